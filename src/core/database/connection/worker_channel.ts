/*
 * Gives promise-based access to a database worker that talks only in messages. Start posts the
 * open message and hands out the channel once the worker reports ready; from then on each run gets
 * a fresh id, waits in a map under it, and is settled by the answer that carries the same id. A
 * worker error ends the channel for good: waiting requests are rejected, and so are later ones.
 */
import { SqliteError, type SqlChannel, type SqlRequest, type SqlResultOf } from "./sql_protocol.ts";
import type { FromWorker, ToWorker } from "./worker_protocol.ts";

interface Pending {
  resolve(result: unknown): void;
  reject(error: SqliteError): void;
}

/**
 * Starts the database worker on the file, persisted in the origin-private file system, and answers
 * once the worker reports that the file is open.
 */
export function openWorkerChannel(file: string): Promise<SqlChannel> {
  const worker = new Worker(new URL("./database_worker.ts", import.meta.url), {
    type: "module",
    name: "cache database",
  });
  return WorkerChannel.start(worker, file);
}

export class WorkerChannel implements SqlChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: SqliteError | undefined;

  private constructor(private readonly worker: Worker) {}

  static start(worker: Worker, file: string): Promise<SqlChannel> {
    const channel = new WorkerChannel(worker);
    return new Promise<SqlChannel>((resolve, reject) => {
      worker.onerror = (event) => {
        event.preventDefault();
        const error = new SqliteError(`The database worker failed: ${event.message || "it could not start"}`);
        // Before ready this rejects the set-up, and no request can be waiting yet. After ready the
        // promise is already settled, so this call does nothing and the next one carries the error
        // to the waiting requests.
        reject(error);
        channel.fail(error);
      };
      worker.onmessage = (event: MessageEvent<FromWorker>) => {
        const message = event.data;
        switch (message.type) {
          case "ready":
            resolve(channel);
            return;
          case "failed":
            reject(SqliteError.from(message.failure));
            return;
          case "result":
            // An id that is no longer waiting, such as one cleared by a crash, yields undefined,
            // and its answer is dropped.
            channel.settle(message.id)?.resolve(message.result);
            return;
          case "error":
            channel.settle(message.id)?.reject(SqliteError.from(message.failure));
            return;
        }
      };
      channel.post({ type: "open", file });
    });
  }

  run<R extends SqlRequest>(request: R): Promise<SqlResultOf<R>> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<SqlResultOf<R>>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.post({ type: "run", id, request });
    });
  }

  private post(message: ToWorker): void {
    this.worker.postMessage(message);
  }

  private settle(id: number): Pending | undefined {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    return pending;
  }

  private fail(error: SqliteError): void {
    // Kept so that run rejects at once instead of posting to a failed worker.
    this.broken = error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
