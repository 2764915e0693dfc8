import type { FormatError } from "../json/format_error.ts";

/**
 * Named channels carrying byte messages between the module and the host. A null message or reply is
 * distinct from an empty one: a null reply means nobody handles the channel on the other side.
 */

/**
 * What a handler is given: the message's bytes, null for a null message, or the `FormatError` of bytes
 * that could not be read off the wire, which the channel's handler answers as a corrupt message.
 */
export type IncomingMessage = Uint8Array | null | FormatError;

export type MessageHandler = (message: IncomingMessage) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /** Sends a message on a channel and resolves with the other side's reply. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  /** Installs (or, with null, removes) the handler of the messages the other side sends on a channel. */
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}
