/*
 * Runs the data-access objects of the reference tables against test databases and compares what
 * they return. The search group fills one database once and only reads it afterwards, so its cases
 * do not depend on their order; the table-driven ones take the first list of a watch and compare
 * its ids, order included. The replacing group writes, so there each test opens a database of its
 * own. Its tests pin down what a replace-all means for watchers, repeated ids, failing rows and
 * the age of a table.
 */
import { firstValueFrom, type Observable } from "rxjs";
import { beforeAll, describe, expect, it } from "vitest";
import { DateTime } from "../../../platform/time/date_time.ts";
import type { KavelErpDatabase } from "../kavel_erp_database.ts";
import {
  AirportsCompanion,
  CommodityTypesCompanion,
  CompaniesCompanion,
  CompaniesStocksCompanion,
  CurrenciesCompanion,
  CustomerEntitiesCompanion,
  WarehousesCompanion,
} from "../tables/reference_tables.ts";
import { firstValues, openTestDatabase, settle } from "../test_support.ts";

/**
 * Returns bare arguments rather than a companion, so that a test can spread them and add its own
 * stamps. The defaults take part in searches too: a text found in "Netherlands" or "Utrecht"
 * matches the rows that keep them.
 */
function customerArgs(
  id: number,
  name: string,
  companyId: number,
  phone: string,
  extra: Partial<Record<string, string>> = {},
) {
  return {
    id,
    type: "shipper",
    name,
    companyId,
    countryName: extra.countryName ?? "Netherlands",
    cityName: extra.cityName ?? "Utrecht",
    phone,
    email: extra.email ?? `${id}@example.com`,
  };
}

/**
 * Sets no stamps, so the row takes the column default, the second in which it is inserted.
 */
function customer(...args: Parameters<typeof customerArgs>) {
  return CustomerEntitiesCompanion.insert(customerArgs(...args));
}

/** One small table of each kind, the rows chosen so that each search rule shows in the results. */
async function fixture(db: KavelErpDatabase): Promise<void> {
  // Only the third airport holds a percent sign and a quote, so the cases for those characters
  // have a single possible match.
  await db.airportsDao.updateAll([
    AirportsCompanion.insert({
      id: 1,
      name: "Schiphol",
      iataCode: "AMS",
      icaoCode: "EHAM",
      countryName: "Netherlands",
      cityName: "AMSTERDAM",
    }),
    AirportsCompanion.insert({
      id: 2,
      name: "Heathrow",
      iataCode: "LHR",
      icaoCode: "EGLL",
      countryName: "United Kingdom",
      cityName: "London",
    }),
    AirportsCompanion.insert({
      id: 3,
      name: "50% Field",
      iataCode: "FFF",
      icaoCode: "FFFF",
      countryName: "Nowhere",
      cityName: "O'Hare",
    }),
  ]);
  await db.commodityTypesDao.updateAll([
    CommodityTypesCompanion.insert({ id: 1, name: "General" }),
    CommodityTypesCompanion.insert({ id: 2, name: "Perishable" }),
  ]);
  // The ids run against the alphabet: by name the order is 2, 3, 1, so a list that came back by id
  // would fail.
  await db.companiesDao.updateAll([
    CompaniesCompanion.insert({ id: 1, name: "Rotterdam office" }),
    CompaniesCompanion.insert({ id: 2, name: "Amsterdam office" }),
    CompaniesCompanion.insert({ id: 3, name: "Bremen" }),
  ]);
  await db.companiesStocksDao.updateAll([
    CompaniesStocksCompanion.insert({ id: 1, name: "Stock B", companyId: 1 }),
    CompaniesStocksCompanion.insert({ id: 2, name: "Stock A", companyId: 2 }),
    CompaniesStocksCompanion.insert({ id: 3, name: "Other", companyId: 3 }),
  ]);
  // The order needs both keys. Prior 0 puts Euro and Pound before Dollar, giving 3, 2, 1, while
  // the name alone would give 1, 3, 2.
  await db.currenciesDao.updateAll([
    CurrenciesCompanion.insert({
      prior: 1,
      code: "USD",
      isoCode: "840",
      name: "Dollar",
      fullname: "US dollar",
      hidden: false,
      deleted: false,
      id: 1,
    }),
    CurrenciesCompanion.insert({
      prior: 0,
      code: "GBP",
      isoCode: "826",
      name: "Pound",
      fullname: "Pound sterling",
      hidden: false,
      deleted: false,
      id: 2,
    }),
    CurrenciesCompanion.insert({
      prior: 0,
      code: "EUR",
      isoCode: "978",
      name: "Euro",
      fullname: "Euro",
      hidden: false,
      deleted: false,
      id: 3,
    }),
  ]);
  // Customers 2 and 4 have an empty phone rather than null, and the phone filter must count that
  // as having none.
  await db.customersDao.updateAll([
    customer(1, "Tulip Traders", 1, "+31 10 1234"),
    customer(2, "Dutch Flowers", 1, ""),
    customer(3, "Bremen Cargo", 3, "+49 421 55", { countryName: "Germany", cityName: "Bremen" }),
    customer(4, "Quote's & Co", 2, "", { email: "o'reilly@example.com" }),
    customer(5, "Fast 100% Freight", 2, "+31 20 99"),
  ]);
  // The disabled warehouse also has "cold" in its full name, so a search for that word shows
  // whether the enabled filter still holds.
  await db.warehouseEntitiesDao.updateAll([
    WarehousesCompanion.insert({
      id: 1,
      name: "West",
      fullName: "West hall",
      disabled: false,
      commodityTypeId: 1,
    }),
    WarehousesCompanion.insert({
      id: 2,
      name: "East",
      fullName: "East cold store",
      disabled: true,
      commodityTypeId: 2,
    }),
    WarehousesCompanion.insert({
      id: 3,
      name: "Cold",
      fullName: "North cold store",
      disabled: false,
      commodityTypeId: 2,
    }),
  ]);
}

describe("searches", () => {
  let db: KavelErpDatabase;
  beforeAll(async () => {
    db = (await openTestDatabase()).db;
    await fixture(db);
  });

  // Keeps the order of the rows, so each comparison checks the sorting as well as the matches.
  const ids = async (rows: Promise<{ id: number }[]>) => (await rows).map((row) => row.id);
  // Takes the current list and ends the subscription; a watch by itself would stay open for later
  // changes.
  const first = <T>(stream: Observable<T>) => firstValueFrom(stream);

  // The text is used as a LIKE pattern without escaping: "L_R" finds LHR because the underscore
  // stands for the H, and "S%l" finds Schiphol. "lo" reaches airport 2 only through its city,
  // London.
  it.each([
    ["an empty text lists every airport", "", [1, 2, 3]],
    ["airports filter from the first character, across the five columns", "lo", [2]],
    ["lower case finds upper-case ASCII", "amster", [1]],
    ["an ICAO code", "egl", [2]],
    ["an underscore matches one character", "L_R", [2]],
    ["a percent sign matches a run", "S%l", [1]],
    ["a quote is searched as typed", "O'H", [3]],
    ["a percent sign in the text stays a wildcard", "50%", [3]],
  ])("airports: %s", async (_, search, expected) => {
    expect(await ids(first(db.airportsDao.watch(search)))).toEqual(expected);
  });

  // Two characters are enough here, unlike in the searches below that start at three: "Pe" leaves
  // out General.
  it.each([
    ["two letters filter commodity types", "Pe", [2]],
    ["an empty text lists every commodity type", "", [1, 2]],
  ])("commodity types: %s", async (_, search, expected) => {
    expect(await ids(first(db.commodityTypesDao.watch(search)))).toEqual(expected);
  });

  // With filtering, "Ro" would leave only Rotterdam, so the full list shows that a short text is
  // ignored rather than answered with nothing.
  it.each([
    ["two letters do not filter; ordered by name", "Ro", [2, 3, 1]],
    ["three letters filter", "off", [2, 1]],
  ])("companies: %s", async (_, search, expected) => {
    expect(await ids(first(db.companiesDao.watch(search)))).toEqual(expected);
  });

  // An empty office list means no office filter, not an empty result. In the last case the stock
  // is called "Other", which does not contain "St"; it is listed because the short text is dropped
  // while the office filter stays.
  it.each([
    ["no offices: every stock by name", [], "", [3, 2, 1]],
    ["the listed offices only", [1, 2], "", [2, 1]],
    ["three letters and an office", [1, 2], "k B", [1]],
    ["two letters keep the office filter", [3], "St", [3]],
  ])("company stocks: %s", async (_, offices, search, expected) => {
    expect(await ids(first(db.companiesStocksDao.watch(offices, search)))).toEqual(expected);
  });

  // "ster" occurs only in the full name "Pound sterling", so the case fails if the search looks at
  // the short name alone.
  it.each([
    ["ordered by prior, then name", "", [3, 2, 1]],
    ["name or full name", "ster", [2]],
    ["two letters do not filter", "Do", [3, 2, 1]],
  ])("currencies: %s", async (_, search, expected) => {
    expect(await ids(first(db.currenciesDao.watch(search)))).toEqual(expected);
  });

  // Office 0 means all offices, and an undefined phone flag means no phone filter, which differs
  // from false. With "Tu" neither customer of office 2 matches, yet both are listed since the text
  // is too short. "0%F" finds "Fast 100% Freight" only as a wildcard, because the name has a space
  // between the percent sign and the F.
  it.each([
    ["office 0 and no filter: every customer", 0, "", undefined, [1, 2, 3, 4, 5]],
    ["one office", 1, "", undefined, [1, 2]],
    ["with a phone", 0, "", true, [1, 3, 5]],
    ["without a phone", 0, "", false, [2, 4]],
    ["two letters keep the other filters", 2, "Tu", undefined, [4, 5]],
    ["name, country, city, phone or email", 0, "germ", undefined, [3]],
    ["a phone fragment", 0, "421", undefined, [3]],
    ["a quote in the text", 0, "o'r", undefined, [4]],
    ["a quote and an ampersand in a name", 0, "'s &", undefined, [4]],
    ["a percent sign in the text is a wildcard", 0, "0%F", undefined, [5]],
    ["all filters at once", 2, "fre", true, [5]],
  ])("customers: %s", async (_, office, search, hasPhone, expected) => {
    expect(await ids(first(db.customersDao.watch(office, search, hasPhone)))).toEqual(expected);
  });

  // "cold" matches warehouses 2 and 3, and the disabled 2 drops out. "Ea" would match only that
  // disabled one, so getting 3 and 1 shows the text was ignored.
  it.each([
    ["only enabled warehouses, by name", "", [3, 1]],
    ["name or full name", "cold", [3]],
    ["two letters do not filter", "Ea", [3, 1]],
  ])("warehouses: %s", async (_, search, expected) => {
    expect(await ids(first(db.warehouseEntitiesDao.watch(search)))).toEqual(expected);
  });

  it("reads single rows, a disabled warehouse included, and answers null for an unknown id", async () => {
    expect((await db.warehouseEntitiesDao.getWarehouseById(2))?.name).toBe("East");
    expect((await db.commodityTypesDao.getById(2))?.name).toBe("Perishable");
    expect(await db.commodityTypesDao.getById(99)).toBeNull();
    // The watch must emit null for an unknown id; if it stayed silent, this line would wait until
    // the test timed out.
    expect(await first(db.customersDao.watchById(99))).toBeNull();
  });
});

describe("replacing a table", () => {
  // The replacement deletes before it inserts. A watcher told of the deletion would get an empty
  // list as its second value, and the comparison would fail.
  it("gives a watcher the old list, then the new one after the commit, and nothing between", async () => {
    const { db } = await openTestDatabase();
    await db.companiesDao.updateAll([CompaniesCompanion.insert({ id: 1, name: "Old" })]);
    const lists = firstValues(db.companiesDao.watch(""), 2);
    // Lets the watcher receive the old list first; without the wait the replacement could come
    // before its first read.
    await settle();
    await db.companiesDao.updateAll([
      CompaniesCompanion.insert({ id: 2, name: "New" }),
      CompaniesCompanion.insert({ id: 3, name: "Newer" }),
    ]);
    expect((await lists).map((rows) => rows.map((row) => row.name))).toEqual([["Old"], ["New", "Newer"]]);
  });

  // The watch sorts by name, so "Other" comes before "Second". Had the first of the two rows won,
  // "First" would lead the list.
  it("keeps the last row when the server lists an id twice", async () => {
    const { db } = await openTestDatabase();
    await db.companiesDao.updateAll([
      CompaniesCompanion.insert({ id: 1, name: "First" }),
      CompaniesCompanion.insert({ id: 2, name: "Other" }),
      CompaniesCompanion.insert({ id: 1, name: "Second" }),
    ]);
    expect((await firstValueFrom(db.companiesDao.watch(""))).map((row) => [row.id, row.name])).toEqual([
      [2, "Other"],
      [1, "Second"],
    ]);
  });

  // The row with id 2 is acceptable and goes in ahead of the bad one, so the test shows that the
  // rollback undoes both the deletion and an insert that had already worked.
  it("keeps the former rows when a row fails, and passes the failure on", async () => {
    const { db } = await openTestDatabase();
    await db.companiesDao.updateAll([CompaniesCompanion.insert({ id: 1, name: "Kept" })]);
    // SQLite refuses a row id that is no integer.
    await expect(
      db.companiesDao.updateAll([
        CompaniesCompanion.insert({ id: 2, name: "New" }),
        CompaniesCompanion.insert({ id: 2.5, name: "Bad" }),
      ]),
    ).rejects.toThrow(/datatype mismatch/);
    expect((await firstValueFrom(db.companiesDao.watch(""))).map((row) => row.name)).toEqual(["Kept"]);
  });

  // The table is filled first, so that its emptiness comes from the replacement and not from a new
  // database.
  it("with an empty list leaves the table empty and without an age", async () => {
    const { db } = await openTestDatabase();
    await db.companiesDao.updateAll([CompaniesCompanion.insert({ id: 1, name: "Gone" })]);
    await db.companiesDao.updateAll([]);
    expect(await firstValueFrom(db.companiesDao.watch(""))).toEqual([]);
    expect(await db.companiesDao.getLastUpdatedTime()).toBeNull();
  });

  it("dates the table by its oldest row, so one fresh customer does not make a stale table fresh", async () => {
    const { db } = await openTestDatabase();
    // Stamps are stored in whole seconds, so the time is cut to the second; otherwise it could not
    // come back equal. 86,400 seconds make one day.
    const dayAgo = DateTime.fromEpochMs((Math.floor(Date.now() / 1000) - 86_400) * 1000);
    await db.customersDao.updateAll([
      CustomerEntitiesCompanion.insert({
        ...customerArgs(1, "Old", 1, ""),
        metaCreatedAt: dayAgo,
        metaUpdatedAt: dayAgo,
      }),
      customer(2, "Also old", 1, ""),
    ]);
    // Now one row is a day old and two are new. Taking the newest stamp would give a time about
    // 86,400 seconds later than the one expected.
    await db.customersDao.updateCustomer(customer(3, "Fresh", 1, ""));
    expect((await db.customersDao.getLastUpdatedTime())?.epochSeconds).toBe(dayAgo.epochSeconds);
  });

  // The new row keeps the id but changes name, office and phone, and the watcher of that id must
  // hear of it without subscribing again.
  it("replaces one customer whole and tells its watchers", async () => {
    const { db } = await openTestDatabase();
    await db.customersDao.updateAll([customer(1, "Before", 1, "")]);
    const values = firstValues(db.customersDao.watchById(1), 2);
    await settle();
    await db.customersDao.updateCustomer(customer(1, "After", 2, "+31"));
    expect((await values).map((row) => row?.name)).toEqual(["Before", "After"]);
  });
});
