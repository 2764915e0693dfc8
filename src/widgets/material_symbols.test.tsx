/*
 * Guards the symbol table: the listed code points must give distinct icons, and an unlisted one
 * must throw, naming itself in hex.
 */
import { describe, expect, it } from "vitest";
import { materialSymbolIcon } from "./material_symbols.tsx";

describe("materialSymbolIcon", () => {
  it("gives one icon for each symbol the screens name, and fails on any other", () => {
    const codePoints = [0xe0c9, 0xe173, 0xe2bc, 0xe3af, 0xe3f4, 0xe876, 0xe877, 0xf8b6];
    // A set drops duplicates, so two symbols sharing an icon would make it smaller than the list.
    expect(new Set(codePoints.map(materialSymbolIcon)).size).toBe(codePoints.length);
    expect(() => materialSymbolIcon(0xe000)).toThrow("No icon stands for the symbol U+E000");
  });
});
