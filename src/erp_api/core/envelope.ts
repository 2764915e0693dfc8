import type { JsonInput } from "../../platform/json/json_value.ts";
import { writeJson } from "../../platform/json/json_writer.ts";
import { Logger } from "../../platform/logging/logger.ts";

// The request envelope: the arguments' JSON is wrapped as the text "partial" of an object, written as
// JSON again, URI-component encoded, and sent as the base64 of those (ASCII) bytes.

/** The envelope record: the arguments' JSON text. */
export class BaseRequest {
  constructor(readonly partial: string) {}

  toJson(): string {
    return writeJson({ partial: this.partial });
  }
}

export const RequestEncoder = {
  convert(text: string): { partial: string } {
    if (typeof text !== "string") throw new TypeError("RequestEncoder takes a text");
    return { partial: text };
  },
} as const;

export const UriEncoder = {
  /** Percent-encodes everything but A-Z a-z 0-9 - _ . ! ~ * ' ( ), as encodeURIComponent does. */
  convert(text: string): string {
    if (typeof text !== "string") throw new TypeError("UriEncoder takes a text");
    return encodeURIComponent(text);
  },
} as const;

function base64OfAscii(text: string): string {
  // The URI-encoded text is pure ASCII, so each character is one byte.
  return btoa(text);
}

/** Writes the envelope body without logging (used by the data-access objects). */
export const requestConverter = {
  convert(args: JsonInput): string {
    return base64OfAscii(UriEncoder.convert(writeJson(RequestEncoder.convert(writeJson(args)))));
  },
} as const;

const toBaseRequestLog = Logger.named("toBaseRequest");

/** Writes the envelope body and logs the arguments' JSON (not the envelope) at INFO. */
export function toBaseRequest(args: JsonInput): string {
  const json = writeJson(args);
  const envelope = new BaseRequest(json).toJson();
  toBaseRequestLog.info(`json: ${json}`);
  return base64OfAscii(UriEncoder.convert(envelope));
}
