/*
 * Holds the indexed customer search to the result of a plain LIKE query over the same rows, then
 * checks that the index follows later writes. Each test opens a database, writes customers through
 * the DAO and compares the ids found. The last test opens two databases on one channel, to reach
 * the path that builds the index for an existing file.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { openInProcessChannel } from "../connection/in_process_channel.ts";
import type { KavelErpDatabase } from "../kavel_erp_database.ts";
import { sql } from "../query.ts";
import { openTestDatabase } from "../test_support.ts";
import { CustomerEntitiesCompanion } from "./reference_tables.ts";

// The customer search index answers exactly what the LIKE scan of the five columns answers, and
// follows every way the customers table is written.

function customer(id: number, name: string, more: Partial<Record<"city" | "phone" | "email", string>> = {}) {
  return CustomerEntitiesCompanion.insert({
    id,
    type: "customer",
    name,
    companyId: 1,
    countryName: "Switzerland",
    cityName: more.city ?? "Zürich",
    phone: more.phone ?? "",
    email: more.email ?? `${id}@example.com`,
  });
}

/**
 * Customers 2 and 3 differ in the case of "atlas", 3 holds a literal "_" and "%", and 1 and 4 hold
 * accented letters.
 */
const customers = [
  customer(1, "Café Ötzi Handels GmbH", { phone: "+41 44 123" }),
  customer(2, "ATLAS Freight", { city: "Basel", email: "desk@atlas.example" }),
  customer(3, "Atlas_50% Trading", { city: "Bern" }),
  customer(4, "Bora", { city: "Genève" }),
];

/** The ids that the five LIKE scans find, as the cache's query defines a search. */
async function scanned(db: KavelErpDatabase, search: string): Promise<number[]> {
  // The text goes in unescaped: "50%" becomes "%50%%" and still finds "Atlas_50% Trading".
  const pattern = `%${search}%`;
  const rows = await db.customSelect(
    sql(
      "SELECT id FROM customer_entities WHERE name LIKE ? OR country_name LIKE ? OR city_name LIKE ? OR phone LIKE ? OR email LIKE ?",
      pattern,
      pattern,
      pattern,
      pattern,
      pattern,
    ),
  );
  // A raw SQL value may be a bigint, which would not equal the number ids of the row records.
  return rows.map((row) => Number(row.id));
}

async function searched(db: KavelErpDatabase, search: string): Promise<number[]> {
  // Takes the first list the watch emits and unsubscribes, so each call reads the state at that
  // moment.
  return (await firstValueFrom(db.customersDao.watch(0, search))).map((row) => row.id);
}

describe("the customer search", () => {
  // "ötz" finds nothing either way, since only ASCII letters are folded and the name has "Ötzi".
  // "gmbhswi" would match customer 1 if "GmbH" and "Switzerland" were joined without a separator.
  it.each([
    ["ASCII case ignored", "atl"],
    ["non-ASCII case kept, as LIKE keeps it", "ötz"],
    ["non-ASCII letters as written", "Ötz"],
    ["a phone part", "4 1"],
    ["an email part", "desk@"],
    ["LIKE's wildcards, through the scan", "s_5"],
    ["a percent sign", "50%"],
    ["no text across two columns", "gmbhswi"],
    ["an accent", "nèv"],
  ])("finds what the scan finds: %s", async (_, search) => {
    const { db } = await openTestDatabase();
    await db.customersDao.updateAll(customers);
    // The scan has no ORDER BY, so both lists are sorted before they are compared.
    expect((await searched(db, search)).sort()).toEqual((await scanned(db, search)).sort());
  });

  it("follows a replaced customer, a replaced table and a deleted one", async () => {
    const { db } = await openTestDatabase();
    await db.customersDao.updateAll(customers);
    // Customer 4 was "Bora"; if its old index text stayed behind, "bor" would still find it.
    await db.customersDao.updateCustomer(customer(4, "Delta Fruits"));
    expect(await searched(db, "bor")).toEqual([]);
    expect(await searched(db, "fru")).toEqual([4]);
    await db.customersDao.updateAll([customer(9, "Echo Air")]);
    expect(await searched(db, "atl")).toEqual([]);
    expect(await searched(db, "ech")).toEqual([9]);
    // This UPDATE goes past the DAO, so only the update trigger can bring the new name into the
    // index.
    await db.customSelect(sql("UPDATE customer_entities SET name = ? WHERE id = 9", "Foxtrot"));
    expect(await searched(db, "ech")).toEqual([]);
    expect(await searched(db, "fox")).toEqual([9]);
  });

  it("is made and filled when a file of this version was made before it", async () => {
    const channel = await openInProcessChannel();
    const first = (await openTestDatabase(channel)).db;
    await first.customersDao.updateAll(customers);
    // The triggers belong to customer_entities, so dropping the index table alone would leave them
    // in place.
    for (const name of [
      "customer_search_insert_trig",
      "customer_search_update_trig",
      "customer_search_delete_trig",
    ])
      await first.customSelect(sql(`DROP TRIGGER ${name}`));
    await first.customSelect(sql("DROP TABLE customer_search"));

    // The file already has the current version, so the migration returns at once and
    // ensureCustomerSearch makes the index. Nothing is written afterwards: the ids can only come
    // from its filling step.
    const second = (await openTestDatabase(channel)).db;
    expect(await searched(second, "atl")).toEqual([2, 3]);
  });
});
