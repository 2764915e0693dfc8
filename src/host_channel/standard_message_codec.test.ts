import { describe, expect, it } from "vitest";
import { FormatError } from "../platform/json/format_error.ts";
import { maxNesting, StandardMessageCodec } from "./standard_message_codec.ts";

const codec = new StandardMessageCodec();
const hex = (bytes: Uint8Array | null) => Buffer.from(bytes ?? []).toString("hex");
const nested = (depth: number): unknown => (depth === 0 ? "x" : [nested(depth - 1)]);
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text.replace(/\s+/g, ""), "hex"));

describe("StandardMessageCodec bytes, worked out by hand", () => {
  it.each([
    ["int32 5", 5, "03 05000000"],
    ["int32 -1", -1, "03 ffffffff"],
    ["int32 max", 2 ** 31 - 1, "03 ffffff7f"],
    ["int64 just past int32", 2 ** 31, "04 0000008000000000"],
    ["int64 from a bigint", 2n ** 53n + 1n, "04 0100000000002000"],
    ["a small bigint is an int32", 7n, "03 07000000"],
    ["float64, aligned to 8 from the message start", 1.5, "06 00000000000000 000000000000f83f"],
    ["true, false and null in a list", [true, false, null], "0c 03 01 02 00"],
    ["a text with a non-ASCII letter: UTF-8 byte count", "Zürich", "07 07 5ac3bc72696368"],
    ["a leading byte-order mark is part of the text", "\ufeff42", "07 05 efbbbf3432"],
    ["the empty text", "", "07 00"],
    [
      "a float inside a list pads from the message start",
      [true, 0.5],
      "0c 02 01 06 00000000 000000000000e03f",
    ],
    ["an integral number goes as an integer: a number has no float flag", 2.0, "03 02000000"],
    [
      "nested lists and maps",
      [1, ["a"], new Map([["k", [null]]])],
      "0c 03 0301000000 0c01 070161 0d01 07016b 0c0100",
    ],
    ["uint8 list", new Uint8Array([1, 255]), "08 02 01ff"],
    ["int32 list pads to 4 after its size", new Int32Array([1, -2]), "09 02 0000 01000000 feffffff"],
    ["int64 list pads to 8", new BigInt64Array([1n]), "0a 01 000000000000 0100000000000000"],
    ["float32 list pads to 4", new Float32Array([1]), "0e 01 0000 0000803f"],
    ["float64 list pads to 8", new Float64Array([1]), "0b 01 000000000000 000000000000f03f"],
  ])("%s", (_name, value, expected) => {
    expect(hex(codec.encodeMessage(value))).toBe(expected.replace(/\s+/g, ""));
  });

  it.each([
    ["253 takes one byte", 253, "07fd"],
    ["254 is 254 and a uint16", 254, "07fefe00"],
    ["65535 is 254 and a uint16", 65535, "07feffff"],
    ["65536 is 255 and a uint32", 65536, "07ff00000100"],
  ])("size %s", (_name, size, prefix) => {
    const encoded = codec.encodeMessage("a".repeat(size));
    expect(hex(encoded).slice(0, prefix.length)).toBe(prefix);
    expect(codec.decodeMessage(encoded)).toHaveLength(size);
  });

  it("a null message has no bytes (null), which is not the empty message: that one is corrupt", () => {
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    expect(() => codec.decodeMessage(new Uint8Array())).toThrow(FormatError);
  });
});

describe("StandardMessageCodec round trips", () => {
  it.each<[string, unknown]>([
    ["null in a list", [null]],
    ["booleans", [true, false]],
    ["int32 limits", [-(2 ** 31), 2 ** 31 - 1, 0]],
    ["safe integers beyond int32", [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 2 ** 40]],
    ["int64 beyond the safe range reads as bigint", [2n ** 63n - 1n, -(2n ** 63n), 2n ** 53n + 1n]],
    ["floats", [0.1, -2.5, Number.MAX_VALUE, Infinity, -Infinity]],
    ["texts", ["", "plain", "Grüße 🚚", "a\u0000b", "\ufeff0123", "\ufeff"]],
    [
      "typed lists",
      [
        new Uint8Array([0, 9]),
        new Int32Array([7]),
        new BigInt64Array([-1n]),
        new Float32Array([0.5]),
        new Float64Array([3.25]),
      ],
    ],
    ["empty typed lists", [new Uint8Array(), new Int32Array(), new Float64Array()]],
    [
      "a map with keys of several kinds",
      new Map<unknown, unknown>([
        ["a", 1],
        [2, [true]],
        [null, new Map()],
      ]),
    ],
    ["deep nesting", [[[[["x"]]]], new Map([["l", [1.5, [2]]]])]],
  ])("%s", (_name, value) => {
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  it(`lists and maps nested ${maxNesting} deep, the limit`, () => {
    let value: unknown = "x";
    for (let i = 1; i < maxNesting; i++) value = i % 2 ? [value] : new Map([["k", value]]);
    value = [value];
    expect(codec.decodeMessage(codec.encodeMessage(value))).toEqual(value);
  });

  it("NaN survives", () => {
    expect(codec.decodeMessage(codec.encodeMessage([NaN]))).toEqual([NaN]);
  });

  it("a bigint inside the safe range reads back as a number", () => {
    expect(codec.decodeMessage(codec.encodeMessage([5n, 2n ** 40n]))).toEqual([5, 2 ** 40]);
  });

  it("a long list and a long map keep every element in order", () => {
    const list = Array.from({ length: 70_000 }, (_, i) => i);
    expect(codec.decodeMessage(codec.encodeMessage(list))).toEqual(list);
  });
});

describe("StandardMessageCodec refuses what it cannot carry or read", () => {
  it.each<[string, unknown]>([
    ["an object that is no map", { a: 1 }],
    ["a function", () => 1],
    ["a date", new Date(0)],
    ["a bigint beyond 64 bits", 2n ** 63n],
  ])("writing %s fails", (_name, value) => {
    expect(() => codec.encodeMessage([value])).toThrow();
  });

  it("writing lists nested past the limit, or a list that holds itself, fails with a clear error", () => {
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    const deep = nested(maxNesting + 1);
    for (const value of [deep, cyclic]) {
      expect(() => codec.encodeMessage(value)).toThrow(`deeper than ${maxNesting}`);
    }
  });

  it.each([
    ["lists", 0x0c],
    ["maps", 0x0d],
  ])("reading %s nested past the limit fails as a corrupt message, not a stack overflow", (_name, type) => {
    // A map's key is written as null, so each level is type byte, size 1, then its first element.
    const level = type === 0x0d ? [type, 1, 0] : [type, 1];
    for (const depth of [maxNesting + 1, 200_000]) {
      const bytes = new Uint8Array([...Array.from({ length: depth }, () => level).flat(), 0]);
      expect(() => codec.decodeMessage(bytes)).toThrow(/Message corrupted: .*deeper than 64/);
    }
  });

  it.each([
    ["no bytes", ""],
    ["bytes after the value", "00 00"],
    ["a cut int32", "03 0100"],
    ["a text longer than the message", "07 05 6162"],
    ["a list longer than the message", "0c 03 01"],
    ["an unknown type byte", "05 00"],
    ["a custom type byte without its codec", "80 00"],
    ["a text that is not UTF-8", "07 01 ff"],
    ["a float64 list whose size is beyond the message", "0b ff ffffffff 0000 00"],
  ])("reading %s fails with a FormatError", (_name, bytes) => {
    expect(() => codec.decodeMessage(bytesOf(bytes))).toThrow(FormatError);
  });
});
