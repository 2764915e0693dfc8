import { parseJson } from "../../platform/json/json_reader.ts";
import type { JsonInput, JsonValue } from "../../platform/json/json_value.ts";

/** Checks the response envelope and returns its "data", whatever its kind. */
export function decodeApiJson(body: string): JsonValue {
  const value = parseJson(body);
  if (value instanceof Map) {
    const status = value.get("status");
    const message = value.get("message");
    const data = value.get("data");
    if (status === true && typeof message === "string" && data !== undefined && data !== null) return data;
  }
  throw new Error("Can't parse wrapper");
}

/** Runs a response's parse step; it adds no handling of its own, so failures reach the caller unchanged. */
export async function handleParseErrors<T>(
  body: string,
  parse: (body: string) => T | Promise<T>,
): Promise<T> {
  return parse(body);
}

/** Puts a key into a JSON object only when the value is not null. */
export const MapStringDynamicExt = {
  putIfNotNull(map: Record<string, JsonInput>, key: string, value: JsonInput | null | undefined): void {
    if (value !== null && value !== undefined) map[key] = value;
  },
} as const;
