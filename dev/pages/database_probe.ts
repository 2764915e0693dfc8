// A development page for the cache in a real browser: the worker, the file in the origin-private file
// system, and the timings of the benchmark.
import { firstValueFrom } from "rxjs";
import { connect } from "../../src/core/database/connection/connect.ts";
import { KavelErpDatabase } from "../../src/core/database/kavel_erp_database.ts";
import { benchCustomerRows, benchSearches } from "../../bench/cache/customer_rows.ts";
import { CompaniesCompanion } from "../../src/core/database/tables/reference_tables.ts";

const db = new KavelErpDatabase(connect());

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The page has no #${id}`);
  return found;
}

const status = element("status");
const list = element("offices");

db.companiesDao.watch("").subscribe({
  next: (offices) => {
    list.replaceChildren(
      ...offices.map((office) => {
        const item = document.createElement("li");
        item.textContent = office.name;
        return item;
      }),
    );
    status.textContent = `${offices.length} offices stored`;
  },
  error: (error: unknown) => {
    status.textContent = `The cache failed: ${String(error)}`;
  },
});

element("offices-form").addEventListener("submit", (event) => {
  event.preventDefault();
  const names = (element("office-names") as HTMLTextAreaElement).value
    .split("\n")
    .map((name) => name.trim())
    .filter((name) => name.length > 0);
  db.companiesDao
    .updateAll(names.map((name, index) => CompaniesCompanion.insert({ id: index + 1, name })))
    .catch((error: unknown) => {
      status.textContent = `The cache failed: ${String(error)}`;
    });
});

/** A benchmark figure set, measured in this page through the worker. */
export interface BrowserCacheTimings {
  readonly replaceAllMs: number;
  /** One time, and one count of rows found, per search. */
  readonly searchMs: readonly number[];
  readonly found: readonly number[];
}

/** Replaces the customers with `count` generated ones, then searches them for each text. */
async function benchCustomers(
  count: number,
  searches: readonly string[] = benchSearches,
): Promise<BrowserCacheTimings> {
  const rows = benchCustomerRows(count);
  const started = performance.now();
  await db.customersDao.updateAll(rows);
  const replaceAllMs = performance.now() - started;
  const searchMs: number[] = [];
  const found: number[] = [];
  for (const search of searches) {
    const searchStarted = performance.now();
    found.push((await firstValueFrom(db.customersDao.watch(0, search))).length);
    searchMs.push(performance.now() - searchStarted);
  }
  return { replaceAllMs, searchMs, found };
}

declare global {
  interface Window {
    cacheProbe?: { benchCustomers: typeof benchCustomers };
  }
}

window.cacheProbe = { benchCustomers };
