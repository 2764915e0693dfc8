import Decimal from "decimal.js";
import { parseDecimalText } from "../../../platform/numbers/decimal_parser.ts";
import { parseDoubleText, parseIntegerText } from "../../../platform/numbers/number_text.ts";
import { floatTextForm } from "../../../platform/json/text_form.ts";
import { decimalText } from "../models/decimal_text.ts";

// How the repository reads the server's number texts into domain values, and writes numbers back.
// Reading never fails: a text that is not a number is 0, so screens never meet an absent number.

/** A decimal read exactly from the server's text; absent reads as "0", anything unreadable as 0. */
export function readDecimal(text: string | null | undefined): Decimal {
  const value = parseDecimalText(text ?? "0");
  // An exponent beyond what decimals hold overflows to infinity; that is no weight either.
  return value?.isFinite() === true ? value : new Decimal(0);
}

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
  const number = text == null ? null : parseDoubleText(text.trim());
  return number !== null && Number.isFinite(number) ? number : 0;
}

/** An integer for the server, in decimal (3). */
export function intApiText(value: number): string {
  requireFinite(value);
  if (!Number.isInteger(value)) throw new Error(`Not an integer: ${String(value)}`);
  return value.toFixed(0);
}

/** A double for the server: the shortest text that reads back as it, a whole value with ".0" (12.0, 1e-7). */
export function doubleApiText(value: number): string {
  requireFinite(value);
  return floatTextForm(value);
}

// NaN or an infinity typed into a piece's size must not reach the server as a word.
function requireFinite(value: number): void {
  if (!Number.isFinite(value)) throw new Error(`Not a finite number: ${String(value)}`);
}

/** The server's decimal text written back plainly (12.5, 1000), or null when it holds no number. */
export function plainDecimalText(text: string | null): string | null {
  const value = text === null ? null : parseDecimalText(text);
  if (value === null) return null;
  // Beyond a plain form's reach the text keeps an exponent (or names an infinity): not sent.
  const plain = decimalText(value);
  return /^-?\d+(\.\d+)?$/.test(plain) ? plain : null;
}
