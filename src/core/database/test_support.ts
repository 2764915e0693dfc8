// Shared by the cache's tests: the real engine in memory, with a record of what reached it.
import { firstValueFrom, take, toArray, type Observable } from "rxjs";
import { connect } from "./connection/connect.ts";
import { openInProcessChannel } from "./connection/in_process_channel.ts";
import type { SqlChannel, SqlRequest, SqlResultOf } from "./connection/sql_protocol.ts";
import { KavelErpDatabase } from "./kavel_erp_database.ts";

/** Passes requests on and keeps the SQL of each, so tests can count the runs of a watched query. */
export class RecordingChannel implements SqlChannel {
  readonly requests: SqlRequest[] = [];

  constructor(private readonly inner: SqlChannel) {}

  run<R extends SqlRequest>(request: R): Promise<SqlResultOf<R>> {
    this.requests.push(request);
    return this.inner.run(request);
  }

  /** How many selects read the table since the last `clear`. */
  selectsOf(table: string): number {
    return this.requests.filter(
      (request) => request.kind === "select" && request.sql.includes(`FROM "${table}"`),
    ).length;
  }

  clear(): void {
    this.requests.length = 0;
  }
}

export async function openTestDatabase(
  channel?: SqlChannel,
): Promise<{ db: KavelErpDatabase; channel: RecordingChannel }> {
  const recording = new RecordingChannel(channel ?? (await openInProcessChannel()));
  return { db: new KavelErpDatabase(connect(() => Promise.resolve(recording))), channel: recording };
}

/** The first `count` values of a stream. */
export function firstValues<T>(stream: Observable<T>, count: number): Promise<T[]> {
  return firstValueFrom(stream.pipe(take(count), toArray()));
}

/** Lets pending messages, re-runs included, finish. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}
