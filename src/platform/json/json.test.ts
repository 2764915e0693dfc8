/*
 * Checks the reader, the writer, the text form and the kind descriptions against literal inputs
 * and expected results. The round trip and the text form cases start from parseJson, so those
 * functions meet values as the reader builds them, with number lexemes and key order intact. The
 * cases share no state, so each can run alone.
 */
import { describe, expect, it } from "vitest";
import { describeKind } from "./describe_kind.ts";
import { FormatError } from "./format_error.ts";
import { parseJson } from "./json_reader.ts";
import { JsonNumber, jsonObject } from "./json_value.ts";
import { writeJson } from "./json_writer.ts";
import { textForm } from "./text_form.ts";

describe("parseJson", () => {
  it("keeps what JSON.parse loses: float lexemes, big integers and key order", () => {
    const value = parseJson('{"2":12.0,"1":9007199254740993,"a":[1e3,-0.5]}');
    expect(value).toBeInstanceOf(Map);
    const object = value as Map<string, unknown>;
    // A plain object would list integer-like keys first and ascending, as "1", "2", "a"; the map
    // keeps the order of the text.
    expect([...object.keys()]).toEqual(["2", "1", "a"]);
    expect((object.get("2") as JsonNumber).isInteger).toBe(false);
    // 9007199254740993 is 2^53 + 1, which a double cannot hold, so the comparison has to be made
    // on bigints.
    expect((object.get("1") as JsonNumber).toBigInt()).toBe(9007199254740993n);
    expect(textForm(object.get("a") as never)).toBe("[1000.0, -0.5]");
  });

  it("reads escapes and non-ASCII text", () => {
    expect(parseJson('"a\\"b\\\\c\\u00e9\\n/ü"')).toBe('a"b\\cé\n/ü');
  });

  // Offsets count from 0. In "01" the number ends after the 0, so the 1 is the stray character; in
  // "[1,]" a value is still due when the bracket at 3 arrives.
  it.each([
    ["", 0],
    ["{", 1],
    ["[1,]", 3],
    ["01", 1],
    ["{'a':1}", 1],
    ["tru", 0],
    ["1 2", 2],
    ['"\u0001"', 1],
  ])("fails on %j with a FormatError at offset %i", (text, offset) => {
    expect(() => parseJson(text)).toThrow(FormatError);
    // toThrow checks just the class, so the text is parsed again to reach the offset. The
    // expectation above has already failed if nothing is thrown, so the catch cannot be skipped
    // unnoticed.
    try {
      parseJson(text);
    } catch (error) {
      expect((error as FormatError).offset).toBe(offset);
    }
  });
});

describe("writeJson", () => {
  it("writes compact JSON in insertion order, leaving out undefined entries", () => {
    expect(writeJson({ b: 1, a: [true, null, 'x"y'], skipped: undefined })).toBe(
      '{"b":1,"a":[true,null,"x\\"y"]}',
    );
    expect(
      writeJson(
        jsonObject([
          ["2", "two"],
          ["1", new JsonNumber("12.0")],
        ]),
      ),
    ).toBe('{"2":"two","1":12.0}');
  });

  it("round-trips what it reads", () => {
    // The text must be compact already, because white space is not kept. The big integer is past
    // 2^53 and survives only as a lexeme.
    const text = '{"z":[{"k":-1.25e-7}],"big":12345678901234567890,"s":"é"}';
    expect(writeJson(parseJson(text))).toBe(text);
  });
});

describe("textForm", () => {
  it.each([
    ["null", "null"],
    ["42", "42"],
    ["42.0", "42.0"],
    ["1500.00", "1500.0"],
    ["1e21", "1e+21"],
    ["1e-7", "1e-7"],
    ["true", "true"],
    ['"text"', "text"],
    ['{"a":[1,2.5]}', "{a: [1, 2.5]}"],
  ])("of %s is %s", (json, expected) => {
    expect(textForm(parseJson(json))).toBe(expected);
  });
});

describe("describeKind", () => {
  it.each<[unknown, string]>([
    [null, "null"],
    ["PHPSESSID=secret", "a text"],
    [5, "the number 5"],
    [new JsonNumber("1.50"), "the number 1.50"],
    [true, "the boolean true"],
    [[1], "a list"],
    [new Map(), "an object"],
    [new Uint8Array(2), "bytes"],
    [new Date(0), "an object (Date)"],
  ])("%o is %s, and a text never shows itself", (value, kind) => {
    expect(describeKind(value)).toBe(kind);
  });
});
