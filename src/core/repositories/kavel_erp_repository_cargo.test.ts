/*
 * Scripts server answers by path, calls the repository, then checks the mapped result, the failure
 * text or the arguments the server received. The shared state is `it_`, which holds the
 * repository, the scripted server and the log of arrived paths. Answers have to be scripted before
 * the call that uses them, while `server.last` and `arrived` mean something only after it.
 * Expected requests are compared as exact text, so a change in key order or number format breaks a
 * test even when the values are the same.
 */
import { describe, expect, it } from "vitest";
import { failureOf } from "../../erp_api/daos/dao_test_support.ts";
import { envelope, type ScriptedAnswer } from "../../erp_api/endpoints/test_server.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { Flight, Piece, Scanner3d, ScannerType } from "./models/models.ts";
import { paths, repositoryPerTest, writeAnswer } from "./kavel_erp/repository_test_support.ts";

// Pieces, 3D devices, files and flights, against the real API client and a loopback server.

const it_ = repositoryPerTest();

/**
 * Rows sit under `data_list` inside the envelope. They are typed `unknown` so that a test can
 * leave fields out or give them the wrong type.
 */
const list = (items: unknown[]): ScriptedAnswer => ({ body: envelope({ data_list: items }) });
/**
 * An envelope around null leaves `parsedBody.data` null. List reads then fall back to an empty
 * array, whereas an upload fails.
 */
const noPayload: ScriptedAnswer = { body: envelope(null) };

describe("pieces", () => {
  it("reads each piece leniently: absent or non-numbers are 0, a missing quantity too", async () => {
    it_.server.answer(
      paths.pieces,
      list([
        {
          id: "7",
          hawb_no: "H1",
          qty: "2",
          height: " 10 ",
          width: "1e1",
          leng: "0.5",
          weight: "12.5",
          ch_weight: "13",
        },
        { qty: "2.5", weight: "12,5", deleted: "1" },
        { qty: "0x10" },
      ]),
    );
    const pieces = await it_.repository.getAwbPieces(15);
    // Quantity takes whole numbers only, so "2.5" becomes 0 while the size "0.5" is kept. Blanks
    // around " 10 " are ignored, "1e1" reads as 10 and "0x10" as 16, but the comma in "12,5" makes
    // that weight 0. The row marked deleted is still returned, because pieces are not filtered as
    // files are.
    expect(pieces).toEqual([
      new Piece("H1", "7", 2, 10, 10, 0.5, 12.5, 13),
      new Piece("", "", 0, 0, 0, 0, 0, 0),
      new Piece("", "", 16, 0, 0, 0, 0, 0),
    ]);
    expect(it_.server.last.envelopeArguments).toBe("15");
  });

  it("gives no pieces for an answer without payload", async () => {
    it_.server.answer(paths.pieces, noPayload);
    await expect(it_.repository.getAwbPieces(15)).resolves.toEqual([]);
  });

  // The writes are wrapped in functions because this table is built while tests are being
  // collected. Calling the repository here would start the request before the test had scripted
  // its answer.
  it.each([
    [
      "only the required values",
      () => it_.repository.updateAwbPiece(15, "H1", 12),
      '[[{"id":"","awb_id":"15","hawb_no":"H1","weight":"12.0"}]]',
    ],
    [
      "every value",
      () =>
        it_.repository.updateAwbPiece(15, "H1", 0.5, {
          pieceId: "7",
          length: 3,
          height: 2,
          width: 1.25,
          quantity: 4,
        }),
      '[[{"id":"7","awb_id":"15","hawb_no":"H1","qty":"4","width":"1.25","height":"2.0","leng":"3.0","weight":"0.5"}]]',
    ],
    [
      "a deletion",
      () => it_.repository.deleteAwbPiece(15, "7"),
      '[[{"id":"7","awb_id":"15","deleted":"1"}]]',
    ],
  ])("sends %s", async (_, write, sent) => {
    it_.server.answer(paths.updatePieces, writeAnswer);
    await write();
    // Values not given must be missing from the text, not null: the first case has no "qty" or
    // "width" key. Quantities go out as integers ("4"), sizes and weights with at least one
    // decimal, so 12 is sent as "12.0".
    expect(it_.server.last.envelopeArguments).toBe(sent);
  });

  // NaN is not null, so `optionalText` passes it on to the number formatter, which throws while
  // the request's arguments are still being built. That is why no path has arrived.
  it("refuses a size that is not a number before anything is sent", async () => {
    expect(await failureOf(it_.repository.updateAwbPiece(15, "H1", 1, { width: Number.NaN }))).toBe(
      "Error: Not a finite number: NaN",
    );
    expect(it_.arrived).toEqual([]);
  });
});

describe("3D devices", () => {
  // The scanner type comes from which method was called, not from the answer. The extra "model"
  // field has no effect on the result.
  it("lists each kind with the type of its list", async () => {
    it_.server.answer(paths.freightSnapDevices, list([{ name: "Dock 1", ip: "10.0.0.7" }]));
    it_.server.answer(paths.beeVisionDevices, list([{ name: "Gate", ip: "10.0.0.9", model: "x" }]));
    await expect(it_.repository.getFreightSnapDevices()).resolves.toEqual([
      new Scanner3d("Dock 1", "10.0.0.7", ScannerType.freightSnap),
    ]);
    await expect(it_.repository.getBeeVisionDevices()).resolves.toEqual([
      new Scanner3d("Gate", "10.0.0.9", ScannerType.beeVision),
    ]);
    expect(it_.server.requests.map((request) => request.envelopeArguments)).toEqual(["[]", "[]"]);
  });

  it("gives no devices for an answer without payload", async () => {
    it_.server.answer(paths.beeVisionDevices, noPayload);
    await expect(it_.repository.getBeeVisionDevices()).resolves.toEqual([]);
  });

  // An absent id is sent here as an explicit null, whereas `updateAwbPiece` sends an empty text
  // for a new piece.
  it("asks for a measurement of a new piece with a null piece id", async () => {
    it_.server.answer(paths.freightSnapMeasure, { body: envelope({ id: "1", obj: { awb_id: "15" } }) });
    await it_.repository.updatePieceFreightSnap(15, undefined, "10.0.0.7");
    expect(it_.server.last.envelopeArguments).toBe(
      '[{"awb_id":"15","device_ip":"10.0.0.7","image":false,"piece_id":null}]',
    );
  });
});

describe("files", () => {
  // A row needs an explicit "0" to be listed: 89 is marked deleted and 90 has no mark, so both are
  // dropped. Row 91 stays although its texts are missing, and they become "".
  it("lists only files marked not deleted, with the current server as their host", async () => {
    it_.server.answer(
      paths.files,
      list([
        { id: "88", awb_id: "15", name: "scan", ext: "pdf", type: "application/pdf", deleted: "0" },
        { id: "89", awb_id: "15", name: "old", deleted: "1" },
        { id: "90", awb_id: "15", name: "unmarked" },
        { id: "91", awb_id: "15", deleted: "0" },
      ]),
    );
    const files = await it_.repository.getAwbFilesInfo(15);
    expect(files.map((file) => [file.fileId, file.awbId, file.name, file.ext, file.type, file.host])).toEqual(
      [
        [88, 15, "scan", "pdf", "application/pdf", it_.server.authority],
        [91, 15, "", "", "", it_.server.authority],
      ],
    );
  });

  // The extension is cut from the local file name, not from the name the server answers with. A
  // name without a dot counts as its own extension, and a trailing dot gives an empty one.
  it.each([
    ["scan.final.pdf", "pdf"],
    ["photo", "photo"],
    ["photo.", ""],
  ])("uploads %s and gives the extension %j", async (fileName, ext) => {
    it_.server.answer(paths.upload, {
      body: envelope({
        id: 501,
        0: { name: "srv-name", type: "image/jpeg", tmp_name: "/tmp/x", error: 0, size: 3 },
      }),
    });
    const file = await it_.repository.uploadAwbFile(15, new Uint8Array([1, 2, 3]), fileName);
    expect(file).toMatchObject({ fileId: 501, awbId: 15, name: "srv-name", ext, type: "image/jpeg" });
    expect(file.host).toBe(it_.server.authority);
    // The first form part is the AWB id as text, "15" being the bytes 0x31 0x35. The second is the
    // file's content, unchanged.
    expect(it_.server.last.formParts.map((part) => [...part.bytes])).toEqual([
      [0x31, 0x35],
      [1, 2, 3],
    ]);
  });

  it('fails with "No payload" for an upload answered without one', async () => {
    it_.server.answer(paths.upload, noPayload);
    expect(await failureOf(it_.repository.uploadAwbFile(15, new Uint8Array(), "a.jpg"))).toBe(
      "Error: No payload",
    );
  });

  it("deletes a file by marking it", async () => {
    it_.server.answer(paths.updateFile, writeAnswer);
    await it_.repository.deleteAwbFile(12, 9);
    // The mark is the number 1 here, whereas a piece deletion sends the text "1".
    expect(it_.server.last.envelopeArguments).toBe('[{"id":"9","awb_id":"12","deleted":1}]');
  });
});

describe("flights", () => {
  const flightRow = {
    id: "F1",
    flight_no: "KV100",
    flight_type: "cargo",
    status: "planned",
    reg_no: "D-ABCD",
    path_human: "AMS - FRA",
    departure_date_local: "2024-05-01 10:00",
  };

  it("lists the flights of a window", async () => {
    it_.server.answer(paths.flights, list([flightRow]));
    const from = DateTime.utc(2024, 5, 1);
    // A bound can be a plain `DateTime` or one paired with extra microseconds. Here 999
    // milliseconds and 999 microseconds join into the fraction .999999 checked below.
    const flights = await it_.repository.getFlights(from, {
      dateTime: DateTime.utc(2024, 5, 1, 23, 59, 59, 999),
      microsecond: 999,
    });
    expect(flights).toMatchObject([
      {
        id: "F1",
        flightNo: "KV100",
        flightType: "cargo",
        status: "planned",
        regNo: "D-ABCD",
        pathHumanReadable: "AMS - FRA",
        departureDateLocal: "2024-05-01 10:00",
        arrivalDateLocal: "",
        type: "",
      },
    ]);
    expect(it_.server.last.envelopeArguments).toContain('"to_date":"2024-05-01T23:59:59.999999Z"');
  });

  it("reads a flight with its waypoints, sending the flight request first", async () => {
    it_.server.answer(paths.flight, {
      body: envelope({ data_list: { id: 12, flight_no: "KV100", origin_icao: "EHAM" } }),
    });
    it_.server.answer(
      paths.waypoints,
      list([
        { id: "W1", iata: "AMS", icao: "EHAM", city: "Amsterdam" },
        { id: "W2", iata: null },
      ]),
    );
    const flight = await it_.repository.getFlight("12");
    expect(flight).toMatchObject({
      id: "12",
      flightNumber: "KV100",
      callSign: "",
      originIcao: "EHAM",
      destIcao: "",
    });
    expect(flight.waypoints).toMatchObject([
      { id: "W1", iata: "AMS", icao: "EHAM", city: "Amsterdam" },
      { id: "W2", iata: "", icao: "", city: "" },
    ]);
    // `getFlight` starts the flight request without awaiting it and then asks for the waypoints,
    // which fixes this order.
    expect(it_.arrived).toEqual([paths.flight, paths.waypoints]);
  });

  it("gives no waypoints when their answer has no payload", async () => {
    it_.server.answer(paths.flight, { body: envelope({ data_list: { id: "12" } }) });
    it_.server.answer(paths.waypoints, noPayload);
    await expect(it_.repository.getFlight("12")).resolves.toMatchObject({ id: "12", waypoints: [] });
  });

  it("gives the empty flight without a flight payload, whatever waypoints came back", async () => {
    it_.server.answer(paths.flight, noPayload);
    it_.server.answer(paths.waypoints, list([{ id: "W1" }]));
    const flight = await it_.repository.getFlight("12");
    // `toBe` asks for the shared empty instance itself, so waypoint W1 must not have been attached
    // to a new flight.
    expect(flight).toBe(Flight.empty);
  });

  // An object in place of the waypoint list makes that answer unreadable, and `getFlight` awaits
  // it first, so its error is the one reported. The flight's 500 is absorbed by the empty catch in
  // `getFlight`; without that, it would surface as an unhandled rejection.
  it("fails with the waypoints' failure, the flight's own failure going unnoticed", async () => {
    it_.server.answer(paths.flight, { status: 500 });
    it_.server.answer(paths.waypoints, { body: envelope({ data_list: {} }) });
    expect(await failureOf(it_.repository.getFlight("12"))).toContain("GetFlightWaypointsPayload.data_list");
  });

  it("reads the AWBs on a flight with decimal weights, a missing manual weight as 0", async () => {
    it_.server.answer(
      paths.flightAwbs,
      list([
        {
          id: 5,
          awb_no: "123-45678901",
          af_pcs: "2",
          pcs: 2,
          weight: "12.50",
          flight_gross_weight: "abc",
          bulk_pcs: 1,
        },
      ]),
    );
    const [awb] = await it_.repository.getFlightAwbs("F1");
    expect(awb).toMatchObject({ id: "5", awbNo: "123-45678901", bulkPcs: "1", customer: "", pickupDate: "" });
    // Decimals are compared through their text, which shows "12.50" normalised to 12.5 and the
    // unreadable "abc" read as 0.
    expect(
      [awb?.afPcs, awb?.pcs, awb?.weight, awb?.flightGrossWeight, awb?.manualWeight].map(String),
    ).toEqual(["2", "2", "12.5", "0", "0"]);
    expect(it_.server.last.envelopeArguments).toBe('[{"flight_id":"F1"}]');
  });

  it("gives no AWBs and no flights for answers without payload", async () => {
    it_.server.answer(paths.flightAwbs, noPayload);
    it_.server.answer(paths.flights, noPayload);
    await expect(it_.repository.getFlightAwbs("F1")).resolves.toEqual([]);
    await expect(it_.repository.getFlights(DateTime.utc(2024), DateTime.utc(2025))).resolves.toEqual([]);
  });

  // The arguments are one flat array whose order carries the meaning: AWB, flight, origin
  // waypoint, destination waypoint. The numeric id 15 is sent as text like the others.
  it("assigns an AWB to a flight leg with four texts", async () => {
    it_.server.answer(paths.assign, writeAnswer);
    await it_.repository.assignAwbToFlight(15, "F1", "W1", "W2");
    expect(it_.server.last.envelopeArguments).toBe('["15","F1","W1","W2"]');
  });
});
