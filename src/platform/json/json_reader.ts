/*
 * Turns JSON text into values by recursive descent in a single pass. parseJson creates a reader
 * for the one text, and the reader's methods share a position that moves forward as characters are
 * taken. readValue picks a method from the first character, and arrays and objects call it again
 * for their contents. Each method starts on the first character of its construct and leaves the
 * position just behind it; white space is skipped by the callers. All failures go through fail,
 * which reports the position as it stands, so it must point at the offending character by then.
 */
import { FormatError } from "./format_error.ts";
import { JsonNumber, type JsonObject, type JsonValue } from "./json_value.ts";

/**
 * Sticky, so a match must begin exactly at lastIndex instead of being searched for further on. A
 * leading zero stands alone: "01" matches just "0", and the 1 is left for the caller to reject.
 */
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Reads one JSON text. Fails with a `FormatError` that names the offset of the first bad character. */
export function parseJson(text: string): JsonValue {
  const reader = new JsonReader(text);
  reader.skipWhitespace();
  const value = reader.readValue();
  reader.skipWhitespace();
  // One text holds one value: in "1 2" the reader stops at offset 2 and fails there.
  if (!reader.atEnd()) reader.fail("Unexpected character");
  return value;
}

class JsonReader {
  private position = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.position >= this.text.length;
  }

  fail(message: string): never {
    // At the end of the text the caller's message gives way, since no character is there to blame;
    // "{" fails with "Unexpected end of input" at offset 1.
    throw new FormatError(this.atEnd() ? "Unexpected end of input" : message, this.position);
  }

  skipWhitespace(): void {
    while (!this.atEnd()) {
      const c = this.text.charCodeAt(this.position);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.position++;
    }
  }

  readValue(): JsonValue {
    const c = this.text[this.position];
    switch (c) {
      case "{":
        return this.readObject();
      case "[":
        return this.readArray();
      case '"':
        return this.readString();
      case "t":
        return this.readLiteral("true", true);
      case "f":
        return this.readLiteral("false", false);
      case "n":
        return this.readLiteral("null", null);
      // Whatever starts no other value is tried as a number, so a stray character, or the end of
      // the text, is reported from readNumber.
      default:
        return this.readNumber();
    }
  }

  private readLiteral<T>(word: string, value: T): T {
    // The position has not moved yet, so "tru" fails at offset 0, where the word starts, and not
    // at the missing letter.
    if (!this.text.startsWith(word, this.position)) this.fail("Unexpected character");
    this.position += word.length;
    return value;
  }

  private readNumber(): JsonNumber {
    // The pattern is shared by all readers and keeps lastIndex between calls, so it has to be set
    // before each match.
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail("Unexpected character");
    this.position += match[0].length;
    return new JsonNumber(match[0]);
  }

  private readString(): string {
    this.position++; // the opening quotation mark
    let result = "";
    // Plain characters are copied as whole runs: the run from here to the next escape or the
    // closing quote is sliced out in one go. After an escape the run must restart behind it, or
    // the escape's raw text would be copied too.
    let runStart = this.position;
    for (;;) {
      if (this.atEnd()) this.fail("Unterminated string");
      const c = this.text.charCodeAt(this.position);
      if (c === 0x22) {
        result += this.text.slice(runStart, this.position);
        this.position++;
        return result;
      }
      if (c < 0x20) this.fail("Control character in string");
      if (c === 0x5c) {
        result += this.text.slice(runStart, this.position);
        result += this.readEscape();
        runStart = this.position;
      } else {
        this.position++;
      }
    }
  }

  private readEscape(): string {
    this.position++; // the reverse solidus
    const c = this.text[this.position];
    // Steps past the escape letter before it is known to be valid; the default case steps back, so
    // that the error points at the letter. When the text ends right after the reverse solidus,
    // that step back lands on the end of the text.
    this.position++;
    switch (c) {
      case '"':
      case "\\":
      case "/":
        return c;
      case "b":
        return "\b";
      case "f":
        return "\f";
      case "n":
        return "\n";
      case "r":
        return "\r";
      case "t":
        return "\t";
      case "u": {
        // Near the end of the text the slice is shorter than four characters and fails the
        // pattern, so no separate length check is needed.
        const hex = this.text.slice(this.position, this.position + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail("Invalid unicode escape");
        this.position += 4;
        // Gives one UTF-16 unit. A character beyond U+FFFF comes as two escapes, whose units join
        // up into a pair in the result.
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        this.position--;
        return this.fail("Invalid escape");
    }
  }

  private readArray(): JsonValue[] {
    this.position++;
    const items: JsonValue[] = [];
    this.skipWhitespace();
    // The empty array is settled before the loop, because inside it a value must follow; that is
    // also why "[1,]" fails at the bracket.
    if (this.text[this.position] === "]") {
      this.position++;
      return items;
    }
    for (;;) {
      this.skipWhitespace();
      items.push(this.readValue());
      this.skipWhitespace();
      const c = this.text[this.position];
      this.position++;
      if (c === "]") return items;
      if (c !== ",") {
        // The position is already past the character, so it goes back for the error to name the
        // right offset.
        this.position--;
        this.fail("Unexpected character");
      }
    }
  }

  private readObject(): JsonObject {
    this.position++;
    const object: JsonObject = new Map();
    this.skipWhitespace();
    if (this.text[this.position] === "}") {
      this.position++;
      return object;
    }
    for (;;) {
      this.skipWhitespace();
      // Checked here because readString skips its first character without looking at it; "{'a':1}"
      // fails at offset 1.
      if (this.text[this.position] !== '"') this.fail("Expected a key");
      const key = this.readString();
      this.skipWhitespace();
      if (this.text[this.position] !== ":") this.fail("Expected ':'");
      this.position++;
      this.skipWhitespace();
      // A repeated key keeps its first place and takes the last value, as JSON readers usually do.
      object.set(key, this.readValue());
      this.skipWhitespace();
      const c = this.text[this.position];
      this.position++;
      if (c === "}") return object;
      if (c !== ",") {
        this.position--;
        this.fail("Unexpected character");
      }
    }
  }
}
