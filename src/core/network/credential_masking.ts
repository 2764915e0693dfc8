import type { HttpHeaders } from "../../platform/http/http_client.ts";
import { parseJson } from "../../platform/json/json_reader.ts";
import type { JsonValue } from "../../platform/json/json_value.ts";
import { writeJson } from "../../platform/json/json_writer.ts";

/** What a credential is written as in the request log. */
export const MASK = "***";

const LOGIN_PATH = "/system/login.php";

/** The login call, whose body carries the password and whose answer carries the session token. */
export function isLoginUrl(url: URL): boolean {
  return url.pathname.endsWith(LOGIN_PATH);
}

/** A header map as "{name: value, name: value}", the values of the named headers masked. */
export function headersText(headers: HttpHeaders, masked: readonly string[]): string {
  const secret = new Set(masked.map((name) => name.toLowerCase()));
  const entries = Object.entries(headers).map(
    ([name, value]) => `${name}: ${secret.has(name.toLowerCase()) ? MASK : value}`,
  );
  return `{${entries.join(", ")}}`;
}

/**
 * A JSON body with the values of the given keys masked wherever they stand. A body that cannot be read
 * as JSON is masked whole when it may hold a secret (`mayHoldSecret`, or a secret key appears in it),
 * since there is no safe way to find the value inside it.
 */
export function maskJsonBody(body: string, keys: readonly string[], mayHoldSecret: boolean): string {
  const unreadable = () => (mayHoldSecret || keys.some((key) => body.includes(key)) ? MASK : body);
  // Only an object or an array holds keys. Most ERP bodies are base64 text: trying to parse each one
  // would throw, stack trace and all, on every request.
  if (!/^\s*[[{]/.test(body)) return unreadable();
  let value: JsonValue;
  try {
    value = parseJson(body);
  } catch {
    return unreadable();
  }
  const masked = maskKeys(value, new Set(keys));
  return masked === value ? body : writeJson(masked);
}

/** The value with the named keys masked at any depth; the same value when nothing was masked. */
function maskKeys(value: JsonValue, keys: ReadonlySet<string>): JsonValue {
  if (Array.isArray(value)) {
    const items = value.map((item) => maskKeys(item, keys));
    return items.some((item, i) => item !== value[i]) ? items : value;
  }
  if (value instanceof Map) {
    const entries: [string, JsonValue][] = [];
    let changed = false;
    for (const [key, item] of value) {
      const next = keys.has(key) ? MASK : maskKeys(item, keys);
      changed ||= next !== item;
      entries.push([key, next]);
    }
    return changed ? new Map(entries) : value;
  }
  return value;
}
