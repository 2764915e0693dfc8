import type { MultipartRequest } from "./http_client.ts";

const encoder = new TextEncoder();

/**
 * Escapes a part header's quoted value as HTML forms do, so that a file or field name can neither end
 * the quoted text nor start a header line of its own.
 */
export function escapeFormValue(value: string): string {
  return value.replace(/"/g, "%22").replace(/\r/g, "%0D").replace(/\n/g, "%0A");
}

export interface EncodedMultipart {
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** Builds a multipart/form-data body: the text fields first, then the files, in the request's order. */
export function encodeMultipart(
  request: Pick<MultipartRequest, "fields" | "files">,
  boundary = `kavel-${crypto.randomUUID()}`,
): EncodedMultipart {
  const chunks: Uint8Array[] = [];
  const text = (value: string) => chunks.push(encoder.encode(value));
  for (const [name, value] of request.fields) {
    text(
      `--${boundary}\r\ncontent-disposition: form-data; name="${escapeFormValue(name)}"\r\n\r\n${value}\r\n`,
    );
  }
  for (const file of request.files) {
    text(
      `--${boundary}\r\ncontent-type: ${file.contentType}\r\ncontent-disposition: form-data; ` +
        `name="${escapeFormValue(file.field)}"` +
        (file.filename === null ? "" : `; filename="${escapeFormValue(file.filename)}"`) +
        "\r\n\r\n",
    );
    chunks.push(file.bytes);
    text("\r\n");
  }
  text(`--${boundary}--\r\n`);
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, bytes };
}
