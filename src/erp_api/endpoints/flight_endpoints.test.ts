/*
 * Runs the flight calls against a test server: the flight list, one flight, its waypoints, its
 * AWBs, and the assignment of an AWB to a flight. Each test sets the answer for a path, makes the
 * call, then compares the sent envelope arguments as exact text and the parsed result as objects.
 * Answers are given as raw JSON text, because some models must keep a number's written form. Two
 * tests work without the server: one checks the date text of a window bound, the other writes a
 * single row back to JSON.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../platform/json/json_reader.ts";
import { writeJson } from "../../platform/json/json_writer.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { FlightAwb } from "../models/network/get_flight_awbs_response.ts";
import { isoDateTimeText, type FlightWindowBound } from "./flight_endpoints.ts";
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
 * Each path serves twice: as the key under which an answer is set and, in the tests of successful
 * calls, as the path the request must have reached.
 */
const LIST = "/rest/Qev/Flight/getFlightList/";
const FLIGHT = "/rest/Qev/Flight/getFlight/";
const WAYPOINTS = "/rest/Qev/Flight/getWaypointList/";
const AWBS = "/rest/Qev/Awb/getAWBListForFlight/";
const ASSIGN = "/rest/Qev/Awb/assignAWBsToFlight/";
const { api, server } = setUpEndpointTest();

/** The answer with a raw "data" text, so numbers keep their written form. */
const ROW =
  '{"departure_date_local":"2024-05-01 10:00:00","arrival_date_local":"2024-05-01 14:30:00","id":"12",' +
  '"flight_no":"KV101","type":"cargo","flight_type":"charter","status":"planned","reg_no":"ES-ABC",' +
  '"path_human":"TLL - FRA - JFK"}';

describe("getFlights", () => {
  it("posts the window under serial and reads the rows", async () => {
    server.answerData(
      LIST,
      `{"data_list":[${ROW},{"id":"13","flight_no":"KV102","flight_type":"scheduled","status":"done"}]}`,
    );
    const from = DateTime.local(2024, 5, 1);
    // The `DateTime` carries 999 milliseconds and the bound adds 999 microseconds beside it;
    // together they are sent as ".999999". The start has no such part and gets three digits.
    const to: FlightWindowBound = { dateTime: DateTime.local(2024, 5, 1, 23, 59, 59, 999), microsecond: 999 };

    const response = await api.getFlights(server.authority, COOKIE, from, to);

    expect(server.last.path).toBe(LIST);
    expect(server.last.headersAmong(ADD_HEADER_NAMES)).toEqual(addHeadersAsSent(COOKIE));
    // Both bounds are local times, so they are sent without a "Z" or an offset. The exact text
    // also fixes the order of the keys.
    expect(server.last.envelopeArguments).toBe(
      '{"serial":{"from_date":"2024-05-01T00:00:00.000","to_date":"2024-05-01T23:59:59.999999",' +
        '"date_field_filter":"departure_date"}}',
    );
    const [first, second] = response.parsedBody.data?.flights ?? [];
    expect(first).toEqual({
      departureDateLocal: "2024-05-01 10:00:00",
      arrivalDateLocal: "2024-05-01 14:30:00",
      id: "12",
      flightNo: "KV101",
      type: "cargo",
      flightType: "charter",
      status: "planned",
      regNo: "ES-ABC",
      pathHumanReadable: "TLL - FRA - JFK",
    });
    // Keys missing from a flight row read as empty texts, whereas missing waypoint and AWB values
    // below read as null.
    expect([second?.regNo, second?.type, second?.pathHumanReadable, second?.departureDateLocal]).toEqual([
      "",
      "",
      "",
      "",
    ]);
  });

  // The "Z" appears only for UTC times, and zero microseconds add no digits. Years outside 0 to
  // 9999 are written with a sign and six digits, so 12345 becomes "+012345" and -1 becomes
  // "-000001".
  it.each<[string, FlightWindowBound, string]>([
    ["a UTC start", DateTime.utc(2024, 5, 1), "2024-05-01T00:00:00.000Z"],
    ["a local time with milliseconds", DateTime.local(2024, 5, 1, 9, 5, 7, 42), "2024-05-01T09:05:07.042"],
    ["zero microseconds", { dateTime: DateTime.utc(2024, 5, 1), microsecond: 0 }, "2024-05-01T00:00:00.000Z"],
    ["a year beyond 9999", DateTime.utc(12345, 1, 2), "+012345-01-02T00:00:00.000Z"],
    ["a year before 0", DateTime.utc(-1, 1, 2), "-000001-01-02T00:00:00.000Z"],
  ])("writes %s as %s", (_case, bound, expected) => {
    expect(isoDateTimeText(bound)).toBe(expected);
  });

  // One bad row rejects the whole answer; it is not skipped. "reg_no" may be missing, as the test
  // above shows, but when present it has to be a text: the number 7 is not converted.
  it.each([
    [
      'a row without "flight_type"',
      '{"data_list":[{"id":"1","flight_no":"a","status":"s"}]}',
      "CheckedDecodingError FlightItem.flight_type",
    ],
    [
      'a row whose "id" is a number',
      '{"data_list":[{"id":12,"flight_no":"a","flight_type":"t","status":"s"}]}',
      "CheckedDecodingError FlightItem.id",
    ],
    [
      'a row whose "reg_no" is a number',
      `{"data_list":[${ROW.replace('"ES-ABC"', "7")}]}`,
      "CheckedDecodingError FlightItem.reg_no",
    ],
    ['"data_list" that is an object', '{"data_list":{}}', "CheckedDecodingError GetFlightsPayload.data_list"],
  ])("fails the whole list on %s", async (_case, data, expected) => {
    server.answerData(LIST, data);
    // The window plays no part here, since the answer is already fixed; any two valid times would
    // do.
    expect(
      await failureOf(() => api.getFlights(server.authority, COOKIE, DateTime.utc(2024), DateTime.utc(2024))),
    ).toBe(expected);
  });
});

describe("getFlight and getFlightWaypoints", () => {
  it("posts [flightId] and reads the header, numbers as their text", async () => {
    // "dest_icao" is written as 12.0 to show that the number's own spelling survives: it reads as
    // "12.0". Through a plain JavaScript number it would become "12".
    server.answerData(
      FLIGHT,
      '{"data_list":{"id":12,"flight_no":"KV101","call_sign":null,"origin_icao":"EETN","dest_icao":12.0}}',
    );

    const response = await api.getFlight(server.authority, COOKIE, "12");

    expect(server.last.path).toBe(FLIGHT);
    // The flight id travels as a text inside a one-element list, not as a bare value.
    expect(server.last.envelopeArguments).toBe('["12"]');
    expect(response.parsedBody.data?.flight).toMatchObject({
      id: "12",
      flightNumber: "KV101",
      callSign: null,
      originIcao: "EETN",
      destIcao: "12.0",
    });
  });

  // The flight header needs an object under "data_list", although the key suggests a list. Numbers
  // are turned into text, but a boolean is refused, and a null "data" gives a null payload without
  // failing.
  it.each([
    ['"data_list" that is a list', '{"data_list":[]}', "CheckedDecodingError GetFlightPayload.data_list"],
    ["a header value that is a boolean", '{"data_list":{"id":true}}', "CheckedDecodingError Flight.id"],
    ['"data": null', "null", null],
  ])("getFlight reads %s", async (_case, data, expected) => {
    server.answerData(FLIGHT, data);
    const result = await api
      .getFlight(server.authority, COOKIE, "12")
      .then((r) => r.parsedBody.data, failureText);
    expect(result).toEqual(expected);
  });

  it("posts [flightId] for the waypoints and reads them in order", async () => {
    // The second waypoint has a null "iata" and no "icao" or "city" at all; both forms read as
    // null.
    server.answerData(
      WAYPOINTS,
      '{"data_list":[{"id":"1","iata":"TLL","icao":"EETN","city":"Tallinn"},{"id":"2","iata":null}]}',
    );

    const response = await api.getFlightWaypoints(server.authority, COOKIE, "12");

    expect(server.last.path).toBe(WAYPOINTS);
    expect(server.last.envelopeArguments).toBe('["12"]');
    expect(response.parsedBody.data?.waypoints).toEqual([
      { id: "1", iata: "TLL", icao: "EETN", city: "Tallinn" },
      { id: "2", iata: null, icao: null, city: null },
    ]);
  });

  // A waypoint is stricter than the flight header: its "city" has to be a text, so the number 5
  // fails where the header would have read "5".
  it.each([
    ['a waypoint without "id"', '{"data_list":[{"iata":"TLL"}]}', "CheckedDecodingError FlightWaypoint.id"],
    [
      'a waypoint whose "city" is a number',
      '{"data_list":[{"id":"1","city":5}]}',
      "CheckedDecodingError FlightWaypoint.city",
    ],
    ['no "data_list"', "{}", "CheckedDecodingError GetFlightWaypointsPayload.data_list"],
  ])("getFlightWaypoints fails on %s", async (_case, data, expected) => {
    server.answerData(WAYPOINTS, data);
    expect(await failureOf(() => api.getFlightWaypoints(server.authority, COOKIE, "12"))).toBe(expected);
  });
});

describe("getFlightAwbs", () => {
  it("posts [{flight_id}] and reads the AWBs, numbers as their text", async () => {
    // The row mixes number forms, a null and missing keys: 120.0 keeps its decimal and reads as
    // "120.0", while the null "manual_weight" and the missing "flight_gross_weight" both read as
    // null.
    server.answerData(
      AWBS,
      '{"data_list":[{"id":12,"awb_no":"123-45678901","pcs":3,"gross_weight":120.0,"manual_weight":null}]}',
    );

    const response = await api.getFlightAwbs(server.authority, COOKIE, "12");

    expect(server.last.path).toBe(AWBS);
    // This call wraps the id in an object inside the list, unlike the plain ["12"] of the two
    // calls above.
    expect(server.last.envelopeArguments).toBe('[{"flight_id":"12"}]');
    expect(response.parsedBody.data?.awbs[0]).toMatchObject({
      id: "12",
      awbNo: "123-45678901",
      pcs: "3",
      grossWeight: "120.0",
      manualWeight: null,
      flightGrossWeight: null,
    });
  });

  // An AWB value may be a text, a number or null, but not an object. A null list is an error too
  // and is not read as an empty one.
  it.each([
    ["a row value that is an object", '{"data_list":[{"id":{}}]}', "CheckedDecodingError FlightAwb.id"],
    ['"data_list": null', '{"data_list":null}', "CheckedDecodingError GetFlightAwbsPayload.data_list"],
  ])("fails on %s", async (_case, data, expected) => {
    server.answerData(AWBS, data);
    expect(await failureOf(() => api.getFlightAwbs(server.authority, COOKIE, "12"))).toBe(expected);
  });

  it("writes all 24 keys of a row, null where there is no value", () => {
    // Only two keys are given, so the other 22 have to come out as null. The id goes in as the
    // number 12 and comes out as the text "12", because the model holds texts.
    const row = FlightAwb.fromJson(parseJson('{"id":12,"ch_weight":"5"}'));
    const written = writeJson(row.toJson());
    // The whole text is compared, so a renamed, dropped or reordered key fails the test.
    expect(written).toBe(
      '{"id":"12","awb_no":null,"master_awb_no":null,"status":null,"customer":null,"origin":null,' +
        '"dest":null,"load":null,"offload":null,"af_pcs":null,"pcs":null,"bulk_pcs":null,' +
        '"commodity_type":null,"commodity_description":null,"status_on_flight":null,"gross_weight":null,' +
        '"weight":null,"ch_weight":"5","gross_act_ch_weight":null,"flight_ch_weight":null,' +
        '"departure_date":null,"pickup_date":null,"manual_weight":null,"flight_gross_weight":null}',
    );
  });
});

describe("assignAwbToFlight", () => {
  it("sends four texts: AWB, flight, origin waypoint, destination waypoint", async () => {
    server.answer(ASSIGN, { body: envelope(null) });

    // All the arguments are strings, so the type checker cannot notice two of them being swapped.
    // The four ids differ from one another, which makes a wrong order visible in the sent list.
    // The cookie sits between the AWB id and the flight id.
    const response = await api.assignAwbToFlight(server.authority, "1234", COOKIE, "12", "1", "2");

    expect(server.last.path).toBe(ASSIGN);
    expect(server.last.envelopeArguments).toBe('["1234","12","1","2"]');
    expect(response.parsedBody.success).toBe(true);
  });

  it('fails with the server\'s message when it answers "status": false', async () => {
    // The HTTP call itself succeeds here; only the envelope says no. The caller must get a
    // rejected promise, not a response whose `success` it would have to check.
    server.answer(ASSIGN, { body: envelope(null, false, "Flight is closed") });
    expect(
      await failureOf(() => api.assignAwbToFlight(server.authority, "1234", COOKIE, "12", "1", "2")),
    ).toBe("ServerRefusalError: Flight is closed");
  });
});
