/*
 * Checks how pieces of an AWB are read from and written to the server, using a scripted loopback
 * server for the calls. Reading tests compare the decoded pieces, or the decoding error, with the
 * JSON answered; writing tests compare the exact argument text inside the request envelope. The
 * final test writes the piece model directly, without a request, to fix the rule that the update
 * call relies on: empty texts are sent and nulls are left out.
 */
import { describe, expect, it } from "vitest";
import { writeJson } from "../../platform/json/json_writer.ts";
import { Piece } from "../models/get_awb_pieces_response.ts";
import type { PieceUpdate } from "./piece_endpoints.ts";
import {
  COOKIE,
  envelope,
  failureOf,
  failureText,
  setUpEndpointTest,
  ADD_HEADER_NAMES,
  addHeadersAsSent,
} from "./test_server.ts";

const PIECES = "/rest/Qev/Awb/getAWBPieces/";
const UPDATE = "/rest/Qev/Awb/updatePieces/";
const { api, server } = setUpEndpointTest();

describe("getAwbPieces", () => {
  it("posts the bare id and reads every piece, texts as they are", async () => {
    server.answer(PIECES, {
      body: envelope({
        data_list: [
          {
            id: "7",
            awb_id: "1234",
            hawb_no: "H-1",
            qty: "2",
            width: "10.5",
            height: "20",
            leng: "30",
            weight: "12,5",
            ch_weight: "",
            deleted: "0",
            beyond_the_model: 5,
          },
          { id: "8", qty: null },
        ],
      }),
    });

    const response = await api.getAwbPieces(server.authority, 1234, COOKIE);

    expect(server.last.path).toBe(PIECES);
    expect(server.last.headersAmong(ADD_HEADER_NAMES)).toEqual(addHeadersAsSent(COOKIE));
    // The argument is the bare number; an id sent as a string would show quotes inside this text.
    expect(server.last.envelopeArguments).toBe("1234");
    // Without data the fallback leaves both pieces undefined, and the comparisons below then fail.
    const [first, second] = response.parsedBody.data?.pieces ?? [];
    // The decimal comma in "12,5" and the empty weight come through untouched, since nothing is
    // parsed as a number.
    expect(first).toMatchObject({
      id: "7",
      awbId: "1234",
      houseAwbNo: "H-1",
      qty: "2",
      width: "10.5",
      height: "20",
      leng: "30",
      weight: "12,5",
      chWeight: "",
      deleted: "0",
      impIcon: null,
    });
    // toMatchObject ignores extra properties, so the unknown key needs its own check.
    expect(first && "beyond_the_model" in first).toBe(false);
    // A null value and an absent key both read as null.
    expect(second).toMatchObject({ id: "8", qty: null, houseAwbNo: null });
  });

  // Zero is falsy in JavaScript, so a truthiness test on the id would lose it.
  it("sends the id 0 as the number 0", async () => {
    server.answer(PIECES, { body: envelope(null) });
    const response = await api.getAwbPieces(server.authority, 0, COOKIE);
    expect(server.last.envelopeArguments).toBe("0");
    expect(response.parsedBody.data).toBeNull();
  });

  // An empty list is valid, but a missing or null one is an error. One bad piece fails the whole
  // answer, even after a good one, and the error names the class and the key at fault.
  it.each([
    ["an empty list", '{"data_list":[]}', []],
    ['no "data_list"', "{}", "CheckedDecodingError GetAwbPiecesPayload.data_list"],
    ['"data_list": null', '{"data_list":null}', "CheckedDecodingError GetAwbPiecesPayload.data_list"],
    [
      "an element that is no object",
      '{"data_list":["7"]}',
      "CheckedDecodingError GetAwbPiecesPayload.data_list",
    ],
    [
      'a piece whose "qty" is a number',
      '{"data_list":[{"id":"1"},{"id":"2","qty":2}]}',
      "CheckedDecodingError Piece.qty",
    ],
    [
      'a piece whose "deleted" is a boolean',
      '{"data_list":[{"deleted":false}]}',
      "CheckedDecodingError Piece.deleted",
    ],
  ])("reads %s", async (_case, data, expected) => {
    server.answer(PIECES, { body: `{"status":true,"message":"","data":${data}}` });
    // Success and failure both end as a plain value, so one table can expect either a list or an
    // error text.
    const result = await api
      .getAwbPieces(server.authority, 1, COOKIE)
      .then((response) => response.parsedBody.data?.pieces, failureText);
    expect(result).toEqual(expected);
  });
});

describe("updateAwbPiece", () => {
  // The first update lists its fields in another order than the one sent, showing that the model
  // sets the order. An empty id is sent, marking a piece the server does not know yet. A deletion
  // sends "deleted":"1", while deleted: false sends no such key.
  it.each<[string, PieceUpdate, string]>([
    [
      "a change",
      {
        deleted: false,
        pieceId: "7",
        weight: "12.0",
        length: "30",
        height: "20",
        width: "10",
        quantity: "2",
        houseAwbNo: "H-1",
      },
      '[[{"id":"7","awb_id":"1234","hawb_no":"H-1","qty":"2","width":"10","height":"20","leng":"30","weight":"12.0"}]]',
    ],
    [
      "a piece added by scanning",
      { deleted: false, pieceId: "", houseAwbNo: "H-2", weight: "3.5" },
      '[[{"id":"","awb_id":"1234","hawb_no":"H-2","weight":"3.5"}]]',
    ],
    ["a deletion", { deleted: true, pieceId: "7" }, '[[{"id":"7","awb_id":"1234","deleted":"1"}]]'],
    ["no values", { deleted: false, pieceId: "7" }, '[[{"id":"7","awb_id":"1234"}]]'],
  ])("sends %s as %s", async (_case, update, expected) => {
    server.answer(UPDATE, { body: envelope(null) });
    const response = await api.updateAwbPiece(server.authority, "1234", COOKIE, update);
    expect(server.last.path).toBe(UPDATE);
    expect(server.last.envelopeArguments).toBe(expected);
    expect(response.parsedBody.success).toBe(true);
  });

  // The HTTP status is still 200 here; only the envelope's "status" makes the call fail.
  it('fails with the server\'s message when it answers "status": false', async () => {
    server.answer(UPDATE, { body: envelope(null, false, "Piece not found") });
    expect(
      await failureOf(() =>
        api.updateAwbPiece(server.authority, "1234", COOKIE, { deleted: true, pieceId: "7" }),
      ),
    ).toBe("ServerRefusalError: Piece not found");
  });
});

describe("the piece wire model", () => {
  it("writes only the fields with a value, an empty text included, in declared order", () => {
    // The arguments are out of order on purpose: the null barcode disappears, the empty id stays,
    // and imp_icon moves from first to last.
    const piece = new Piece({ impIcon: "i", id: "", weight: "1", barcode: null, awbId: "5" });
    expect(writeJson(piece.toJson())).toBe('{"id":"","awb_id":"5","weight":"1","imp_icon":"i"}');
  });
});
