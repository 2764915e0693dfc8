import Decimal from "decimal.js";
import { parseDecimalText, parseIntegerText } from "../../../input_types/number_text.ts";

// How the repository reads the server's number texts into domain values, and writes numbers back.
// Reading never fails: a text that is not a number is 0, so screens never meet an absent number.

/** A decimal read exactly from the server's text; absent reads as "0", anything unreadable as 0. */
export function readDecimal(text: string | null | undefined): Decimal {
  const value = parseDecimalText(text ?? "0");
  // An exponent beyond what decimals hold overflows to infinity; that is no weight either.
  return value?.isFinite() === true ? value : new Decimal(0);
}

/**
 * The decimal as plain text (12, 12.5; never an exponent), or null when it is not a finite number
 * or its plain form would be absurdly long (1e-99999999 from the server must not exhaust memory).
 */
export function decimalText(value: Decimal): string | null {
  if (!value.isFinite()) return null;
  const exponent = value.e;
  if (exponent > PLAIN_EXPONENT_LIMIT || exponent < -PLAIN_EXPONENT_LIMIT) return null;
  return value.toFixed();
}

const PLAIN_EXPONENT_LIMIT = 1000;

/** A lenient integer: blanks around it allowed, decimal or 0x hexadecimal digits; anything else 0. */
export function readLenientInt(text: string | null | undefined): number {
  const value = text == null ? null : parseIntegerText(text);
  if (value === null || value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    return 0;
  }
  return Number(value);
}

/** A lenient double: blanks around it allowed, decimal and exponent forms; anything else 0. */
export function readLenientDouble(text: string | null | undefined): number {
  const value = text == null ? null : parseDecimalText(text.trim());
  const number = value?.toNumber() ?? 0;
  return Number.isFinite(number) ? number : 0;
}

/** An integer for the server, in decimal (3). */
export function intApiText(value: number): string {
  requireFinite(value);
  if (!Number.isInteger(value)) throw new Error(`Not an integer: ${String(value)}`);
  return value.toFixed(0);
}

/**
 * A double for the server: the shortest text that reads back as the same double, a whole value
 * keeping ".0" (12.0, 0.5, 1e-7).
 */
export function doubleApiText(value: number): string {
  requireFinite(value);
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

// NaN or an infinity typed into a piece's size must not reach the server as a word.
function requireFinite(value: number): void {
  if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${String(value)}`);
}
