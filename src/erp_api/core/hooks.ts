import { FormatError } from "../../platform/json/format_error.ts";
import { JsonNumber, type JsonValue } from "../../platform/json/json_value.ts";
import { textForm } from "../../platform/json/text_form.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { parseIntText } from "./converters.ts";
import { toSafeInteger } from "./kinds.ts";

/** A hook runs on a mapped record's raw field value (null when the key is absent) before decoding. */
export interface DecodeHook<T> {
  decode(this: void, value: JsonValue | undefined): T;
}

function cannotConvert(value: JsonValue | undefined, kind: string): FormatError {
  return new FormatError(`Cannot convert ${textForm(value ?? null)} to ${kind}`);
}

export const BoolHook: DecodeHook<boolean> = {
  decode: (value) => {
    if (typeof value === "boolean") return value;
    if (value === null || value === undefined) return false;
    if (value instanceof JsonNumber && value.isInteger) return value.toBigInt() !== 0n;
    // A server that writes the text "false" means false, like "0".
    if (typeof value === "string") return value !== "0" && value !== "false";
    throw cannotConvert(value, "bool");
  },
};

export const IntHook: DecodeHook<number> = {
  decode: (value) => {
    if (value instanceof JsonNumber && value.isInteger) return toSafeInteger(value.toBigInt());
    if (typeof value === "string") return parseIntText(value);
    throw cannotConvert(value, "int");
  },
};

export const StringHook: DecodeHook<string> = {
  decode: (value) => {
    if (typeof value === "string") return value;
    if (value === null || value === undefined) return "";
    return textForm(value);
  },
};

/** Reads a date and marks it UTC with the same fields, without converting it. */
export const DateTimeUtcHook: DecodeHook<DateTime | null> = {
  decode: (value) => {
    if (value === null || value === undefined) return null;
    if (typeof value === "string") return DateTime.parse(value).withFieldsAsUtc();
    throw cannotConvert(value, "DateTime");
  },
};
