import type { HttpClient } from "../../platform/http/http_client.ts";
import type { JsonValue } from "../../platform/json/json_value.ts";
import { Awb, type AwbStatus } from "../models/awb.ts";
import type { BaseResponse } from "../models/base_response.ts";
import { GetAwbByNoRequest, GetAwbByNoResponse, GetAwbResponse } from "../models/network/get_awb_response.ts";
import type { TypedResponse } from "../models/typed_response.ts";
import { postEnveloped, writeAnswer } from "./enveloped_call.ts";

/** The AWB of an id; the envelope carries the bare number. */
export function getAwb(
  client: HttpClient,
  authority: string,
  cookie: string,
  awbId: number,
): Promise<TypedResponse<GetAwbResponse>> {
  return postEnveloped(client, authority, cookie, "/rest/Qev/Awb/getAWB/", awbId, GetAwbResponse.fromJson);
}

/** The AWB of a number, sent exactly as given; no AWB object for it fails with `awbNotFound`. */
export function getAwbByNo(
  client: HttpClient,
  authority: string,
  cookie: string,
  awbNo: string,
): Promise<TypedResponse<GetAwbByNoResponse>> {
  return postEnveloped(
    client,
    authority,
    cookie,
    "/rest/Qev/Awb/getAwbByNo/",
    new GetAwbByNoRequest(awbNo).toJson(),
    GetAwbByNoResponse.fromJson,
  );
}

export interface AwbUpdate {
  readonly customerId?: number | null;
  readonly grossActChWeight?: string | null;
  readonly grossWeight?: string | null;
}

/** Changes the customer and weights of an AWB; only the values given are written. */
export function updateAwb(
  client: HttpClient,
  authority: string,
  cookie: string,
  awbId: number,
  update: AwbUpdate = {},
): Promise<TypedResponse<BaseResponse<JsonValue>>> {
  const awb = new Awb({
    id: awbId,
    customerId: update.customerId,
    grossWeight: update.grossWeight,
    grossActChWeight: update.grossActChWeight,
  });
  return postEnveloped(client, authority, cookie, "/rest/Qev/Awb/updateAWB/", [awb.toJson()], writeAnswer);
}

/** Sets the status of an AWB: the id text and the status word. */
export function setAwbStatus(
  client: HttpClient,
  authority: string,
  cookie: string,
  awbId: string,
  status: AwbStatus,
): Promise<TypedResponse<BaseResponse<JsonValue>>> {
  return postEnveloped(
    client,
    authority,
    cookie,
    "/rest/Qev/Awb/setAwbStatus/",
    [awbId, status],
    writeAnswer,
  );
}
