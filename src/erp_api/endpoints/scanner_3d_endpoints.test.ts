/*
 * Tests the calls for 3D scanners: listing the devices of two kinds and asking one device to
 * measure a piece. The two list calls share one table, as they differ only in their path, while
 * the decoding cases run through one of them. The measurement tests check the arguments sent, the
 * conversion of the answered values to texts, and the failures for malformed or refused answers.
 */
import { describe, expect, it } from "vitest";
import {
  COOKIE,
  envelope,
  failureOf,
  failureText,
  setUpEndpointTest,
  ADD_HEADER_NAMES,
  addHeadersAsSent,
} from "./test_server.ts";

const FREIGHT_SNAP = "/rest/Qev/Awb/FreightSnap/getFreightSnapDevices/";
const BEE_VISION = "/rest/Qev/Awb_BeeVision/getBeeVisionDevices/";
const MEASURE = "/rest/Qev/Awb/FreightSnap/updatePieceSnapDevices/";
const { api, server } = setUpEndpointTest();

/**
 * The calls are wrapped in functions because the table is built before the server listens; the
 * authority has its real port only once the tests run.
 */
const lists = [
  ["getFreightSnapDevices", FREIGHT_SNAP, () => api.getFreightSnapDevices(server.authority, COOKIE)],
  ["getBeeVisionDevices", BEE_VISION, () => api.getBeeVisionDevices(server.authority, COOKIE)],
] as const;

describe("the device lists", () => {
  it.each(lists)("%s posts the envelope of [] and reads the devices", async (_name, path, call) => {
    server.answer(path, {
      body: envelope({
        data_list: [
          { name: "Dock 1", ip: "10.0.0.5", model: "x" },
          { name: "Dock 2", ip: "10.0.0.6" },
        ],
      }),
    });

    const response = await call();

    expect(server.last.path).toBe(path);
    expect(server.last.headersAmong(ADD_HEADER_NAMES)).toEqual(addHeadersAsSent(COOKIE));
    // The raw body is compared here, so the envelope's encoding is fixed as well, not just the
    // arguments it decodes to.
    expect(server.last.body).toBe("JTdCJTIycGFydGlhbCUyMiUzQSUyMiU1QiU1RCUyMiU3RA==");
    // The "model" key of the first device is dropped, as only name and ip are read.
    expect(response.parsedBody.data?.scanners).toEqual([
      { name: "Dock 1", ip: "10.0.0.5" },
      { name: "Dock 2", ip: "10.0.0.6" },
    ]);
  });

  // Null data is a valid answer without a list, whereas data lacking "data_list" is an error. Both
  // name and ip are required texts: null, a number or a missing key fails.
  it.each([
    ['"data": null', "null", null],
    ["an empty list", '{"data_list":[]}', []],
    ['no "data_list"', "{}", "CheckedDecodingError GetScannersPayload.data_list"],
    [
      "an element that is no object",
      '{"data_list":[1]}',
      "CheckedDecodingError GetScannersPayload.data_list",
    ],
    [
      'a device whose "ip" is null',
      '{"data_list":[{"name":"a","ip":null}]}',
      "CheckedDecodingError Scanner3d.ip",
    ],
    [
      'a device whose "ip" is a number',
      '{"data_list":[{"name":"a","ip":10}]}',
      "CheckedDecodingError Scanner3d.ip",
    ],
    ['a device without "name"', '{"data_list":[{"ip":"10.0.0.5"}]}', "CheckedDecodingError Scanner3d.name"],
  ])("reads %s", async (_case, data, expected) => {
    server.answer(FREIGHT_SNAP, { body: `{"status":true,"message":"","data":${data}}` });
    const result = await api
      .getFreightSnapDevices(server.authority, COOKIE)
      .then((response) => response.parsedBody.data?.scanners ?? null, failureText);
    expect(result).toEqual(expected);
  });
});

describe("updatePieceFreightSnapScanner3d", () => {
  // A new piece sends "piece_id":null explicitly; the key is not left out as null fields are in a
  // piece update.
  it.each([
    ["an existing piece", "7", '[{"awb_id":"1234","device_ip":"10.0.0.5","image":false,"piece_id":"7"}]'],
    ["a new piece", null, '[{"awb_id":"1234","device_ip":"10.0.0.5","image":false,"piece_id":null}]'],
  ])("asks for a measurement of %s", async (_case, pieceId, expected) => {
    // The body is written by hand because JSON.stringify would turn 12.0 into 12 and lose the form
    // checked below.
    server.answer(MEASURE, {
      body: '{"status":true,"message":"","data":{"id":15,"status":"new","obj":{"awb_id":7,"weight_lbs":12.0}}}',
    });

    const response = await api.updatePieceFreightSnapScanner3d(server.authority, "1234", COOKIE, {
      pieceId,
      deviceIp: "10.0.0.5",
    });

    expect(server.last.path).toBe(MEASURE);
    expect(server.last.envelopeArguments).toBe(expected);
    const payload = response.parsedBody.data;
    // Numbers arrive as texts in their written form: 15 becomes "15" and 12.0 stays "12.0". The
    // absent dim_unit reads as null.
    expect([
      payload?.id,
      payload?.status,
      payload?.piece.awbId,
      payload?.piece.weightLbs,
      payload?.piece.dimUnit,
    ]).toEqual(["15", "new", "7", "12.0", null]);
  });

  // A missing "obj" is an error although a missing key inside it is not, and a list cannot be
  // taken as a text. A refusal carries the server's message instead of a decoding error.
  it.each([
    [
      'a payload without "obj"',
      '{"status":true,"message":"","data":{"id":15}}',
      "CheckedDecodingError UpdatePieceScanner3dPayload.obj",
    ],
    [
      "a piece key holding a list",
      '{"status":true,"message":"","data":{"obj":{"dim_unit":[]}}}',
      "CheckedDecodingError ScannerPiece.dim_unit",
    ],
    [
      '"status": false',
      '{"status":false,"message":"Device offline","data":null}',
      "ServerRefusalError: Device offline",
    ],
  ])("fails on %s", async (_case, body, expected) => {
    server.answer(MEASURE, { body });
    expect(
      await failureOf(() =>
        api.updatePieceFreightSnapScanner3d(server.authority, "1", COOKIE, { deviceIp: "10.0.0.5" }),
      ),
    ).toBe(expected);
  });
});
