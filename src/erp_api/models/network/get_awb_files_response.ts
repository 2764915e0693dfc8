/*
 * Decodes the list of files of an AWB into read-only rows. The response is built on the payload's
 * fromJson, the payload reads its list through listOfObjects, and that uses the item's fromJson
 * for the entries.
 */
import type { JsonValue } from "../../../platform/json/json_value.ts";
import { readChecked } from "../../core/checked_decoding_error.ts";
import { valueKavelInt } from "../../core/converters.ts";
import type { BaseResponse } from "../base_response.ts";
import { dataListPayload, listOfObjects, optionalText, responseClass } from "../model_readers.ts";

/** One file of an AWB; the texts must be texts (a number fails, even in fields nobody reads). */
export class GetAwbFilesItem {
  /**
   * Only the first two ids are numbers; creatorId and editorId stay texts, as do the dates and the
   * deleted mark.
   */
  constructor(
    readonly id: number,
    readonly awbId: number,
    readonly name: string | null,
    readonly ext: string | null,
    readonly type: string | null,
    readonly deleted: string | null,
    readonly creatorId: string | null,
    readonly createDate: string | null,
    readonly editorId: string | null,
    readonly editDate: string | null,
    readonly creator: string | null,
    readonly editor: string | null,
  ) {}

  /**
   * `this: void` lets the method be passed on by itself, as the payload does. The reads fill the
   * constructor by position, and ten of the twelve share one type, so two swapped lines would
   * still compile and mix up the fields.
   */
  static fromJson(this: void, json: JsonValue): GetAwbFilesItem {
    return readChecked(
      json,
      "GetAwbFilesItem",
      (r) =>
        new GetAwbFilesItem(
          r.read("id", valueKavelInt),
          r.read("awb_id", valueKavelInt),
          r.read("name", optionalText),
          r.read("ext", optionalText),
          r.read("type", optionalText),
          r.read("deleted", optionalText),
          r.read("creator_id", optionalText),
          r.read("create_date", optionalText),
          r.read("editor_id", optionalText),
          r.read("edit_date", optionalText),
          r.read("creator", optionalText),
          r.read("editor", optionalText),
        ),
    );
  }
}

export const GetAwbFilesPayload = dataListPayload(
  "GetAwbFilesPayload",
  "files",
  listOfObjects(GetAwbFilesItem.fromJson),
);
/**
 * The type has the same name as the class value, so one import serves for both decoding and
 * annotations.
 */
export type GetAwbFilesPayload = InstanceType<typeof GetAwbFilesPayload>;

export type GetAwbFilesResponse = BaseResponse<GetAwbFilesPayload>;
export const GetAwbFilesResponse = responseClass("GetAwbFilesResponse", GetAwbFilesPayload.fromJson);
