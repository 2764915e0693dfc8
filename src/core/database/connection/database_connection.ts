import type { SqlChannel } from "./sql_protocol.ts";
import { StreamStore } from "./stream_store.ts";
import { tablesReached, type TableUpdate, type UpdateRule } from "./table_updates.ts";

/**
 * What `connect` gives: the way to the SQLite handle, opened at the first statement, and the store of
 * watched queries that writes notify.
 */
export class DatabaseConnection {
  readonly streams = new StreamStore();
  private opening: Promise<SqlChannel> | undefined;

  constructor(
    private readonly setUp: Promise<SqlChannel>,
    private readonly rules: readonly UpdateRule[],
  ) {}

  /**
   * The channel once the set-up has ended and, at the first call only, `onOpen` (the migration) has
   * run on it. A failure of either fails this and every later call: the opening is not tried again.
   */
  open(onOpen: (channel: SqlChannel) => Promise<void>): Promise<SqlChannel> {
    this.opening ??= this.setUp.then(async (channel) => {
      await onOpen(channel);
      return channel;
    });
    return this.opening;
  }

  /** Runs again every watched query that reads a table these committed writes reach. */
  notifyUpdates(updates: Iterable<TableUpdate>): void {
    this.streams.handleTableUpdates(tablesReached(updates, this.rules));
  }
}
