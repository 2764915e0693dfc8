/*
 * Checks how the channel turns worker messages into promises, with no real worker or database
 * behind it. A scripted object records what the channel posts, and the tests fire the handlers
 * that the channel installed on it. Nothing replies by itself, so each test decides when answers,
 * failures and crashes arrive, and in which order.
 */
import { describe, expect, it } from "vitest";
import type { SqlRequest } from "./sql_protocol.ts";
import { WorkerChannel } from "./worker_channel.ts";
import type { FromWorker, ToWorker } from "./worker_protocol.ts";

/** Stands in for the database worker: answers what the test scripts, in the order it is told. */
class ScriptedWorker {
  onmessage: ((event: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: ToWorker[] = [];

  postMessage(message: ToWorker): void {
    this.received.push(message);
  }

  answer(message: FromWorker): void {
    this.onmessage?.({ data: message } as MessageEvent<FromWorker>);
  }

  crash(text: string): void {
    // The channel's error handler calls preventDefault before it reads the message, so the fake
    // event must carry both.
    this.onerror?.({ message: text, preventDefault: () => undefined } as ErrorEvent);
  }

  start() {
    return WorkerChannel.start(this as unknown as Worker, "/car.db");
  }
}

const select: SqlRequest = { kind: "select", sql: "SELECT 1", args: [] };

describe("worker channel", () => {
  it("opens the file first, then matches each answer to its request", async () => {
    const worker = new ScriptedWorker();
    const starting = worker.start();
    expect(worker.received).toEqual([{ type: "open", file: "/car.db" }]);
    worker.answer({ type: "ready" });
    const channel = await starting;
    const first = channel.run(select);
    const second = channel.run({ kind: "execute", sql: "DELETE FROM t", args: [] });
    // Entry 0 is the open message and is skipped. The ids come from the two recorded run messages
    // and are answered in reverse, b before a, so the test passes only if matching goes by id and
    // not by arrival.
    const [, a, b] = worker.received as [ToWorker, { id: number }, { id: number }];
    worker.answer({ type: "error", id: b.id, failure: { message: "no such table: t", resultCode: 1 } });
    worker.answer({ type: "result", id: a.id, result: { columns: ["1"], rows: [[1]] } });
    expect(await first).toEqual({ columns: ["1"], rows: [[1]] });
    await expect(second).rejects.toMatchObject({
      name: "SqliteError",
      message: "no such table: t",
      resultCode: 1,
    });
  });

  it("fails the set-up when the worker cannot open the file", async () => {
    const worker = new ScriptedWorker();
    const starting = worker.start();
    worker.answer({ type: "failed", failure: { message: "The file system is not available" } });
    await expect(starting).rejects.toThrow("The file system is not available");
  });

  it("fails the set-up, and every statement waiting or to come, when the worker dies", async () => {
    const worker = new ScriptedWorker();
    const starting = worker.start();
    worker.answer({ type: "ready" });
    const channel = await starting;
    const waiting = channel.run(select);
    worker.crash("out of memory");
    await expect(waiting).rejects.toThrow("The database worker failed: out of memory");
    // This request comes after the crash, so no answer could settle it; the channel must reject it
    // from the error it kept.
    await expect(channel.run(select)).rejects.toThrow("The database worker failed: out of memory");

    const unstarted = new ScriptedWorker();
    const never = unstarted.start();
    // An empty event text makes the channel use its own wording, checked below.
    unstarted.crash("");
    await expect(never).rejects.toThrow("The database worker failed: it could not start");
  });
});
