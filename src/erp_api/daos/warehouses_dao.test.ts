/*
 * Checks WarehousesDao against a loopback server in three parts: the warehouse list, the writes
 * that receive or release goods, and the stored positions of one AWB. The answer for a path is
 * registered first, then the call runs, then the recorded request or the outcome is compared. The
 * parts differ in how they treat HTTP status: the warehouse list refuses a 500 even with a valid
 * body, while the writes go by the envelope alone.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../platform/time/date_time.ts";
import { envelope } from "../endpoints/test_server.ts";
import { ReceiveWarehousePosition, ReleaseWarehousePosition } from "../models/network/warehouse_models.ts";
import { WarehousesDao } from "./warehouses_dao.ts";
import {
  COOKIE,
  credentialHeaders,
  failureOf,
  HEADER_NAMES,
  loopbackServerPerFile,
} from "./dao_test_support.ts";

const loopback = loopbackServerPerFile();
const dao = () => new WarehousesDao(loopback.client);
const authority = () => loopback.server.authority;
const LIST = "/rest/Qev/Warehouse/getWarehouses/";
const UPDATE = "/rest/Qev/Warehouse/updateWarehouseData/";
const POSITIONS = "/rest/Qev/Warehouse/getAwbWarehouseData/";

describe("WarehousesDao.getWarehouses", () => {
  it("posts the empty-list envelope with the JSON header set and reads the list", async () => {
    // The rows mix forms on purpose. Ids may be text or number, a null or missing name becomes an
    // empty text, and a null or missing commodity type becomes 0. For disabled, "1" reads as true,
    // while "yes" and false both read as false.
    loopback.server.answer(LIST, {
      body: envelope({
        data_list: [
          { id: "1", name: "Main", full_name: "Main hall", commodity_type_id: "4", disabled: "1" },
          { id: 2, name: null, commodity_type_id: null, disabled: "yes" },
          { id: 3, name: "Cold", full_name: "Cold store", disabled: false },
        ],
      }),
    });
    expect(await dao().getWarehouses(authority(), COOKIE)).toEqual([
      { id: 1, name: "Main", fullName: "Main hall", commodityTypeId: 4, disabled: true },
      { id: 2, name: "", fullName: "", commodityTypeId: 0, disabled: false },
      { id: 3, name: "Cold", fullName: "Cold store", commodityTypeId: 0, disabled: false },
    ]);
    const request = loopback.server.last;
    // The raw body is compared as a whole here, unlike the later tests, which compare the decoded
    // arguments.
    expect([request.method, request.path, request.body]).toEqual([
      "POST",
      LIST,
      "JTdCJTIycGFydGlhbCUyMiUzQSUyMiU1QiU1RCUyMiU3RA==",
    ]);
    // The header set is spelled out because this call sends JSON as its content type, so the
    // shared helper used for the other calls is not applied.
    expect(request.headersAmong(HEADER_NAMES)).toEqual([
      ["cookie", COOKIE],
      ["user-agent", "KVL_MOBILE"],
      ["content-type", "application/json; charset=utf-8"],
    ]);
  });

  // Columns are the title, the status, the body and the outcome, where "resolved" is what
  // failureOf gives for a call that succeeds. Null data and absent data fail alike, but an empty
  // list is fine. The number 1 is refused for disabled although the text "1" is accepted.
  it.each<[string, number, string, string]>([
    ['"data": null', 200, envelope(null), "Error: No data"],
    ["no data", 200, '{"status":true,"message":"m"}', "Error: No data"],
    ["an empty list", 200, envelope({ data_list: [] }), "resolved"],
    ["a 500 with a valid body", 500, envelope({ data_list: [] }), "Error: Status code is not 200."],
    [
      '"disabled": 1',
      200,
      envelope({ data_list: [{ id: 1, disabled: 1 }] }),
      "CheckedDecodingError Warehouse.disabled: 1 as bool",
    ],
    [
      "a list element that is no object",
      200,
      envelope({ data_list: [5] }),
      "CheckedDecodingError Warehouse.: Expected a JSON object but found the number 5",
    ],
  ])("%s", async (_name, status, body, expected) => {
    loopback.server.answer(LIST, { status, body });
    expect(await failureOf(dao().getWarehouses(authority(), COOKIE))).toBe(expected);
  });
});

/**
 * Quantity and weight are texts and must be sent as such. The flag documentsReceived is true here
 * and goes out as the text "1".
 */
const receive = new ReceiveWarehousePosition({
  awbId: 42,
  warehouseId: 7,
  inDate: DateTime.local(2025, 2, 1, 9, 5, 0),
  qty: "3",
  weight: "12.5",
  documentsReceived: true,
  commodityId: 2,
});
/**
 * The date is in UTC, unlike the local one above. Its own fields must be written without a shift
 * to the local zone, so the text stays "2025-12-31 23:59:58" wherever the test runs. The false
 * flag goes out as "0".
 */
const release = new ReleaseWarehousePosition({
  id: 900,
  warehouseId: 7,
  awbId: 42,
  outDate: DateTime.utc(2025, 12, 31, 23, 59, 58),
  qty: "3",
  weight: "12.5",
  documentsReceived: false,
  commodityId: 2,
});
const date = DateTime.local(2024, 3, 5, 7, 8, 9);

type Write = (dao: WarehousesDao) => Promise<void>;
/**
 * Shared by both tests below, so a new write added here is checked for its request and for its
 * error handling at once. The single-AWB writes differ only in the key in_date or out_date. For
 * the position writes the list itself is the argument array: two equal releases give two elements,
 * with no merging of duplicates.
 */
const writes: [string, Write, string][] = [
  [
    "receiveWarehouseAwb",
    (d) => d.receiveWarehouseAwb(authority(), 42, COOKIE, date, 7),
    '[{"awb_id":42,"wid":7,"in_date":"2024-03-05 07:08:09"}]',
  ],
  [
    "releaseWarehouseAwb",
    (d) => d.releaseWarehouseAwb(authority(), 42, COOKIE, date, 7),
    '[{"awb_id":42,"wid":7,"out_date":"2024-03-05 07:08:09"}]',
  ],
  [
    "receiveAwbWarehousePositions",
    (d) => d.receiveAwbWarehousePositions(authority(), COOKIE, [receive]),
    '[{"awb_id":42,"wid":7,"in_date":"2025-02-01 09:05:00","qty":"3","weight":"12.5",' +
      '"documents_received":"1","commodity_id":2}]',
  ],
  [
    "releaseAwbWarehousePositions",
    (d) => d.releaseAwbWarehousePositions(authority(), COOKIE, [release, release]),
    '[{"id":900,"wid":7,"awb_id":42,"out_date":"2025-12-31 23:59:58","qty":"3","weight":"12.5",' +
      '"documents_received":"0","commodity_id":2},' +
      '{"id":900,"wid":7,"awb_id":42,"out_date":"2025-12-31 23:59:58","qty":"3","weight":"12.5",' +
      '"documents_received":"0","commodity_id":2}]',
  ],
];

describe("WarehousesDao writes", () => {
  it.each(writes)("%s posts its payload to the update path", async (_name, write, args) => {
    loopback.server.answer(UPDATE, { body: envelope(1) });
    await write(dao());
    const request = loopback.server.last;
    expect([request.method, request.path, request.envelopeArguments]).toEqual(["POST", UPDATE, args]);
    expect(request.headersAmong(HEADER_NAMES)).toEqual(credentialHeaders(true));
  });

  // An integer or a text holding one is accepted; 1.5, true and "15a" are not. Null data fails
  // earlier, as a wrapper error. An envelope with a false status becomes a ServerRefusalError
  // carrying the server's message, and the status 500 changes neither success nor refusal.
  it.each<[string, number, string, string]>([
    ['"data": 15', 200, envelope(15), "resolved"],
    ['"data": "15"', 200, envelope("15"), "resolved"],
    ['"data": "15" on a 500', 500, envelope("15"), "resolved"],
    ['"data": "15a"', 200, envelope("15a"), "Error: Can't parse payload"],
    ['"data": 1.5', 200, envelope(1.5), "Error: Can't parse payload"],
    ['"data": true', 200, envelope(true), "Error: Can't parse payload"],
    ['"data": {}', 200, envelope({}), "Error: Can't parse payload"],
    ['"data": []', 200, envelope([]), "Error: Can't parse payload"],
    ['"data": null', 200, envelope(null), "Error: Can't parse wrapper"],
    ["a refusal", 200, envelope(0, false, "Warehouse is closed"), "ServerRefusalError: Warehouse is closed"],
    ["a refusal on a 500", 500, envelope(null, false, "Locked"), "ServerRefusalError: Locked"],
  ])("every write answered with %s", async (_name, status, body, expected) => {
    loopback.server.answer(UPDATE, { status, body });
    // One registered answer serves the whole loop, because the writes post to the same path. The
    // loop awaits each write before starting the next.
    for (const [, write] of writes) expect(await failureOf(write(dao()))).toBe(expected);
  });
});

describe("WarehousesDao.getAwbWarehouseData", () => {
  // A valid position that the tests below reuse and alter. It mixes a text id with numeric ones
  // and carries an all-zero out date, which stands for goods without a release date.
  const position = {
    awb_id: "42",
    id: 900,
    wid: 7,
    in_date: "2024-05-01 10:00:00",
    out_date: "0000-00-00 00:00:00",
    qty: 3,
    weight: 2.5,
    documents_received: "1",
    commodity_id: 2,
  };

  it("posts the AWB id and reads the positions in order", async () => {
    // The second row changes the id to make the order visible, and adds a null quantity, a weight
    // given as text and an in date of "0".
    loopback.server.answer(POSITIONS, {
      body: envelope({
        data_list: [position, { ...position, id: 901, qty: null, weight: "7", in_date: "0" }],
      }),
    });
    const [first, second] = await dao().getAwbWarehouseData(authority(), 42, COOKIE);
    // Quantity and weight come out as texts even when sent as numbers: 3 becomes "3" and 2.5
    // becomes "2.5". The all-zero date becomes DateTime.noDate instead of an error.
    expect(first).toEqual({
      id: 900,
      warehouseId: 7,
      awbId: 42,
      inDate: DateTime.local(2024, 5, 1, 10),
      outDate: DateTime.noDate,
      qty: "3",
      weight: "2.5",
      documentsReceived: true,
      commodityId: 2,
    });
    // A null quantity reads as "0", not as an empty text, and the in date "0" counts as no date.
    expect([second?.id, second?.qty, second?.weight, second?.inDate.isNoDate]).toEqual([901, "0", "7", true]);
    const request = loopback.server.last;
    expect([request.path, request.envelopeArguments]).toEqual([POSITIONS, "[42]"]);
    expect(request.headersAmong(HEADER_NAMES)).toEqual(credentialHeaders(true));
  });

  // The forms that mean no date must be told apart from a real one. The undefined row stands for
  // an absent key, since undefined is dropped when the answer is written as JSON.
  it.each<[string, unknown, boolean]>([
    ["the no-date text", "0000-00-00 00:00:00", true],
    ['"0"', "0", true],
    ["the empty text", "", true],
    ["null", null, true],
    ["absent", undefined, true],
    ["a date", "2024-05-01 10:00:00", false],
  ])("reads an in date given as %s", async (_name, inDate, noDate) => {
    loopback.server.answer(POSITIONS, { body: envelope({ data_list: [{ ...position, in_date: inDate }] }) });
    const [read] = await dao().getAwbWarehouseData(authority(), 42, COOKIE);
    expect(read?.inDate.isNoDate).toBe(noDate);
  });

  // Text that is neither a date nor one of the empty forms is an error, so "soon" fails where "0"
  // would pass. Likewise the number 1 is no valid flag, although the text "1" is.
  it.each<[string, object, string]>([
    ['"qty": true', { qty: true }, "CheckedDecodingError WarehousePosition.qty: true as num or string"],
    [
      '"documents_received": 1',
      { documents_received: 1 },
      "CheckedDecodingError WarehousePosition.documents_received: 1 as bool",
    ],
    ['"in_date": 5', { in_date: 5 }, "CheckedDecodingError WarehousePosition.in_date: Expected a text"],
    ['"out_date" no date', { out_date: "soon" }, "CheckedDecodingError WarehousePosition.out_date:"],
  ])("fails on a position with %s", async (_name, change, expected) => {
    // The first position is valid and only the second is damaged, which shows that one bad element
    // fails the whole call instead of being skipped.
    loopback.server.answer(POSITIONS, {
      body: envelope({ data_list: [position, { ...position, ...change }] }),
    });
    // Only a part of the message is compared, because some of the expected texts stop before the
    // detail that follows.
    expect(await failureOf(dao().getAwbWarehouseData(authority(), 42, COOKIE))).toContain(expected);
  });

  it("fails without a data_list list", async () => {
    // The object under data_list is a valid position by itself, but this call accepts only a list
    // and does not wrap a single one.
    loopback.server.answer(POSITIONS, { body: envelope({ data_list: position }) });
    expect(await failureOf(dao().getAwbWarehouseData(authority(), 42, COOKIE))).toBe(
      "Error: Can't parse payload",
    );
  });
});
