import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type {
  BatchRequest,
  ExecuteResult,
  SelectResult,
  SqlFailure,
  SqlRequest,
  SqlResultOf,
  SqlValue,
} from "./sql_protocol.ts";

/** The few raw entry points of the library that the batch loop calls without the wrappers' cost. */
interface RawExports {
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_bind_blob(
    statement: number,
    index: number,
    blob: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** The bound bytes stay where they are until the step is done (they live in the scratch buffer). */
const SQLITE_STATIC = 0;

/** A failure SQLite reported, with its extended result code. */
class EngineError extends Error {
  constructor(
    message: string,
    readonly resultCode: number,
  ) {
    super(message);
  }
}

/**
 * Runs protocol requests on one open SQLite handle, synchronously. The worker and the in-process
 * adapter share it, so both run the same statements the same way.
 */
export class SqliteEngine {
  private readonly raw: RawExports;
  private scratch = 0;
  private scratchSize = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
  }

  run<R extends SqlRequest>(request: R): SqlResultOf<R>;
  run(request: SqlRequest): SelectResult | ExecuteResult {
    switch (request.kind) {
      case "select":
        return this.select(request.sql, request.args);
      case "execute":
        return this.withStatement(request.sql, (statement) => {
          if (request.args.length > 0) statement.bind(request.args);
          while (statement.step()) {
            // a pragma may answer a row; nothing here reads it
          }
          return this.writeResult();
        });
      case "batch":
        return this.batch(request);
    }
  }

  /**
   * A query's rows come back as one JSON text that SQLite writes itself: reading values one by one
   * through the library costs far more than the scan for a result of thousands of rows. Statements
   * that cannot be wrapped (pragmas, repeated column names) are read row by row.
   */
  private select(sql: string, args: readonly SqlValue[]): SelectResult {
    const columns = this.columnsOf(sql);
    const query = sql.trim().replace(/;$/, "");
    if (columns.length > 0 && new Set(columns).size === columns.length && /^(SELECT|WITH)\b/i.test(query)) {
      const cells = columns.map((name) => jsonCell(quoteName(name))).join(", ");
      const wrapped = `SELECT json_group_array(json_array(${cells})) FROM (${query})`;
      let rowsJson: unknown;
      try {
        rowsJson = this.withStatement(wrapped, (statement) => {
          if (args.length > 0) statement.bind(args);
          return statement.step() ? statement.get(0) : null;
        });
      } catch {
        // read row by row below, which reports the query's own failure
      }
      if (typeof rowsJson === "string") return { columns, rowsJson };
    }
    return this.withStatement(sql, (statement) => {
      if (args.length > 0) statement.bind(args);
      const rows: SqlValue[][] = [];
      while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
      return { columns, rows };
    });
  }

  private readonly columnNames = new Map<string, string[]>();

  private columnsOf(sql: string): string[] {
    let names = this.columnNames.get(sql);
    if (!names) {
      names = this.withStatement(sql, (statement) =>
        // (the library refuses to list the columns of a statement that has none)
        statement.columnCount > 0 ? statement.getColumnNames() : [],
      );
      if (this.columnNames.size >= 256) this.columnNames.clear();
      this.columnNames.set(sql, names);
    }
    return names;
  }

  private batch(request: BatchRequest): ExecuteResult {
    // Prepared before BEGIN, so that an SQL error leaves no transaction behind; each once per batch.
    const statements: PreparedStatement[] = [];
    try {
      for (const sql of request.statements) statements.push(this.db.prepare(sql));
      const pointers = statements.map((statement) => statement.pointer as number);
      const parameterCounts = pointers.map((pointer) => this.raw.sqlite3_bind_parameter_count(pointer));
      this.db.transaction(() => {
        let next = 0;
        for (const index of request.steps) {
          const pointer = pointers[index];
          const count = parameterCounts[index];
          if (pointer === undefined || count === undefined)
            throw new RangeError(`The batch has no statement ${index}`);
          if (next + count > request.args.length)
            throw new RangeError("The batch has fewer arguments than its steps need");
          this.bindAndStep(pointer, request.args, next, count);
          next += count;
        }
        if (next !== request.args.length)
          throw new RangeError("The batch has more arguments than its steps need");
      });
      return this.writeResult();
    } finally {
      for (const statement of statements) statement.finalize();
    }
  }

  /** Binds `count` arguments from `offset`, texts encoded straight into the library's memory. */
  private bindAndStep(statement: number, args: readonly SqlValue[], offset: number, count: number): void {
    const raw = this.raw;
    let bytes = 0;
    for (let i = offset; i < offset + count; i++) {
      const value = args[i];
      if (typeof value === "string") bytes += value.length * 3;
      else if (value instanceof Uint8Array) bytes += value.length;
    }
    const base = this.scratchOf(bytes);
    const heap = this.sqlite3.wasm.heap8u();
    let used = 0;
    for (let i = 0; i < count; i++) {
      const value = args[offset + i] ?? null;
      const index = i + 1;
      let rc: number;
      if (value === null) rc = raw.sqlite3_bind_null(statement, index);
      else if (typeof value === "string") {
        const written = writeUtf8(value, heap, base + used);
        rc = raw.sqlite3_bind_text(statement, index, base + used, written, SQLITE_STATIC);
        used += written;
      } else if (typeof value === "number") {
        rc =
          (value | 0) === value
            ? raw.sqlite3_bind_int(statement, index, value)
            : Number.isSafeInteger(value)
              ? raw.sqlite3_bind_int64(statement, index, BigInt(value))
              : raw.sqlite3_bind_double(statement, index, value);
      } else if (typeof value === "bigint") rc = raw.sqlite3_bind_int64(statement, index, value);
      else {
        heap.set(value, base + used);
        rc = raw.sqlite3_bind_blob(statement, index, base + used, value.length, SQLITE_STATIC);
        used += value.length;
      }
      if (rc !== SQLITE_OK) this.fail(rc);
    }
    const rc = raw.sqlite3_step(statement);
    raw.sqlite3_reset(statement);
    if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) this.fail(rc);
  }

  private scratchOf(bytes: number): number {
    if (bytes > this.scratchSize) {
      if (this.scratch !== 0) this.sqlite3.wasm.dealloc(this.scratch);
      this.scratchSize = Math.max(bytes, 2 * this.scratchSize, 4096);
      this.scratch = this.sqlite3.wasm.alloc(this.scratchSize);
    }
    return this.scratch;
  }

  private fail(rc: number): never {
    const { capi } = this.sqlite3;
    const code = capi.sqlite3_extended_errcode(this.db);
    throw new EngineError(capi.sqlite3_errmsg(this.db) || capi.sqlite3_errstr(rc), code || rc);
  }

  private withStatement<T>(sql: string, body: (statement: PreparedStatement) => T): T {
    const statement = this.db.prepare(sql);
    try {
      return body(statement);
    } finally {
      statement.finalize();
    }
  }

  private writeResult(): ExecuteResult {
    return {
      changes: this.db.changes(),
      lastInsertRowId: this.db.selectValue("SELECT last_insert_rowid()") as number | bigint,
    };
  }
}

/**
 * Writes the text as UTF-8 at `at` and answers the bytes written; a lone surrogate becomes U+FFFD, as
 * TextEncoder makes it. Chromium's `encodeInto` costs several times this loop for short texts, which
 * is what a table's rows are made of.
 */
export function writeUtf8(text: string, heap: Uint8Array, at: number): number {
  let out = at;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      heap[out++] = code;
      continue;
    }
    if (code < 0x800) {
      heap[out++] = 0xc0 | (code >> 6);
      heap[out++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
        heap[out++] = 0xf0 | (code >> 18);
        heap[out++] = 0x80 | ((code >> 12) & 0x3f);
        heap[out++] = 0x80 | ((code >> 6) & 0x3f);
        heap[out++] = 0x80 | (code & 0x3f);
        continue;
      }
      code = 0xfffd;
    }
    heap[out++] = 0xe0 | (code >> 12);
    heap[out++] = 0x80 | ((code >> 6) & 0x3f);
    heap[out++] = 0x80 | (code & 0x3f);
  }
  return out - at;
}

function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** A value as JSON can carry it whole: BLOBs and integers beyond 2^53 as small tagged objects. */
function jsonCell(column: string): string {
  return (
    `CASE typeof(${column}) WHEN 'blob' THEN json_object('blob', hex(${column})) ` +
    `WHEN 'integer' THEN CASE WHEN ${column} BETWEEN -9007199254740991 AND 9007199254740991 THEN ${column} ` +
    `ELSE json_object('integer', CAST(${column} AS TEXT)) END ELSE ${column} END`
  );
}

/** A thrown value as a plain record that survives structured cloning. */
export function toSqlFailure(error: unknown): SqlFailure {
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return typeof code === "number"
      ? { message: error.message, resultCode: code }
      : { message: error.message };
  }
  return { message: String(error) };
}
