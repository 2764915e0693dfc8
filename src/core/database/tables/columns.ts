import { DateTime } from "../../../platform/time/date_time.ts";
import type { SqlValue } from "../connection/sql_protocol.ts";
import type { JsonTypeConverter } from "../converters/json_type_converter.ts";
import { hashText } from "../../../platform/bloc/value_record.ts";

/**
 * Whether insert values must carry a column: "required" is enforced by the integrity check, "optional"
 * leaves the column to its SQL default, and "unchecked" is required by the `insert` constructors but
 * left to SQLite's own NOT NULL (the JSON columns).
 */
export type OnInsert = "required" | "optional" | "unchecked";

/** A JSON value of a row's JSON form; the chat and message records stand in it unconverted. */
export type RowJsonValue = null | number | string | boolean | object;

/** How one column stores, reads, prints, compares and hashes the values of its row field. */
export interface Column<T, R extends OnInsert = OnInsert> {
  readonly sqlType: "INTEGER" | "TEXT";
  /** The text after the SQL type in the table statement. */
  readonly constraint: string;
  readonly nullable: boolean;
  readonly onInsert: R;
  toSql(value: T): SqlValue;
  /** Reads a stored value that is not NULL. */
  fromSql(value: Exclude<SqlValue, null>): T;
  textOf(value: T): string;
  jsonOf(value: T): RowJsonValue;
  equal(a: T, b: T): boolean;
  hash(value: T): number;
}

/** A column whose row field may be none (stored as NULL). */
export function nullable<T, R extends OnInsert>(column: Column<T, R>): Column<T | null, R> {
  return {
    ...column,
    nullable: true,
    toSql: (value) => (value === null ? null : column.toSql(value)),
    fromSql: (value) => column.fromSql(value),
    textOf: (value) => (value === null ? "null" : column.textOf(value)),
    jsonOf: (value) => (value === null ? null : column.jsonOf(value)),
    equal: (a, b) => (a === null || b === null ? a === b : column.equal(a, b)),
    hash: (value) => (value === null ? 0 : column.hash(value)),
  };
}

/** A column that insert values may leave out: it takes its SQL default (or the next row id). */
export function optional<T>(column: Column<T>): Column<T, "optional"> {
  return { ...column, onInsert: "optional" };
}

function same<T>(a: T, b: T): boolean {
  return a === b;
}

export function integer(constraint: string): Column<number, "required"> {
  return {
    sqlType: "INTEGER",
    constraint,
    nullable: false,
    onInsert: "required",
    toSql: (value) => value,
    fromSql: readInteger,
    textOf: String,
    jsonOf: (value) => value,
    equal: same,
    hash: hashNumber,
  };
}

export function text(constraint: string): Column<string, "required"> {
  return {
    sqlType: "TEXT",
    constraint,
    nullable: false,
    onInsert: "required",
    toSql: (value) => value,
    fromSql: (value) => (value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value)),
    textOf: (value) => value,
    jsonOf: (value) => value,
    equal: same,
    hash: hashText,
  };
}

/** Stored as 1 or 0; any stored value but 0 reads as true. */
export function boolean(constraint: string): Column<boolean, "required"> {
  return {
    sqlType: "INTEGER",
    constraint,
    nullable: false,
    onInsert: "required",
    toSql: (value) => (value ? 1 : 0),
    fromSql: (value) => readInteger(value) !== 0,
    textOf: String,
    jsonOf: (value) => value,
    equal: same,
    hash: (value) => (value ? 1231 : 1237),
  };
}

/** Whole Unix seconds; the milliseconds are dropped on the way in, and dates read back in local time. */
export function dateTime(constraint: string): Column<DateTime, "required"> {
  return {
    sqlType: "INTEGER",
    constraint,
    nullable: false,
    onInsert: "required",
    toSql: (value) => value.epochSeconds,
    fromSql: (value) => DateTime.fromEpochMs(readInteger(value) * 1000),
    textOf: String,
    jsonOf: (value) => value.epochMs,
    equal: (a, b) => a.equals(b),
    hash: (value) => hashNumber(value.epochMs),
  };
}

/** A record kept as its JSON text through the table's converter. */
export function json<T>(converter: JsonTypeConverter<T>, constraint: string): Column<T, "unchecked"> {
  return {
    sqlType: "TEXT",
    constraint,
    nullable: false,
    onInsert: "unchecked",
    toSql: (value) => converter.toSql(value),
    fromSql: (value) =>
      converter.fromSql(value instanceof Uint8Array ? new TextDecoder().decode(value) : String(value)),
    textOf: (value) => converter.textOf(value),
    jsonOf: (value) => value as RowJsonValue,
    equal: (a, b) => converter.equal(a, b),
    hash: (value) => converter.hash(value),
  };
}

function readInteger(value: Exclude<SqlValue, null>): number {
  if (typeof value === "number") return value;
  if (typeof value === "bigint") {
    const asNumber = Number(value);
    if (!Number.isSafeInteger(asNumber)) throw new RangeError(`The integer ${value} is out of range`);
    return asNumber;
  }
  const parsed = Number(typeof value === "string" ? value : new TextDecoder().decode(value));
  if (!Number.isFinite(parsed)) throw new TypeError(`Not an integer: ${String(value)}`);
  return parsed;
}

export function hashNumber(value: number): number {
  return Number.isSafeInteger(value) ? (value | 0) ^ Math.floor(value / 2 ** 32) : hashText(String(value));
}

/** Combines field hashes in order, so equal fields in another order hash differently. */
export function combineHashes(hashes: Iterable<number>): number {
  let hash = 17;
  for (const item of hashes) hash = (Math.imul(hash, 37) + item) | 0;
  return hash;
}
