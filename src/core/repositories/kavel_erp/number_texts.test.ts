/*
 * Pins down how the server's number texts are read and how numbers are written back. The readers
 * turn whatever they cannot read into 0, while the writers either give null or throw, so a bad
 * value never leaves as a number.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import {
  doubleApiText,
  intApiText,
  plainDecimalText,
  readDecimal,
  readLenientDouble,
  readLenientInt,
} from "./number_texts.ts";

describe("readDecimal", () => {
  it.each([
    ["12.50", "12.5"],
    ["-3", "-3"],
    ["+.5", "0.5"],
    ["5.", "5"],
    ["1.5e3", "1500"],
    ["0.1000000000000000055511151231257827", "0.1000000000000000055511151231257827"],
    [null, "0"],
    ["", "0"],
    [" 12", "0"],
    ["12,5", "0"],
    ["abc", "0"],
    ["1e99999999999999999999", "0"],
  ])("%j reads %s", (text, value) => {
    // Compared by value, not by text, so "12.50" and 12.5 count as equal.
    expect(readDecimal(text).equals(new Decimal(value))).toBe(true);
  });
});

describe("plainDecimalText", () => {
  it.each([
    ["12", "12"],
    ["12.50", "12.5"],
    ["1.5e3", "1500"],
    ["1e-7", "0.0000001"],
    ["-0.0", "0"],
    [null, null],
    ["", null],
    ["12,5", null],
    ["1e-99999999", null],
    ["1e99999999999999999999", null],
  ])("%j is written %j", (text, written) => {
    expect(plainDecimalText(text)).toBe(written);
  });
});

describe("lenient readers", () => {
  // 2.5 is not truncated to 2, and the twenty nines lie beyond the safe integer range, so both
  // read as 0 instead of an approximate number.
  it.each([
    ["2", 2],
    [" 2 ", 2],
    ["-0x1F", -31],
    ["2.5", 0],
    ["", 0],
    [null, 0],
    ["99999999999999999999", 0],
  ])("int %j reads %d", (text, value) => {
    expect(readLenientInt(text)).toBe(value);
  });

  it.each([
    ["12.5", 12.5],
    [" 1e3 ", 1000],
    [".5", 0.5],
    ["12,5", 0],
    ["0x10", 0],
    ["1e999", 0],
    ["1e-400", 0],
    ["-0", -0],
    ["0.1000000000000000055511151231257827", 0.1],
    [undefined, 0],
  ])("double %j reads %d", (text, value) => {
    // toBe tells -0 from 0, so the "-0" row also requires the sign to survive.
    expect(readLenientDouble(text)).toBe(value);
  });
});

describe("number texts for the server", () => {
  it.each([
    [12, "12.0"],
    [0.5, "0.5"],
    [1e-7, "1e-7"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("double %d is sent as %s", (value, text) => {
    expect(doubleApiText(value)).toBe(text);
  });

  it("integers go in decimal; non-finite numbers are refused before anything is sent", () => {
    expect(intApiText(3)).toBe("3");
    // The finiteness check runs before any formatting; without it the word NaN would be sent.
    expect(() => doubleApiText(Number.NaN)).toThrow("Not a finite number: NaN");
    expect(() => intApiText(2.5)).toThrow("Not an integer: 2.5");
  });
});
