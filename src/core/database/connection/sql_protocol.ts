/**
 * What travels between the UI side and the SQLite engine, in the worker or in-process. Every request is
 * one message and runs alone: a batch carries its statements once and the argument lists of each step,
 * so a replace-all of a whole table is one message with one prepared insert.
 */

export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row: SQL column name (or alias) to value. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SelectRequest {
  readonly kind: "select";
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** A statement without result rows: DDL, pragmas and single writes. */
export interface ExecuteRequest {
  readonly kind: "execute";
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/**
 * Statements run in one transaction. `steps` names the statement of each step by its index; `args`
 * holds the arguments of all steps one after another, as many per step as its statement has
 * parameters. Flat arrays keep the message of a whole table cheap to copy between threads.
 */
export interface BatchRequest {
  readonly kind: "batch";
  readonly statements: readonly string[];
  readonly steps: readonly number[];
  readonly args: readonly SqlValue[];
}

export type SqlRequest = SelectRequest | ExecuteRequest | BatchRequest;

export interface SelectResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
}

export interface ExecuteResult {
  readonly changes: number;
  readonly lastInsertRowId: number | bigint;
}

export type SqlResultOf<R extends SqlRequest> = R extends SelectRequest ? SelectResult : ExecuteResult;

/** A failure of the engine as it crosses the message boundary: a plain record, rebuilt as an error. */
export interface SqlFailure {
  readonly message: string;
  /** SQLite's extended result code, when SQLite reported the failure. */
  readonly resultCode?: number;
}

/** One channel to one SQLite handle: requests go in, results come back, one at a time. */
export interface SqlChannel {
  run<R extends SqlRequest>(request: R): Promise<SqlResultOf<R>>;
}

/** A failure that SQLite or its engine reported for a statement. */
export class SqliteError extends Error {
  override readonly name = "SqliteError";

  constructor(
    message: string,
    readonly resultCode?: number,
  ) {
    super(message);
  }

  static from(failure: SqlFailure): SqliteError {
    return new SqliteError(failure.message, failure.resultCode);
  }
}

/** Turns result arrays into rows keyed by column name, the form the row readers take. */
export function rowsOf(result: SelectResult): SqlRow[] {
  const { columns } = result;
  return result.rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    columns.forEach((name, i) => {
      row[name] = values[i] ?? null;
    });
    return row;
  });
}
