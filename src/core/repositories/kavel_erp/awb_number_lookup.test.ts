/*
 * Checks how a scanned or typed text becomes the AWB number to send: the unified strategy cuts it
 * down to its first 11 ASCII digits or throws, the strict one returns it untouched.
 */
import { describe, expect, it } from "vitest";
import { AwbScanStrategy } from "../../../host_channel/host_records.ts";
import { awbNumberToSend } from "./awb_number_lookup.ts";

describe("awbNumberToSend", () => {
  it.each([
    ["plain 11 digits", "12345678901", "123-45678901"],
    ["blanks and hyphens between digits", " 123-4567 8901 ", "123-45678901"],
    ["letters are ignored", "AWB123x45678901", "123-45678901"],
    ["digits after the 11th are dropped", "12345678901234", "123-45678901"],
    ["non-ASCII digits do not count", "١٢٣12345678901", "123-45678901"],
  ])("unified: %s", (_, text, sent) => {
    expect(awbNumberToSend(text, AwbScanStrategy.unified)).toBe(sent);
  });

  // Once hyphens, blank and letters are stripped, the last text leaves 1234567890, one digit short
  // of the 11 needed.
  it.each([["1234567890"], [""], ["123-4567-890 abc"]])("unified refuses %j", (text) => {
    expect(() => awbNumberToSend(text, AwbScanStrategy.unified)).toThrow(new Error("Invalid AWB number"));
  });

  it("strict sends the text unchanged, blanks and short numbers included", () => {
    expect(awbNumberToSend(" 123 4567 ", AwbScanStrategy.strict)).toBe(" 123 4567 ");
  });
});
