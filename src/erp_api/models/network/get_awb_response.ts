import type { JsonInput, JsonValue } from "../../../platform/json/json_value.ts";
import { ApiError, ApiErrorType } from "../../core/api_error.ts";
import { Awb } from "../awb.ts";
import type { BaseResponse } from "../base_response.ts";
import { dataListPayload, objectOf, responseClass } from "../model_readers.ts";

/** The payload of `getAwb`: the AWB under "data_list", which must be an object. */
export const GetAwbPayload = dataListPayload("GetAwbPayload", "awb", objectOf(Awb.fromJson), (awb) =>
  awb.toJson(),
);
export type GetAwbPayload = InstanceType<typeof GetAwbPayload>;

export type GetAwbResponse = BaseResponse<GetAwbPayload>;
export const GetAwbResponse = responseClass("GetAwbResponse", GetAwbPayload.fromJson);

/** Anything but an AWB object under "data_list" means the server has no AWB of that number. */
function awbFromJson(value: JsonValue): Awb {
  if (!(value instanceof Map)) throw new ApiError(ApiErrorType.awbNotFound);
  return Awb.fromJson(value);
}

/** The payload of `getAwbByNo`. */
export const GetAwbByNoPayload = dataListPayload("GetAwbByNoPayload", "awb", awbFromJson);
export type GetAwbByNoPayload = InstanceType<typeof GetAwbByNoPayload>;

export type GetAwbByNoResponse = BaseResponse<GetAwbByNoPayload>;
export const GetAwbByNoResponse = responseClass("GetAwbByNoResponse", GetAwbByNoPayload.fromJson);

/** The lookup's argument: {"awb_no": the number as given}. */
export class GetAwbByNoRequest {
  constructor(readonly awbNo: string) {}

  toJson(): Map<string, JsonInput> {
    return new Map([["awb_no", this.awbNo]]);
  }
}
