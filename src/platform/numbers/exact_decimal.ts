import Decimal from "decimal.js";

/**
 * Decimal arithmetic without rounding: decimal.js rounds every product and sum to 20 significant
 * digits by default, which would change what a user typed into a long size or weight.
 */
export const ExactDecimal = Decimal.clone({ precision: 1e9, rounding: Decimal.ROUND_DOWN });

/** `value` in exact arithmetic. */
export function exact(value: Decimal.Value): Decimal {
  return new ExactDecimal(value);
}
