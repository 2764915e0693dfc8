import type Decimal from "decimal.js";
import { floatTextForm } from "../../../platform/json/text_form.ts";

// Beyond this many places the plain form would be absurdly long (1e-99999999 from the server must
// not exhaust memory); such a value is shown with its exponent instead.
const PLAIN_EXPONENT_LIMIT = 1000;

/**
 * A decimal as the screens show it: a whole value without a point (25), any other in plain positional
 * notation with all its fraction digits and no trailing zeros (0.012, 2.88), never with an exponent.
 */
export function decimalText(value: Decimal): string {
  if (!value.isFinite()) return value.isNaN() ? "NaN" : value.isNeg() ? "-Infinity" : "Infinity";
  if (Math.abs(value.e) > PLAIN_EXPONENT_LIMIT) return value.toString();
  return value.toFixed();
}

/** A floating value as its shortest decimal text with at least one digit after the point (12.0, 0.5). */
export function doubleText(value: number): string {
  return floatTextForm(value);
}
