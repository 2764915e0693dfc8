import { FormatError } from "../../platform/json/format_error.ts";
import { JsonNumber, type JsonValue } from "../../platform/json/json_value.ts";
import { textForm } from "../../platform/json/text_form.ts";
import { parseIntegerText } from "../../platform/numbers/number_text.ts";
import { DateTime, formatYear, padded } from "../../platform/time/date_time.ts";
import { describeKind } from "../../platform/json/describe_kind.ts";
import { KindError } from "./checked_decoding_error.ts";
import { toSafeInteger } from "./kinds.ts";

// The server is loose about JSON kinds: a field may come as a number or as its text, a flag as a
// boolean or as "1"/"0", and "no date" as "", "0" or "0000-00-00 00:00:00". The model readers read
// their fields through these conversions.

/** Lets a text field accept numbers: 12 reads as "12", 12.0 as "12.0". */
export const KavelConverter = {
  fromJson(this: void, value: JsonValue | undefined): string | null {
    if (value === null || value === undefined) return null;
    if (typeof value === "string") return value;
    if (value instanceof JsonNumber) return textForm(value);
    throw new KindError(`Expected a text or a number but found ${describeKind(value)}`);
  },
  toJson(this: void, value: string | null): string | null {
    return value;
  },
} as const;

/**
 * Parses a text as an integer: optional white space around it, an optional sign, decimal digits or
 * "0x" and hexadecimal digits. It must fit a 64-bit signed integer.
 */
export function parseIntText(text: string): number {
  const value = parseIntegerText(text);
  if (value === null) throw new FormatError(`Invalid 64-bit integer ${JSON.stringify(text)}`);
  return toSafeInteger(value);
}

export function valueKavelInt(value: JsonValue | undefined): number {
  if (value instanceof JsonNumber && value.isInteger) return toSafeInteger(value.toBigInt());
  if (typeof value === "string") return parseIntText(value);
  throw new FormatError(`${textForm(value ?? null)} as int`);
}

export function readAsBool(value: JsonValue | undefined): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "string") return value === "1";
  throw new FormatError(`${textForm(value ?? null)} as bool`);
}

export function readAsNumString(value: JsonValue | undefined): string {
  if (value instanceof JsonNumber) return textForm(value);
  if (typeof value === "string") return value;
  throw new FormatError(`${textForm(value ?? null)} as num or string`);
}

/** The server's date text; "", "0", "0000-00-00 00:00:00" and null mean no date. */
export function dateTimeFromString(text: string | null | undefined): DateTime {
  if (text === null || text === undefined || text === "") return DateTime.noDate;
  if (text === "0000-00-00 00:00:00" || text === "0") return DateTime.noDate;
  return DateTime.parse(text);
}

/** A date as the server writes it, "YYYY-MM-DD HH:MM:SS", in the fields the date is held in. */
export function toApiTime(date: DateTime): string {
  return `${formatYear(date.year)}-${padded(date.month)}-${padded(date.day)} ${padded(date.hour)}:${padded(date.minute)}:${padded(date.second)}`;
}

/** The extension-method spelling the models use: `DateTimeExt.toApiTime(date)`. */
export const DateTimeExt = { toApiTime } as const;
