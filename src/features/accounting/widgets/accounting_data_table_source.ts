import type { AccountInfo } from "../../../core/repositories/models/account_info.ts";
import { doubleText } from "../../../core/repositories/models/decimal_text.ts";

const amountColumns = ["over0", "over15", "over30", "over60", "over90", "over120", "total"] as const;

export const accountingColumnTitles = [
  "Company",
  "Over 0",
  "Over 15",
  "Over 30",
  "Over 60",
  "Over 90",
  "Over 120",
  "Total",
] as const;

/** Numbers in ascending order, -0 before 0 and NaN after every number. */
function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a) || Number.isNaN(b)) return Number(Number.isNaN(a)) - Number(Number.isNaN(b));
  if (a === b) return Number(Object.is(b, -0)) - Number(Object.is(a, -0));
  return a < b ? -1 : 1;
}

/** Company names compare by code units: upper case before lower case, no locale. */
function compareTexts(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareAccountRows(a: AccountInfo, b: AccountInfo, column: number): number {
  if (column === 0) return compareTexts(a.company, b.company);
  const field = amountColumns[column - 1];
  return field === undefined ? 0 : compareNumbers(a[field], b[field]);
}

/** One table row: the company (with its colour) and the seven amounts as texts. */
export interface AccountingTableRow {
  readonly id: number;
  readonly company: string;
  readonly amounts: readonly string[];
}

/** The rows the summary table shows, sorted by one column; tells its listeners of every change. */
export class AccountingDataTableSource {
  private rows: readonly AccountInfo[] = [];
  private readonly listeners = new Set<() => void>();

  get data(): readonly AccountInfo[] {
    return this.rows;
  }

  get rowCount(): number {
    return this.rows.length;
  }

  setData(rows: readonly AccountInfo[], ascending: boolean, column: number): void {
    const sign = ascending ? 1 : -1;
    this.rows = [...rows].sort((a, b) => sign * compareAccountRows(a, b, column));
    for (const listener of this.listeners) listener();
  }

  getRow(index: number): AccountingTableRow | null {
    const row = this.rows[index];
    if (row === undefined) return null;
    return {
      id: row.id,
      company: row.company,
      amounts: amountColumns.map((field) => doubleText(row[field])),
    };
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
