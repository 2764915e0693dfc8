import type { HttpHeaders, MultipartRequest } from "./http_client.ts";
import { encodeMultipart } from "./multipart.ts";

// What every adapter puts on the wire for a body, so that Node and the host send the same bytes.

/** A text body goes out with its character set, as the server expects ("application/json; charset=utf-8"). */
export function textBodyHeaders(headers: HttpHeaders): HttpHeaders {
  const entry = Object.entries(headers).find(([name]) => name.toLowerCase() === "content-type");
  if (!entry) return { ...headers, "content-type": "text/plain; charset=utf-8" };
  if (/charset=/i.test(entry[1])) return headers;
  return replaceHeader(headers, entry[0], `${entry[1]}; charset=utf-8`);
}

/** Replaces a header in place (same position), compared without regard to letter case. */
export function replaceHeader(headers: HttpHeaders, name: string, value: string): HttpHeaders {
  const result: Record<string, string> = {};
  let replaced = false;
  for (const [key, existing] of Object.entries(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) {
      result[key] = value;
      replaced = true;
    } else {
      result[key] = existing;
    }
  }
  if (!replaced) result[name] = value;
  return result;
}

/** The multipart body's bytes and the request's headers with the form's content type put in place. */
export function multipartBody(request: MultipartRequest): { headers: HttpHeaders; bytes: Uint8Array } {
  const encoded = encodeMultipart(request);
  return {
    headers: replaceHeader(request.headers, "Content-Type", encoded.contentType),
    bytes: encoded.bytes,
  };
}
