import Decimal from "decimal.js";
import { isDecimalText } from "./number_text.ts";

// Apart from the other number texts, so that code which only checks or reads texts as numbers does
// not load the decimal library.

/** The text read exactly as a decimal number, or null when it is no decimal text. */
export function parseDecimalText(text: string): Decimal | null {
  return isDecimalText(text) ? new Decimal(text) : null;
}
