import type { JsonValue } from "../../platform/json/json_value.ts";

/**
 * A write that the server answered with "status": false. It carries the server's own "message", so the
 * screen can say why, instead of the write being taken for a success.
 */
export class ServerRefusalError extends Error {
  override readonly name = "ServerRefusalError";

  constructor(serverMessage: string) {
    super(serverMessage === "" ? "The server refused the change" : serverMessage);
  }
}

/** Fails with the server's message unless the envelope's "status" is true. */
export function requireSuccess(envelope: { readonly success: boolean; readonly message: string }): void {
  if (!envelope.success) throw new ServerRefusalError(envelope.message);
}

/** The same check on a raw envelope object (for readers that keep the answer as JSON). */
export function requireSuccessJson(json: JsonValue): void {
  if (json instanceof Map && json.get("status") === false) {
    const message = json.get("message");
    throw new ServerRefusalError(typeof message === "string" ? message : "");
  }
}
