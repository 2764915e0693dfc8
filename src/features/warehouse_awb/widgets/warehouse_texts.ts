import Decimal from "decimal.js";
import { decimalText } from "../../../core/repositories/models/decimal_text.ts";
import { parseDecimalText } from "../../../platform/numbers/decimal_parser.ts";
import { padded, type DateTime } from "../../../platform/time/date_time.ts";
import { isDateSet } from "../bloc/position.ts";

/** "dd/MM/yy HH:mm" from the date's own fields; an en dash when it is not set. */
export function formattedDate(date: DateTime): string {
  if (!isDateSet(date)) return "–";
  return `${padded(date.day)}/${padded(date.month)}/${padded(date.year % 100)} ${padded(date.hour)}:${padded(date.minute)}`;
}

// A month is 30.4375 days; there is no year, so long stays count in months.
const UNITS: readonly (readonly [number, string])[] = [
  [2_629_800_000, "m"],
  [86_400_000, "d"],
  [3_600_000, "h"],
  [60_000, "m"],
];

/** A stay as "1m 14d 16h 50m" (months, days, hours, minutes); "" when zero, "0m" under a minute. */
export function formattedDuration(milliseconds: number): string {
  if (milliseconds === 0) return "";
  let rest = Math.trunc(Math.abs(milliseconds));
  const parts: string[] = [];
  for (const [unit, letter] of UNITS) {
    const count = Math.floor(rest / unit);
    rest -= count * unit;
    if (count !== 0) parts.push(`${count}${letter}`);
  }
  return parts.length === 0 ? "0m" : parts.join(" ");
}

/** The exact sum of number texts as a decimal text; a text that is no number counts as 0. */
export function totalText(texts: Iterable<string>): string {
  let total = new Decimal(0);
  for (const text of texts) total = total.plus(parseDecimalText(text) ?? 0);
  return decimalText(total);
}
