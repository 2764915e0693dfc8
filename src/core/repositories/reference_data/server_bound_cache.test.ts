/*
 * Drives `ServerBoundCache` against a test database in which each table it empties holds one row.
 * A test first records an owning server in the preferences, then calls `init()`, may move the
 * session by writing `hostSignal`, and waits for `settled()` before it counts rows. That wait
 * matters because neither `init()` nor a host change waits for the emptying. Two tests put their
 * own SQL channel under the database, to make it answer late or fail.
 */
import { describe, expect, it, vi } from "vitest";
import { FileCache } from "../../../platform/file_cache/file_cache.ts";
import { MemoryFileStore } from "../../../platform/file_cache/file_store.ts";
import { FakeHttpClient } from "../../../platform/http/fake_http_client.ts";
import { MemoryPreferences } from "../../../platform/preferences/memory_preferences.ts";
import { signal, uncaughtErrors } from "../../../platform/signals/index.ts";
import { openInProcessChannel } from "../../database/connection/in_process_channel.ts";
import type { SqlChannel } from "../../database/connection/sql_protocol.ts";
import { openTestDatabase } from "../../database/test_support.ts";
import type { KavelErpDatabase } from "../../database/kavel_erp_database.ts";
import {
  AirportsCompanion,
  CommodityTypesCompanion,
  CompaniesCompanion,
  CompaniesStocksCompanion,
  CurrenciesCompanion,
  CustomerEntitiesCompanion,
  WarehousesCompanion,
} from "../../database/tables/reference_tables.ts";
import { AirportsRepository } from "../airports_repository.ts";
import { cacheServerKey, ServerBoundCache } from "./server_bound_cache.ts";
import { ServerChangedError } from "./server_changed.ts";
import { fixturePerTest, listAnswer, paths } from "./test_support.ts";

const f = fixturePerTest();

/**
 * The tables that `forget` empties. One added there needs an entry here and a row in
 * `fillEveryTable`, or its emptying goes unchecked.
 */
const tables = [
  "airports",
  "companies",
  "companies_stocks",
  "currencies",
  "customer_entities",
  "commodity_types",
  "warehouses",
  "chat_entities",
  "message_entities",
] as const;

/**
 * One row in each listed table, so a count of 0 later can only come from an emptying.
 */
async function fillEveryTable(db: KavelErpDatabase): Promise<void> {
  await db.airportsDao.updateAll([
    AirportsCompanion.insert({ id: 1, name: "A", iataCode: "", icaoCode: "", countryName: "", cityName: "" }),
  ]);
  await db.companiesDao.updateAll([CompaniesCompanion.insert({ id: 1, name: "Office" })]);
  await db.companiesStocksDao.updateAll([
    CompaniesStocksCompanion.insert({ id: 1, name: "S", companyId: 1 }),
  ]);
  await db.currenciesDao.updateAll([
    CurrenciesCompanion.insert({
      prior: 0,
      id: 1,
      code: "E",
      isoCode: "EUR",
      name: "Euro",
      fullname: "Euro",
      hidden: false,
      deleted: false,
    }),
  ]);
  await db.customersDao.updateAll([
    CustomerEntitiesCompanion.insert({
      id: 1,
      type: "",
      name: "C",
      companyId: 1,
      countryName: "",
      cityName: "",
      phone: "",
      email: "",
    }),
  ]);
  await db.commodityTypesDao.updateAll([CommodityTypesCompanion.insert({ id: 1, name: "General" })]);
  await db.warehouseEntitiesDao.updateAll([
    WarehousesCompanion.insert({ id: 1, name: "W", fullName: "", disabled: false, commodityTypeId: 1 }),
  ]);
  await db.customStatement({
    sql: "INSERT INTO chat_entities (uuid, chat, last_message_date) VALUES ('4915', '{}', '')",
    args: [],
  });
  await db.customStatement({
    sql: "INSERT INTO message_entities (id, whatsapp_uuid, message, phone_number) VALUES ('m1', 'u1', '{}', '4915')",
    args: [],
  });
}

/**
 * Counts come back in the order of `tables`. A missing result row would give NaN, which matches
 * neither `full` nor `empty`.
 */
async function rowCounts(db: KavelErpDatabase): Promise<number[]> {
  const counts: number[] = [];
  for (const table of tables) {
    const [row] = await db.customSelect({ sql: `SELECT COUNT(*) AS n FROM "${table}"`, args: [] });
    counts.push(Number(row?.n));
  }
  return counts;
}

const full = tables.map(() => 1);
const empty = tables.map(() => 0);

/** A cache bound to the test's server, with the default warehouse set to 12. */
async function boundCache(preferences = new MemoryPreferences()) {
  // Leaves `init()` to the caller, which can still change the session or the preferences before
  // the binding looks at them.
  await fillEveryTable(f.db);
  // The 12 goes into both the preference and the signal, because an emptying resets the two
  // separately.
  await preferences.setInt("warehouseIdByDefault", 12);
  const defaultWarehouse = { warehouseIdByDefault: signal(12) };
  const attachments = new MemoryFileStore();
  await attachments.write({
    url: "https://media.example/a.pdf",
    bytes: new Uint8Array([1]),
    mimeType: "application/pdf",
    fileName: "a.pdf",
    validTill: 0,
  });
  const files = new FileCache(new FakeHttpClient(), attachments);
  const binding = new ServerBoundCache(f.session, f.db, preferences.open, defaultWarehouse, files);
  return { binding, preferences, defaultWarehouse, attachments };
}

describe("the cache follows the session's server", () => {
  it("is emptied, chats and their attachment files included, when the session moves to another server", async () => {
    const preferences = new MemoryPreferences();
    // With the session's own server recorded as owner, `init()` finds nothing to forget, which the
    // full counts below confirm.
    await preferences.setString(cacheServerKey, f.session.authority);
    const { binding, defaultWarehouse, attachments } = await boundCache(preferences);
    await binding.init();
    expect(await rowCounts(f.db)).toEqual(full);
    expect(attachments.files.size).toBe(1);

    f.session.hostSignal.value = "https://other.example:8443/";
    // `settled()` returns the chain as it stands at the call, so it has to come after the host
    // change that extends it.
    await binding.settled();
    expect(await rowCounts(f.db)).toEqual(empty);
    expect(attachments.files.size).toBe(0);
    expect(defaultWarehouse.warehouseIdByDefault.value).toBe(0);
    expect(preferences.getInt("warehouseIdByDefault")).toBe(0);
    // The port is part of the recorded authority while the scheme and the final slash are not, so
    // the same host on another port counts as another server.
    expect(preferences.getString(cacheServerKey)).toBe("other.example:8443");
  });

  it("keeps everything when no server is chosen for a while and then the same one again", async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(cacheServerKey, f.session.authority);
    const { binding, defaultWarehouse, attachments } = await boundCache(preferences);
    await binding.init();
    const address = f.session.hostSignal.value;
    // None of these three values starts an emptying. The first two give no authority, and the
    // third gives the recorded one again, since the user part does not belong to it.
    f.session.hostSignal.value = "";
    f.session.hostSignal.value = "not an address";
    f.session.hostSignal.value = address.replace("https://", "https://user@");
    await binding.settled();
    expect(await rowCounts(f.db)).toEqual(full);
    expect(attachments.files.size).toBe(1);
    expect(defaultWarehouse.warehouseIdByDefault.value).toBe(12);
  });

  // Without a recorded server the owner is "", which differs from the session's authority, so rows
  // of unknown origin are dropped like those of another server.
  it.each([
    ["another server", "other.example"],
    ["no recorded server", null],
  ])("is emptied at start when it holds the data of %s", async (_, stored) => {
    const preferences = new MemoryPreferences();
    if (stored !== null) await preferences.setString(cacheServerKey, stored);
    const { binding, defaultWarehouse } = await boundCache(preferences);
    await binding.init();
    await binding.settled();
    expect(await rowCounts(f.db)).toEqual(empty);
    expect(defaultWarehouse.warehouseIdByDefault.value).toBe(0);
    expect(preferences.getString(cacheServerKey)).toBe(f.session.authority);
  });

  it("does not hold the start for the emptying: the cache may not be open yet", async () => {
    let openCache: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (openCache = resolve));
    const inner = await openInProcessChannel();
    // Holds back each request until `openCache()` is called, as a database worker that opens late
    // would.
    const lateOpening: SqlChannel = { run: (request) => opened.then(() => inner.run(request)) };
    const { db } = await openTestDatabase(lateOpening);
    const preferences = new MemoryPreferences();
    await preferences.setString(cacheServerKey, "other.example");
    const binding = new ServerBoundCache(f.session, db, preferences.open);
    // Would never return if `init()` waited for the emptying, because the channel opens only
    // further down.
    await binding.init();
    // The new owner is written last, so the old one stays recorded while the emptying is pending.
    expect(preferences.getString(cacheServerKey)).toBe("other.example");
    expect(binding.emptying).toBe(true);
    openCache();
    await binding.settled();
    expect(binding.emptying).toBe(false);
    expect(preferences.getString(cacheServerKey)).toBe(f.session.authority);
  });

  // Owner and authority are both "" here, so the binding returns before it queues anything.
  it("waits at start for a server to be chosen", async () => {
    f.session.hostSignal.value = "";
    const { binding } = await boundCache();
    await binding.init();
    expect(await rowCounts(f.db)).toEqual(full);
  });

  it("never stores a list that the old server sends after the change", async () => {
    const preferences = new MemoryPreferences();
    await preferences.setString(cacheServerKey, f.session.authority);
    const { binding } = await boundCache(preferences);
    await binding.init();
    f.server.answer(paths.airports, listAnswer([{ id: 2, airport_name: "Old server's" }]));
    // Keeps the old server's answer back until `open()`, so that the host change falls between
    // request and answer.
    f.client.close();
    const airports = new AirportsRepository(f.session, f.api, f.db);
    const sync = airports.syncDatabase();
    // The request must have left before the host changes; otherwise the list would be asked of the
    // new server and there would be nothing to reject.
    await vi.waitFor(() => {
      expect(f.client.sent).toBe(1);
    });
    f.session.hostSignal.value = "https://other.example";
    await binding.settled();
    f.client.open();
    // The answer arrives after the tables were emptied. Storing it would leave one airport, with
    // id 2, in the new server's cache.
    await expect(sync).rejects.toBeInstanceOf(ServerChangedError);
    expect(await rowCounts(f.db)).toEqual(empty);
  });

  it("reports a failed emptying without stopping the start, and tries again at the next start", async () => {
    const inner = await openInProcessChannel();
    const failing: SqlChannel = {
      // `forget` deletes through `db.batch`, so only that step fails and the other requests still
      // reach the real channel.
      run: (request) =>
        request.kind === "batch" ? Promise.reject(new Error("disk I/O error")) : inner.run(request),
    };
    const { db } = await openTestDatabase(failing);
    const preferences = new MemoryPreferences();
    await preferences.setString(cacheServerKey, "other.example");
    const caught: unknown[] = [];
    // Collects the reported error in place of the usual handling; `restore` runs in `finally` so
    // that a failing test does not leave this handler behind for the next.
    const restore = uncaughtErrors.use((error) => caught.push(error));
    try {
      const binding = new ServerBoundCache(f.session, db, preferences.open);
      await binding.init();
      // Resolves despite the failure, because the error is caught and reported inside the chain.
      await binding.settled();
    } finally {
      restore();
    }
    expect(caught).toEqual([expect.objectContaining({ message: "disk I/O error" })]);
    // The failed batch ends `forget` before it records the new owner. The next start therefore
    // still reads "other.example", sees a different server and empties again.
    expect(preferences.getString(cacheServerKey)).toBe("other.example");
  });
});
