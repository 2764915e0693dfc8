/// <reference lib="webworker" />
// The one owner of the SQLite handle on the cache file: the page reaches it only by messages, and each
// message runs to its end before the next one starts.
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { SqliteEngine, toSqlFailure } from "./sqlite_engine.ts";
import type { FromWorker, ToWorker } from "./worker_protocol.ts";

declare const self: DedicatedWorkerGlobalScope & { sqlite3ApiConfig?: object };

// The cache lives in the "opfs-sahpool" file system only: the library's other two OPFS file systems
// would each start a helper worker of their own that nothing uses.
self.sqlite3ApiConfig = { disable: { vfs: { opfs: true, "opfs-wl": true } } };

let engine: SqliteEngine | undefined;

function post(message: FromWorker): void {
  self.postMessage(message);
}

async function open(file: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  engine = new SqliteEngine(sqlite3, new pool.OpfsSAHPoolDb(file));
}

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === "open") {
    open(message.file).then(
      () => {
        post({ type: "ready" });
      },
      (error: unknown) => {
        post({ type: "failed", failure: toSqlFailure(error) });
      },
    );
    return;
  }
  try {
    if (!engine) throw new Error("The database is not open");
    post({ type: "result", id: message.id, result: engine.run(message.request) });
  } catch (error) {
    post({ type: "error", id: message.id, failure: toSqlFailure(error) });
  }
};
