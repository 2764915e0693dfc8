/*
 * Runs AwbDao against a loopback HTTP server and checks both directions of each call. A test
 * scripts the answer for a path, calls the DAO, then compares the decoded value or the failure
 * text, and where it matters the request the server recorded last. The script has to be in place
 * before the call, and the recorded request is read only after the call has been awaited.
 */
import { describe, expect, it } from "vitest";
import { envelope } from "../endpoints/test_server.ts";
import { CreateAwbPiece, type CreateAwbRequest } from "../models/network/awb_creation.ts";
import { AwbDao } from "./awb_dao.ts";
import {
  COOKIE,
  credentialHeaders,
  failureOf,
  HEADER_NAMES,
  loopbackServerPerFile,
} from "./dao_test_support.ts";

/**
 * Called at module level because it registers a beforeAll hook, which applies the settings that
 * supply the bearer token.
 */
const loopback = loopbackServerPerFile();
/**
 * This and the next helper are functions, so they are evaluated inside a running test, after the
 * beforeAll hook.
 */
const dao = () => new AwbDao(loopback.client);
const authority = () => loopback.server.authority;
/**
 * The DAO passes this path without its leading slash; serverUrl adds it, so the request arrives
 * under the path scripted here.
 */
const REVENUE = "/rest/Qev/Awb/Revenue/getAwbRevenue/";
const CREATE = "/rest/Qev/Awb/createAwb/";

describe("AwbDao.getAwbRevenue", () => {
  it("posts the id with the credentials and reads the revenue record", async () => {
    // The answer's awb_id 57 differs from the requested 42, so the result must come from the
    // answer. It also arrives as text and is expected back as a number, just as "1" becomes true.
    loopback.server.answer(REVENUE, { body: envelope({ data_list: { id: 5, awb_id: "57", settled: "1" } }) });
    const revenue = await dao().getAwbRevenue(authority(), 42, COOKIE);
    expect(revenue.toJson()).toBe('{"id":5,"awb_id":57,"settled":true}');
    const request = loopback.server.last;
    expect([request.method, request.path, request.envelopeArguments]).toEqual(["POST", REVENUE, "[42]"]);
    expect(request.headersAmong(HEADER_NAMES)).toEqual(credentialHeaders(true));
  });

  it.each<[string, unknown, boolean]>([
    ["1", 1, true],
    ["true", true, true],
    ['"1"', "1", true],
    ['"yes"', "yes", true],
    ["0", 0, false],
    ['"0"', "0", false],
    ["false", false, false],
    ["null", null, false],
    ["absent", undefined, false],
  ])('reads "settled": %s', async (_name, settled, expected) => {
    loopback.server.answer(REVENUE, { body: envelope({ data_list: { id: 1, awb_id: 2, settled } }) });
    expect((await dao().getAwbRevenue(authority(), 2, COOKIE)).settled).toBe(expected);
  });

  // The first two rows fail in objectPayload, which needs data_list to be an object. The last two
  // get past it and fail in the record mapper, which names the field.
  it.each<[string, unknown, string]>([
    ["data_list a list of one", { data_list: [{ id: 1, awb_id: 2 }] }, "Error: Can't parse payload"],
    ["no data_list", { id: 1, awb_id: 2 }, "Error: Can't parse payload"],
    [
      '"awb_id": "x"',
      { data_list: { id: 1, awb_id: "x" } },
      "RecordDecodingError: Could not decode AwbRevenueDto at awb_id",
    ],
    ["no id", { data_list: { awb_id: 2 } }, "RecordDecodingError: Could not decode AwbRevenueDto at id"],
  ])("fails on %s", async (_name, data, expected) => {
    loopback.server.answer(REVENUE, { body: envelope(data) });
    expect(await failureOf(dao().getAwbRevenue(authority(), 2, COOKIE))).toContain(expected);
  });
});

const fullPiece = new CreateAwbPiece({
  quantity: "2",
  length: "120",
  width: "80",
  height: "60.5",
  pieceWeight: "10",
  chargeableWeight: "97",
  dangerous: true,
  nonStackable: false,
  nonTurnable: true,
  volume: "0.58",
  weight: "20",
});
/**
 * Leaves out the three dimensions, the piece weight and the chargeable weight, which must still be
 * sent, as empty texts.
 */
const barePiece = new CreateAwbPiece({
  quantity: "1",
  dangerous: false,
  nonStackable: true,
  nonTurnable: false,
  volume: "0",
  weight: "5",
});
const request: CreateAwbRequest = {
  awbNo: "020-12345675",
  officeId: "3",
  stockId: "9",
  customerId: "11",
  destinationId: "21",
  originId: "20",
  grossWeight: "25",
  grossActChWeight: "98",
  pieces: [fullPiece, barePiece],
};

describe("AwbDao.createAwb", () => {
  it("posts the AWB and its pieces in the server's key order and returns the new id", async () => {
    loopback.server.answer(CREATE, { body: envelope(1001) });
    expect(await dao().createAwb(authority(), COOKIE, request)).toBe(1001);
    const sent = loopback.server.last;
    expect([sent.method, sent.path]).toEqual(["POST", CREATE]);
    expect(sent.headersAmong(HEADER_NAMES)).toEqual(credentialHeaders(true));
    // Compared as text rather than as parsed JSON, so a changed key order fails too. The AWB
    // number appears twice, as awb_no and master_awb_no.
    expect(sent.envelopeArguments).toBe(
      '[{"awb":{"awb_no":"020-12345675","company_id":"3","stock_company_id":"9","customer_id":"11",' +
        '"dest_id":"21","gross_weight":"25","gross_act_ch_weight":"98","master_awb_no":"020-12345675",' +
        '"origin_id":"20"},"pieces":[' +
        '{"qty":"2","leng":"120","width":"80","height":"60.5","piece_weight":"10","ch_weight":"97",' +
        '"dangerous":true,"non_stackable":false,"non_turnable":true,"volume":"0.58","weight":"20"},' +
        '{"qty":"1","leng":"","width":"","height":"","piece_weight":"","ch_weight":"",' +
        '"dangerous":false,"non_stackable":true,"non_turnable":false,"volume":"0","weight":"5"}]}]',
    );
  });

  it("writes a missing stock and missing weights as empty texts, and no pieces as an empty list", async () => {
    // Zero is a valid integer payload and must come back as 0, not be treated as a missing id.
    loopback.server.answer(CREATE, { body: envelope(0) });
    // Mixes null and undefined because both have to fall back to the empty text.
    const bare = { ...request, stockId: null, grossWeight: undefined, grossActChWeight: null, pieces: [] };
    expect(await dao().createAwb(authority(), COOKIE, bare)).toBe(0);
    expect(loopback.server.last.envelopeArguments).toContain(
      '"stock_company_id":"","customer_id":"11","dest_id":"21","gross_weight":"","gross_act_ch_weight":"",',
    );
    expect(loopback.server.last.envelopeArguments).toMatch(/"pieces":\[\]\}\]$/);
  });

  // Quoted or fractional ids are rejected by integerPayload. A refusal is detected before the data
  // is decoded, so its null data never turns into a parse error.
  it.each<[string, string, string]>([
    ['"data": "1001"', envelope("1001"), "Error: Can't parse payload"],
    ['"data": 10.5', envelope(10.5), "Error: Can't parse payload"],
    ["no data", '{"status":true,"message":"ok"}', "Error: Can't parse wrapper"],
    // A refused creation says why instead of looking like a broken answer.
    [
      '"status": false',
      envelope(null, false, "AWB number already used"),
      "ServerRefusalError: AWB number already used",
    ],
    [
      '"status": false without a message',
      '{"status":false,"data":null}',
      "ServerRefusalError: The server refused the change",
    ],
  ])("fails on %s", async (_name, body, expected) => {
    // The refusals also arrive with HTTP status 200, so only the envelope can reveal them.
    loopback.server.answer(CREATE, { status: 200, body });
    expect(await failureOf(dao().createAwb(authority(), COOKIE, request))).toBe(expected);
  });
});
