import type { SqlValue } from "./connection/sql_protocol.ts";

/** A piece of SQL with its bound arguments; texts and ids always travel as arguments. */
export interface SqlPart {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** A name as an SQL identifier: in double quotes, a double quote inside doubled. */
export function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function sql(text: string, ...args: SqlValue[]): SqlPart {
  return { sql: text, args };
}

export function equals(column: string, value: SqlValue): SqlPart {
  return sql(`${quoted(column)} = ?`, value);
}

export function like(column: string, pattern: string): SqlPart {
  return sql(`${quoted(column)} LIKE ?`, pattern);
}

/** The columns OR-ed into one group, each LIKE the same pattern. */
export function likeAny(columns: readonly string[], pattern: string): SqlPart {
  return anyOf(columns.map((column) => like(column, pattern)));
}

export function anyOf(parts: readonly SqlPart[]): SqlPart {
  return { sql: `(${parts.map((part) => part.sql).join(" OR ")})`, args: parts.flatMap((part) => part.args) };
}

/** One bound parameter per value; an empty list matches nothing. */
export function isIn(column: string, values: readonly SqlValue[]): SqlPart {
  return { sql: `${quoted(column)} IN (${values.map(() => "?").join(", ")})`, args: values };
}

/** The pattern of a search: the text between two "%", unescaped, so "%" and "_" typed act as wildcards. */
export function searchPattern(text: string): string {
  return `%${text}%`;
}

export interface SelectOptions {
  readonly where?: readonly SqlPart[];
  /** Column names, each optionally followed by " DESC". */
  readonly orderBy?: readonly string[];
  readonly limit?: { readonly count: number; readonly offset: number };
}

/** SELECT * FROM the table with the conditions joined by AND, the ordering and the limit. */
export function selectFrom(table: string, options: SelectOptions = {}): SqlPart {
  const where = options.where ?? [];
  let text = `SELECT * FROM ${quoted(table)}`;
  const args: SqlValue[] = where.flatMap((part) => part.args);
  if (where.length > 0) text += ` WHERE ${where.map((part) => part.sql).join(" AND ")}`;
  if (options.orderBy && options.orderBy.length > 0) {
    text += ` ORDER BY ${options.orderBy
      .map((term) => {
        const [column = "", direction = "ASC"] = term.split(" ");
        return `${quoted(column)} ${direction}`;
      })
      .join(", ")}`;
  }
  if (options.limit) {
    text += " LIMIT ? OFFSET ?";
    args.push(options.limit.count, options.limit.offset);
  }
  return { sql: text, args };
}
