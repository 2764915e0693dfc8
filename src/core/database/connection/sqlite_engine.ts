import type { Database, PreparedStatement } from "@sqlite.org/sqlite-wasm";
import type {
  BatchRequest,
  ExecuteResult,
  SelectResult,
  SqlFailure,
  SqlRequest,
  SqlResultOf,
  SqlValue,
} from "./sql_protocol.ts";

/**
 * Runs protocol requests on one open SQLite handle, synchronously. The worker and the in-process
 * adapter share it, so both run the same statements the same way.
 */
export class SqliteEngine {
  constructor(private readonly db: Database) {}

  run<R extends SqlRequest>(request: R): SqlResultOf<R>;
  run(request: SqlRequest): SelectResult | ExecuteResult {
    switch (request.kind) {
      case "select":
        return this.select(request.sql, request.args);
      case "execute":
        return this.withStatement(request.sql, (statement) => {
          bindArgs(statement, request.args);
          while (statement.step()) {
            // a pragma may answer a row; nothing here reads it
          }
          return this.writeResult();
        });
      case "batch":
        return this.batch(request);
    }
  }

  private select(sql: string, args: readonly SqlValue[]): SelectResult {
    return this.withStatement(sql, (statement) => {
      bindArgs(statement, args);
      const columns = statement.getColumnNames();
      const rows: SqlValue[][] = [];
      while (statement.step()) rows.push(statement.get([]) as SqlValue[]);
      return { columns, rows };
    });
  }

  private batch(request: BatchRequest): ExecuteResult {
    // Prepared before BEGIN so that an SQL error leaves no transaction behind; each once per batch.
    const statements: PreparedStatement[] = [];
    try {
      for (const sql of request.statements) statements.push(this.db.prepare(sql));
      this.db.transaction(() => {
        for (const [index, args] of request.steps) {
          const statement = statements[index];
          if (!statement) throw new RangeError(`The batch has no statement ${index}`);
          bindArgs(statement, args);
          statement.stepReset();
        }
      });
      return this.writeResult();
    } finally {
      for (const statement of statements) statement.finalize();
    }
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

function bindArgs(statement: PreparedStatement, args: readonly SqlValue[]): void {
  statement.clearBindings();
  if (args.length > 0) statement.bind(args);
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
