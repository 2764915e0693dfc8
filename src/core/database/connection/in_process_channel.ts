import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { Logger } from "../../../platform/logging/logger.ts";
import { SqliteEngine, toSqlFailure } from "./sqlite_engine.ts";
import { SqliteError, type SqlChannel, type SqlRequest, type SqlResultOf } from "./sql_protocol.ts";

const logger = Logger.named("sqlite");

/**
 * The same engine in this thread, on a database in memory: what unit tests and tools use. Requests
 * still answer asynchronously and one at a time, as the worker's do.
 */
export async function openInProcessChannel(): Promise<SqlChannel> {
  const sqlite3 = await sqlite3InitModule();
  // The engine's own warnings (a failed statement, which its caller gets as an error too) go to the
  // log, not the console of the test run or tool.
  sqlite3.config.warn = (...parts: unknown[]) => {
    logger.warning(parts.map(String).join(" "));
  };
  return new InProcessChannel(new SqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:", "c")));
}

class InProcessChannel implements SqlChannel {
  constructor(private readonly engine: SqliteEngine) {}

  run<R extends SqlRequest>(request: R): Promise<SqlResultOf<R>> {
    try {
      return Promise.resolve(this.engine.run(request));
    } catch (error) {
      return Promise.reject(SqliteError.from(toSqlFailure(error)));
    }
  }
}
