import type { HttpClient } from "../../platform/http/http_client.ts";
import { parseJson } from "../../platform/json/json_reader.ts";
import {
  JsonNumber,
  type JsonInput,
  type JsonObject,
  type JsonValue,
} from "../../platform/json/json_value.ts";
import { asObject } from "../core/kinds.ts";
import { decodeApiJson } from "../core/decode_api_json.ts";
import { requestConverter } from "../core/envelope.ts";
import { Headers } from "../core/headers.ts";
import { requireSuccessJson } from "../core/server_refusal.ts";
import { serverUrl } from "../core/server_url.ts";

// The steps shared by the reference-data, AWB-creation, warehouse and accounting calls: the credentials
// header set, the envelope written without a log line, and the body text handed on whatever the HTTP
// status, since these answers are judged by their envelope alone.

export async function postWithCredentials(
  client: HttpClient,
  authority: string,
  path: string,
  cookie: string,
  payload: JsonInput,
): Promise<string> {
  const url = serverUrl(authority, path);
  const response = await client.post(
    url,
    Headers.withCredentials({}, cookie),
    requestConverter.convert(payload),
  );
  return response.body;
}

export async function getWithCredentials(
  client: HttpClient,
  authority: string,
  path: string,
  cookie: string,
): Promise<string> {
  const url = serverUrl(authority, path);
  const response = await client.get(url, Headers.withCredentials({}, cookie));
  return response.body;
}

export function payloadError(): Error {
  return new Error("Can't parse payload");
}

/**
 * The "data" of a write's answer. A refusal ("status": false) fails with the server's own message,
 * so a change the server did not make is never taken for one it made.
 */
export function decodeWriteAnswer(body: string): JsonValue {
  requireSuccessJson(parseJson(body));
  return decodeApiJson(body);
}

/** "data_list" of the payload object, when it is there. */
function dataList(data: JsonValue): JsonValue | undefined {
  return data instanceof Map ? data.get("data_list") : undefined;
}

/** A list payload: {"data_list": [objects]}, each element read in order; one bad element fails all. */
export function listPayload<T>(data: JsonValue, read: (item: JsonObject) => T): T[] {
  const list = dataList(data);
  if (!Array.isArray(list)) throw payloadError();
  return list.map((item) => read(asObject(item)));
}

/** An object payload: {"data_list": {…}}. */
export function objectPayload(data: JsonValue): JsonObject {
  const object = dataList(data);
  if (!(object instanceof Map)) throw payloadError();
  return object;
}

/** An integer payload: "data" itself is a JSON integer (not 1.5, not "1", not true). */
export function integerPayload(data: JsonValue): bigint {
  if (!(data instanceof JsonNumber) || !data.isInteger) throw payloadError();
  return data.toBigInt();
}
