/*
 * Covers the database as a whole: opening and migrating a file, the schema texts, the stored form
 * of values, the reading of rows and the check before an insert. Tests that need real storage use
 * openTestDatabase or an in-process channel. Those that only look at table definitions build a
 * database whose connection always rejects, which proves that this work sends no statement. Schema
 * version 22 is the fixed point: a file at that version keeps its rows, and the other versions
 * tried are rebuilt.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../platform/time/date_time.ts";
import { connect } from "./connection/connect.ts";
import { openInProcessChannel } from "./connection/in_process_channel.ts";
import type { SqlChannel } from "./connection/sql_protocol.ts";
import { KavelErpDatabase } from "./kavel_erp_database.ts";
import { sql } from "./query.ts";
import { allSchemaEntities } from "./schema.ts";
import { CompaniesCompanion, CurrenciesCompanion, Currency } from "./tables/reference_tables.ts";
import { InvalidDataError } from "./tables/table_info.ts";
import { ChatEntitiesCompanion } from "./tables/whats_app_tables.ts";
import { openTestDatabase } from "./test_support.ts";

/**
 * In alphabetical order, because schemaOf sorts by name and the lists are compared in order.
 */
const tableNames = [
  "airports",
  "chat_entities",
  "commodity_types",
  "companies",
  "companies_stocks",
  "currencies",
  "customer_entities",
  "message_entities",
  "warehouses",
];

/** The cache's own entities; the customer search index (one table, three triggers) is told apart. */
async function schemaOf(db: KavelErpDatabase) {
  const all = await db.customSelect(sql("SELECT type, name FROM sqlite_master ORDER BY name"));
  const isIndex = (name: unknown) => typeof name === "string" && name.startsWith("customer_search");
  // Checked inside the helper, so every test that asks for the schema also proves that the search
  // index is complete.
  expect(all.filter((row) => isIndex(row.name)).map((row) => row.name)).toEqual([
    "customer_search",
    "customer_search_delete_trig",
    "customer_search_insert_trig",
    "customer_search_update_trig",
  ]);
  const rows = all.filter((row) => !isIndex(row.name));
  const version = await db.customSelect(sql("PRAGMA user_version;"));
  // Counting by type leaves out the indexes SQLite makes by itself, such as the one for the text
  // key of message_entities.
  return {
    tables: rows.filter((row) => row.type === "table").map((row) => row.name),
    triggers: rows.filter((row) => row.type === "trigger").length,
    version: version[0]?.user_version,
  };
}

/** A file as an older (or newer) build of the module left it. */
async function fileAtVersion(version: number): Promise<SqlChannel> {
  // Works on the channel directly, since a database object would migrate the file before its first
  // statement.
  const channel = await openInProcessChannel();
  const run = (text: string) => channel.run({ kind: "execute", sql: text, args: [] });
  await run('CREATE TABLE "companies" ("id" INTEGER NOT NULL, "name" TEXT NOT NULL, PRIMARY KEY(id));');
  await run(`INSERT INTO "companies" ("id", "name") VALUES (1, 'Old office')`);
  await run('CREATE TABLE "left_over" ("x" INTEGER);');
  await run(`PRAGMA user_version = ${version};`);
  return channel;
}

describe("opening and migration", () => {
  // The seven triggers are the update stamps of the seven reference tables. The two chat tables
  // have none, and the three triggers of the search index are counted apart.
  it("gives a new file nine tables, seven triggers and version 22", async () => {
    const { db } = await openTestDatabase();
    expect(await schemaOf(db)).toEqual({ tables: tableNames, triggers: 7, version: 22 });
  });

  // A newer file is rebuilt just like an older one: any version that differs counts, not only a
  // lower one.
  it.each([21, 23])("rebuilds a file at version %i empty", async (version) => {
    const { db } = await openTestDatabase(await fileAtVersion(version));
    const schema = await schemaOf(db);
    expect(schema.version).toBe(22);
    expect(schema.triggers).toBe(7);
    // Only the schema's own entities are dropped; a stranger table is left alone.
    expect(schema.tables).toEqual([...tableNames, "left_over"].sort());
    // The old office must be gone. Creating with IF NOT EXISTS alone would have kept the old
    // table, with its row and without the stamp columns, so this shows that the table was dropped
    // first.
    expect(await db.customSelect(sql('SELECT * FROM "companies"'))).toEqual([]);
  });

  it("keeps the rows of a file at version 22", async () => {
    const channel = await openInProcessChannel();
    const first = (await openTestDatabase(channel)).db;
    await first.companiesDao.updateAll([CompaniesCompanion.insert({ id: 7, name: "Kept" })]);
    // A second database object over the same channel stands for opening the file again. It finds
    // version 22 and must leave the tables alone.
    const second = (await openTestDatabase(channel)).db;
    expect((await second.customSelect(sql('SELECT "name" FROM "companies"'))).map((r) => r.name)).toEqual([
      "Kept",
    ]);
  });

  it("runs the migration once, before the first statement, however many wait for it", async () => {
    const { db, channel } = await openTestDatabase();
    // Both reads start before the database is open, so they compete to set off the migration.
    await Promise.all([db.companiesDao.getLastUpdatedTime(), db.airportsDao.getLastUpdatedTime()]);
    // Not every kind of request carries SQL text, hence the test for the property before it is
    // compared.
    const pragmas = channel.requests.filter(
      (request) => "sql" in request && request.sql === "PRAGMA user_version;",
    );
    expect(pragmas).toHaveLength(1);
    expect(channel.requests[0]).toMatchObject({ sql: "PRAGMA user_version;" });
  });

  it("makes the tables and triggers with the texts of the schema", async () => {
    // The opener rejects, so the test would fail if building the schema needed a connection.
    const db = new KavelErpDatabase(connect(() => Promise.reject(new Error("unused"))));
    // The order matters, because a table has to exist before its triggers. Two trigger names
    // differ from their tables: companies_stocks has "stock_companies" and customer_entities has
    // "customers".
    expect((await allSchemaEntities(db)).map((entity) => entity.name)).toEqual([
      "currencies",
      "currencies_meta_updated_at_trig",
      "warehouses",
      "warehouses_meta_updated_at_trig",
      "commodity_types",
      "commodity_types_meta_updated_at_trig",
      "companies_stocks",
      "stock_companies_meta_updated_at_trig",
      "customer_entities",
      "customers_meta_updated_at_trig",
      "customer_search",
      "customer_search_insert_trig",
      "customer_search_update_trig",
      "customer_search_delete_trig",
      "companies",
      "companies_meta_updated_at_trig",
      "airports",
      "airports_meta_updated_at_trig",
      "chat_entities",
      "message_entities",
    ]);
    const reference = await db.reference();
    // Compared letter by letter, so a change of column order, type or default shows up here. Such
    // a change reaches existing files only through a rebuild, which depends on the schema version.
    expect(reference.currencies.createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "currencies" ("prior" INTEGER NOT NULL, "id" INTEGER PRIMARY KEY NOT NULL, ' +
        '"code" TEXT NOT NULL, "iso_code" TEXT NOT NULL, "name" TEXT NOT NULL, "fullname" TEXT NOT NULL, ' +
        '"hidden" INTEGER NOT NULL, "deleted" INTEGER NOT NULL, ' +
        "\"meta_created_at\" INTEGER NOT NULL DEFAULT (strftime('%s', 'now')), " +
        "\"meta_updated_at\" INTEGER NOT NULL DEFAULT (strftime('%s', 'now')) CHECK (unixepoch(meta_updated_at) >= unixepoch(meta_created_at)));",
    );
    expect(reference.companies.createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "companies" ("id" INTEGER NOT NULL, "name" TEXT NOT NULL, ' +
        "\"meta_created_at\" INTEGER NOT NULL DEFAULT (strftime('%s', 'now')), " +
        "\"meta_updated_at\" INTEGER NOT NULL DEFAULT (strftime('%s', 'now')) CHECK (unixepoch(meta_updated_at) >= unixepoch(meta_created_at)), PRIMARY KEY(id));",
    );
    expect((await db.whatsApp()).messageEntities.createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS "message_entities" ("id" TEXT NOT NULL, "whatsapp_uuid" TEXT NOT NULL, ' +
        '"message" TEXT NOT NULL, "phone_number" TEXT NOT NULL, "timestamp" INTEGER NULL, PRIMARY KEY ("id"));',
    );
  });

  // Data-access objects and tables must stay the same objects between calls, hence toBe. Two
  // separate airports tables are still equal by equals, while airports and companies are not.
  it("makes each part once and keeps it", async () => {
    const db = new KavelErpDatabase(connect(() => Promise.reject(new Error("unused"))));
    expect(db.customersDao).toBe(db.customersDao);
    const { airports, companies } = await db.reference();
    expect((await db.reference()).airports).toBe(airports);
    expect(airports.equals(new (airports.constructor as new () => unknown)())).toBe(true);
    expect(airports.equals(companies)).toBe(false);
  });
});

describe("stored values", () => {
  // Leaves out the id and both flags, so that each test states the ones it is about.
  const usd = { prior: 0, code: "USD", isoCode: "840", name: "Dollar", fullname: "US dollar" };

  it("stamps an inserted row with the current Unix second, as integers", async () => {
    const { db } = await openTestDatabase();
    // The clock is read before and after the insert, so the test holds even when a second passes
    // in between.
    const before = Math.floor(Date.now() / 1000);
    await db.currenciesDao.updateAll([CurrenciesCompanion.insert({ ...usd, hidden: false, deleted: true })]);
    const after = Math.floor(Date.now() / 1000);
    const [row] = await db.customSelect(
      sql('SELECT typeof(meta_created_at) AS kind, meta_created_at, meta_updated_at, id FROM "currencies"'),
    );
    // The default comes from strftime, which returns text; the INTEGER type of the column turns it
    // into a number.
    expect(row?.kind).toBe("integer");
    expect(row?.meta_created_at).toBe(row?.meta_updated_at);
    expect(row?.meta_created_at).toBeGreaterThanOrEqual(before);
    expect(row?.meta_created_at).toBeLessThanOrEqual(after);
    // Without an id the row gets the next row id.
    expect(row?.id).toBe(1);
  });

  it("restamps a row on UPDATE but not when an insert replaces it", async () => {
    const { db } = await openTestDatabase();
    // In seconds this is 1,000,000,000, a stamp far enough back not to be confused with the
    // current time.
    const old = DateTime.fromEpochMs(1_000_000_000_000);
    const row = { ...usd, id: 5, hidden: false, deleted: false, metaCreatedAt: old, metaUpdatedAt: old };
    await db.currenciesDao.updateAll([CurrenciesCompanion.insert(row)]);
    // INSERT OR REPLACE removes the old row and inserts a new one, so the UPDATE trigger does not
    // fire and the given stamp stays.
    await db.insert(
      (await db.reference()).currencies,
      CurrenciesCompanion.insert({ ...row, name: "Replaced" }),
      "INSERT OR REPLACE",
    );
    const stamp = async () =>
      (await db.customSelect(sql('SELECT meta_updated_at AS s FROM "currencies"')))[0]?.s as number;
    expect(await stamp()).toBe(1_000_000_000);
    await db.customStatement(sql('UPDATE "currencies" SET "name" = ? WHERE "id" = ?', "Changed", 5));
    // Five seconds of leeway allow for a slow run, while a stamp left at its old value would be
    // off by many years.
    expect(Math.abs((await stamp()) - Date.now() / 1000)).toBeLessThan(5);
  });

  it("reads booleans as 0 false, any other value true, and dates without their milliseconds", async () => {
    const { db } = await openTestDatabase();
    // Plain SQL is needed to store a 2 in a boolean column, which a companion holding true or
    // false would not write.
    await db.customStatement(
      sql(
        'INSERT INTO "currencies" ("id", "prior", "code", "iso_code", "name", "fullname", "hidden", "deleted", ' +
          '"meta_created_at", "meta_updated_at") VALUES (1, 0, ?, ?, ?, ?, 2, 0, 1700000000, 1700000000)',
        "EUR",
        "978",
        "Euro",
        "Euro",
      ),
    );
    const [row] = await db.selectRows((await db.reference()).currencies, sql('SELECT * FROM "currencies"'));
    expect(row).toMatchObject({ hidden: true, deleted: false });
    const written = DateTime.fromEpochMs(1_700_000_000_999);
    const values = new Currency({
      ...usd,
      id: 1,
      hidden: true,
      deleted: false,
      metaCreatedAt: written,
      metaUpdatedAt: written,
    });
    // The milliseconds are cut off, not rounded: 1,700,000,000,999 becomes 1,700,000,000 and not
    // the next second.
    expect(values.toColumns().get("meta_created_at")).toBe(1_700_000_000);
    expect(row?.metaCreatedAt.equals(DateTime.fromEpochMs(1_700_000_000_000))).toBe(true);
  });
});

describe("row reader", () => {
  const db = () => new KavelErpDatabase(connect(() => Promise.reject(new Error("unused"))));

  // The plain id of 99 is a decoy that must lose to "t.id". The stamp of 20 seconds becomes 20,000
  // milliseconds.
  it("takes each value under the table prefix and a full stop", async () => {
    const row = (await db().reference()).companies.map(
      { "t.id": 4, "t.name": "North", "t.meta_created_at": 10, "t.meta_updated_at": 20, id: 99 },
      "t",
    );
    expect([row.id, row.name, row.metaUpdatedAt.epochMs]).toEqual([4, "North", 20_000]);
  });

  // The row is read synchronously, so the call is wrapped in a function to catch the throw. The
  // message names table and column.
  it("fails on a stored NULL in a column that cannot hold one", async () => {
    const { companies } = await db().reference();
    expect(() => companies.map({ id: 1, name: null, meta_created_at: 1, meta_updated_at: 1 })).toThrow(
      /null value in companies.name/,
    );
  });
});

describe("integrity check", () => {
  it("refuses missing required values, naming each field in column order", async () => {
    const { db } = await openTestDatabase();
    // The plain constructor accepts missing values, which lets the check be reached. The absent id
    // and stamps are no failures, because SQLite fills them in; only code and name are reported.
    const values = new CurrenciesCompanion({
      prior: 0,
      isoCode: "840",
      fullname: "US dollar",
      hidden: false,
      deleted: false,
    });
    expect(
      (await db.reference()).currencies.validateIntegrity(values).map((failure) => failure.field),
    ).toEqual(["code", "name"]);
    // The same promise is examined twice, first for the class of the error and then for its text,
    // so the write is tried only once.
    const refusal = db.currenciesDao.updateAll([values]);
    await expect(refusal).rejects.toBeInstanceOf(InvalidDataError);
    await expect(refusal).rejects.toThrow(
      `Sorry, ${values.toString()} cannot be used for that because: \n` +
        "• code: This value was required, but isn't present\n" +
        "• name: This value was required, but isn't present\n",
    );
  });

  it("refuses null for a column that cannot hold it", async () => {
    const db = new KavelErpDatabase(connect(() => Promise.reject(new Error("unused"))));
    // A null is a value that is present, so it gets a different message from a missing one. The
    // cast is there only to satisfy the compiler.
    const values = new CompaniesCompanion({ name: null as unknown as string });
    expect((await db.reference()).companies.validateIntegrity(values)).toEqual([
      {
        field: "name",
        message:
          "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
      },
    ]);
  });

  // For this column the check reports nothing, so the insert goes through to SQLite, whose own
  // constraint refuses it.
  it("leaves a missing chat to SQLite's NOT NULL", async () => {
    const { db } = await openTestDatabase();
    const values = new ChatEntitiesCompanion({ uuid: "+31", lastMessageDate: "x" });
    const { chatEntities } = await db.whatsApp();
    expect(chatEntities.validateIntegrity(values)).toEqual([]);
    await expect(db.insert(chatEntities, values)).rejects.toThrow(
      /NOT NULL constraint failed: chat_entities.chat/,
    );
  });

  // Values of the wrong table raise a TypeError at once instead of adding to the list of failures,
  // since that is a programming mistake and not bad data.
  it("refuses the values of another table", async () => {
    const db = new KavelErpDatabase(connect(() => Promise.reject(new Error("unused"))));
    const { airports } = await db.reference();
    expect(() => airports.validateIntegrity(CompaniesCompanion.insert({ name: "x" }))).toThrow(TypeError);
  });
});
