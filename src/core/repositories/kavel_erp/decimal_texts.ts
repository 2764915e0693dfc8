import Decimal from "decimal.js";
import { parseDecimalText } from "../../../platform/numbers/decimal_parser.ts";
import { decimalText } from "../models/decimal_text.ts";

// The server's decimal texts, read exactly (never failing, like the other number readers) and
// written back.

/** A decimal read exactly from the server's text; absent reads as "0", anything unreadable as 0. */
export function readDecimal(text: string | null | undefined): Decimal {
  const value = parseDecimalText(text ?? "0");
  // An exponent beyond what decimals hold overflows to infinity; that is no weight either.
  return value?.isFinite() === true ? value : new Decimal(0);
}

/** The server's decimal text written back plainly (12.5, 1000), or null when it holds no number. */
export function plainDecimalText(text: string | null): string | null {
  const value = text === null ? null : parseDecimalText(text);
  if (value === null) return null;
  // Beyond a plain form's reach the text keeps an exponent (or names an infinity): not sent.
  const plain = decimalText(value);
  return /^-?\d+(\.\d+)?$/.test(plain) ? plain : null;
}
