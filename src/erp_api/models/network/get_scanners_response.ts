import type { BaseResponse } from "../base_response.ts";
import { dataListPayload, listOfObjects, responseClass } from "../model_readers.ts";
import { Scanner3d } from "../scanner_3d.ts";

/** The devices of one kind under "data_list". */
export const GetScannersPayload = dataListPayload(
  "GetScannersPayload",
  "scanners",
  listOfObjects(Scanner3d.fromJson),
  (scanners) => scanners.map((scanner) => scanner.toJson()),
);
export type GetScannersPayload = InstanceType<typeof GetScannersPayload>;

/** The answer of both device lists. */
export type GetScannersResponse = BaseResponse<GetScannersPayload>;
export const GetScannersResponse = responseClass("GetScannersResponse", GetScannersPayload.fromJson);
