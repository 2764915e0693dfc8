import type { HttpClient } from "../../platform/http/http_client.ts";
import type { JsonValue } from "../../platform/json/json_value.ts";
import type { BaseResponse } from "../models/base_response.ts";
import { GetAwbPiecesResponse, Piece } from "../models/get_awb_pieces_response.ts";
import type { TypedResponse } from "../models/typed_response.ts";
import { postEnveloped, writeAnswer } from "./enveloped_call.ts";

/** The pieces of an AWB; the envelope carries the bare id number. */
export function getAwbPieces(
  client: HttpClient,
  authority: string,
  cookie: string,
  awbId: number,
): Promise<TypedResponse<GetAwbPiecesResponse>> {
  return postEnveloped(
    client,
    authority,
    cookie,
    "/rest/Qev/Awb/getAWBPieces/",
    awbId,
    GetAwbPiecesResponse.fromJson,
  );
}

export interface PieceUpdate {
  readonly deleted: boolean;
  /** The piece's id; the empty text for a piece the server does not know yet. */
  readonly pieceId?: string | null;
  readonly houseAwbNo?: string | null;
  readonly quantity?: string | null;
  readonly width?: string | null;
  readonly height?: string | null;
  readonly length?: string | null;
  readonly weight?: string | null;
}

/** Creates, changes or deletes one piece; only the fields with a value are sent, in declared order. */
export function updateAwbPiece(
  client: HttpClient,
  authority: string,
  cookie: string,
  awbId: string,
  update: PieceUpdate,
): Promise<TypedResponse<BaseResponse<JsonValue>>> {
  const piece = new Piece({
    id: update.pieceId,
    awbId,
    houseAwbNo: update.houseAwbNo,
    qty: update.quantity,
    width: update.width,
    height: update.height,
    leng: update.length,
    weight: update.weight,
    deleted: update.deleted ? "1" : null,
  });
  return postEnveloped(
    client,
    authority,
    cookie,
    "/rest/Qev/Awb/updatePieces/",
    [[piece.toJson()]],
    writeAnswer,
  );
}
