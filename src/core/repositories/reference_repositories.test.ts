/*
 * Runs six repositories of reference data against the loopback server and the in-memory cache. A
 * table of cases first takes each through the same path: server records in, a reload, then the
 * models its watch gives. The groups after it cover behaviour of single repositories: how
 * currencies show a running reload, how customers retry, share watches and follow one row, and how
 * commodity types load at creation. The currency tests borrow their record from the table of
 * cases, so the two parts are tied together.
 */
import { firstValueFrom, take, toArray, type Observable } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Level, Logger, type LogRecord } from "../../platform/logging/logger.ts";
import { uncaughtErrors } from "../../platform/signals/index.ts";
import { CustomerEntitiesCompanion } from "../database/tables/reference_tables.ts";
import { openTestDatabase } from "../database/test_support.ts";
import { AirportsRepository } from "./airports_repository.ts";
import { CommodityTypesRepository } from "./commodity_types_repository.ts";
import { CompaniesRepository } from "./companies_repository.ts";
import { CompaniesStocksRepository } from "./companies_stocks_repository.ts";
import { CurrenciesRepository } from "./currencies_repository.ts";
import { CustomersRepository, type CustomerUpdate } from "./customers_repository.ts";
import {
  Airport,
  CommodityType,
  Company,
  CompanyStock,
  Currency,
  Customer,
} from "./reference_data/reference_models.ts";
import { fixturePerTest, listAnswer, paths, type Fixture } from "./reference_data/test_support.ts";

/**
 * Registers the hook that renews the cache, session and clock before each test, so it is called
 * while the file loads and not inside a test.
 */
const f = fixturePerTest();
/** How the server answers a list call it cannot serve. */
const refused = {
  status: 500,
  body: JSON.stringify({ status: false, message: "Session expired", data: null }),
};
/**
 * A function because `f.clock` throws until the hook has run; reading it while the file loads
 * would fail.
 */
const options = () => ({ clock: f.clock.clock });

/**
 * Ids come as text here, as the mapping has to turn them into numbers. `fields` is spread last and
 * so wins over the defaults: `{ company_id: 4 }` replaces the "3".
 */
function wireCustomer(id: number, fields: Record<string, unknown> = {}) {
  return {
    id: String(id),
    type: "shipper",
    company: `Customer ${id}`,
    company_id: "3",
    country_name: "Netherlands",
    city: "Utrecht",
    main_phone: "+31 (30) 123-45",
    main_email: `${id}@example.com`,
    ...fields,
  };
}

interface MappingCase {
  readonly path: string;
  readonly items: readonly unknown[];
  /**
   * Builds the repository only when the test runs, since the cases are listed before a session or
   * cache exists.
   */
  readonly load: (f: Fixture) => Promise<Observable<unknown[]>>;
  readonly expected: readonly unknown[];
}

/** Reloads through the repository, then gives its watch. */
function loaded<R extends { syncDatabase(): Promise<void> }>(
  repo: R,
  watch: (repo: R) => Observable<unknown[]>,
): Promise<Observable<unknown[]>> {
  // The watch is opened after the reload has ended, so its first list is the reloaded one even for
  // currencies, whose watch does not wait for a running reload.
  return repo.syncDatabase().then(() => watch(repo));
}

/**
 * Order matters: later tests take the euro record as `mappings[3]`, so currencies must stay
 * fourth. A case inserted before them would hand those tests another table's record.
 */
const mappings: [string, MappingCase][] = [
  [
    "airports",
    {
      path: paths.airports,
      items: [
        { id: "4", airport_name: "Schiphol", iata: "AMS", icao: "EHAM", city: "Amsterdam", country_name: "" },
      ],
      load: (f) =>
        loaded(new AirportsRepository(f.session, f.api, f.db, options()), (r) => r.watchAirports("")),
      expected: [new Airport(4, "EHAM", "AMS", "Schiphol", "Amsterdam", "")],
    },
  ],
  [
    "offices",
    {
      path: paths.companies,
      items: [{ id: 2, company: "Main office" }],
      load: (f) =>
        loaded(new CompaniesRepository(f.session, f.api, f.db, options()), (r) => r.watchCompanies("")),
      expected: [new Company(2, "Main office")],
    },
  ],
  [
    "stocks of the listed offices",
    {
      path: paths.stocks,
      items: [
        { id: 5, company_id: "2", name: "Stock B" },
        { id: 6, company_id: "9", name: "Stock A" },
      ],
      // Stock 6 belongs to office 9 and is filtered out by `[2]`; stock 5 stays, its office "2"
      // turned into the number 2.
      load: (f) =>
        loaded(new CompaniesStocksRepository(f.session, f.api, f.db, options()), (r) =>
          r.watchCompaniesStocks([2], ""),
        ),
      expected: [new CompanyStock(5, "Stock B", 2)],
    },
  ],
  [
    "currencies",
    {
      path: paths.currencies,
      items: [
        {
          prior: 7,
          id: 3,
          code: "E",
          iso_code: "EUR",
          name: "Euro",
          fullname: "Euro",
          hidden: "0",
          deleted: false,
        },
      ],
      load: (f) =>
        loaded(new CurrenciesRepository(f.session, f.api, f.db, options()), (r) => r.watchCurrencies("")),
      expected: [new Currency(3, "E", "EUR", "Euro", "Euro", false, false)],
    },
  ],
  [
    "customers of an office with a phone",
    {
      path: paths.customers,
      items: [wireCustomer(8), wireCustomer(9, { main_phone: "" }), wireCustomer(10, { company_id: 4 })],
      // Of the three customers only 8 passes: 9 has no phone, which the `true` asks for, and 10
      // belongs to office 4 instead of 3.
      load: (f) =>
        loaded(new CustomersRepository(f.session, f.api, f.db, options()), (r) =>
          r.watchCustomers(3, true, ""),
        ),
      expected: [
        new Customer({
          id: 8,
          type: "shipper",
          name: "Customer 8",
          companyId: 3,
          countryName: "Netherlands",
          cityName: "Utrecht",
          phone: "+31 (30) 123-45",
          email: "8@example.com",
        }),
      ],
    },
  ],
  [
    "commodity types",
    {
      path: paths.commodityTypes,
      items: [{ id: 1, type: "General" }],
      load: (f) =>
        loaded(new CommodityTypesRepository(f.session, f.api, f.db, options()), (r) =>
          r.watchCommodityTypes(""),
        ),
      expected: [new CommodityType(1, "General")],
    },
  ],
];

describe("each repository maps the server's records into the cache and back out", () => {
  it.each(mappings)("%s", async (_, { path, items, load, expected }) => {
    f.server.answer(path, listAnswer(items));
    const watched = await firstValueFrom(await load(f));
    expect(watched).toEqual(expected);
    for (const request of f.server.requests) expect(request.header("cookie")).toBe(f.session.cookie);
  });

  it("stores every currency with prior 0, whatever the server's precedence", async () => {
    f.server.answer(paths.currencies, listAnswer([{ ...(mappings[3]?.[1].items[0] as object), prior: 7 }]));
    await new CurrenciesRepository(f.session, f.api, f.db).syncCurrencies();
    // Read with plain SQL because the currency models compared above show no precedence; the 7
    // sent by the server must have become 0 in the column itself.
    expect(await f.db.customSelect({ sql: "SELECT prior FROM currencies", args: [] })).toEqual([
      { prior: 0 },
    ]);
  });
});

describe("CurrenciesRepository", () => {
  it("runs one reload for two refreshes of stale currencies", async () => {
    f.server.answer(paths.currencies, listAnswer([]));
    const repo = new CurrenciesRepository(f.session, f.api, f.db);
    // The cache is new and empty, so both refreshes find a reload due, yet together with the
    // direct sync they cause a single request.
    await Promise.all([repo.refresh(), repo.refresh(), repo.syncCurrencies()]);
    expect(f.arrived).toEqual([paths.currencies]);
  });

  it("shows the table as it is while a reload runs, then the reloaded list", async () => {
    const repo = new CurrenciesRepository(f.session, f.api, f.db);
    const euro = mappings[3]?.[1].items[0] as object;
    f.server.answer(paths.currencies, listAnswer([euro]));
    f.client.close();
    const sync = repo.syncCurrencies();
    // Subscribed while the answer is held, so the empty table is seen first: the lists have 0 and
    // then 1 currencies. Opened after the reload, the watch would miss the empty one and wait for
    // a second list.
    const lists = firstValueFrom(repo.watchCurrencies("").pipe(take(2), toArray()));
    await vi.waitFor(() => {
      expect(f.client.sent).toBe(1);
    });
    f.client.open();
    await sync;
    expect((await lists).map((list) => list.length)).toEqual([0, 1]);
  });
});

describe("CustomersRepository.refresh", () => {
  const repo = () => new CustomersRepository(f.session, f.api, f.db, options());
  let records: LogRecord[] = [];
  let stopListening: () => void = () => undefined;
  // The root logger outlives a test, so the listener is taken off again; the initial no-op serves
  // a test that never listened.
  afterEach(() => {
    stopListening();
    records = [];
  });
  const listen = () => {
    stopListening = Logger.root.onRecord((record) => records.push(record));
  };

  it("reloads a fresh table when forced, once when the reload succeeds", async () => {
    f.server.answer(paths.customers, listAnswer([wireCustomer(1)]));
    const customers = repo();
    await customers.syncDatabase();
    f.server.requests.length = 0;
    // The table was stamped a moment ago, so a plain refresh sends nothing. The forced one below
    // reloads regardless of age.
    await customers.refresh();
    expect(f.server.requests).toHaveLength(0);
    await customers.refresh({ force: true });
    expect(f.arrived).toEqual([paths.customers]);
  });

  it("logs a failed reload and tries once more; a second failure is the caller's", async () => {
    listen();
    let answers = 0;
    // Counts the requests: the first is refused and later ones get the list, so `refresh` resolves
    // only if it tries again.
    f.server.answer(paths.customers, () => (++answers === 1 ? refused : listAnswer([wireCustomer(1)])));
    await repo().refresh();
    expect(f.arrived).toEqual([paths.customers, paths.customers]);
    const shouted = records.filter((record) => record.level === Level.SHOUT);
    expect(shouted.map((record) => [record.loggerName, record.message])).toEqual([
      ["CustomersRepository", "Error: Can't parse wrapper"],
    ]);
    expect(shouted[0]?.error).toBeInstanceOf(Error);

    // Without the reset, the two requests of the first part would count towards the 2 expected
    // below.
    f.server.reset();
    f.server.answer(paths.customers, refused);
    // A new repository over the same cache, which the first part has just filled; without `force`
    // the table would be fresh and nothing would be asked. The two requests are the attempt and
    // its one retry, with no third.
    await expect(repo().refresh({ force: true })).rejects.toThrow("Can't parse wrapper");
    expect(f.server.requests).toHaveLength(2);
  });
});

describe("CustomersRepository.watchCustomers", () => {
  it("shares one watch per list: the first letters of a search reuse the unfiltered list", async () => {
    // A database of its own, because the test needs the channel beneath it to count the select
    // statements that reach it.
    const { db, channel } = await openTestDatabase();
    await db.customersDao.updateAll([
      CustomerEntitiesCompanion.insert({
        id: 1,
        type: "",
        name: "Atlas",
        companyId: 3,
        countryName: "",
        cityName: "",
        phone: "",
        email: "",
      }),
    ]);
    const repo = new CustomersRepository(f.session, f.api, db, options());
    const all = await firstValueFrom(repo.watchCustomers(0, undefined, ""));
    const reads = () => channel.requests.filter((request) => request.kind === "select").length;
    // Taken after the first list has arrived, so the query of the unfiltered list is not counted.
    const before = reads();
    // The picker drops the watch of "" for that of "a", then of "at": neither reads the table again.
    expect(await firstValueFrom(repo.watchCustomers(0, undefined, "a"))).toBe(all);
    // `toBe` asks for the same array object, not an equal one: searches of one or two letters get
    // the list already held. The third letter, in "atl", starts a query of its own and adds one
    // read.
    expect(await firstValueFrom(repo.watchCustomers(0, undefined, "at"))).toBe(all);
    expect(reads()).toBe(before);
    expect(await firstValueFrom(repo.watchCustomers(0, undefined, "atl"))).toEqual(all);
    expect(reads()).toBe(before + 1);
  });
});

describe("CustomersRepository.getCustomer", () => {
  const repo = () => new CustomersRepository(f.session, f.api, f.db);
  const shown = (update: CustomerUpdate) =>
    update.kind === "customer" ? update.customer.name : `failed: ${String(update.error)}`;

  it("fetches the customer into the cache and follows its row", async () => {
    // Here `data_list` holds a single object instead of an array, so `listAnswer` does not fit.
    f.server.answer(paths.customer, {
      body: JSON.stringify({ status: true, message: "", data: { data_list: wireCustomer(42) } }),
    });
    const updates = firstValueFrom(repo().getCustomer(42).pipe(take(2), toArray()));
    // The stamp turns non-null once the fetched customer is stored. Renaming earlier would let the
    // fetch write over the new name.
    await vi.waitFor(async () => {
      expect(await f.db.customersDao.getLastUpdatedTime()).not.toBeNull();
    });
    await f.db.customersDao.updateCustomer(
      CustomerEntitiesCompanion.insert({
        id: 42,
        type: "",
        name: "Renamed",
        companyId: 3,
        countryName: "",
        cityName: "",
        phone: "",
        email: "",
      }),
    );
    expect((await updates).map(shown)).toEqual(["Customer 42", "Renamed"]);
    expect(JSON.parse(f.server.last.envelopeArguments)).toEqual([42]);
  });

  it("delivers a failed fetch, then goes on with what the cache holds", async () => {
    f.server.answer(paths.customer, refused);
    // The failure arrives as an ordinary update, not as an error of the stream, so a second update
    // can follow. The cache has no row 7, hence the placeholder customer.
    const updates = await firstValueFrom(repo().getCustomer(7).pipe(take(2), toArray()));
    expect(updates.map(shown)).toEqual(["failed: Error: Can't parse wrapper", "Customer not found 7"]);
    expect(updates[1]).toEqual({ kind: "customer", customer: Customer.notFound(7) });
  });
});

describe("CommodityTypesRepository", () => {
  it("reloads at creation whatever the table's age, and lookups wait for it", async () => {
    f.server.answer(paths.commodityTypes, listAnswer([{ id: 1, type: "General" }]));
    // Closed before the repository exists, because its constructor already starts the reload. The
    // lookup for 1 then has to wait; on the empty table it would find nothing.
    f.client.close();
    const repo = new CommodityTypesRepository(f.session, f.api, f.db);
    const general = repo.getById(1);
    await vi.waitFor(() => {
      expect(f.client.sent).toBe(1);
    });
    f.client.open();
    expect(await general).toEqual(new CommodityType(1, "General"));
    const missing = await repo.getById(99);
    expect([missing, missing.isEmpty]).toEqual([CommodityType.empty, true]);
    // Creating it is enough: the table has just been filled, and still a second request goes out.
    new CommodityTypesRepository(f.session, f.api, f.db);
    await vi.waitFor(() => {
      expect(f.server.requests).toHaveLength(2);
    });
  });

  it("hands the failure of its creation reload to the handler of uncaught errors", async () => {
    const caught: unknown[] = [];
    const restore = uncaughtErrors.use((error) => caught.push(error));
    try {
      f.server.answer(paths.commodityTypes, refused);
      const repo = new CommodityTypesRepository(f.session, f.api, f.db);
      // The failure has two ways out: the waiting lookup rejects for its caller, and the creation
      // reload, which nobody awaits, reports to the handler. One entry in `caught` shows that the
      // lookup's rejection is not reported as well.
      await expect(repo.getById(1)).rejects.toThrow("Can't parse wrapper");
      expect(caught).toEqual([expect.objectContaining({ message: "Can't parse wrapper" })]);
    } finally {
      restore();
    }
  });
});
