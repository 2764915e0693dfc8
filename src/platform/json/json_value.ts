/**
 * JSON values as the wire carries them. `JSON.parse` would turn 12.0 into 12, round integers above 2^53
 * and reorder integer-like keys; the ERP readers depend on all three, so numbers keep their lexeme and
 * objects are insertion-ordered maps.
 */

export class JsonNumber {
  constructor(readonly lexeme: string) {}

  /** A JSON number without fraction or exponent: the wire's integer. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.lexeme);
  }

  toNumber(): number {
    return Number(this.lexeme);
  }

  toBigInt(): bigint {
    if (!this.isInteger) throw new RangeError(`${this.lexeme} is not an integer`);
    return BigInt(this.lexeme);
  }

  equals(other: unknown): boolean {
    return other instanceof JsonNumber && other.lexeme === this.lexeme;
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonArray = JsonValue[];
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

/** What the writer accepts: wire values, plus plain JavaScript values for building requests. */
export type JsonInput =
  | null
  | boolean
  | string
  | number
  | bigint
  | JsonNumber
  | readonly JsonInput[]
  | ReadonlyMap<string, JsonInput>
  | { readonly [key: string]: JsonInput | undefined };

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return value instanceof JsonNumber;
}

/** Builds an insertion-ordered object from entries (a shorthand for tests and request arguments). */
export function jsonObject(
  entries: Record<string, JsonValue> | Iterable<readonly [string, JsonValue]>,
): JsonObject {
  const pairs = Symbol.iterator in entries ? entries : Object.entries(entries);
  return new Map(pairs as Iterable<[string, JsonValue]>);
}
