// A development page for the cache in a real browser: the worker, the file in the origin-private file
// system, and the timings of the benchmark.
import { firstValueFrom } from "rxjs";
import { connect } from "../../src/core/database/connection/connect.ts";
import { KavelErpDatabase } from "../../src/core/database/kavel_erp_database.ts";
import { benchCustomerRows, benchSearch } from "../../bench/cache/customer_rows.ts";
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
  readonly searchMs: number;
  readonly found: number;
}

/** Replaces the customers with `count` generated ones, then searches them for three characters. */
async function benchCustomers(count: number, search = benchSearch): Promise<BrowserCacheTimings> {
  const rows = benchCustomerRows(count);
  const started = performance.now();
  await db.customersDao.updateAll(rows);
  const replaced = performance.now();
  const found = await firstValueFrom(db.customersDao.watch(0, search));
  const searched = performance.now();
  return { replaceAllMs: replaced - started, searchMs: searched - replaced, found: found.length };
}

declare global {
  interface Window {
    cacheProbe?: { benchCustomers: typeof benchCustomers };
  }
}

window.cacheProbe = { benchCustomers };
