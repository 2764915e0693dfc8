/*
 * Cuts a form upload into its named parts by searching the raw bytes for the boundary, so file
 * content is never decoded as text. One cursor moves through the body: it sits on a boundary,
 * steps over it, reads the headers up to the blank line, then jumps to the next boundary. A
 * missing boundary, header end or name throws BadRequest, and the parts read so far are lost.
 */
import { BadRequest } from "./wire.ts";

export interface FormPart {
  readonly name: string;
  /** null when the part's disposition names no file. */
  readonly filename: string | null;
  readonly contentType: string | null;
  readonly bytes: Buffer;
}

/** Reads a multipart/form-data body (RFC 7578) into its parts, in order. */
export function parseMultipart(contentType: string | undefined, body: Buffer): FormPart[] {
  const match = /^multipart\/form-data\s*;.*?boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? "");
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined) throw new BadRequest("the request is not multipart/form-data with a boundary");
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let position = body.indexOf(delimiter);
  if (position < 0) throw new BadRequest("the multipart body has no boundary line");
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === "--") return parts;
    if (body.subarray(position, position + 2).toString() !== "\r\n") {
      throw new BadRequest("a multipart boundary line is not ended by CRLF");
    }
    position += 2;
    const headerEnd = body.indexOf("\r\n\r\n", position);
    if (headerEnd < 0) throw new BadRequest("a multipart part has no end of headers");
    const headers = new Map<string, string>();
    for (const line of body.subarray(position, headerEnd).toString("utf8").split("\r\n")) {
      const colon = line.indexOf(":");
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    // The CRLF before a boundary belongs to the boundary, not to the content. The search starts
    // just past the blank line, at headerEnd + 4.
    const next = body.indexOf(Buffer.concat([Buffer.from("\r\n"), delimiter]), headerEnd + 4);
    if (next < 0) throw new BadRequest("a multipart part is not closed by the boundary");
    const disposition = headers.get("content-disposition") ?? "";
    // `name` must follow the start or a semicolon, so the one inside `filename=` is not taken.
    const name = /(?:^|;)\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (!/^form-data\b/i.test(disposition) || name === undefined) {
      throw new BadRequest("a multipart part has no form-data disposition with a name");
    }
    parts.push({
      name,
      filename: /;\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      contentType: headers.get("content-type") ?? null,
      bytes: body.subarray(headerEnd + 4, next),
    });
    // Steps over that CRLF, so the cursor is back on a boundary.
    position = next + 2;
  }
}
