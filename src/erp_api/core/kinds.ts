import {
  JsonNumber,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from "../../platform/json/json_value.ts";
import { describeKind } from "../../platform/json/describe_kind.ts";
import { KindError } from "./checked_decoding_error.ts";
// Kind checks for the model readers: each returns the value when it has the kind, else a KindError.

function mismatch(expected: string, value: JsonValue | undefined): KindError {
  return new KindError(`Expected ${expected} but found ${describeKind(value)}`);
}

export function asString(value: JsonValue | undefined): string {
  if (typeof value !== "string") throw mismatch("a text", value);
  return value;
}

export function asBool(value: JsonValue | undefined): boolean {
  if (typeof value !== "boolean") throw mismatch("a boolean", value);
  return value;
}

export function asObject(value: JsonValue | undefined): JsonObject {
  if (!(value instanceof Map)) throw mismatch("an object", value);
  return value;
}

export function asList(value: JsonValue | undefined): JsonArray {
  if (!Array.isArray(value)) throw mismatch("a list", value);
  return value;
}

/** Any JSON number as a float. */
export function asDouble(value: JsonValue | undefined): number {
  if (!(value instanceof JsonNumber)) throw mismatch("a number", value);
  return value.toNumber();
}

/** A JSON integer (no fraction or exponent) within the safe range. */
export function asInt(value: JsonValue | undefined): number {
  if (!(value instanceof JsonNumber) || !value.isInteger) throw mismatch("an integer", value);
  return toSafeInteger(value.toBigInt());
}

export function toSafeInteger(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError(`${value} is beyond the integers this client can hold`);
  }
  return Number(value);
}

/** Lets a conversion accept null (and an absent key), giving null. */
export function nullable<T>(convert: (value: JsonValue) => T): (value: JsonValue | undefined) => T | null {
  return (value) => (value === null || value === undefined ? null : convert(value));
}

/** A list whose elements are each read by the conversion. */
export function listOf<T>(convert: (value: JsonValue) => T): (value: JsonValue | undefined) => T[] {
  return (value) => asList(value).map(convert);
}
