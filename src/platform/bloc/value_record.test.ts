/*
 * Checks that decimals written differently but numerically equal also compare and hash alike,
 * alone or inside a list.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { exact } from "../numbers/exact_decimal.ts";
import { fieldText, valueEquals, valueHash } from "./value_record.ts";

describe("decimals in value equality", () => {
  it("compare and hash by value, the exact arithmetic's clone included, and show without an exponent", () => {
    expect(valueEquals(new Decimal("12.50"), exact("12.5"))).toBe(true);
    expect(valueEquals([exact("0.10")], [new Decimal("0.1")])).toBe(true);
    expect(valueEquals(new Decimal(2), exact(3))).toBe(false);
    // A decimal never equals a plain number, even of the same value.
    expect(valueEquals(new Decimal(2), 2)).toBe(false);
    expect(valueHash(new Decimal("12.50"))).toBe(valueHash(exact("12.5")));
    expect(valueHash(new Decimal(2))).not.toBe(valueHash(exact(3)));
    // `toFixed` writes all the digits, where decimal.js's `toString` would give "1e+21".
    expect(fieldText(new Decimal("1e21"))).toBe("1000000000000000000000");
    expect(fieldText([exact("1e-7")])).toBe("[0.0000001]");
  });
});
