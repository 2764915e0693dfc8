/*
 * Pins down the exact strings that the date, duration and total helpers produce, mostly through
 * tables of a case name, an input and the expected text.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../platform/time/date_time.ts";
import { formattedDate, formattedDuration, totalText } from "./warehouse_texts.ts";

/**
 * Durations are plain milliseconds, so each constant builds on the one before.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe("the duration text", () => {
  // The 45-day row traces the carry: one month takes 30.4375 days and leaves 14.5625, which is 14d
  // 13h 30m; the extra 3h 20m makes it 14d 16h 50m. An "m" before days means months, a final one
  // minutes.
  it.each([
    ["nothing for a zero stay", 0, ""],
    ["0m under a minute", 59_999, "0m"],
    ["whole minutes, seconds dropped", 5 * MINUTE + 59_000, "5m"],
    ["hours and minutes", 3 * HOUR + 7 * MINUTE, "3h 7m"],
    ["no unit whose count is 0", 2 * DAY + 30 * MINUTE, "2d 30m"],
    ["a month of 30.4375 days", 45 * DAY + 3 * HOUR + 20 * MINUTE, "1m 14d 16h 50m"],
    ["just under a month in days", 30 * DAY, "30d"],
    ["months without a year", 400 * DAY, "13m 4d 7h 30m"],
    ["no sign for a negative stay", -(2 * HOUR), "2h"],
    ["fractions of a millisecond truncated", 60_000.9, "1m"],
  ])("%s", (_, milliseconds, text) => {
    expect(formattedDuration(milliseconds)).toBe(text);
  });
});

describe("the date text", () => {
  it.each([
    ["an en dash for no date", DateTime.noDate, "–"],
    ["day, month, two-digit year, hours and minutes", DateTime.local(2024, 3, 5, 9, 7, 59), "05/03/24 09:07"],
    ["a UTC date by its own fields", DateTime.utc(2031, 12, 31, 23, 59), "31/12/31 23:59"],
  ])("%s", (_, date, text) => {
    expect(formattedDate(date)).toBe(text);
  });

  // Only the negative is asserted, because the local fields depend on the time zone of the
  // machine.
  it("shows year 0 held as local time as a date, not as a dash", () => {
    expect(formattedDate(DateTime.noDate.toLocal())).not.toBe("–");
  });
});

describe("a total", () => {
  // "1,5" adds nothing: a decimal comma does not parse.
  it.each([
    ["adds exactly", ["0.1", "0.2"], "0.3"],
    ["a whole sum without a point", ["2.5", "2.5"], "5"],
    ["a text that is no number counts as 0", ["3", "", "abc", "1,5"], "3"],
    ["nothing sums to 0", [], "0"],
  ])("%s", (_, texts, total) => {
    expect(totalText(texts)).toBe(total);
  });
});
