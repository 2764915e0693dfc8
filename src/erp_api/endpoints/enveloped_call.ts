import type { HttpClient } from "../../platform/http/http_client.ts";
import type { JsonInput, JsonObject, JsonValue } from "../../platform/json/json_value.ts";
import { toBaseRequest } from "../core/envelope.ts";
import { addHeaders } from "../core/headers.ts";
import { requireSuccessJson } from "../core/server_refusal.ts";
import { serverUrl } from "../core/server_url.ts";
import { BaseResponse } from "../models/base_response.ts";
import { TypedResponse } from "../models/typed_response.ts";

/**
 * The common call: POST to the endpoint's path with the cookie's header set and the arguments in the
 * request envelope, then read the answer with the response class's reader.
 */
export async function postEnveloped<T>(
  client: HttpClient,
  authority: string,
  cookie: string,
  path: string,
  args: JsonInput,
  reader: (json: JsonObject) => T,
): Promise<TypedResponse<T>> {
  const url = serverUrl(authority, path);
  const headers = addHeaders(cookie);
  const body = toBaseRequest(args);
  const response = await client.post(url, headers, body);
  return TypedResponse.from(response, reader);
}

/**
 * The reader of a write: an answer with "status": false fails with the server's message before its
 * payload is read, instead of the write being taken for a success.
 */
export function refusedOr<T>(reader: (json: JsonObject) => T): (json: JsonObject) => T {
  return (json) => {
    requireSuccessJson(json);
    return reader(json);
  };
}

/** The reader of a write whose answer is not read beyond the envelope. */
export const writeAnswer: (json: JsonObject) => BaseResponse<JsonValue> = refusedOr((json) =>
  BaseResponse.fromJsonDynamic(json),
);
