/*
 * Checks the AWB calls of the API client, and the Awb model behind them, against a test server.
 * Endpoint tests register a reply for a path, make the call, then compare the recorded path,
 * headers and envelope arguments and the decoded result. The model tests need no server and feed
 * JSON text straight to Awb.fromJson. Together they fix where the calls differ: reads decode a
 * false status while writes fail on it, and the two lookups treat a data_list that is not an
 * object differently.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../platform/json/json_reader.ts";
import { writeJson } from "../../platform/json/json_writer.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { Awb, AwbStatus, awbStatuses } from "../models/awb.ts";
import {
  COOKIE,
  envelope,
  failureOf,
  failureText,
  setUpEndpointTest,
  ADD_HEADER_NAMES,
  addHeadersAsSent,
} from "./test_server.ts";

/**
 * One client and one server are shared by the endpoint tests, so server.last means the latest
 * request and has to be read after the call under test.
 */
const { api, server } = setUpEndpointTest();

/** An AWB as the server sends it: ids as texts, a weight as a number, keys it has beyond the model. */
const AWB_JSON =
  '{"id":"15","awb_no":"123-45678901","master_awb_no":null,"status":"STANDBY","origin_iata":"TLL",' +
  '"dest_iata":"JFK","customer":"Acme Cargo","checked_date":"2024-03-05 14:07:09","customer_id":"42",' +
  '"company_id":"3","pcs":"2","gross_weight":120.5,"weight":"120","gross_act_ch_weight":"130",' +
  '"ch_weight":"130.0","files_cnt":"0","in_wh":"1","commodity_type_id":"1","creator":"someone"}';

/**
 * Looks at the latest request only, so it belongs directly after the call it checks.
 */
function expectAddHeaders(): void {
  expect(server.last.method).toBe("POST");
  expect(server.last.headersAmong(ADD_HEADER_NAMES)).toEqual(addHeadersAsSent(COOKIE));
}

describe("getAwb", () => {
  it("posts the bare id in the envelope and reads the AWB", async () => {
    // Written as text because AWB_JSON is already JSON; passing it through a serializer would send
    // it as one quoted string.
    server.answer("/rest/Qev/Awb/getAWB/", {
      body: `{"status":true,"message":"","code":200,"data":{"data_list":${AWB_JSON}}}`,
    });

    const response = await api.getAwb(server.authority, 15, COOKIE);

    expect(server.last.path).toBe("/rest/Qev/Awb/getAWB/");
    expectAddHeaders();
    // The id is the whole argument, with no list around it, unlike setAwbStatus, which sends a
    // list.
    expect(server.last.envelopeArguments).toBe("15");
    expect(response.statusCode).toBe(200);
    const body = response.parsedBody;
    expect([body.success, body.message, body.statusCode]).toEqual([true, "", 200]);
    const awb = body.data?.awb;
    // Ids arrive as texts and become numbers ("42" to 42), whereas weights and counts end up as
    // texts: the number 120.5 becomes "120.5", and "130.0" keeps its zero. toMatchObject ignores
    // properties not named here.
    expect(awb).toMatchObject({
      id: 15,
      awbNo: "123-45678901",
      masterAwbNo: null,
      status: "STANDBY",
      originIata: "TLL",
      destinationIata: "JFK",
      customer: "Acme Cargo",
      customerId: 42,
      companyId: 3,
      pcs: "2",
      grossWeight: "120.5",
      weight: "120",
      grossActChWeight: "130",
      chWeight: "130.0",
      filesCount: "0",
      inWh: "1",
      commodityTypeId: 1,
    });
    // Compared through equals, with the server's zoneless text read as local time. A missing date
    // gives undefined, which fails toBe(true).
    expect(awb?.checkedDate?.equals(DateTime.local(2024, 3, 5, 14, 7, 9))).toBe(true);
  });

  // The last column is either the decoded data or a failure text. A false status still yields
  // data, because getAwb does not treat it as a refusal. Wrongly typed values fail with the class
  // and key at fault, such as GetAwbPayload.data_list.
  it.each([
    ['"data": null gives no payload', '{"status":true,"message":"","data":null}', null],
    ['"status": false on a read is decoded, not failed', '{"status":false,"message":"no","data":null}', null],
    [
      'a "data_list" that is a list',
      '{"status":true,"message":"","data":{"data_list":[]}}',
      "CheckedDecodingError GetAwbPayload.data_list",
    ],
    [
      'a "data" that is a list',
      '{"status":true,"message":"","data":[]}',
      "CheckedDecodingError GetAwbResponse.data",
    ],
    [
      'an envelope "status" that is no boolean',
      '{"status":"true","message":"","data":null}',
      "CheckedDecodingError GetAwbResponse.status",
    ],
    ["an empty object", "{}", "Error: Response is empty json object."],
  ])("%s", async (_case, body, expected) => {
    server.answer("/rest/Qev/Awb/getAWB/", { body });
    // Success and failure both become a plain value, so one comparison covers the two kinds of
    // row.
    const result = await api
      .getAwb(server.authority, 15, COOKIE)
      .then((response) => response.parsedBody.data, failureText);
    expect(result).toEqual(expected);
  });

  // The body here would decode without error, so the failure can only come from the HTTP status.
  it("fails on a status other than 200 even with a valid envelope", async () => {
    server.answer("/rest/Qev/Awb/getAWB/", { status: 500, body: envelope(null) });
    expect(await failureOf(() => api.getAwb(server.authority, 15, COOKIE))).toBe(
      "Error: Status code is not 200.",
    );
  });
});

it("refuses an authority that is more than a host and port before sending anything", async () => {
  // With an answer registered for the normal path, the empty request list below is what proves
  // that the authority was refused before sending.
  server.answer("/rest/Qev/Awb/getAWB/", { body: envelope(null) });
  expect(await failureOf(() => api.getAwb(`${server.authority}/elsewhere?x=`, 15, COOKIE))).toMatch(
    /^InvalidAuthorityError/,
  );
  expect(server.requests).toEqual([]);
});

describe("the AWB wire model", () => {
  // Uses the project's own JSON reader, which keeps 15.0 distinct from 15; one of the rejection
  // rows depends on that.
  const read = (json: string): Awb => Awb.fromJson(parseJson(json));
  // The three keys Awb.fromJson insists on; the rejection table shows that leaving out any of them
  // fails.
  const base = { id: "15", company_id: "3", commodity_type_id: "1" };
  // Changes override the base and drops are applied last, so a key named in both ends up absent.
  const withKeys = (changes: Record<string, unknown>, drop: string[] = []): string => {
    const object: Record<string, unknown> = { ...base, ...changes };
    for (const key of drop) Reflect.deleteProperty(object, key);
    return JSON.stringify(object);
  };

  // Each row picks one field. A null or missing customer_id reads as 0, not null, while a null
  // weight stays null. A zero date, "0" or an absent checked_date gives a date object marked
  // isNoDate, so callers test that flag and not for null.
  it.each([
    ['"id": "15"', withKeys({ id: "15" }), (awb: Awb) => awb.id, 15],
    ['"gross_weight": 120.5', withKeys({ gross_weight: 120.5 }), (awb: Awb) => awb.grossWeight, "120.5"],
    ['"gross_weight": 120', withKeys({ gross_weight: 120 }), (awb: Awb) => awb.grossWeight, "120"],
    ['"gross_weight": null', withKeys({ gross_weight: null }), (awb: Awb) => awb.grossWeight, null],
    ['"customer_id": null', withKeys({ customer_id: null }), (awb: Awb) => awb.customerId, 0],
    ['no "customer_id"', withKeys({}), (awb: Awb) => awb.customerId, 0],
    ['"customer_id": "42"', withKeys({ customer_id: "42" }), (awb: Awb) => awb.customerId, 42],
    [
      '"checked_date": zero date',
      withKeys({ checked_date: "0000-00-00 00:00:00" }),
      (awb: Awb) => awb.checkedDate?.isNoDate,
      true,
    ],
    ['"checked_date": "0"', withKeys({ checked_date: "0" }), (awb: Awb) => awb.checkedDate?.isNoDate, true],
    ['"checked_date": ""', withKeys({ checked_date: "" }), (awb: Awb) => awb.checkedDate?.isNoDate, true],
    ['no "checked_date"', withKeys({}), (awb: Awb) => awb.checkedDate?.isNoDate, true],
    [
      '"checked_date" as the server writes it',
      withKeys({ checked_date: "2024-03-05 14:07:09" }),
      (awb: Awb) => awb.checkedDate?.toIsoString(),
      "2024-03-05T14:07:09.000",
    ],
  ])("reads %s", (_case, json, field, expected) => {
    expect(field(read(json))).toEqual(expected);
  });

  // The 15.0 row is written as literal text because JSON.stringify would print the number as 15,
  // which is a valid id. Null and a missing key give the same message, "null as int".
  it.each([
    ['"id": 15.0', '{"id":15.0,"company_id":"3","commodity_type_id":"1"}', "Awb.id", "15.0 as int"],
    ['no "id"', withKeys({}, ["id"]), "Awb.id", "null as int"],
    ['"company_id": null', withKeys({ company_id: null }), "Awb.company_id", "null as int"],
    ['no "company_id"', withKeys({}, ["company_id"]), "Awb.company_id", "null as int"],
    [
      '"commodity_type_id": null',
      withKeys({ commodity_type_id: null }),
      "Awb.commodity_type_id",
      "null as int",
    ],
    ['no "commodity_type_id"', withKeys({}, ["commodity_type_id"]), "Awb.commodity_type_id", "null as int"],
    [
      '"checked_date": 5',
      withKeys({ checked_date: 5 }),
      "Awb.checked_date",
      "Expected a text but found the number 5",
    ],
    [
      '"awb_no": true',
      withKeys({ awb_no: true }),
      "Awb.awb_no",
      "Expected a text or a number but found the boolean true",
    ],
    // "checked_date" is read last, so the earlier bad key is the one reported.
    [
      "a bad date and no commodity type",
      withKeys({ checked_date: 5 }, ["commodity_type_id"]),
      "Awb.commodity_type_id",
      "null as int",
    ],
  ])("rejects %s naming the key and the class", (_case, json, where, message) => {
    // Stays undefined if read does not throw, so a wrongly accepted input fails the comparison
    // below.
    let error: unknown;
    try {
      read(json);
    } catch (caught) {
      error = caught;
    }
    // The failure text carries the class and key while the message carries the cause, so the two
    // are checked separately.
    expect(failureText(error)).toBe(`CheckedDecodingError ${where}`);
    expect((error as Error).message).toBe(message);
  });

  // The id is written as a number although the server sends it as text. The UTC date ends in Z,
  // unlike the local date in the reading test, which has no zone suffix.
  it("writes id always, other keys only when set, and the checked date as ISO text", () => {
    const awb = new Awb({
      id: 15,
      checkedDate: DateTime.utc(2024, 3, 5, 14, 7, 9),
      customerId: 42,
      inWh: "1",
    });
    expect(writeJson(awb.toJson())).toBe(
      '{"id":15,"checked_date":"2024-03-05T14:07:09.000Z","customer_id":42,"in_wh":"1"}',
    );
  });

  it("knows the eleven statuses in the server's order", () => {
    // Array equality also checks position, so moving a status fails this test just as adding or
    // removing one does.
    expect(awbStatuses).toEqual([
      "STANDBY",
      "WAITING",
      "PLANNED",
      "DEPARTURE",
      "UNPLANNED",
      "NOT_COMPLETE",
      "MISSING",
      "POD",
      "ARRIVAL",
      "TRANSIT",
      "CANCELED",
    ]);
  });
});

describe("getAwbByNo", () => {
  it("posts the number as given under awb_no and reads the AWB", async () => {
    server.answer("/rest/Qev/Awb/getAwbByNo/", {
      body: `{"status":true,"message":"","data":{"data_list":${AWB_JSON}}}`,
    });

    // The spaces in the number must reach the server untouched; the call neither strips them nor
    // changes them to the dashed form seen in the reply.
    const response = await api.getAwbByNo(server.authority, "123 4567 8901", COOKIE);

    expect(server.last.path).toBe("/rest/Qev/Awb/getAwbByNo/");
    expectAddHeaders();
    expect(server.last.envelopeArguments).toBe('{"awb_no":"123 4567 8901"}');
    expect(response.parsedBody.data?.awb.id).toBe(15);
  });

  // Whatever stands in data_list, if it is not an object or is absent, means that no AWB matched.
  // getAwb differs: there an empty list is a decoding error.
  it.each([
    ["an empty list", '{"data_list":[]}'],
    ["false", '{"data_list":false}'],
    ["a text", '{"data_list":"none"}'],
    ["null", '{"data_list":null}'],
    ["nothing", "{}"],
  ])('fails with awbNotFound when "data_list" is %s', async (_case, data) => {
    // The row's data is inserted as raw JSON, so false and null arrive as JSON values and not as
    // texts.
    server.answer("/rest/Qev/Awb/getAwbByNo/", { body: `{"status":true,"message":"","data":${data}}` });
    expect(await failureOf(() => api.getAwbByNo(server.authority, "123-45678901", COOKIE))).toBe(
      "ApiErrorType.awbNotFound",
    );
  });

  // Null one level higher is not a failed search: the call succeeds and leaves it to the caller to
  // handle a null payload.
  it('gives no payload for "data": null', async () => {
    server.answer("/rest/Qev/Awb/getAwbByNo/", { body: envelope(null) });
    const response = await api.getAwbByNo(server.authority, "123-45678901", COOKIE);
    expect(response.parsedBody.data).toBeNull();
  });

  // An object in data_list counts as found, so its unreadable id "x" is reported at Awb.id and not
  // hidden behind awbNotFound.
  it("lets a broken AWB object fail as a decoding error, not as not found", async () => {
    server.answer("/rest/Qev/Awb/getAwbByNo/", { body: envelope({ data_list: { id: "x" } }) });
    expect(await failureOf(() => api.getAwbByNo(server.authority, "1", COOKIE))).toBe(
      "CheckedDecodingError Awb.id",
    );
  });
});

describe("updateAwb and setAwbStatus", () => {
  // Only the fields given are sent, beside the id. Key order follows the declaration and not the
  // caller: weights passed as grossActChWeight, then grossWeight still go out with gross_weight
  // first. An empty update is still sent, with the id alone.
  it.each([
    ["only the customer", { customerId: 42 }, '[{"id":15,"customer_id":42}]'],
    [
      "both weights",
      { grossActChWeight: "130", grossWeight: "120.5" },
      '[{"id":15,"gross_weight":"120.5","gross_act_ch_weight":"130"}]',
    ],
    [
      "all three, in declared order",
      { grossActChWeight: "1", grossWeight: "2", customerId: 3 },
      '[{"id":15,"customer_id":3,"gross_weight":"2","gross_act_ch_weight":"1"}]',
    ],
    ["nothing", {}, '[{"id":15}]'],
  ])("updateAwb with %s sends %s", async (_case, update, expected) => {
    server.answer("/rest/Qev/Awb/updateAWB/", { body: envelope(null) });
    const response = await api.updateAwb(server.authority, 15, COOKIE, update);
    expect(server.last.path).toBe("/rest/Qev/Awb/updateAWB/");
    expectAddHeaders();
    // The argument is a list holding one object, whereas getAwbByNo sends its object without a
    // list.
    expect(server.last.envelopeArguments).toBe(expected);
    expect(response.parsedBody.success).toBe(true);
  });

  it("setAwbStatus sends the id text and the status word", async () => {
    server.answer("/rest/Qev/Awb/setAwbStatus/", { body: envelope({ anything: [1] }) });
    // The id is passed as text here and stays quoted in the request, next to the status word;
    // updateAwb takes it as a number.
    const response = await api.setAwbStatus(server.authority, "15", COOKIE, AwbStatus.departure);
    expect(server.last.path).toBe("/rest/Qev/Awb/setAwbStatus/");
    expectAddHeaders();
    expect(server.last.envelopeArguments).toBe('["15","DEPARTURE"]');
    // The data comes back undecoded, so a shape the client knows nothing about passes through
    // unchanged.
    expect(writeJson(response.parsedBody.data)).toBe('{"anything":[1]}');
  });

  // Each call is wrapped in a function so that it starts only after the refusal has been
  // registered for its path.
  it.each([
    [
      "updateAwb",
      "/rest/Qev/Awb/updateAWB/",
      () => api.updateAwb(server.authority, 15, COOKIE, { customerId: 1 }),
    ],
    [
      "setAwbStatus",
      "/rest/Qev/Awb/setAwbStatus/",
      () => api.setAwbStatus(server.authority, "15", COOKIE, AwbStatus.pod),
    ],
  ])('%s fails with the server\'s message when it answers "status": false', async (_case, path, call) => {
    server.answer(path, { body: envelope(null, false, "AWB is locked by another user") });
    // For these writes a false status is a failure carrying the server's own message, while the
    // same status on getAwb returns normally.
    expect(await failureOf(call)).toBe("ServerRefusalError: AWB is locked by another user");
  });
});
