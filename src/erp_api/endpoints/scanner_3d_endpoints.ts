import type { HttpClient } from "../../platform/http/http_client.ts";
import { GetScannersResponse } from "../models/network/get_scanners_response.ts";
import { UpdatePieceScanner3dRequest } from "../models/network/update_piece_scanner3d_request.ts";
import { UpdatePieceScanner3dResponse } from "../models/network/update_piece_scanner3d_response.ts";
import type { TypedResponse } from "../models/typed_response.ts";
import { postEnveloped, refusedOr } from "./enveloped_call.ts";

/** The FreightSnap devices of the site. */
export function getFreightSnapDevices(
  client: HttpClient,
  authority: string,
  cookie: string,
): Promise<TypedResponse<GetScannersResponse>> {
  return getDevices(client, authority, cookie, "/rest/Qev/Awb/FreightSnap/getFreightSnapDevices/");
}

/** The BeeVision devices of the site (listed only; nothing measures with them). */
export function getBeeVisionDevices(
  client: HttpClient,
  authority: string,
  cookie: string,
): Promise<TypedResponse<GetScannersResponse>> {
  return getDevices(client, authority, cookie, "/rest/Qev/Awb_BeeVision/getBeeVisionDevices/");
}

/** Both device lists are asked with no arguments and answer the same list. */
function getDevices(
  client: HttpClient,
  authority: string,
  cookie: string,
  path: string,
): Promise<TypedResponse<GetScannersResponse>> {
  return postEnveloped(client, authority, cookie, path, [], GetScannersResponse.fromJson);
}

export interface FreightSnapMeasurement {
  /** The piece to measure; null (or absent) for a new piece. */
  readonly pieceId?: string | null;
  /** The network address of the FreightSnap device. */
  readonly deviceIp: string;
}

/** Asks the server to measure a piece of an AWB with one FreightSnap device. */
export function updatePieceFreightSnapScanner3d(
  client: HttpClient,
  authority: string,
  cookie: string,
  awbId: string,
  measurement: FreightSnapMeasurement,
): Promise<TypedResponse<UpdatePieceScanner3dResponse>> {
  const request = new UpdatePieceScanner3dRequest(
    awbId,
    measurement.deviceIp,
    false,
    measurement.pieceId ?? null,
  );
  return postEnveloped(
    client,
    authority,
    cookie,
    "/rest/Qev/Awb/FreightSnap/updatePieceSnapDevices/",
    [request.toJson()],
    refusedOr(UpdatePieceScanner3dResponse.fromJson),
  );
}
