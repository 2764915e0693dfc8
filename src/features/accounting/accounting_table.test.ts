/*
 * Checks the accounting table's data source and its row colours: sorting by column and direction,
 * number text, listener calls and the repeat of colours by id.
 */
import { describe, expect, it } from "vitest";
import { AccountInfo } from "../../core/repositories/models/account_info.ts";
import { accountRowColor } from "./widgets/accounting_colors.ts";
import { AccountingDataTableSource } from "./widgets/accounting_data_table_source.ts";

const row = (id: number, company: string, total: number) =>
  new AccountInfo(id, id, company, "", 1500, 12.75, 0, 0, 0, 0, total);

const companies = (source: AccountingDataTableSource) =>
  Array.from({ length: source.rowCount }, (_, i) => source.getRow(i)?.company);

describe("AccountingDataTableSource", () => {
  // Column 0 is the company and 7 the total. Z has a lower character code than a, so Zeta leads;
  // by total the order is Zeta with -0, beta with 0, alpha with NaN, and descending is the exact
  // reverse.
  it.each([
    ["Company ascending: upper case before lower case", 0, true, ["Zeta", "alpha", "beta"]],
    ["Company descending", 0, false, ["beta", "alpha", "Zeta"]],
    ["Total ascending: -0 before 0, NaN last", 7, true, ["Zeta", "beta", "alpha"]],
    ["Total descending", 7, false, ["alpha", "beta", "Zeta"]],
  ] as const)("%s", (_, column, ascending, expected) => {
    const source = new AccountingDataTableSource();
    source.setData([row(1, "alpha", Number.NaN), row(2, "beta", 0), row(3, "Zeta", -0)], ascending, column);
    expect(companies(source)).toEqual(expected);
  });

  it("keeps a sorted copy, tells its listeners, and writes amounts with a point", () => {
    const source = new AccountingDataTableSource();
    const rows = [row(2, "b", 20), row(1, "a", 10)];
    let told = 0;
    source.addListener(() => told++);
    source.setData(rows, true, 0);
    expect(rows.map((r) => r.company)).toEqual(["b", "a"]);
    expect(told).toBe(1);
    expect(source.getRow(0)?.amounts).toEqual(["1500.0", "12.75", "0.0", "0.0", "0.0", "0.0", "10.0"]);
    // Two rows give the indexes 0 and 1, so 2 is past the end.
    expect(source.getRow(2)).toBeNull();
  });
});

describe("accountRowColor", () => {
  it("gives ids 18 apart, and a negative id's remainder, the same colour", () => {
    // 21 - 3 = 18, and -1 wraps to 17, so the remainder used must not be negative.
    expect(accountRowColor(3)).toBe(accountRowColor(21));
    expect(accountRowColor(-1)).toBe(accountRowColor(17));
    expect(accountRowColor(0)).not.toBe(accountRowColor(1));
  });
});
