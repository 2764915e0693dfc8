import {
  AWB_STATUSES,
  chargeableOfPiece,
  chargeableOfPieces,
  type Awb,
  type AwbFile,
  type DemoData,
  type Piece,
} from "../demo_data.ts";
import { bytes, failure, list, ok, refusal, type Endpoint } from "../endpoint.ts";
import {
  BadRequest,
  expectArray,
  expectBoolean,
  expectDecimalText,
  expectIdText,
  expectInteger,
  expectObject,
  expectSingleObject,
  expectText,
  serverTime,
} from "../wire.ts";

/** The AWB header as the server sends it: ids and counts as texts, the sum of the weights as a number. */
export function awbWire(data: DemoData, awb: Awb): Record<string, unknown> {
  // One list feeds the piece count, the weight and the chargeable weight, so the three agree
  // within an answer. An AWB without pieces gives "0" pieces and weight 0, as both sums start from
  // 0.
  const pieces = data.liveAwbPieces(awb.id);
  const pcs = pieces.reduce((sum, piece) => sum + Number(piece.qty), 0);
  // The stored weight is that of a single piece, so it is multiplied by the quantity: 3 pieces of
  // 12.5 and 2 of 4.2 give 37.5 + 8.4 = 45.9.
  const weight = pieces.reduce((sum, piece) => sum + Number(piece.weight) * Number(piece.qty), 0);
  // One position that was entered and not yet left is enough. An AWB with no positions, or with an
  // out date on each entered one, is reported as "0".
  const inWarehouse = data
    .awbPositions(awb.id)
    .some((position) => position.inDate !== null && position.outDate === null);
  // "gross_weight" and "gross_act_ch_weight" are stored values that updateAWB changes, while
  // "weight" and "ch_weight" are worked out from the pieces on each call. Editing a piece
  // therefore moves the second pair and leaves the first as it was.
  return {
    id: String(awb.id),
    awb_no: awb.awbNo,
    master_awb_no: awb.masterAwbNo,
    status: awb.status,
    origin_iata: data.airport(awb.originId)?.iata ?? null,
    dest_iata: data.airport(awb.destId)?.iata ?? null,
    customer: data.customer(awb.customerId)?.name ?? null,
    checked_date: serverTime(awb.checkedDate),
    customer_id: awb.customerId === null ? null : String(awb.customerId),
    company_id: awb.officeId,
    pcs: String(pcs),
    gross_weight: awb.grossWeight,
    weight: Math.round(weight * 10) / 10,
    gross_act_ch_weight: awb.grossActChWeight,
    ch_weight: chargeableOfPieces(pieces).toFixed(1),
    files_cnt: String(data.liveAwbFiles(awb.id).length),
    in_wh: inWarehouse ? "1" : "0",
    commodity_type_id: String(awb.commodityTypeId),
    origin_id: String(awb.originId),
    dest_id: String(awb.destId),
    stock_company_id: awb.stockId === null ? null : String(awb.stockId),
    create_date: serverTime(awb.createDate),
  };
}

/** A piece: every value is text (or null), as the piece table gives it. */
export function pieceWire(piece: Piece): Record<string, unknown> {
  // The sides are in centimetres, and a cubic metre holds 1,000,000 cubic centimetres: 120 x 80 x
  // 100 gives 960,000, sent as "0.960".
  const volume = (Number(piece.leng) * Number(piece.width) * Number(piece.height)) / 1_000_000;
  return {
    id: String(piece.id),
    awb_id: String(piece.awbId),
    quote_piece_id: null,
    hawb_no: piece.hawbNo,
    qty: piece.qty,
    width: piece.width,
    height: piece.height,
    leng: piece.leng,
    weight: piece.weight,
    ch_weight: chargeableOfPiece(piece).toFixed(1),
    volume: volume.toFixed(3),
    weight_unit: "kg",
    dim_unit: "cm",
    dangerous: "0",
    deleted: piece.deleted ? "1" : "0",
    create_date: serverTime(piece.createDate),
    creator: "demo",
    wh_name: null,
  };
}

/**
 * Describes a file without its content. The bytes are fetched separately through the download
 * endpoint, by the id given here, and "type" carries the MIME type that the download is served
 * with.
 */
export function fileWire(file: AwbFile): Record<string, unknown> {
  return {
    id: String(file.id),
    awb_id: String(file.awbId),
    name: file.name,
    ext: file.ext,
    type: file.mime,
    deleted: file.deleted ? "1" : "0",
    creator_id: String(file.creatorId),
    create_date: serverTime(file.createDate),
    editor_id: null,
    edit_date: null,
    creator: "demo",
    editor: null,
  };
}

/**
 * Keys are lower case and have no dot, because mimeOf lowers the extension before looking it up.
 */
const MIME_BY_EXTENSION: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  pdf: "application/pdf",
  txt: "text/plain",
};

/**
 * Takes what follows the last dot, so "scan.v2.PDF" is looked up as "pdf". A name without a dot,
 * or with an ending the table lacks, falls back to the general binary type.
 */
export function mimeOf(filename: string): string {
  const extension = filename.includes(".") ? (filename.split(".").pop() ?? "").toLowerCase() : "";
  return MIME_BY_EXTENSION[extension] ?? "application/octet-stream";
}

/**
 * Lets a handler go on with an AWB that surely exists. The throw ends the handler before it
 * changes anything for an unknown id.
 */
function findAwb(data: DemoData, id: number): Awb {
  const awb = data.awb(id);
  if (!awb) throw new NotFound("AWB not found");
  return awb;
}

/** A request for something the data do not hold: the server's "status": false. */
export class NotFound extends Error {}

export function awbEndpoints(): Endpoint[] {
  return [
    {
      method: "POST",
      path: "/rest/Qev/Awb/getAWB/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        // The argument is the bare number, not an array around it as in updateAWB.
        const awb = data.awb(expectInteger(args, "the AWB id"));
        return awb ? ok({ data_list: awbWire(data, awb) }) : refusal("AWB not found");
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Awb/getAwbByNo/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        const number = expectText(expectObject(args, "the lookup", ["awb_no"]).awb_no, '"awb_no"');
        // The exact spelling is tried first. Otherwise the input is stripped to its digits and
        // compared with the stored numbers without their hyphen, so "020 1234 5675" becomes
        // "02012345675" and finds "020-12345675". Inputs with more or fewer than 11 digits get no
        // second try, so a partial number never matches by its digits.
        const digits = number.replace(/\D/g, "");
        const awb =
          data.awbs.find((candidate) => candidate.awbNo === number) ??
          (digits.length === 11
            ? data.awbs.find((candidate) => candidate.awbNo.replace("-", "") === digits)
            : undefined);
        // The server answers an unknown number with an empty list where the AWB would be.
        return ok({ data_list: awb ? awbWire(data, awb) : [] });
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Awb/updateAWB/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        const [item] = expectArray(args, "the update", 1);
        const change = expectObject(
          item,
          "the AWB",
          ["id"],
          ["customer_id", "gross_weight", "gross_act_ch_weight"],
        );
        const awb = findAwb(data, expectInteger(change.id, '"id"'));
        // The test is for the key and not for its value: a field left out of the request keeps its
        // stored value, while a field sent along has to pass its check.
        if ("customer_id" in change) {
          const customerId = expectInteger(change.customer_id, '"customer_id"');
          // Checked before the assignment, so the AWB never points to a customer that the data do
          // not hold.
          if (!data.customer(customerId)) return refusal("Customer not found");
          awb.customerId = customerId;
        }
        if ("gross_weight" in change)
          awb.grossWeight = expectDecimalText(change.gross_weight, '"gross_weight"');
        if ("gross_act_ch_weight" in change) {
          awb.grossActChWeight = expectDecimalText(change.gross_act_ch_weight, '"gross_act_ch_weight"');
        }
        return ok({ id: String(awb.id) }, "AWB updated");
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Awb/setAwbStatus/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        const [id, status] = expectArray(args, "the status change", 2);
        const awb = findAwb(data, expectIdText(id, "the AWB id"));
        const word = expectText(status, "the status");
        // Finding the word in the list both rejects unknown statuses and gives a value of the
        // status type, so the assignment below needs no cast.
        const known = AWB_STATUSES.find((candidate) => candidate === word);
        if (!known) throw new BadRequest(`"${word}" is not an AWB status`);
        awb.status = known;
        return ok(true, "Status changed");
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Awb/getAWBPieces/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        const awb = findAwb(data, expectInteger(args, "the AWB id"));
        return list(data.liveAwbPieces(awb.id).map(pieceWire));
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Awb/updatePieces/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        // The piece sits two arrays deep, [[{...}]], and both levels must hold exactly one
        // element. One request thus changes one piece.
        const [inner] = expectArray(args, "the piece update", 1);
        const [item] = expectArray(inner, "the piece list", 1);
        const change = expectObject(
          item,
          "the piece",
          ["id", "awb_id"],
          ["hawb_no", "qty", "width", "height", "leng", "weight", "deleted"],
        );
        // Every field that was sent must be text, even those a deletion goes on to ignore. The
        // casts of "id" and "hawb_no" below rely on this loop having run.
        for (const [key, value] of Object.entries(change)) expectText(value, `"${key}"`);
        const awb = findAwb(data, expectIdText(change.awb_id, '"awb_id"'));
        const id = change.id as string;
        // All values are checked before any branch touches the data, so a bad number leaves the
        // piece as it was.
        const values = {
          hawbNo: change.hawb_no as string | undefined,
          qty: expectDecimalText(change.qty, '"qty"'),
          width: expectDecimalText(change.width, '"width"'),
          height: expectDecimalText(change.height, '"height"'),
          leng: expectDecimalText(change.leng, '"leng"'),
          weight: expectDecimalText(change.weight, '"weight"'),
        };
        // Deletion comes before the test for an empty id. A deletion with id "" therefore fails in
        // livePiece instead of adding a piece. The record stays in data.pieces with its flag set,
        // and other fields sent along are not stored.
        if ("deleted" in change) {
          if (change.deleted !== "1") throw new BadRequest('"deleted" must be the text "1"');
          const piece = livePiece(data, awb, id);
          piece.deleted = true;
          return ok({ id: String(piece.id) }, "Piece deleted");
        }
        // An empty id asks for a new piece. Fields without a value get defaults: quantity "1", and
        // "0" for the sides and the weight.
        if (id === "") {
          const piece: Piece = {
            id: data.nextId("piece"),
            awbId: awb.id,
            hawbNo: values.hawbNo ?? "",
            qty: values.qty ?? "1",
            width: values.width ?? "0",
            height: values.height ?? "0",
            leng: values.leng ?? "0",
            weight: values.weight ?? "0",
            deleted: false,
            createDate: new Date(),
          };
          data.pieces.push(piece);
          return ok({ id: String(piece.id) }, "Piece added");
        }
        // Only fields with a value replace the stored ones. The house number is compared with
        // undefined, so an empty text clears it.
        const piece = livePiece(data, awb, id);
        if (values.hawbNo !== undefined) piece.hawbNo = values.hawbNo;
        piece.qty = values.qty ?? piece.qty;
        piece.width = values.width ?? piece.width;
        piece.height = values.height ?? piece.height;
        piece.leng = values.leng ?? piece.leng;
        piece.weight = values.weight ?? piece.weight;
        return ok({ id: String(piece.id) }, "Piece updated");
      },
    },
    ...deviceEndpoints(),
    ...fileEndpoints(),
  ];
}

/**
 * Looks only among the pieces of the given AWB, so the id of another AWB's piece is "not found"
 * even though that piece exists. The digit test comes first because Number would turn an empty or
 * blank text into 0 and accept forms such as "1e3".
 */
function livePiece(data: DemoData, awb: Awb, id: string): Piece {
  if (!/^\d+$/.test(id)) throw new BadRequest(`the piece id must be a decimal text, got "${id}"`);
  const piece = data.liveAwbPieces(awb.id).find((candidate) => candidate.id === Number(id));
  if (!piece) throw new NotFound("Piece not found");
  return piece;
}

/**
 * The two device lists differ only in path and device kind, so one helper builds both. The
 * measurement endpoint changes pieces through the same livePiece check as updatePieces.
 */
function deviceEndpoints(): Endpoint[] {
  const lister = (path: string, kind: "freightSnap" | "beeVision"): Endpoint => ({
    method: "POST",
    path,
    headers: "session",
    body: "envelope",
    wrongKindField: "ip",
    handle({ args, data }) {
      // The call takes no arguments, but the empty array itself must be there.
      expectArray(args, "the device list arguments", 0);
      return list(
        data.devices
          .filter((device) => device.kind === kind)
          .map(({ name, ip }) => ({ name, ip, port: "8080" })),
      );
    },
  });
  return [
    lister("/rest/Qev/Awb/FreightSnap/getFreightSnapDevices/", "freightSnap"),
    lister("/rest/Qev/Awb_BeeVision/getBeeVisionDevices/", "beeVision"),
    {
      method: "POST",
      path: "/rest/Qev/Awb/FreightSnap/updatePieceSnapDevices/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        const request = expectSingleObject(args, "the measurement", [
          "awb_id",
          "device_ip",
          "image",
          "piece_id",
        ]);
        const awb = findAwb(data, expectIdText(request.awb_id, '"awb_id"'));
        const ip = expectText(request.device_ip, '"device_ip"');
        if (expectBoolean(request.image, '"image"')) throw new BadRequest('"image" must be false');
        // The kind is compared as well as the address, so the address of a "beeVision" device is
        // refused here. This happens before any number is drawn or any piece is touched.
        const device = data.devices.find(
          (candidate) => candidate.kind === "freightSnap" && candidate.ip === ip,
        );
        if (!device) return refusal("Device not found");
        // Whole tenths are drawn and then divided, which gives the weight one decimal: 437 becomes
        // "43.7". The values are texts, as the piece record stores them.
        const measured = {
          leng: String(data.random.int(30, 120)),
          width: String(data.random.int(20, 80)),
          height: String(data.random.int(15, 90)),
          weight: (data.random.int(50, 2000) / 10).toFixed(1),
        };
        let piece: Piece;
        // A null piece id means that the measurement creates the piece, with quantity "1". With an
        // id, only the sides and the weight are overwritten, and the quantity and house number
        // stay.
        if (request.piece_id === null) {
          piece = {
            id: data.nextId("piece"),
            awbId: awb.id,
            hawbNo: "",
            qty: "1",
            ...measured,
            deleted: false,
            createDate: new Date(),
          };
          data.pieces.push(piece);
        } else {
          piece = livePiece(data, awb, expectText(request.piece_id, '"piece_id"'));
          Object.assign(piece, measured);
        }
        // Rounds to two decimals by way of hundredths: 50 cm is 19.685 inches, sent as 19.69. The
        // pounds below are rounded the same way, so 43.7 kg gives 96.34.
        const inch = (cm: string) => Math.round((Number(cm) / 2.54) * 100) / 100;
        return ok({
          id: piece.id,
          status: "measured",
          obj: {
            awb_id: awb.id,
            weight_unit: "kg",
            dim_unit: "cm",
            weight_lbs: Math.round(Number(piece.weight) * 2.20462 * 100) / 100,
            leng_inch: inch(piece.leng),
            height_inch: inch(piece.height),
            width_inch: inch(piece.width),
            awb_piece_id: String(piece.id),
          },
        });
      },
    },
  ];
}

function fileEndpoints(): Endpoint[] {
  return [
    {
      method: "POST",
      path: "/rest/Qev/Awb/getAWBFiles/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        const awb = findAwb(data, expectInteger(args, "the AWB id"));
        // Deleted files stay in the list with "deleted" "1"; the module leaves them out.
        return list(data.files.filter((file) => file.awbId === awb.id).map(fileWire));
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Awb/updateAWBFile/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        const [item] = expectArray(args, "the file update", 1);
        const change = expectObject(item, "the file", ["id", "awb_id", "deleted"]);
        const fileId = expectIdText(change.id, '"id"');
        const awbId = expectIdText(change.awb_id, '"awb_id"');
        const deleted = expectInteger(change.deleted, '"deleted"');
        // Both ids must match, so a file cannot be changed through another AWB's id.
        const file = data.files.find((candidate) => candidate.id === fileId && candidate.awbId === awbId);
        if (!file) return refusal("File not found");
        // The flag works in both directions: 1 marks the file as deleted, and 0 brings it back, as
        // its bytes were kept.
        file.deleted = deleted === 1;
        return ok(true, "File updated");
      },
    },
    {
      method: "POST",
      path: "/system/uploads/awb_file.php",
      headers: "session",
      body: "multipart",
      handle({ parts, data }) {
        const dataId = parts.find((part) => part.name === "data_id");
        const upload = parts.find((part) => part.name === "upl_file");
        if (!dataId || !upload) throw new BadRequest('the form needs the parts "data_id" and "upl_file"');
        // Runs after the check for missing parts, so a form with a misspelled part name is
        // reported as incomplete, not as having an unexpected part.
        const unexpected = parts.find((part) => part.name !== "data_id" && part.name !== "upl_file");
        if (unexpected) throw new BadRequest(`the form has the unexpected part "${unexpected.name}"`);
        const awb = findAwb(data, expectIdText(dataId.bytes.toString("utf8"), '"data_id"'));
        const filename = upload.filename ?? "";
        if (filename === "") throw new BadRequest('the part "upl_file" has no file name');
        // The last dot splits the name: "report.v2.PDF" is stored as "report.v2" with extension
        // "pdf". A dot in first place does not count, so ".png" stays whole as the name, with an
        // empty extension.
        const dot = filename.lastIndexOf(".");
        const file: AwbFile = {
          id: data.nextId("file"),
          awbId: awb.id,
          name: dot > 0 ? filename.slice(0, dot) : filename,
          ext: dot > 0 ? filename.slice(dot + 1).toLowerCase() : "",
          mime: mimeOf(filename),
          bytes: Buffer.from(upload.bytes),
          deleted: false,
          creatorId: 7,
          createDate: new Date(),
        };
        data.files.push(file);
        // The upload's details sit under the key "0" beside the new id, which is a number here and
        // a text in fileWire. The name in "tmp_name" is made up from the id in base 36, so id 71
        // gives "/tmp/php1z"; no such file is written.
        return ok({
          id: file.id,
          0: {
            name: filename,
            type: file.mime,
            tmp_name: `/tmp/php${file.id.toString(36)}`,
            error: 0,
            size: file.bytes.length,
          },
        });
      },
    },
    {
      method: "GET",
      path: "/system/downloads/awb_file.php",
      headers: "download",
      body: "none",
      handle({ query, data }) {
        const id = query.get("file_id") ?? "";
        // A missing or non-numeric "file_id" skips the search and ends in the same 404 as an
        // unknown id.
        const file = /^\d+$/.test(id)
          ? data.files.find((candidate) => candidate.id === Number(id))
          : undefined;
        // A deleted file is still listed by getAWBFiles but can no longer be downloaded. This
        // answer uses a real HTTP 404, where the other handlers refuse with status 200.
        if (!file || file.deleted) return failure(404, "File not found");
        return bytes(file.bytes, file.mime);
      },
    },
  ];
}
