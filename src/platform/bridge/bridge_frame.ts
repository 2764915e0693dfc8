import { FormatError } from "../json/format_error.ts";

/**
 * The frames of the bridge between the page and the host: small JSON texts, one a message.
 *
 *   {"t":"hello","v":1}                         the page announces itself (the host learns where to reply)
 *   {"t":"call","ch":"<channel>","id":7,"b":"<base64>"}   a message on a channel; "b" null: a null message
 *   {"t":"reply","id":7,"b":"<base64>"}        the answer to the other side's call 7; "b" null: nobody listens
 *
 * Each side numbers its own calls; a reply carries the number of the call it answers.
 */
export type BridgeFrame =
  | { readonly t: "hello"; readonly v: number }
  | { readonly t: "call"; readonly ch: string; readonly id: number; readonly b: string | null }
  | { readonly t: "reply"; readonly id: number; readonly b: string | null };

export const bridgeVersion = 1;

export function writeFrame(frame: BridgeFrame): string {
  return JSON.stringify(frame);
}

/** Reads one frame; anything else is a `FormatError` that names what is wrong, never the payload. */
export function readFrame(data: unknown): BridgeFrame {
  if (typeof data !== "string") throw new FormatError("A bridge frame must be a JSON text");
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    throw new FormatError("A bridge frame is not valid JSON");
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new FormatError("A bridge frame must be a JSON object");
  }
  const frame = parsed as Record<string, unknown>;
  const id = () => {
    if (typeof frame.id !== "number" || !Number.isSafeInteger(frame.id) || frame.id < 0) {
      throw new FormatError(`A bridge "${String(frame.t)}" frame needs a whole, non-negative "id"`);
    }
    return frame.id;
  };
  const bytes = () => {
    const b = frame.b ?? null;
    if (b !== null && typeof b !== "string")
      throw new FormatError('A bridge frame\'s "b" must be a text or null');
    return b;
  };
  switch (frame.t) {
    case "hello":
      return { t: "hello", v: typeof frame.v === "number" ? frame.v : 0 };
    case "call":
      if (typeof frame.ch !== "string" || frame.ch === "") {
        throw new FormatError('A bridge "call" frame needs a channel name in "ch"');
      }
      return { t: "call", ch: frame.ch, id: id(), b: bytes() };
    case "reply":
      return { t: "reply", id: id(), b: bytes() };
    default:
      throw new FormatError('A bridge frame\'s "t" must be "hello", "call" or "reply"');
  }
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new FormatError("A bridge frame's bytes are not base64");
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encodeBytes(bytes: Uint8Array | null): string | null {
  return bytes === null ? null : toBase64(bytes);
}

export function decodeBytes(text: string | null): Uint8Array | null {
  return text === null ? null : fromBase64(text);
}
