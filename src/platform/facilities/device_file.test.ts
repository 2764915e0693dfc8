/*
 * Checks how file names and MIME types are reduced to a plain form, with fallbacks for empty or
 * unusable input; each table row pairs an input with its expected result.
 */
import { describe, expect, it } from "vitest";
import { bareMimeType, safeFileName } from "./device_file.ts";

describe("safeFileName", () => {
  it.each([
    ["invoice.pdf", "invoice.pdf"],
    ["../../data/data/app/shared_prefs/x.xml", "x.xml"],
    ["C:\\Users\\me\\photo.jpg", "photo.jpg"],
    ["..", "file"],
    [".hidden", "hidden"],
    ["a\u0000b\nc?.pdf", "a_b_c_.pdf"],
    ["", "file"],
    [null, "file"],
  ])("%j becomes %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it("shortens a long name in its stem and keeps its extension", () => {
    const safe = safeFileName(`${"x".repeat(300)}.pdf`);
    // The input has 304 characters; the 4 of ".pdf" are kept, which leaves 116 of the 120 for the
    // stem.
    expect(safe).toHaveLength(120);
    expect(safe.endsWith("x.pdf")).toBe(true);
  });
});

describe("bareMimeType", () => {
  it.each([
    ["application/pdf; charset=binary", "application/pdf"],
    ["Image/PNG", "image/png"],
    ["", "application/octet-stream"],
    ["text/html<script>", "application/octet-stream"],
    [undefined, "application/octet-stream"],
  ])("%j is %j", (type, bare) => {
    expect(bareMimeType(type)).toBe(bare);
  });
});
