import { JsonNumber, type JsonValue } from "./json_value.ts";

/**
 * The text form of a wire value, as the server's messages and the text conversions quote it: integers
 * in digits, other numbers with at least one fractional digit (2.0), collections as "[a, b]" and
 * "{k: v}".
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "boolean" || typeof value === "string") return String(value);
  if (value instanceof JsonNumber) return numberTextForm(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  return `{${[...value].map(([key, item]) => `${key}: ${textForm(item)}`).join(", ")}}`;
}

export function numberTextForm(value: JsonNumber): string {
  if (value.isInteger) return BigInt(value.lexeme).toString();
  return floatTextForm(value.toNumber());
}

/** The shortest text that reads back to the same float, always with a point or an exponent. */
export function floatTextForm(value: number): string {
  if (Number.isNaN(value)) return "NaN";
  if (!Number.isFinite(value)) return value > 0 ? "Infinity" : "-Infinity";
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
