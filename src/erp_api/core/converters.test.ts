/*
 * Pins down how loosely typed server fields turn into numbers, flags, texts and dates, and the
 * exact failure wording for values that are refused. Table rows pair a JSON text with an expected
 * outcome, and a shared helper parses the text, applies the conversion and flattens the outcome so
 * that successes and failures compare alike. Date cases mostly build their values directly,
 * because they check fields, instants and the written form.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../../platform/json/format_error.ts";
import { parseJson } from "../../platform/json/json_reader.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { KindError } from "./checked_decoding_error.ts";
import {
  dateTimeFromString,
  KavelConverter,
  readAsBool,
  readAsNumString,
  toApiTime,
  valueKavelInt,
} from "./converters.ts";
import { BoolHook, DateTimeUtcHook, IntHook, StringHook } from "./hooks.ts";

type Row = [string, unknown];

/** Runs a conversion on a JSON text; a failure gives its class name and message. */
function run(convert: (value: never) => unknown, json: string | undefined): unknown {
  // Parsing sits inside the try as well, so a malformed JSON text in a row would also come back as
  // a failure text.
  try {
    // An undefined input skips the parser, since no JSON text can produce it; it stands for an
    // absent key.
    const result = convert((json === undefined ? undefined : parseJson(json)) as never);
    // toBe compares objects by identity, so a date has to become its ISO text before it can match
    // a row.
    return result instanceof DateTime ? result.toIsoString() : result;
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

describe("conversions for the model readers", () => {
  // Text is trimmed and may be hexadecimal, so "0x1A" gives 1 * 16 + 10 = 26. The number 42.0 is
  // refused although its value is whole, because its written form is not an integer.
  it.each<Row>([
    ["42", 42],
    ['"42"', 42],
    ['" 42 "', 42],
    ['"0x1A"', 26],
    ['"-0x1a"', -26],
    ['""', 'FormatError: Invalid 64-bit integer ""'],
    ['"12.5"', 'FormatError: Invalid 64-bit integer "12.5"'],
    ['"99999999999999999999"', 'FormatError: Invalid 64-bit integer "99999999999999999999"'],
    ["42.0", "FormatError: 42.0 as int"],
    ["null", "FormatError: null as int"],
    ["true", "FormatError: true as int"],
  ])("valueKavelInt(%s) is %j", (json, expected) => {
    expect(run(valueKavelInt, json)).toBe(expected);
  });

  // Among texts only "1" is true, so even "true" reads as false. A JSON number is refused, unlike
  // in BoolHook below.
  it.each<Row>([
    ['"1"', true],
    ['"0"', false],
    ['""', false],
    ['"true"', false],
    ['"yes"', false],
    ["true", true],
    ["1", "FormatError: 1 as bool"],
    ["null", "FormatError: null as bool"],
  ])("readAsBool(%s) is %j", (json, expected) => {
    expect(run(readAsBool, json)).toBe(expected);
  });

  it.each<Row>([
    ["7", "7"],
    ["7.5", "7.5"],
    ['"7"', "7"],
    ["null", "FormatError: null as num or string"],
  ])("readAsNumString(%s) is %j", (json, expected) => {
    expect(run(readAsNumString, json)).toBe(expected);
  });

  // The number keeps its written form: 12.0 must not shrink to "12".
  it.each<Row>([
    ["12", "12"],
    ["12.5", "12.5"],
    ["12.0", "12.0"],
    ['"x"', "x"],
    ["null", null],
    ["true", "KindError: Expected a text or a number but found the boolean true"],
    ["[]", "KindError: Expected a text or a number but found a list"],
  ])("KavelConverter reads %s as %j", (json, expected) => {
    expect(run(KavelConverter.fromJson, json)).toBe(expected);
  });

  it("gives the no-date value, year 0 in UTC (not 1900), for null, '', '0' and the zero date", () => {
    for (const text of [null, "", "0", "0000-00-00 00:00:00"]) {
      const date = dateTimeFromString(text);
      expect([date.year, date.month, date.day, date.isUtc, date.isNoDate]).toEqual([0, 1, 1, true, true]);
    }
    expect(toApiTime(DateTime.noDate)).toBe("0000-01-01 00:00:00");
  });

  it("reads the server's date text as local time and a Z text as UTC", () => {
    const local = dateTimeFromString("2024-03-05 14:07:09");
    expect([local.isUtc, local.hour, local.minute, local.second]).toEqual([false, 14, 7, 9]);
    // Months count from 0 in a JavaScript Date, so 2 is March here, while DateTime takes 3.
    expect(local.toJsDate().getTime()).toBe(new Date(2024, 2, 5, 14, 7, 9).getTime());
    const utc = dateTimeFromString("2024-03-05T14:07:09Z");
    expect([utc.isUtc, utc.epochMs]).toEqual([true, Date.UTC(2024, 2, 5, 14, 7, 9)]);
    expect(() => dateTimeFromString("yesterday")).toThrow(FormatError);
  });

  // toApiTime writes the fields as held and converts nothing. The second row therefore needs a
  // process time zone one hour ahead of UTC on that date: 14:07:09 local becomes 13:07:09.
  it.each([
    ["a local date, milliseconds dropped", DateTime.local(2024, 3, 5, 14, 7, 9, 999), "2024-03-05 14:07:09"],
    ["the same instant held as UTC", DateTime.local(2024, 3, 5, 14, 7, 9).toUtc(), "2024-03-05 13:07:09"],
    ["a three-digit year", DateTime.utc(987, 12, 31, 23, 59, 59), "0987-12-31 23:59:59"],
  ])("toApiTime writes %s", (_case, date, expected) => {
    expect(toApiTime(date)).toBe(expected);
  });
});

describe("decode hooks", () => {
  // BoolHook treats "" and "yes" as true, the opposite of readAsBool. DateTimeUtcHook takes a text
  // without a zone as UTC, where dateTimeFromString takes it as local; an offset is subtracted, so
  // 14:07:09+02:00 becomes 12:07:09Z.
  it.each<[string, string | undefined, unknown]>([
    ["BoolHook", "null", false],
    ["BoolHook", undefined, false],
    ["BoolHook", "0", false],
    ["BoolHook", "2", true],
    ["BoolHook", '"0"', false],
    ["BoolHook", '""', true],
    ["BoolHook", '"false"', false],
    ["BoolHook", '"yes"', true],
    ["BoolHook", "1.0", "FormatError: Cannot convert 1.0 to bool"],
    ["IntHook", "null", "FormatError: Cannot convert null to int"],
    ["IntHook", '"15"', 15],
    ["IntHook", "15.0", "FormatError: Cannot convert 15.0 to int"],
    ["StringHook", "null", ""],
    ["StringHook", "15", "15"],
    ["StringHook", "true", "true"],
    ["DateTimeUtcHook", "null", null],
    ["DateTimeUtcHook", "5", "FormatError: Cannot convert 5 to DateTime"],
    ["DateTimeUtcHook", '"2024-03-05 14:07:09"', "2024-03-05T14:07:09.000Z"],
    ["DateTimeUtcHook", '"2024-03-05T14:07:09Z"', "2024-03-05T14:07:09.000Z"],
    ["DateTimeUtcHook", '"2024-03-05T14:07:09+02:00"', "2024-03-05T12:07:09.000Z"],
  ])("%s of %s is %j", (hook, json, expected) => {
    const hooks = { BoolHook, IntHook, StringHook, DateTimeUtcHook } as const;
    // The function is taken off its hook and called bare, so decode must work without its object
    // as this.
    const decode = hooks[hook as keyof typeof hooks].decode;
    expect(run(decode, json)).toBe(expected);
  });

  it("reports a kind failure as a KindError", () => {
    expect(() => KavelConverter.fromJson(parseJson("{}"))).toThrow(KindError);
  });
});
