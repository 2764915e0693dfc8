import type { JsonObject, JsonValue } from "../../../platform/json/json_value.ts";
import { readChecked } from "../../core/checked_decoding_error.ts";
import { asDouble } from "../../core/kinds.ts";
import type { BaseResponse } from "../base_response.ts";
import { objectOf, requiredText, responseClass } from "../model_readers.ts";

/** A JSON number truncated toward zero (a text fails). */
function truncatedNumber(value: JsonValue): number {
  return Math.trunc(asDouble(value));
}

/** The upload as the server received it. */
export class FileInfo {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly tmpName: string,
    readonly error: number,
    readonly size: number,
  ) {}

  static fromJson(this: void, json: JsonObject): FileInfo {
    return readChecked(
      json,
      "FileInfo",
      (r) =>
        new FileInfo(
          r.read("name", requiredText),
          r.read("type", requiredText),
          r.read("tmp_name", requiredText),
          r.read("error", truncatedNumber),
          r.read("size", truncatedNumber),
        ),
    );
  }
}

/** The server's record of the stored upload: the new file's id and, under "0", what it received. */
export class UploadFilePayload {
  constructor(
    readonly id: number,
    readonly data: FileInfo,
  ) {}

  static fromJson(this: void, json: JsonObject): UploadFilePayload {
    return readChecked(
      json,
      "UploadFilePayload",
      (r) => new UploadFilePayload(r.read("id", truncatedNumber), r.read("0", objectOf(FileInfo.fromJson))),
    );
  }
}

export type UploadFileResponse = BaseResponse<UploadFilePayload>;
export const UploadFileResponse = responseClass("UploadFileResponse", UploadFilePayload.fromJson);
