import { FormatError } from "../../src/platform/json/format_error.ts";

// The simulated host reaches the dev server's relay over one WebSocket, as a native host performs its
// HTTP off the page's thread: a request per `fetch` from the host page cost the page's thread (which
// the module's frame shares) more than the module's own work per request.
//
// Each binary frame is one call: its number (4 bytes, big-endian), then the `HttpApi.send` message's
// bytes. The answer is a frame with the same number and the reply's bytes. Calls may overlap, and
// answers come in the order the server finishes them.

/** Where the simulated host opens the relay's socket. */
export const relayPath = "/relay/http";

export function relayFrame(call: number, bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const frame = new Uint8Array(4 + bytes.length);
  new DataView(frame.buffer).setUint32(0, call);
  frame.set(bytes, 4);
  return frame;
}

export function readRelayFrame(frame: Uint8Array): { readonly call: number; readonly bytes: Uint8Array } {
  if (frame.length < 4) throw new FormatError("A relay frame needs its 4-byte call number");
  return {
    call: new DataView(frame.buffer, frame.byteOffset, frame.length).getUint32(0),
    bytes: frame.subarray(4),
  };
}
