/*
 * Reads the answer to a 3D measurement in three nested layers: the response envelope, the payload
 * with its id and status, and the measured piece under "obj". The piece gets its fields, reader
 * and writer from one key table, while the payload spells its keys out in both directions.
 */
import type { JsonInput, JsonObject } from "../../../platform/json/json_value.ts";
import { readChecked } from "../../core/checked_decoding_error.ts";
import { KavelConverter } from "../../core/converters.ts";
import type { BaseResponse } from "../base_response.ts";
import { objectOf, responseClass } from "../model_readers.ts";
import { textRecord, type TextRecord } from "../text_record.ts";

/**
 * The left side names the fields and the right side the JSON keys; the order of the rows is also
 * the order of reading and writing.
 */
const SCANNER_PIECE_KEYS = {
  awbId: "awb_id",
  weightUnit: "weight_unit",
  dimUnit: "dim_unit",
  weightLbs: "weight_lbs",
  lengInch: "leng_inch",
  heightInch: "height_inch",
  widthInch: "width_inch",
  awbPieceId: "awb_piece_id",
} as const;

/** The measured piece as the server reports it; numbers are read as their text form. */
export const ScannerPiece = textRecord("ScannerPiece", SCANNER_PIECE_KEYS, {
  read: KavelConverter.fromJson,
  writeNulls: true,
});
export type ScannerPiece = TextRecord<typeof SCANNER_PIECE_KEYS>;

/** The measurement's record: its id and status, and the piece under "obj" (required). */
export class UpdatePieceScanner3dPayload {
  constructor(
    readonly id: string | null,
    readonly status: string | null,
    readonly piece: ScannerPiece,
  ) {}

  static fromJson(this: void, json: JsonObject): UpdatePieceScanner3dPayload {
    return readChecked(
      json,
      "UpdatePieceScanner3dPayload",
      (r) =>
        new UpdatePieceScanner3dPayload(
          r.read("id", KavelConverter.fromJson),
          r.read("status", KavelConverter.fromJson),
          r.read("obj", objectOf(ScannerPiece.fromJson)),
        ),
    );
  }

  /**
   * Writes the same three keys that fromJson reads, with a missing id or status written as null
   * and not left out.
   */
  toJson(): Map<string, JsonInput> {
    return new Map<string, JsonInput>([
      ["id", this.id],
      ["status", this.status],
      ["obj", this.piece.toJson()],
    ]);
  }
}

export type UpdatePieceScanner3dResponse = BaseResponse<UpdatePieceScanner3dPayload>;
export const UpdatePieceScanner3dResponse = responseClass(
  "UpdatePieceScanner3dResponse",
  UpdatePieceScanner3dPayload.fromJson,
);
