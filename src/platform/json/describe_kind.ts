import { JsonNumber } from "./json_value.ts";

/**
 * A value's kind for a failure text: a number or boolean with its value, a text never with its own
 * (it may be a cookie, a token or a password), anything else by its kind alone.
 */
export function describeKind(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return "a text";
  if (typeof value === "boolean") return `the boolean ${value}`;
  if (typeof value === "number" || typeof value === "bigint") return `the number ${value}`;
  if (value instanceof JsonNumber) return `the number ${value.lexeme}`;
  if (Array.isArray(value)) return "a list";
  if (value instanceof Map) return "an object";
  if (value instanceof Uint8Array) return "bytes";
  if (typeof value === "object") return `an object (${Object.prototype.toString.call(value).slice(8, -1)})`;
  return `a ${typeof value}`;
}
