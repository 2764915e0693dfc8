import { afterEach, describe, expect, it, vi } from "vitest";
import { DataFetchStatus } from "../../core/data_fetch_status.ts";
import { NotificationEvent, NotificationType, type Event } from "../../core/repositories/core/events.ts";
import { CustomersRepository } from "../../core/repositories/customers_repository.ts";
import { fixturePerTest, listAnswer, paths } from "../../core/repositories/reference_data/test_support.ts";
import {
  CustomerPickerBloc,
  CustomerPickerRefresh,
  CustomerPickerSearch,
  CustomerPickerStarted,
  CustomerPickerState,
} from "./bloc/customer_picker_bloc.ts";

// The customer picker over the real repository, the cache in memory and a loopback server.

const f = fixturePerTest();

function wireCustomer(id: number, office: number, phone: string, name = `Customer ${id}`) {
  return {
    id: String(id),
    type: "customer",
    company: name,
    company_id: String(office),
    country_name: "Israel",
    city: "Haifa",
    main_phone: phone,
    main_email: `buyer${id}@example.com`,
  };
}

const customers = [
  wireCustomer(1, 1, "972501112233", "Atlas Freight"),
  wireCustomer(2, 1, "", "Bora Logistics"),
  wireCustomer(3, 2, "972504445566", "Cedar Trading"),
  wireCustomer(4, 2, "", "Delta Fruits"),
];

let blocs: CustomerPickerBloc[] = [];
afterEach(async () => {
  await Promise.all(blocs.map((bloc) => bloc.close()));
  blocs = [];
});

async function opened(companyId: number, havePhone?: boolean, bus: Event[] = []) {
  f.server.answer(paths.customers, listAnswer(customers));
  const repository = new CustomersRepository(f.session, f.api, f.db, { clock: f.clock.clock });
  await repository.syncDatabase();
  const bloc = new CustomerPickerBloc(companyId, repository, havePhone, {
    addEvent: (event) => bus.push(event),
  });
  blocs.push(bloc);
  bloc.add(new CustomerPickerStarted());
  return bloc;
}

async function listed(bloc: CustomerPickerBloc, names: readonly string[]): Promise<void> {
  await vi.waitFor(() => {
    expect(bloc.state.status).toBe(DataFetchStatus.success);
    expect(bloc.state.customers.map((customer) => customer.name).sort()).toEqual([...names].sort());
  });
}

describe("the customer picker lists", () => {
  it.each([
    ["one office's customers", 1, undefined, ["Atlas Freight", "Bora Logistics"]],
    ["every office's customers with a phone for office 0", 0, true, ["Atlas Freight", "Cedar Trading"]],
    ["those without a phone when asked", 2, false, ["Delta Fruits"]],
    ["everyone for office 0 without a phone filter", 0, undefined, customers.map((c) => c.company)],
  ] as const)("%s", async (_, companyId, havePhone, names) => {
    const bloc = await opened(companyId, havePhone);
    await listed(bloc, names);
    expect(bloc.state.companyId).toBe(companyId);
    expect(bloc.state.havePhone).toBe(havePhone);
  });

  it("filters from the third character on, by name, phone or email too", async () => {
    const bloc = await opened(0);
    await listed(
      bloc,
      customers.map((c) => c.company),
    );
    for (const [text, names] of [
      ["at", customers.map((c) => c.company)],
      ["445", ["Cedar Trading"]],
      ["buyer2@", ["Bora Logistics"]],
      ["ced", ["Cedar Trading"]],
      ["", customers.map((c) => c.company)],
    ] as const) {
      bloc.add(new CustomerPickerSearch(text));
      await listed(bloc, names);
    }
  });
});

describe("a pull", () => {
  it("always reloads from the server, also a table loaded a minute before", async () => {
    const bloc = await opened(1);
    await listed(bloc, ["Atlas Freight", "Bora Logistics"]);
    const before = f.arrived.filter((path) => path === paths.customers).length;
    f.server.answer(paths.customers, listAnswer([...customers, wireCustomer(5, 1, "", "Echo Air")]));
    bloc.add(new CustomerPickerRefresh());
    expect(bloc.state.status).toBe(DataFetchStatus.loading);
    await listed(bloc, ["Atlas Freight", "Bora Logistics", "Echo Air"]);
    expect(f.arrived.filter((path) => path === paths.customers).length).toBe(before + 1);
  });

  it("that fails ends the loading status with failure and says so on the bus; the list stays", async () => {
    const bus: Event[] = [];
    const bloc = await opened(1, undefined, bus);
    await listed(bloc, ["Atlas Freight", "Bora Logistics"]);
    f.server.answer(paths.customers, { status: 500, body: "{}" });
    bloc.add(new CustomerPickerRefresh());
    await vi.waitFor(() => {
      expect(bloc.state.status).toBe(DataFetchStatus.failure);
    });
    expect(bus).toEqual([new NotificationEvent("Unexpected error", NotificationType.error)]);
    expect(bloc.state.customers).toHaveLength(2);
  });
});

it("copyWith keeps what it is not given and can set the phone filter back to none", () => {
  const state = CustomerPickerState.initial(3, true);
  expect(state.copyWith({ query: "abc" })).toEqual(
    new CustomerPickerState(3, true, [], state.selectedCustomer, "abc", DataFetchStatus.initial),
  );
  expect(state.copyWith({ havePhone: undefined }).havePhone).toBeUndefined();
  expect(String(state)).toBe(
    "CustomerPickerState(3, true, [], Customer(id: 0, type: , name: , companyId: 0, countryName: , cityName: , phone: , email: ), , 0)",
  );
});
