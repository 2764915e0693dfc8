/*
 * Checks by table what the picker blocs have in common: a case gives the server's rows, a factory
 * for repository and bloc, and the names expected without a query, with a short one and with a
 * long one. A test sets the server's answer, opens the picker, reloads the repository's table and
 * waits for the bloc's running watch to deliver. Pulls, repeated searches and failures are tested
 * on chosen cases, some picked by index, so the order of the table matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DataFetchStatus } from "../../core/data_fetch_status.ts";
import { AirportsRepository } from "../../core/repositories/airports_repository.ts";
import { CompaniesRepository } from "../../core/repositories/companies_repository.ts";
import { CompaniesStocksRepository } from "../../core/repositories/companies_stocks_repository.ts";
import { NotificationEvent, NotificationType, type Event } from "../../core/repositories/core/events.ts";
import { CurrenciesRepository } from "../../core/repositories/currencies_repository.ts";
import {
  fixturePerTest,
  listAnswer,
  paths,
  type Fixture,
} from "../../core/repositories/reference_data/test_support.ts";
import { WarehousesRepository } from "../../core/repositories/warehouses_repository.ts";
import { blocObserver } from "../../platform/bloc/index.ts";
import { MemoryPreferences } from "../../platform/preferences/memory_preferences.ts";
import { AirportPickerBloc } from "../airport_picker/bloc/airport_picker_bloc.ts";
import { CompanyPickerBloc } from "../company_picker/bloc/company_picker_bloc.ts";
import { CompanyStockPickerBloc } from "../company_stock_picker/bloc/company_stock_picker_bloc.ts";
import { CurrencyPickerBloc } from "../currency_picker/bloc/currency_picker_bloc.ts";
import { WarehousePickerBloc } from "../warehouse_picker/bloc/warehouse_picker_bloc.ts";
import type { PickerState } from "./bloc/picker_state.ts";
import type { ReferencePickerBloc } from "./bloc/reference_picker_bloc.ts";

// The five reference pickers over their real repositories, the cache in memory and a loopback server.

const f = fixturePerTest();
/**
 * A function, so that the clock is taken from the fixture when a test builds its repository and
 * not while the module loads.
 */
const options = () => ({ clock: f.clock.clock });

/**
 * The tests read nothing but the name of an item, so every picker is seen through this one type;
 * the factories cast their blocs to it.
 */
type AnyPicker = ReferencePickerBloc<
  { readonly name: string },
  PickerState<{ readonly name: string }, never>
>;

interface PickerCase {
  readonly path: string;
  /**
   * Rows in the form the server sends them, before the repository has parsed or ordered them.
   */
  readonly items: readonly unknown[];
  /** The picker over a repository of its own; `reload` fills that repository's table now. */
  readonly make: (f: Fixture, bus: Event[]) => { bloc: AnyPicker; reload: () => Promise<void> };
  /** The names listed with no query, in the picker's order. */
  readonly all: readonly string[];
  /** A query too short to filter, or (airports) one that filters from its first character. */
  readonly short: readonly [string, readonly string[]];
  /**
   * A query that does filter, with the names it leaves.
   */
  readonly long: readonly [string, readonly string[]];
  /**
   * Whether the bloc has a handler for Refresh. Cases without one are left out of the pull tests.
   */
  readonly refreshes: boolean;
}

const toBus = (bus: Event[]) => ({ addEvent: (event: Event) => bus.push(event) });

const cases: [string, PickerCase][] = [
  [
    "airport",
    {
      path: paths.airports,
      items: [
        {
          id: "1",
          airport_name: "Schiphol",
          iata: "AMS",
          icao: "EHAM",
          city: "Amsterdam",
          country_name: "NL",
        },
        {
          id: "2",
          airport_name: "John F Kennedy",
          iata: "JFK",
          icao: "KJFK",
          city: "New York",
          country_name: "US",
        },
      ],
      // "j" occurs only in the second row, and "eha" only in the first row's icao code EHAM, so
      // the search covers more than the listed name.
      make: (f, bus) => {
        const repository = new AirportsRepository(f.session, f.api, f.db, options());
        return {
          bloc: new AirportPickerBloc(repository, toBus(bus)) as never,
          reload: () => repository.syncDatabase(),
        };
      },
      all: ["Schiphol", "John F Kennedy"],
      short: ["j", ["John F Kennedy"]],
      long: ["eha", ["Schiphol"]],
      refreshes: true,
    },
  ],
  [
    "office",
    {
      path: paths.companies,
      items: [
        { id: "2", company: "Main office" },
        { id: "5", company: "Airport desk" },
        { id: "7", company: "Branch" },
      ],
      // "of" occurs only in "Main office" yet leaves all three names, while "off" filters: here a
      // query works from its third character. The rows come in id order and are listed by name.
      make: (f, bus) => {
        const repository = new CompaniesRepository(f.session, f.api, f.db, options());
        return {
          bloc: new CompanyPickerBloc(repository, toBus(bus)) as never,
          reload: () => repository.syncDatabase(),
        };
      },
      all: ["Airport desk", "Branch", "Main office"],
      short: ["of", ["Airport desk", "Branch", "Main office"]],
      long: ["off", ["Main office"]],
      refreshes: true,
    },
  ],
  [
    "stock (of every office)",
    {
      path: paths.stocks,
      items: [
        { id: 5, company_id: "2", name: "Stock B" },
        { id: 6, company_id: "9", name: "Stock A" },
        { id: 7, company_id: "2", name: "Other" },
      ],
      // The rows belong to offices 2 and 9 and all are listed. "Other" stays under "st", which it
      // does not contain, and goes with "sto".
      make: (f, bus) => {
        const repository = new CompaniesStocksRepository(f.session, f.api, f.db, options());
        return {
          bloc: new CompanyStockPickerBloc(repository, toBus(bus)) as never,
          reload: () => repository.syncDatabase(),
        };
      },
      all: ["Other", "Stock A", "Stock B"],
      short: ["st", ["Other", "Stock A", "Stock B"]],
      long: ["sto", ["Stock A", "Stock B"]],
      refreshes: true,
    },
  ],
  [
    "currency",
    {
      path: paths.currencies,
      items: [
        {
          prior: 2,
          id: 3,
          code: "E",
          iso_code: "EUR",
          name: "Euro",
          fullname: "Euro",
          hidden: "0",
          deleted: false,
        },
        {
          prior: 2,
          id: 4,
          code: "L",
          iso_code: "GBP",
          name: "Pound",
          fullname: "Pound sterling",
          hidden: "0",
          deleted: false,
        },
        {
          prior: 1,
          id: 5,
          code: "$",
          iso_code: "USD",
          name: "US Dollar",
          fullname: "United States dollar",
          hidden: "0",
          deleted: false,
        },
      ],
      // "eu" would fit only the Euro but is too short to filter. "ste" is found in "Pound
      // sterling", so the full name is searched although the short one is listed.
      make: (f, bus) => {
        const repository = new CurrenciesRepository(f.session, f.api, f.db, options());
        return {
          bloc: new CurrencyPickerBloc(repository, toBus(bus)) as never,
          reload: () => repository.syncDatabase(),
        };
      },
      // The cache stores every currency with priority 0, so the name decides.
      all: ["Euro", "Pound", "US Dollar"],
      short: ["eu", ["Euro", "Pound", "US Dollar"]],
      long: ["ste", ["Pound"]],
      refreshes: true,
    },
  ],
  [
    "warehouse (never a disabled one)",
    {
      path: paths.warehouses,
      items: [
        { id: 3, name: "WH-B", full_name: "Warehouse B", commodity_type_id: 2, disabled: "0" },
        { id: 1, name: "WH-A", full_name: "Warehouse A", commodity_type_id: null, disabled: false },
        { id: 9, name: "WH-OFF", full_name: "Closed", commodity_type_id: 4, disabled: "1" },
      ],
      // Both "0" and false mean that a warehouse is enabled; "1" keeps WH-OFF out of every list.
      // "se b" runs across the blank in "Warehouse B", so the query is matched as one piece of
      // text and not word by word.
      make: (f, bus) => {
        const repository = new WarehousesRepository(f.session, f.api, f.db, {
          ...options(),
          openPreferences: new MemoryPreferences().open,
        });
        return {
          bloc: new WarehousePickerBloc(repository, toBus(bus)) as never,
          reload: () => repository.syncDatabase(),
        };
      },
      all: ["WH-A", "WH-B"],
      short: ["wh", ["WH-A", "WH-B"]],
      long: ["se b", ["WH-B"]],
      refreshes: false,
    },
  ],
];

const names = (bloc: AnyPicker) => bloc.state.items.map((item) => item.name);

/** Waits until the machine has listed these names with success. */
async function listed(bloc: AnyPicker, expected: readonly string[]): Promise<void> {
  // Success alone would not do: the watch of a still empty table has already succeeded with no
  // items, so the names must match as well.
  await vi.waitFor(() => {
    expect(bloc.state.status).toBe(DataFetchStatus.success);
    expect(names(bloc)).toEqual(expected);
  });
}

let blocs: AnyPicker[] = [];
afterEach(async () => {
  await Promise.all(blocs.map((bloc) => bloc.close()));
  blocs = [];
});

function open(c: PickerCase, bus: Event[] = []) {
  const made = c.make(f, bus);
  // Registered before anything can fail, so the bloc is closed after the test whatever its
  // outcome.
  blocs.push(made.bloc);
  // Each picker has event classes of its own, so the event must come from this bloc's family;
  // another picker's Started has no handler here.
  made.bloc.add(new made.bloc.pickerEvents.Started());
  return made;
}

describe.each(cases)("the %s picker", (_, c) => {
  it("lists the table in its order, filters by the query's rule, and lists all again when cleared", async () => {
    f.server.answer(c.path, listAnswer(c.items));
    const { bloc, reload } = open(c);
    // The handler runs up to its first wait inside add, so loading can be expected without
    // waiting.
    expect(bloc.state.status).toBe(DataFetchStatus.loading);
    // The first delivery comes from the empty cache. Waiting for it here makes sure that the full
    // list below comes from the running watch and not from its start.
    await listed(bloc, []);
    // The running watch delivers the table once it is written.
    await reload();
    await listed(bloc, c.all);

    const { Search } = bloc.pickerEvents;
    bloc.add(new Search(c.short[0]));
    // The text is stored before the new watch delivers, so the state already has the new query
    // while the items are still the old ones.
    expect(bloc.state.query).toBe(c.short[0]);
    await listed(bloc, c.short[1]);
    bloc.add(new Search(c.long[0]));
    await listed(bloc, c.long[1]);
    bloc.add(new Search(""));
    await listed(bloc, c.all);
  });

  it("keeps the tapped item as its selection", async () => {
    f.server.answer(c.path, listAnswer(c.items));
    const { bloc, reload } = open(c);
    await reload();
    await listed(bloc, c.all);
    const item = bloc.state.items[1]!;
    bloc.add(new bloc.pickerEvents.Selected(item));
    // Compared by identity: the state holds the listed object itself, not a copy.
    expect(bloc.state.selected).toBe(item);
  });
});

describe("a pull", () => {
  it.each(cases.filter(([, c]) => c.refreshes))(
    "in the %s picker asks the server only for a stale table, going through loading to success",
    async (_, c) => {
      f.server.answer(c.path, listAnswer(c.items));
      const { bloc, reload } = open(c);
      await reload();
      await listed(bloc, c.all);
      const before = f.arrived.length;
      const statuses: DataFetchStatus[] = [];
      // Subscribed only once the first load has settled, so just the states of the pull are
      // recorded.
      bloc.stream.subscribe((state) => statuses.push(state.status));

      bloc.add(new bloc.pickerEvents.Refresh());
      await vi.waitFor(() => {
        expect(statuses).toEqual([DataFetchStatus.loading, DataFetchStatus.success]);
      });
      // The table was loaded a moment ago, so the pull ends in success without a request.
      expect(f.arrived.length).toBe(before);

      // A day and a second later the same pull reloads the table.
      f.clock.setAfter(f.clock.now, 86_401);
      bloc.add(new bloc.pickerEvents.Refresh());
      await vi.waitFor(() => {
        expect(f.arrived.length).toBe(before + 1);
      });
    },
  );

  it("in the warehouse picker only starts the watch again; it never reaches the server", async () => {
    const c = cases[4]![1];
    f.server.answer(c.path, listAnswer(c.items));
    const { bloc, reload } = open(c);
    await reload();
    await listed(bloc, c.all);
    const before = f.arrived.length;
    bloc.add(new bloc.pickerEvents.Started());
    // A new start changes only the status; the items listed before stay in the state until the
    // watch delivers.
    expect(bloc.state.status).toBe(DataFetchStatus.loading);
    await listed(bloc, c.all);
    expect(f.arrived.length).toBe(before);
    // The bloc registers a Refresh handler only when its source has a refresh function, and add
    // throws at once for an event without a handler.
    expect(() => {
      bloc.add(new bloc.pickerEvents.Refresh());
    }).toThrow("without a registered event handler");
  });
});

it("after several searches, a later rewrite of the table updates the list once, for the current query", async () => {
  // The airport picker, because it filters from the first character: each of the three searches
  // below really has a query of its own.
  const c = cases[0]![1];
  f.server.answer(c.path, listAnswer(c.items));
  const { bloc, reload } = open(c);
  await reload();
  await listed(bloc, c.all);
  const { Search } = bloc.pickerEvents;
  // Each search starts a watch that replaces the one before. If the watches for "s" and "sc" were
  // still running, the rewrite below would give more than one list.
  for (const text of ["s", "sc", "sch"]) bloc.add(new Search(text));
  await listed(bloc, ["Schiphol"]);
  const lists: string[][] = [];
  bloc.stream.subscribe((state) => lists.push(state.items.map((item) => item.name)));

  f.server.answer(
    c.path,
    listAnswer([
      ...c.items,
      { id: "3", airport_name: "Schwechat", iata: "VIE", icao: "LOWW", city: "Vienna", country_name: "AT" },
    ]),
  );
  await reload();
  await vi.waitFor(() => {
    // Both names contain "sch"; John F Kennedy is still in the table but does not match. The outer
    // array has one entry, so the rewrite was delivered once.
    expect(lists).toEqual([["Schiphol", "Schwechat"]]);
  });
});

describe("a failure ends the loading status and says so on the bus", () => {
  const refused = {
    status: 500,
    body: JSON.stringify({ status: false, message: "Session expired", data: null }),
  };

  it("when a refresh fails", async () => {
    const c = cases[1]![1];
    f.server.answer(c.path, refused);
    const bus: Event[] = [];
    const errors: unknown[] = [];
    blocObserver.use({ onError: (_bloc, error) => errors.push(error) });
    const { bloc } = open(c, bus);
    // The watch succeeds first on the empty table, so the failure that follows can only come from
    // the refresh.
    await listed(bloc, []);
    bloc.add(new bloc.pickerEvents.Refresh());
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(DataFetchStatus.failure);
    });
    // The bus gets the general text, not the "Session expired" of the server's answer.
    expect(bus).toEqual([new NotificationEvent("Unexpected error", NotificationType.error)]);
    expect(errors).toHaveLength(1);
    blocObserver.use({});
  });

  it("when the watch fails, because the reload it waited for failed", async () => {
    const c = cases[0]![1];
    f.server.answer(c.path, refused);
    const bus: Event[] = [];
    // Made without open, which would add Started at once: here the reload has to be under way
    // before the watch starts.
    const { bloc, reload } = c.make(f, bus);
    blocs.push(bloc);
    // While the client is closed the reload cannot finish, so the watch started below finds it
    // pending and waits for it. Opening the client lets the refused answer through, and both fail.
    f.client.close();
    // The rejection is expected, and catching it here keeps it from being reported as unhandled
    // before the await below.
    const failing = reload().catch(() => undefined);
    bloc.add(new bloc.pickerEvents.Started());
    f.client.open();
    await failing;
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(DataFetchStatus.failure);
    });
    expect(bus).toEqual([new NotificationEvent("Unexpected error", NotificationType.error)]);

    // The next search starts a watch that delivers again.
    bloc.add(new bloc.pickerEvents.Search("x"));
    // The table was never filled, so success with no items is the right end. It shows that a
    // failed watch leaves the bloc able to start another.
    await listed(bloc, []);
  });
});
