import type { Observable } from "rxjs";
import type { DatabaseConnection } from "./connection/database_connection.ts";
import {
  rowsOf,
  type BatchRequest,
  type SqlChannel,
  type SqlRequest,
  type SqlResultOf,
  type SqlRow,
  type SqlValue,
} from "./connection/sql_protocol.ts";
import { TableUpdate, type UpdateKind } from "./connection/table_updates.ts";
import { quoted, type SqlPart } from "./query.ts";
import type { ColumnSet, Insertable, RowRecord, TableInfo } from "./tables/table_info.ts";

export type InsertMode = "INSERT" | "INSERT OR REPLACE";

/** A table descriptor of any shape, as the statements take it. */
export type AnyTable = TableInfo<ColumnSet>;

/**
 * Statements collected for one transaction. Each distinct statement text is sent once and prepared
 * once; the steps carry only their arguments.
 */
export class Batch {
  private readonly statementIndex = new Map<string, number>();
  readonly statements: string[] = [];
  readonly steps: number[] = [];
  readonly args: SqlValue[] = [];
  readonly updates: TableUpdate[] = [];

  deleteAll(table: AnyTable): void {
    this.add(`DELETE FROM ${quoted(table.actualTableName)};`, []);
    this.updates.push(new TableUpdate(table.actualTableName, "delete"));
  }

  /** Checks every row before the batch is sent, so a refused row leaves nothing written. */
  insertAll(table: AnyTable, rows: Iterable<Insertable>, mode: InsertMode = "INSERT"): void {
    for (const row of rows) {
      const { sql, args } = insertStatement(table, row, mode);
      this.add(sql, args);
    }
    this.updates.push(new TableUpdate(table.actualTableName, "insert"));
  }

  private add(sql: string, args: readonly SqlValue[]): void {
    let index = this.statementIndex.get(sql);
    if (index === undefined) {
      index = this.statements.length;
      this.statements.push(sql);
      this.statementIndex.set(sql, index);
    }
    this.steps.push(index);
    for (const arg of args) this.args.push(arg);
  }
}

const insertTexts = new Map<string, string>();

/** INSERT of the columns the values carry, the others left to their SQL defaults. */
export function insertStatement(
  table: AnyTable,
  values: Insertable,
  mode: InsertMode,
): { sql: string; args: SqlValue[] } {
  const { shape, names, args } = table.checkedInsert(values);
  const key = `${mode} ${table.actualTableName} ${shape}`;
  let text = insertTexts.get(key);
  if (text === undefined) {
    const target = `${mode} INTO ${quoted(table.actualTableName)}`;
    text =
      names.length === 0
        ? `${target} DEFAULT VALUES`
        : `${target} (${names.map(quoted).join(", ")}) VALUES (${names.map(() => "?").join(", ")})`;
    insertTexts.set(key, text);
  }
  return { sql: text, args };
}

function batchRequest(batch: Batch): BatchRequest {
  return { kind: "batch", statements: batch.statements, steps: batch.steps, args: batch.args };
}

/**
 * The statements every data-access object builds on: reads, watched reads, inserts and batches, all
 * run after the opening of the file and its migration; writes notify the watchers of their tables
 * once they have completed.
 */
export abstract class CacheDatabase {
  constructor(readonly connection: DatabaseConnection) {}

  /** Runs on the channel before the first statement (the migration); it notifies nothing. */
  protected abstract beforeOpen(channel: SqlChannel): Promise<void>;

  private async run<R extends SqlRequest>(request: R): Promise<SqlResultOf<R>> {
    const channel = await this.connection.open((opened) => this.beforeOpen(opened));
    return channel.run(request);
  }

  async customSelect(query: SqlPart): Promise<SqlRow[]> {
    return rowsOf(await this.run({ kind: "select", sql: query.sql, args: query.args }));
  }

  async selectRows<C extends ColumnSet>(table: TableInfo<C>, query: SqlPart): Promise<RowRecord<C>[]> {
    const rows = await this.customSelect(query);
    return rows.map((row) => table.map(row));
  }

  /** The query's rows now and after every committed write to the table. */
  watchRows<C extends ColumnSet>(table: TableInfo<C>, query: SqlPart): Observable<RowRecord<C>[]> {
    return this.connection.streams.watch([table.actualTableName], () => this.selectRows(table, query));
  }

  /** A statement of its own, outside any table's notification (as the migration's are). */
  async customStatement(statement: SqlPart): Promise<void> {
    await this.run({ kind: "execute", sql: statement.sql, args: statement.args });
  }

  async insert(table: AnyTable, values: Insertable, mode: InsertMode = "INSERT"): Promise<void> {
    const { sql, args } = insertStatement(table, values, mode);
    await this.run({ kind: "execute", sql, args });
    this.notify(table, "insert");
  }

  /** Runs the collected statements in one transaction; only a commit notifies. */
  async batch(build: (batch: Batch) => void): Promise<void> {
    const batch = new Batch();
    build(batch);
    // Only the updates are kept while the engine runs: the arguments of a whole table are not held
    // twice, here and in the worker.
    const updates = batch.updates;
    await this.run(batchRequest(batch));
    this.connection.notifyUpdates(updates);
  }

  private notify(table: AnyTable, kind: UpdateKind): void {
    this.connection.notifyUpdates([new TableUpdate(table.actualTableName, kind)]);
  }
}
