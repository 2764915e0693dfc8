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

/**
 * The rows of a select, either as arrays or as one JSON text of them (one string crosses threads far
 * cheaper than many arrays). In the JSON form a BLOB is {"blob": hex} and an integer beyond 2^53
 * {"integer": digits}, so no value loses anything on the way.
 */
export type SelectResult =
  | { readonly columns: readonly string[]; readonly rows: readonly (readonly SqlValue[])[] }
  | { readonly columns: readonly string[]; readonly rowsJson: string };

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

type JsonCell = null | number | string | { blob: string } | { integer: string };

function fromJsonCell(cell: JsonCell): SqlValue {
  if (cell === null || typeof cell !== "object") return cell;
  if ("integer" in cell) return BigInt(cell.integer);
  const bytes = new Uint8Array(cell.blob.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(cell.blob.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** The rows of a result as arrays of values in column order. */
export function resultRows(result: SelectResult): (readonly SqlValue[])[] {
  if ("rows" in result) return [...result.rows];
  const rows = JSON.parse(result.rowsJson) as JsonCell[][];
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) {
      const cell = row[i];
      if (typeof cell === "object" && cell !== null) row[i] = fromJsonCell(cell) as JsonCell;
    }
  }
  return rows as SqlValue[][];
}

/** Turns result arrays into rows keyed by column name, the form the row readers take. */
export function rowsOf(result: SelectResult): SqlRow[] {
  const { columns } = result;
  return resultRows(result).map((values) => {
    const row: Record<string, SqlValue> = {};
    columns.forEach((name, i) => {
      row[name] = values[i] ?? null;
    });
    return row;
  });
}
