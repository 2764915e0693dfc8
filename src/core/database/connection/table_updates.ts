export type UpdateKind = "insert" | "update" | "delete";

/** A write to a table; without a kind it stands for any kind of write. */
export class TableUpdate {
  constructor(
    readonly table: string,
    readonly kind?: UpdateKind,
  ) {}

  get key(): string {
    return `${this.table}\u0000${this.kind ?? ""}`;
  }
}

/** A write that matches `on` implies the writes in `implies` (what a trigger does). */
export interface UpdateRule {
  readonly on: TableUpdate;
  readonly implies: readonly TableUpdate[];
}

/** The rule of a table whose update trigger writes the table itself. */
export function selfUpdateRule(table: string): UpdateRule {
  return { on: new TableUpdate(table, "update"), implies: [new TableUpdate(table, "update")] };
}

/** The tables that a set of updates reaches once the rules have been followed to their end. */
export function tablesReached(updates: Iterable<TableUpdate>, rules: readonly UpdateRule[]): Set<string> {
  const pending = [...updates];
  const seen = new Map<string, TableUpdate>();
  for (let update = pending.pop(); update; update = pending.pop()) {
    seen.set(update.key, update);
    for (const rule of rules) {
      const matches =
        update.table === rule.on.table &&
        (update.kind === undefined || rule.on.kind === undefined || update.kind === rule.on.kind);
      if (!matches) continue;
      for (const implied of rule.implies) if (!seen.has(implied.key)) pending.push(implied);
    }
  }
  return new Set([...seen.values()].map((update) => update.table));
}
