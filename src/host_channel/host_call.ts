import type { BinaryMessenger, MessageHandler } from "../platform/bridge/binary_messenger.ts";
import { FormatError } from "../platform/json/format_error.ts";
import { Logger } from "../platform/logging/logger.ts";
import { describeKind } from "../platform/json/describe_kind.ts";
import { type MessageCodec } from "./standard_message_codec.ts";
// The reply envelope of every channel: null when nobody listens, [] for a method without a value,
// [value] for one with a value, and [code, message, details] for a failure.

/** A failed host-channel call: the host's code, message and details, or ours for a missing listener. */
export class HostCallError extends Error {
  override readonly name = "HostCallError";
  /** The message as it travelled; `message` holds "" where this is null. */
  readonly messageOrNull: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? "");
    this.messageOrNull = message;
  }

  override toString(): string {
    return `HostCallError(${this.code}, ${this.messageOrNull ?? "null"}, ${describeDetails(this.details)})`;
  }
}

function describeDetails(details: unknown): string {
  if (details === null || details === undefined) return "null";
  if (typeof details === "string" || typeof details === "number" || typeof details === "boolean") {
    return String(details);
  }
  return describeKind(details);
}

/**
 * The full name of a method's channel: the prefix agreed with the host, a dot unless the prefix is
 * empty or ends with one, then "kavel_erp_platform.", the interface and the method.
 */
export function channelName(prefix: string, api: string, method: string): string {
  const separator = prefix === "" || prefix.endsWith(".") ? "" : ".";
  return `${prefix}${separator}kavel_erp_platform.${api}.${method}`;
}

/**
 * Sends one call and checks its reply envelope. Resolves with the reply list of a successful call;
 * fails with `HostCallError` for a missing listener or a host-reported error.
 */
export async function callHost(
  messenger: BinaryMessenger,
  channel: string,
  codec: MessageCodec,
  message: unknown,
): Promise<readonly unknown[]> {
  const decoded = codec.decodeMessage(await messenger.send(channel, codec.encodeMessage(message)));
  if (decoded === null) {
    throw new HostCallError("channel-error", `Unable to establish connection on channel: "${channel}".`);
  }
  if (!Array.isArray(decoded)) {
    throw new FormatError(`The host answered "${channel}" with ${describeKind(decoded)} instead of a list`);
  }
  const reply = decoded as readonly unknown[];
  if (reply.length > 1) {
    const [code, text, details] = reply;
    if (typeof code !== "string") {
      throw new FormatError(`The host's error on "${channel}" has ${describeKind(code)} as its code`);
    }
    if (text !== null && text !== undefined && typeof text !== "string") {
      throw new FormatError(`The host's error on "${channel}" has ${describeKind(text)} as its message`);
    }
    throw new HostCallError(code, text ?? null, details ?? null);
  }
  return reply;
}

/** A call whose reply carries a required record of the given class. */
export async function callHostForValue<T>(
  messenger: BinaryMessenger,
  channel: string,
  codec: MessageCodec,
  message: unknown,
  type: abstract new (...args: never[]) => T,
  typeName: string,
): Promise<T> {
  const [value] = await callHost(messenger, channel, codec, message);
  if (value === null || value === undefined) {
    throw new HostCallError("null-error", "Host platform returned null value for non-null return value.");
  }
  if (!(value instanceof type)) {
    throw new FormatError(
      `The host answered "${channel}" with ${describeKind(value)} instead of ${typeName}`,
    );
  }
  return value;
}

/** Handles one decoded call; resolves with the reply value, or `undefined` for a method without one. */
export type CallHandler = (message: unknown) => unknown;

const logger = Logger.named("host_channel");

/**
 * Turns a call handler into the byte handler of its channel. Every call gets an answer: a message
 * that cannot be read or decoded, or a failing handler, is answered with the error list, never left
 * unanswered.
 */
export function replyingHandler(channel: string, codec: MessageCodec, handler: CallHandler): MessageHandler {
  return async (bytes) => {
    try {
      if (bytes instanceof FormatError) throw bytes;
      const value: unknown = await handler(codec.decodeMessage(bytes));
      return codec.encodeMessage(value === undefined ? [] : [value]);
    } catch (error) {
      // The text of the failure only: a message could hold a credential, so it is never logged.
      logger.warning(`A call on "${channel}" failed: ${errorText(error)}`);
      return errorReply(codec, error);
    }
  };
}

/** The error list that answers a failed call: a `HostCallError`'s own fields, else "error" and its text. */
export function errorReply(codec: MessageCodec, error: unknown): Uint8Array | null {
  return codec.encodeMessage(
    error instanceof HostCallError
      ? [error.code, error.messageOrNull, error.details]
      : ["error", errorText(error), null],
  );
}

/** Installs a call handler on a channel (null removes it). */
export function answerCalls(
  messenger: BinaryMessenger,
  channel: string,
  codec: MessageCodec,
  handler: CallHandler | null,
): void {
  messenger.setMessageHandler(channel, handler ? replyingHandler(channel, codec, handler) : null);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** The argument list every call carries; a message of another shape fails with a clear text. */
export function argumentsOf(channel: string, message: unknown, count: number): unknown[] {
  if (!Array.isArray(message) || message.length !== count) {
    const kind = Array.isArray(message) ? `a list of ${message.length}` : describeKind(message);
    throw new FormatError(`The message on "${channel}" is ${kind}, not a list of ${count}`);
  }
  return message;
}
