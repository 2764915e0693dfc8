// Sign, digits with an optional point, an optional exponent; a digit must stand before the exponent
// ("5.", ".5" and "1e3" read; "", ".", "+", " 1" and "1,5" do not).
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether the text is a decimal number as written (no blanks around it). */
export function isDecimalText(text: string): boolean {
  return DECIMAL_TEXT.test(text);
}

/**
 * The decimal text read as the nearest double (an exponent beyond a double's range gives an infinity
 * or 0), or null when it is no decimal text. `Number` alone would also take "0x10", "Infinity" or "".
 */
export function parseDoubleText(text: string): number | null {
  return isDecimalText(text) ? Number(text) : null;
}

const INTEGER_TEXT = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** Whether the text is an integer as written (no blanks around it): decimal digits or 0x and hex. */
export function isIntegerText(text: string): boolean {
  return INTEGER_TEXT.test(text);
}

/**
 * The text read as a 64-bit integer (blanks around it ignored; decimal digits or 0x and hex digits,
 * with an optional sign), or null: a point, other characters or a number out of range do not read.
 */
export function parseIntegerText(text: string): bigint | null {
  const match = INTEGER_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, digits, hex] = match;
  const magnitude = digits !== undefined ? BigInt(digits) : BigInt(`0x${hex ?? ""}`);
  const value = sign === "-" ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}
