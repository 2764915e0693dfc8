import { FormatError } from "../../platform/json/format_error.ts";
import type { JsonObject, JsonValue } from "../../platform/json/json_value.ts";
import { describeKind } from "../../platform/json/describe_kind.ts";
import { ApiError } from "./api_error.ts";

/** A value of the wrong JSON kind where a reader needs another (a number where a text is required). */
export class KindError extends TypeError {
  override readonly name = "KindError";
}

/** The failure of a model reader: which object, which key and which model class. */
export class CheckedDecodingError extends Error {
  override readonly name = "CheckedDecodingError";

  constructor(
    readonly map: JsonObject,
    readonly key: string | null,
    public className: string | null,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    const where = this.key === null ? "" : ` at key "${this.key}"`;
    return `CheckedDecodingError: could not read ${this.className ?? "a model"}${where}: ${this.message}`;
  }
}

function innerMessage(error: unknown): string {
  if (error instanceof FormatError) {
    return error.offset === undefined ? error.message : `${error.message} at offset ${error.offset}.`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Reads the keys of one JSON object in order; a failure names the key and the model class. */
export class CheckedReader {
  constructor(
    readonly map: JsonObject,
    readonly className: string,
  ) {}

  /** The raw value under a key (null when absent), read through the conversion. */
  read<T>(key: string, convert: (value: JsonValue) => T): T {
    try {
      return convert(this.map.get(key) ?? null);
    } catch (error) {
      if (error instanceof CheckedDecodingError || error instanceof ApiError) throw error;
      throw new CheckedDecodingError(this.map, key, this.className, innerMessage(error));
    }
  }
}

/**
 * Reads a model class in checked fashion: the value must be a JSON object, and every failure reaches the
 * caller as a `CheckedDecodingError` naming this class, except an `ApiError`, which passes unchanged.
 */
export function readChecked<T>(value: unknown, className: string, build: (reader: CheckedReader) => T): T {
  if (!(value instanceof Map)) {
    throw new CheckedDecodingError(
      new Map(),
      null,
      className,
      `Expected a JSON object but found ${describeKind(value)}`,
    );
  }
  const map = value as JsonObject;
  try {
    return build(new CheckedReader(map, className));
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (error instanceof CheckedDecodingError) {
      if (error.className === null) error.className = className;
      throw error;
    }
    throw new CheckedDecodingError(map, null, className, innerMessage(error));
  }
}
