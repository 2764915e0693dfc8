import type { HttpClient } from "../../platform/http/http_client.ts";
import type { JsonValue } from "../../platform/json/json_value.ts";
import { addHeaders } from "../core/headers.ts";
import { serverUrl } from "../core/server_url.ts";
import type { BaseResponse } from "../models/base_response.ts";
import { GetAwbFilesResponse } from "../models/network/get_awb_files_response.ts";
import { UploadFileResponse } from "../models/network/upload_file_response.ts";
import { TypedResponse } from "../models/typed_response.ts";
import { postEnveloped, refusedOr, writeAnswer } from "./enveloped_call.ts";

/** The files attached to an AWB; the envelope carries the bare id number. */
export function getAwbFiles(
  client: HttpClient,
  authority: string,
  cookie: string,
  awbId: number,
): Promise<TypedResponse<GetAwbFilesResponse>> {
  return postEnveloped(
    client,
    authority,
    cookie,
    "/rest/Qev/Awb/getAWBFiles/",
    awbId,
    GetAwbFilesResponse.fromJson,
  );
}

/** Marks one file of an AWB deleted (ids as decimal texts, the flag as the number 1). */
export function deleteAwbFile(
  client: HttpClient,
  authority: string,
  cookie: string,
  awbId: number,
  fileId: number,
): Promise<TypedResponse<BaseResponse<JsonValue>>> {
  return postEnveloped(
    client,
    authority,
    cookie,
    "/rest/Qev/Awb/updateAWBFile/",
    [{ id: String(fileId), awb_id: String(awbId), deleted: 1 }],
    writeAnswer,
  );
}

/**
 * Attaches a file to an AWB as a multipart form: the AWB id as a text part, then the file. It goes
 * through the client's `send`, which no interceptor sees, so the upload is not in the request log.
 */
export async function uploadAwbFile(
  client: HttpClient,
  authority: string,
  cookie: string,
  awbId: number,
  bytes: Uint8Array,
  fileName: string,
): Promise<TypedResponse<UploadFileResponse>> {
  const url = serverUrl(authority, "/system/uploads/awb_file.php");
  const response = await client.send({
    method: "POST",
    url,
    // The client puts the form's content type in place of the set's "application/json".
    headers: addHeaders(cookie),
    fields: [],
    files: [
      {
        field: "data_id",
        filename: null,
        contentType: "text/plain; charset=utf-8",
        bytes: new TextEncoder().encode(String(awbId)),
      },
      { field: "upl_file", filename: fileName, contentType: "application/octet-stream", bytes },
    ],
  });
  return TypedResponse.from(response, refusedOr(UploadFileResponse.fromJson));
}
