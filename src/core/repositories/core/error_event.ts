import { combineHashes, hashText, type Equatable } from "../../../platform/bloc/value_record.ts";
import { enumText } from "../models/enum_text.ts";

/** The kinds of failure the screens tell apart. */
export enum ErrorEventType {
  /** No failure: the initial error value of screen states. */
  none = 0,
  unexpected = 1,
  /** The server could not be reached at socket level. */
  noInternetConnection = 2,
  invalidBarcode = 3,
  awbNotFound = 4,
  /** A failure told by its own message. */
  other = 5,
}

export function errorEventTypeText(type: ErrorEventType): string {
  return enumText("ErrorEventType", ErrorEventType, type);
}

const shared: { noInternetConnection?: ErrorEvent; awbNotFound?: ErrorEvent } = {};

/**
 * A failure as the screens see it, thrown as an exception of its own kind. Equal when type and
 * message are.
 */
export class ErrorEvent extends Error implements Equatable {
  override readonly name = "ErrorEvent";

  // Made on first use: in a page under the browser's debugging protocol (as in the browser tests and
  // benchmarks) an error made while the module loads records that whole load's stack, milliseconds of
  // the start-up.
  static get noInternetConnection(): ErrorEvent {
    return (shared.noInternetConnection ??= new ErrorEvent(ErrorEventType.noInternetConnection, ""));
  }

  static get awbNotFound(): ErrorEvent {
    return (shared.awbNotFound ??= new ErrorEvent(ErrorEventType.awbNotFound, ""));
  }

  constructor(
    readonly type: ErrorEventType,
    message: string,
  ) {
    super(message);
  }

  /** Any other failure: its text form, quoted as a JSON string, is the message. */
  static unexpected(error: unknown): ErrorEvent {
    return new ErrorEvent(ErrorEventType.unexpected, jsonStringLiteral(String(error)));
  }

  /** What the cargo screens show for this event. */
  get text(): string {
    switch (this.type) {
      case ErrorEventType.none:
        return "";
      case ErrorEventType.unexpected:
        return "Unexpected error";
      case ErrorEventType.noInternetConnection:
        return "No internet connection";
      case ErrorEventType.invalidBarcode:
        return "Invalid barcode";
      case ErrorEventType.awbNotFound:
        return "AWB not found";
      case ErrorEventType.other:
        return this.message;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof ErrorEvent && other.type === this.type && other.message === this.message;
  }

  get hashCode(): number {
    return combineHashes(this.type, hashText(this.message));
  }

  override toString(): string {
    return `ErrorEvent(${errorEventTypeText(this.type)}, ${this.message})`;
  }
}

/** The text a cargo screen puts on the bus for a failure: an event's own text, else "Unexpected error". */
export function failureText(error: unknown): string {
  return error instanceof ErrorEvent ? error.text : "Unexpected error";
}

const LETTER_ESCAPES: Readonly<Record<string, string>> = {
  '"': '\\"',
  "\\": "\\\\",
  "\b": "\\b",
  "\t": "\\t",
  "\n": "\\n",
  "\f": "\\f",
  "\r": "\\r",
};

/**
 * The text as a JSON string literal: quotation marks and backslashes escaped, control characters as
 * JSON escapes, everything else kept as it is (lone surrogates included, unlike `JSON.stringify`).
 */
export function jsonStringLiteral(text: string): string {
  let literal = '"';
  for (const char of text) {
    const escape = LETTER_ESCAPES[char];
    if (escape !== undefined) literal += escape;
    else if (char < " ") literal += `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}`;
    else literal += char;
  }
  return `${literal}"`;
}
