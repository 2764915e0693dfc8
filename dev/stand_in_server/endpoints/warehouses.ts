/*
 * Lists warehouses and positions and applies receive and release writes to the shared DemoData. A
 * write carries no action name: applyWrite recognises it by its exact set of keys. A position is
 * open while its outDate is null; receiving adds an open one, and releasing closes it or splits
 * off the part that leaves. The position list then shows the result through positionWire.
 */
import type { DemoData, WarehousePosition } from "../demo_data.ts";
import { list, ok, refusal, type Endpoint } from "../endpoint.ts";
import {
  BadRequest,
  expectApiTime,
  expectArray,
  expectDecimalText,
  expectInteger,
  expectObject,
  expectSingleInteger,
  expectText,
  serverTime,
  type JsonObject,
} from "../wire.ts";

function positionWire(data: DemoData, position: WarehousePosition): Record<string, unknown> {
  // The position table mixes forms: a closed date or an empty one, numbers or texts, flags as booleans or "1".
  const odd = position.id % 2 === 1;
  // An open position with id 7 has the zero date, qty as text and weight as a number; one with id
  // 8 has null, qty as a number and weight as text.
  return {
    awb_id: String(position.awbId),
    id: String(position.id),
    wid: String(position.warehouseId),
    in_date: serverTime(position.inDate),
    out_date: position.outDate ? serverTime(position.outDate) : odd ? "0000-00-00 00:00:00" : null,
    qty: odd ? position.qty : Number(position.qty),
    weight: odd ? Number(position.weight) : position.weight,
    documents_received: odd ? (position.documentsReceived ? "1" : "0") : position.documentsReceived,
    commodity_id: String(position.commodityId),
    wh_name: data.warehouses.find((warehouse) => warehouse.id === position.warehouseId)?.name ?? null,
  };
}

/**
 * These key lists tell the four kinds of write apart, so each has to stay a different set. A key
 * added to one of them changes which requests are recognised.
 */
const RECEIVE_AWB = ["awb_id", "wid", "in_date"];
const RELEASE_AWB = ["awb_id", "wid", "out_date"];
const RECEIVE_POSITION = ["awb_id", "wid", "in_date", "qty", "weight", "documents_received", "commodity_id"];
const RELEASE_POSITION = [
  "id",
  "wid",
  "awb_id",
  "out_date",
  "qty",
  "weight",
  "documents_received",
  "commodity_id",
];

/**
 * An equal count plus the presence of every key means the same set, in whatever order the keys
 * were sent.
 */
const sameKeys = (item: JsonObject, keys: readonly string[]) =>
  Object.keys(item).length === keys.length && keys.every((key) => key in item);

/**
 * Stricter than the reply: positionWire may send this flag as a boolean, but a write has to use
 * the texts.
 */
function documentsFlag(value: unknown): boolean {
  if (value !== "1" && value !== "0")
    throw new BadRequest('"documents_received" must be the text "1" or "0"');
  return value === "1";
}

function quantityText(value: unknown, what: string): string {
  const text = expectDecimalText(expectText(value, what), what);
  if (text === null) throw new BadRequest(`${what} is empty`);
  return text;
}

/** One write of the warehouse data; returns the id of the position it made or changed. */
function applyWrite(data: DemoData, value: unknown): number | string {
  // Only limits the keys to those that some write uses. Whether they form a valid combination is
  // decided by the sameKeys tests below.
  const item = expectObject(value, "the warehouse write", [], [...RELEASE_POSITION, "in_date"]);
  const awb = data.awb(expectInteger(item.awb_id, '"awb_id"'));
  if (!awb) return "AWB not found";
  const warehouse = data.warehouses.find((candidate) => candidate.id === expectInteger(item.wid, '"wid"'));
  if (!warehouse) return "Warehouse not found";
  if (warehouse.disabled) return `Warehouse ${warehouse.name} is disabled`;
  // Only positions still in this warehouse can be released, so one that is open elsewhere is not
  // found here.
  const open = data
    .awbPositions(awb.id)
    .filter((position) => position.warehouseId === warehouse.id && position.outDate === null);

  if (sameKeys(item, RECEIVE_AWB) || sameKeys(item, RECEIVE_POSITION)) {
    // Receiving a whole AWB takes its figures from the AWB: live pieces with qty "2" and "3" give
    // "5", and no pieces give "0". The other form brings its own figures.
    const whole = sameKeys(item, RECEIVE_AWB);
    const pieces = data.liveAwbPieces(awb.id);
    const position: WarehousePosition = {
      id: data.nextId("position"),
      awbId: awb.id,
      warehouseId: warehouse.id,
      inDate: expectApiTime(item.in_date, '"in_date"'),
      outDate: null,
      qty: whole
        ? String(pieces.reduce((sum, piece) => sum + Number(piece.qty), 0))
        : quantityText(item.qty, '"qty"'),
      weight: whole ? (awb.grossWeight ?? "0") : quantityText(item.weight, '"weight"'),
      documentsReceived: whole ? false : documentsFlag(item.documents_received),
      commodityId: whole ? awb.commodityTypeId : expectInteger(item.commodity_id, '"commodity_id"'),
    };
    data.positions.push(position);
    return position.id;
  }
  if (sameKeys(item, RELEASE_AWB)) {
    if (open.length === 0) return `The AWB is not in ${warehouse.name}`;
    // Read once before the loop, so a malformed date leaves every position open.
    const outDate = expectApiTime(item.out_date, '"out_date"');
    for (const position of open) position.outDate = outDate;
    // Several positions may have been closed, but only the first one's id is returned. The length
    // check above guarantees that it exists.
    return open[0]!.id;
  }
  if (sameKeys(item, RELEASE_POSITION)) {
    const position = open.find((candidate) => candidate.id === expectInteger(item.id, '"id"'));
    if (!position) return "Position not found or already released";
    const outDate = expectApiTime(item.out_date, '"out_date"');
    const qty = quantityText(item.qty, '"qty"');
    const weight = quantityText(item.weight, '"weight"');
    // The flag and the commodity are set before the split, so the released copy and the remainder
    // both carry them.
    position.documentsReceived = documentsFlag(item.documents_received);
    position.commodityId = expectInteger(item.commodity_id, '"commodity_id"');
    // Compared as numbers, because as texts "10" would sort before "9".
    if (Number(qty) < Number(position.qty)) {
      // A part leaves: the rest stays in the warehouse as the open position.
      const released: WarehousePosition = { ...position, id: data.nextId("position"), qty, weight, outDate };
      data.positions.push(released);
      position.qty = String(Number(position.qty) - Number(qty));
      position.weight = Math.max(0, Number(position.weight) - Number(weight)).toFixed(1);
      return released.id;
    }
    position.outDate = outDate;
    return position.id;
  }
  throw new BadRequest(`the warehouse write has an unknown set of keys: ${Object.keys(item).join(", ")}`);
}

export function warehouseEndpoints(): Endpoint[] {
  return [
    {
      method: "POST",
      path: "/rest/Qev/Warehouse/getWarehouses/",
      headers: "session",
      body: "envelope",
      wrongKindField: "disabled",
      handle({ args, data }) {
        expectArray(args, "the warehouse list arguments", 0);
        return list(
          data.warehouses.map((warehouse) => ({
            id: String(warehouse.id),
            name: warehouse.name,
            full_name: warehouse.fullName,
            commodity_type_id: warehouse.commodityTypeId === null ? null : String(warehouse.commodityTypeId),
            disabled: warehouse.id % 2 === 0 ? warehouse.disabled : warehouse.disabled ? "1" : "0",
          })),
        );
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Warehouse/updateWarehouseData/",
      headers: "credentials",
      body: "envelope",
      handle({ args, data }) {
        const items = expectArray(args, "the warehouse writes");
        // Also guarantees that last is set below; otherwise the reply would carry the text
        // "undefined".
        if (items.length === 0) throw new BadRequest("the warehouse writes are empty");
        let last: number | undefined;
        for (const item of items) {
          const result = applyWrite(data, item);
          // applyWrite reports a refusal as text and success as a numeric id, so the type tells
          // them apart. Writes run in order and the first refusal ends the loop.
          if (typeof result === "string") return refusal(result);
          last = result;
        }
        return ok(String(last), "Warehouse data updated");
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Warehouse/getAwbWarehouseData/",
      headers: "credentials",
      body: "envelope",
      wrongKindField: "documents_received",
      handle({ args, data }) {
        const awb = data.awb(expectSingleInteger(args, "the AWB id"));
        if (!awb) return refusal("AWB not found");
        // There is no filter on the out date here, unlike in applyWrite, so released positions are
        // listed too.
        return list(data.awbPositions(awb.id).map((position) => positionWire(data, position)));
      },
    },
  ];
}
