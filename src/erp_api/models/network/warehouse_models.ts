/*
 * Turns warehouse JSON into frozen records and turns stock movements back into JSON. Answers come
 * in through the static fromJson readers: the list of warehouses inside its response envelope, and
 * single positions with their dates and amounts. Requests go out through toJson on the receive and
 * release records, which write their own ids and date first and then share one helper for the
 * remaining four keys. Small converters at the top settle how amounts, dates and flags cross the
 * wire.
 */
import type { JsonValue } from "../../../platform/json/json_value.ts";
import type { DateTime } from "../../../platform/time/date_time.ts";
import { readChecked } from "../../core/checked_decoding_error.ts";
import {
  dateTimeFromString,
  readAsBool,
  readAsNumString,
  toApiTime,
  valueKavelInt,
} from "../../core/converters.ts";
import { listOf, nullable } from "../../core/kinds.ts";
import { BaseResponse } from "../base_response.ts";
import { optionalText, textOrEmpty } from "../model_readers.ts";
import { wireRecord } from "../wire_record.ts";

/**
 * A null amount becomes the text "0", so qty and weight need no null check later.
 */
const numStringOrZero = (value: JsonValue): string => nullable(readAsNumString)(value) ?? "0";
const date = (value: JsonValue): DateTime => dateTimeFromString(optionalText(value));
/** The server's flag texts. */
const flag = (value: boolean): string => (value ? "1" : "0");

export class Warehouse extends wireRecord<{
  id: number;
  name: string;
  fullName: string;
  commodityTypeId: number;
  disabled: boolean;
}>() {
  /**
   * A null "commodity_type_id" becomes 0, while "id" is read without that fallback.
   */
  static fromJson(this: void, json: JsonValue): Warehouse {
    return readChecked(
      json,
      "Warehouse",
      (r) =>
        new Warehouse({
          id: r.read("id", valueKavelInt),
          name: r.read("name", textOrEmpty),
          fullName: r.read("full_name", textOrEmpty),
          commodityTypeId: r.read("commodity_type_id", nullable(valueKavelInt)) ?? 0,
          disabled: r.read("disabled", readAsBool),
        }),
    );
  }
}

export class GetWarehousesPayload extends wireRecord<{ warehouses: readonly Warehouse[] }>() {
  static fromJson(this: void, json: JsonValue): GetWarehousesPayload {
    return readChecked(
      json,
      "GetWarehousesPayload",
      (r) => new GetWarehousesPayload({ warehouses: r.read("data_list", listOf(Warehouse.fromJson)) }),
    );
  }
}

export const GetWarehousesResponse = {
  fromJson(this: void, json: JsonValue): BaseResponse<GetWarehousesPayload> {
    return BaseResponse.read(json, "GetWarehousesResponse", GetWarehousesPayload.fromJson);
  },
} as const;

/** One stay of an AWB's pieces in one warehouse; a date not set is `DateTime.noDate`. */
export class WarehousePosition extends wireRecord<{
  id: number;
  warehouseId: number;
  awbId: number;
  inDate: DateTime;
  outDate: DateTime;
  qty: string;
  weight: string;
  documentsReceived: boolean;
  commodityId: number;
}>() {
  static fromJson(this: void, json: JsonValue): WarehousePosition {
    return readChecked(json, "WarehousePosition", (r) => {
      // The server's key order, which is not the order of the fields.
      const awbId = r.read("awb_id", valueKavelInt);
      // The reads run in this order, so when several keys are bad the first one here is the one
      // the error names: a bad "awb_id" hides a bad "id".
      const id = r.read("id", valueKavelInt);
      const warehouseId = r.read("wid", valueKavelInt);
      const inDate = r.read("in_date", date);
      const outDate = r.read("out_date", date);
      const qty = r.read("qty", numStringOrZero);
      const weight = r.read("weight", numStringOrZero);
      const documentsReceived = r.read("documents_received", readAsBool);
      const commodityId = r.read("commodity_id", valueKavelInt);
      // The fields are passed by name, so the reading order above can differ from the declared
      // order without mixing up the numeric ids.
      return new WarehousePosition({
        id,
        warehouseId,
        awbId,
        inDate,
        outDate,
        qty,
        weight,
        documentsReceived,
        commodityId,
      });
    });
  }
}

/** What a position to receive and one to release both send after their ids and date. */
interface PositionAmounts {
  qty: string;
  weight: string;
  documentsReceived: boolean;
  commodityId: number;
}

/**
 * Gives both requests the same four keys; documentsReceived true goes out as the text "1" and
 * false as "0", while commodity_id stays a number.
 */
const amountsJson = (position: Readonly<PositionAmounts>) => ({
  qty: position.qty,
  weight: position.weight,
  documents_received: flag(position.documentsReceived),
  commodity_id: position.commodityId,
});

/** A position to receive into a warehouse (it has no id on the server yet). */
export class ReceiveWarehousePosition extends wireRecord<
  {
    awbId: number;
    warehouseId: number;
    inDate: DateTime;
  } & PositionAmounts
>() {
  /**
   * The date goes through toApiTime and the shared amounts are spread last; their keys don't
   * overlap with the ones above, so nothing is overwritten.
   */
  toJson(): Record<string, string | number> {
    return {
      awb_id: this.awbId,
      wid: this.warehouseId,
      in_date: toApiTime(this.inDate),
      ...amountsJson(this),
    };
  }
}

/** A stored position to release out of its warehouse. */
export class ReleaseWarehousePosition extends wireRecord<
  {
    id: number;
    warehouseId: number;
    awbId: number;
    outDate: DateTime;
  } & PositionAmounts
>() {
  /**
   * Unlike a receipt, this one sends the stored position's id, and the date goes under "out_date"
   * in place of "in_date".
   */
  toJson(): Record<string, string | number> {
    return {
      id: this.id,
      wid: this.warehouseId,
      awb_id: this.awbId,
      out_date: toApiTime(this.outDate),
      ...amountsJson(this),
    };
  }
}
