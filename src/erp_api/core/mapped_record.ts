import { FormatError } from "../../platform/json/format_error.ts";
import { parseJson } from "../../platform/json/json_reader.ts";
import { JsonNumber, type JsonInput, type JsonValue } from "../../platform/json/json_value.ts";
import { writeJson } from "../../platform/json/json_writer.ts";
import { textForm } from "../../platform/json/text_form.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { describeKind } from "../../platform/json/describe_kind.ts";
import { isDecimalText, isIntegerText } from "../../platform/numbers/number_text.ts";
import { parseIntText } from "./converters.ts";
import type { DecodeHook } from "./hooks.ts";
import { combineHashes, hashText } from "../../platform/bloc/value_record.ts";

/**
 * Mapped records: immutable wire values whose decoding, encoding, equality, hash and text form all
 * follow from one field table, without reflection (class names do not survive minification, so the
 * record's name is given with its table).
 *
 * ```ts
 * export class UserDto extends mappedRecord("UserDto", {
 *   erpUserId: field.integer(),                         // JSON key "erp_user_id", required
 *   erpUserLogin: field.text().withDefault("Unknown"),  // null or absent: "Unknown"
 * }) {}
 *
 * export class MessageDto extends mappedRecord("MessageDto", {
 *   id: field.text(),
 *   created: field.dateTime().optional().hook(DateTimeUtcHook),
 *   user: field.record(UserDto).optional(),              // nested records are declared first
 *   messageParams: field.listOf(field.text()).optional(),
 * }) {}
 *
 * export const MessageDtoMapper = mapperOf(MessageDto);
 *
 * const message = MessageDtoMapper.fromJson('{"id":901,"created":"2024-05-01 10:20:30"}');
 * message.created;  // DateTime | null: 2024-05-01T10:20:30.000Z
 * message.toJson(); // every field in table order, nulls written
 * new MessageDto({ id: "1" }).equals(message);
 * ```
 *
 * A record class may add getters and methods; it must not replace the constructor, which the mapper
 * calls with the decoded fields.
 */

// ---------------------------------------------------------------------------------------------------
// Value kinds: how one type is read, written, compared, hashed and shown.

interface DecodeContext {
  readonly root: string;
  readonly path: (string | number)[];
}

interface ValueKind<T> {
  /** Converts a value that is not null (a raw wire value or a hook's result) to the kind. */
  decode(value: unknown, context: DecodeContext): T;
  encode(value: T): JsonInput;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
  /** Normalises a value given to a constructor (date-times are held as UTC). */
  hold(value: T): T;
}

function isJsonValue(value: unknown): value is JsonValue {
  return (
    value === null ||
    typeof value === "string" ||
    typeof value === "boolean" ||
    value instanceof JsonNumber ||
    value instanceof Map ||
    Array.isArray(value)
  );
}

/** The text form of a wire value, or of what a hook made of it. */
function anyTextForm(value: unknown): string {
  if (isJsonValue(value)) return textForm(value);
  if (value instanceof DateTime || value instanceof MappedRecordBase) return value.toString();
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  throw new TypeError("A decode hook gave a value of no wire kind");
}

const same = <T>(a: T, b: T): boolean => a === b;
const asGiven = <T>(value: T): T => value;

const TEXT: ValueKind<string> = {
  decode: (value) => (typeof value === "string" ? value : anyTextForm(value)),
  encode: (value) => value,
  equals: same,
  hash: hashText,
  show: (value) => value,
  hold: asGiven,
};

/** Reads the value's text form as a number, rounding halves away from zero: "3" and 3.4 give 3, "3.5" 4. */
function toInteger(value: unknown): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  const text = anyTextForm(value).trim();
  if (isIntegerText(text)) return parseIntText(text);
  if (!isDecimalText(text)) throw new FormatError(`Cannot read ${text} as a number`);
  const number = Number(text);
  const rounded = Math.sign(number) * Math.round(Math.abs(number));
  if (!Number.isSafeInteger(rounded)) {
    throw new RangeError(`${text} is beyond the integers this client can hold`);
  }
  return rounded === 0 ? 0 : rounded;
}

const INTEGER: ValueKind<number> = {
  decode: toInteger,
  encode: (value) => value,
  equals: same,
  hash: (value) => combineHashes(value | 0, Math.floor(value / 2 ** 32) | 0),
  show: (value) => String(value),
  hold: asGiven,
};

const BOOLEAN: ValueKind<boolean> = {
  decode: (value) => {
    if (typeof value === "boolean") return value;
    if (value instanceof JsonNumber) return value.toNumber() !== 0;
    if (typeof value === "number") return value !== 0;
    return anyTextForm(value) === "true";
  },
  encode: (value) => value,
  equals: same,
  hash: (value) => (value ? 1231 : 1237),
  show: (value) => String(value),
  hold: asGiven,
};

const DATE_TIME: ValueKind<DateTime> = {
  decode: (value) => {
    if (value instanceof DateTime) return value.toUtc();
    if (typeof value === "string") return DateTime.parse(value).toUtc();
    throw new FormatError(`Expected a date-time but found ${describeValue(value)}`);
  },
  // Milliseconds are the finest unit a DateTime holds, so the microsecond digits never appear.
  encode: (value) => value.toUtc().toIsoString(),
  equals: (a, b) => a.equals(b),
  hash: (value) => combineHashes(hashText(String(value.epochMs)), value.isUtc ? 1 : 0),
  show: (value) => value.toString(),
  hold: (value) => value.toUtc(),
};

function describeValue(value: unknown): string {
  return isJsonValue(value) ? describeKind(value) : anyTextForm(value);
}

function listKind<T>(element: ValueKind<T>): ValueKind<readonly T[]> {
  return {
    decode: (value, context) => {
      if (!Array.isArray(value)) throw new FormatError(`Expected a list but found ${describeValue(value)}`);
      return Object.freeze(
        value.map((item: unknown, index) =>
          within(context, index, () => {
            if (item === null) throw new FormatError("An element of the list is null");
            return element.decode(item, context);
          }),
        ),
      );
    },
    encode: (value) => value.map((item) => element.encode(item)),
    equals: (a, b) => a.length === b.length && a.every((item, i) => element.equals(item, b[i] as T)),
    hash: (value) => value.reduce((hash, item) => combineHashes(hash, element.hash(item)), 1),
    show: (value) => `[${value.map((item) => element.show(item)).join(", ")}]`,
    hold: (value) => Object.freeze(value.map((item) => element.hold(item))),
  };
}

function mapKind<T>(element: ValueKind<T>): ValueKind<ReadonlyMap<string, T>> {
  return {
    decode: (value, context) => {
      if (!(value instanceof Map)) {
        throw new FormatError(`Expected an object but found ${describeValue(value)}`);
      }
      const result = new Map<string, T>();
      for (const [key, item] of value as Map<unknown, unknown>) {
        const name = String(key);
        result.set(
          name,
          within(context, name, () => {
            if (item === null) throw new FormatError("An entry of the object is null");
            return element.decode(item, context);
          }),
        );
      }
      return result;
    },
    encode: (value) => new Map([...value].map(([key, item]) => [key, element.encode(item)])),
    equals: (a, b) => {
      if (a.size !== b.size) return false;
      const others = [...b];
      return [...a].every(([key, item], i) => {
        const other = others[i];
        return other !== undefined && other[0] === key && element.equals(item, other[1]);
      });
    },
    hash: (value) =>
      [...value].reduce(
        (hash, [key, item]) => combineHashes(combineHashes(hash, hashText(key)), element.hash(item)),
        3,
      ),
    show: (value) => `{${[...value].map(([key, item]) => `${key}: ${element.show(item)}`).join(", ")}}`,
    hold: (value) => new Map([...value].map(([key, item]) => [key, element.hold(item)])),
  };
}

function recordKind<R extends MappedRecordBase>(recordClass: RecordClass<R>): ValueKind<R> {
  return {
    decode: (value, context) => {
      if (value instanceof recordClass) return value;
      return decodeRecord(recordClass, value, context);
    },
    encode: (value) => value.toMap(),
    equals: (a, b) => a.equals(b),
    hash: (value) => value.hashCode,
    show: (value) => value.toString(),
    hold: asGiven,
  };
}

// ---------------------------------------------------------------------------------------------------
// Fields and tables.

export type FieldMode = "required" | "optional" | "default";

/** One entry of a field table: the value's kind, its JSON key, what null means, and a decode hook. */
export class Field<T, M extends FieldMode = "required"> {
  /** @internal Use the builders of `field`. */
  constructor(
    readonly kind: ValueKind<T>,
    readonly mode: M,
    readonly jsonKey?: string,
    readonly defaultValue?: T,
    readonly decodeHook?: DecodeHook<unknown>,
  ) {}

  /** The JSON key, when it is not the field name in snake case. */
  key(jsonKey: string): Field<T, M> {
    return new Field(this.kind, this.mode, jsonKey, this.defaultValue, this.decodeHook);
  }

  /** Null (or an absent key) decodes as null. */
  optional(): Field<T, "optional"> {
    return new Field(this.kind, "optional", this.jsonKey, undefined, this.decodeHook);
  }

  /** Null (or an absent key) decodes as this value. */
  withDefault(value: T): Field<T, "default"> {
    return new Field(this.kind, "default", this.jsonKey, value, this.decodeHook);
  }

  /** A hook that sees the raw value first, null included when the key is absent. */
  hook(hook: DecodeHook<T | null>): Field<T, M> {
    return new Field(this.kind, this.mode, this.jsonKey, this.defaultValue, hook);
  }
}

function elementKind<T>(element: Field<T>): ValueKind<T> {
  if (
    (element.mode as FieldMode) !== "required" ||
    element.jsonKey !== undefined ||
    element.decodeHook !== undefined
  ) {
    throw new TypeError("A list or map element takes no key, default, hook or optional mark");
  }
  return element.kind;
}

/** The builders of field-table entries. Every field starts out required. */
export const field = {
  text: (): Field<string> => new Field(TEXT, "required"),
  /** A 64-bit integer on the wire, held as a number: values beyond 2^53 fail to decode. */
  integer: (): Field<number> => new Field(INTEGER, "required"),
  boolean: (): Field<boolean> => new Field(BOOLEAN, "required"),
  /**
   * An instant held as UTC, written as "2024-05-01T10:20:30.000Z". Without a hook a text is read as
   * ISO 8601 at its instant; `DateTimeUtcHook` instead reads a text without a zone as UTC.
   */
  dateTime: (): Field<DateTime> => new Field(DATE_TIME, "required"),
  record: <R extends MappedRecordBase>(recordClass: RecordClass<R>): Field<R> =>
    new Field(recordKind(recordClass), "required"),
  listOf: <T>(element: Field<T>): Field<readonly T[]> =>
    new Field(listKind(elementKind(element)), "required"),
  /** Keys are texts; the entries keep the order of the JSON object. */
  mapOf: <T>(element: Field<T>): Field<ReadonlyMap<string, T>> =>
    new Field(mapKind(elementKind(element)), "required"),
};

export type FieldTable = Readonly<Record<string, Field<unknown, FieldMode>>>;

type ValueOf<F> = F extends Field<infer T, infer M> ? (M extends "optional" ? T | null : T) : never;

/** The fields of a record as its instances expose them. */
export type RecordValues<F extends FieldTable> = { readonly [K in keyof F]: ValueOf<F[K]> };

type RequiredKeys<F extends FieldTable> = {
  [K in keyof F]: F[K] extends Field<unknown> ? K : never;
}[keyof F];

/** What a constructor takes: the required fields, and any optional or defaulted ones. */
export type RecordInit<F extends FieldTable> = { readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]> | undefined;
};

interface TableEntry {
  readonly name: string;
  readonly jsonKey: string;
  readonly field: Field<unknown, FieldMode>;
}

const RESERVED = new Set(["constructor", "equals", "hashCode", "toString", "toJson", "toMap", "copyWith"]);

/** camelCase to snake_case: "activeSession" is "active_session", "awbID" is "awb_id". */
export function snakeCase(name: string): string {
  return name
    .replace(/([a-z0-9])([A-Z])/g, "$1_$2")
    .replace(/([A-Z])([A-Z][a-z])/g, "$1_$2")
    .toLowerCase();
}

/** A record's name and fields, in declaration order. */
export class RecordTable {
  readonly entries: readonly TableEntry[];

  constructor(
    readonly name: string,
    fields: FieldTable,
  ) {
    this.entries = Object.entries(fields).map(([fieldName, entry]) => {
      if (RESERVED.has(fieldName)) throw new TypeError(`${name} cannot name a field ${fieldName}`);
      return { name: fieldName, jsonKey: entry.jsonKey ?? snakeCase(fieldName), field: entry };
    });
  }
}

// ---------------------------------------------------------------------------------------------------
// Records.

/** What every mapped record offers, whatever its fields. */
export abstract class MappedRecordBase {
  /** Two records are equal when they are of the same record class and every field is equal. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof MappedRecordBase) || other.constructor !== this.constructor) return false;
    return tableOf(this).entries.every(({ name, field: entry }) => {
      const mine = valueAt(this, name);
      const theirs = valueAt(other, name);
      return mine === null || theirs === null ? mine === theirs : entry.kind.equals(mine, theirs);
    });
  }

  get hashCode(): number {
    return tableOf(this).entries.reduce(
      (hash, { name, field: entry }) => {
        const value = valueAt(this, name);
        return combineHashes(hash, value === null ? 0 : entry.kind.hash(value));
      },
      hashText(tableOf(this).name),
    );
  }

  /** "Name(field: value, other: value)", null as null, nested records in the same form. */
  toString(): string {
    const table = tableOf(this);
    const fields = table.entries.map(({ name, field: entry }) => {
      const value = valueAt(this, name);
      return `${name}: ${value === null ? "null" : entry.kind.show(value)}`;
    });
    return `${table.name}(${fields.join(", ")})`;
  }

  /** Every field under its JSON key, in table order; a null field is written as null. */
  toMap(): Map<string, JsonInput> {
    return new Map(
      tableOf(this).entries.map(({ name, jsonKey, field: entry }) => {
        const value = valueAt(this, name);
        return [jsonKey, value === null ? null : entry.kind.encode(value)];
      }),
    );
  }

  /** The record as compact JSON text. */
  toJson(): string {
    return writeJson(this.toMap());
  }
}

/** What `mappedRecord` makes: a class whose instances carry the table's fields. */
export interface MappedRecordClass<F extends FieldTable> {
  new (init: RecordInit<F>): MappedRecord<F>;
  readonly table: RecordTable;
}

/** An instance of a mapped record with the fields `F`. */
export type MappedRecord<F extends FieldTable> = RecordValues<F> & MappedRecordBase & RecordCopy<F>;

interface RecordCopy<F extends FieldTable> {
  /** A copy with the given fields changed; a field left out or undefined keeps its value. */
  copyWith(changes: Partial<RecordInit<F>>): this;
}

/** Any record class, by the instances it makes. */
export interface RecordClass<R extends MappedRecordBase> {
  new (init: never): R;
  readonly table: RecordTable;
}

/**
 * Declares a record: `class XDto extends mappedRecord("XDto", { ...fields }) {}`. The fields are
 * listed in the order they are decoded, encoded, compared and shown.
 */
export function mappedRecord<F extends FieldTable>(name: string, fields: F): MappedRecordClass<F> {
  const table = new RecordTable(name, fields);
  class Mapped extends MappedRecordBase {
    static readonly table = table;

    constructor(init: Readonly<Partial<Record<string, unknown>>>) {
      super();
      for (const { name: fieldName, field: entry } of table.entries) {
        let value: unknown = init[fieldName] ?? null;
        if (value === null && entry.mode === "default") value = entry.defaultValue;
        if (value === null && entry.mode === "required") {
          throw new TypeError(`${table.name} needs ${fieldName}`);
        }
        if (value !== null) value = entry.kind.hold(value);
        Object.defineProperty(this, fieldName, { value, enumerable: true, writable: false });
      }
    }

    copyWith(changes: Readonly<Record<string, unknown>>): this {
      const values: Record<string, unknown> = {};
      for (const { name: fieldName } of table.entries) {
        const changed = changes[fieldName];
        values[fieldName] = changed === undefined ? valueAt(this, fieldName) : changed;
      }
      const recordClass = this.constructor as new (init: Record<string, unknown>) => this;
      return new recordClass(values);
    }
  }
  return Mapped as unknown as MappedRecordClass<F>;
}

function tableOf(record: MappedRecordBase): RecordTable {
  return (record.constructor as unknown as { table: RecordTable }).table;
}

function valueAt(record: MappedRecordBase, name: string): unknown {
  return (record as unknown as Record<string, unknown>)[name];
}

// ---------------------------------------------------------------------------------------------------
// Decoding.

/** A wire object that does not decode as the record: names the record and the path of the field. */
export class RecordDecodingError extends Error {
  override readonly name = "RecordDecodingError";

  constructor(
    /** The record that was being decoded. */
    readonly recordName: string,
    /** The JSON keys and list positions down to the failing field, as "messages[2].id". */
    readonly path: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`Could not decode ${recordName}${path === "" ? "" : ` at ${path}`}: ${reason}`, options);
  }
}

function pathText(path: readonly (string | number)[]): string {
  return path
    .map((part, i) => (typeof part === "number" ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join("");
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one step of decoding one level deeper; a failure there is reported with the full path. */
function within<T>(context: DecodeContext, part: string | number, step: () => T): T {
  context.path.push(part);
  try {
    return step();
  } catch (error) {
    if (error instanceof RecordDecodingError) throw error;
    throw new RecordDecodingError(context.root, pathText(context.path), reasonOf(error), { cause: error });
  } finally {
    context.path.pop();
  }
}

function decodeRecord<R extends MappedRecordBase>(
  recordClass: RecordClass<R>,
  value: unknown,
  context: DecodeContext,
): R {
  const table = recordClass.table;
  if (!(value instanceof Map)) {
    throw new FormatError(`Expected an object for ${table.name} but found ${describeValue(value)}`);
  }
  const object = value as Map<unknown, unknown>;
  const values: Record<string, unknown> = {};
  for (const { name, jsonKey, field: entry } of table.entries) {
    values[name] = within(context, jsonKey, () => {
      let raw: unknown = object.get(jsonKey) ?? null;
      if (entry.decodeHook) raw = entry.decodeHook.decode(raw as JsonValue);
      if (raw === null || raw === undefined) {
        if (entry.mode === "default") return entry.defaultValue;
        if (entry.mode === "optional") return null;
        throw new FormatError(`${table.name} needs "${jsonKey}", which is missing or null`);
      }
      return entry.kind.decode(raw, context);
    });
  }
  return new recordClass(values as never);
}

/** The entry points of one record type: `XDtoMapper.fromMap(object)`, `XDtoMapper.fromJson(text)`. */
export interface RecordMapper<R extends MappedRecordBase> {
  /** Decodes a JSON object; anything else, or any field that does not decode, fails. */
  fromMap(this: void, value: JsonValue | undefined): R;
  /** Parses the JSON text and decodes the object. */
  fromJson(this: void, text: string): R;
}

export function mapperOf<R extends MappedRecordBase>(recordClass: RecordClass<R>): RecordMapper<R> {
  const fromMap = (value: JsonValue | undefined): R => {
    const context: DecodeContext = { root: recordClass.table.name, path: [] };
    try {
      return decodeRecord(recordClass, value ?? null, context);
    } catch (error) {
      if (error instanceof RecordDecodingError) throw error;
      throw new RecordDecodingError(context.root, "", reasonOf(error), { cause: error });
    }
  };
  return {
    fromMap,
    fromJson: (text) => {
      let value: JsonValue;
      try {
        value = parseJson(text);
      } catch (error) {
        throw new RecordDecodingError(recordClass.table.name, "", `The text is no JSON: ${reasonOf(error)}`, {
          cause: error,
        });
      }
      return fromMap(value);
    },
  };
}
