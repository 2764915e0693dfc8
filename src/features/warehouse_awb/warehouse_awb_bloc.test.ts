/*
 * Tests the warehouse machine from event to stored data. A server is started once for all tests,
 * while repositories, database and preferences are built anew before each one. A test loads a
 * machine for an AWB, adds events, waits until the state shows their effect, and compares the
 * table with the positions the server holds. Notifications and errors are collected on the side,
 * so a test can also check what was reported. The server's data outlive a test, which is why tests
 * that save positions mostly pick an AWB of their own by status and index.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  Awb as StandInAwb,
  WarehousePosition as StoredPosition,
} from "../../../dev/stand_in_server/demo_data.ts";
import { startStandInServer, type StandInServer } from "../../../dev/stand_in_server/stand_in_server.ts";
import { logIn } from "../../../dev/stand_in_server/test_client.ts";
import { useAppSettings } from "../../app_settings.ts";
import { openTestDatabase } from "../../core/database/test_support.ts";
import { AuthService } from "../../core/repositories/auth_service.ts";
import { CommodityTypesRepository } from "../../core/repositories/commodity_types_repository.ts";
import { NotificationEvent, NotificationType, type Event } from "../../core/repositories/core/events.ts";
import { KavelErpRepository } from "../../core/repositories/kavel_erp_repository.ts";
import { CommodityType, Warehouse } from "../../core/repositories/reference_data/reference_models.ts";
import { WarehousesRepository } from "../../core/repositories/warehouses_repository.ts";
import { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import {
  AccountStorage,
  AppRemoteConfig,
  AwbScanStrategy,
  AwbScreen2DScannerMode,
} from "../../host_channel/host_records.ts";
import * as input_types from "../../input_types/index.ts";
import { SubmissionStatus } from "../../input_types/submission_status.ts";
import { blocObserver } from "../../platform/bloc/index.ts";
import { NodeHttpClient } from "../../platform/http/node_http_client.ts";
import { MemoryPreferences } from "../../platform/preferences/memory_preferences.ts";
import { uncaughtErrors } from "../../platform/signals/index.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { Position } from "./bloc/position.ts";
import { WarehouseAwbBloc } from "./bloc/warehouse_awb_bloc.ts";
import {
  WarehouseAwbEventCommodityTypeChanged,
  WarehouseAwbEventDataRequested,
  WarehouseAwbEventDefaultWarehouseChanged,
  WarehouseAwbEventDocumentsReceivedChanged,
  WarehouseAwbEventModeChanged,
  WarehouseAwbEventPositionAddPressed,
  WarehouseAwbEventPositionRemovePressed,
  WarehouseAwbEventQuantityChanged,
  WarehouseAwbEventReceiveAllPressed,
  WarehouseAwbEventReceivePressed,
  WarehouseAwbEventReleasePressed,
  WarehouseAwbEventSelectAllForReleasePressed,
  WarehouseAwbEventSelectPosition,
  WarehouseAwbEventWarehouseChanged,
  WarehouseAwbEventWeightChanged,
} from "./bloc/warehouse_awb_event.ts";
import { WarehouseAwbMode, type WarehouseAwbState } from "./bloc/warehouse_awb_state.ts";

// The machine over the real repositories, the cache in memory and the stand-in ERP server on
// loopback: what it sends is checked in the stand-in's own positions.

const UPDATE_PATH = "/rest/Qev/Warehouse/updateWarehouseData/";

/**
 * Shared by all tests: one server, one client and one login. Positions stored by a test are still
 * there for the next one.
 */
let standIn: StandInServer;
let api: KavelErpApi;
let cookie: string;

beforeAll(async () => {
  // The server has to be up first, because the token, the certificate for the HTTP client and the
  // login cookie all come from it.
  standIn = await startStandInServer();
  useAppSettings({ bearerToken: standIn.bearerToken });
  api = new KavelErpApi(new NodeHttpClient({ ca: standIn.ca }));
  cookie = await logIn(standIn);
});
afterAll(async () => {
  await standIn.close();
});

/**
 * What one test works with. The bus list holds notifications as text and errors holds what reached
 * the observer's error hook, both in the order of arrival.
 */
interface Fixture {
  kavel: KavelErpRepository;
  warehouses: WarehousesRepository;
  commodityTypes: CommodityTypesRepository;
  bus: string[];
  errors: unknown[];
}

let f: Fixture;
/**
 * Each machine made by the loaded helper is listed here, so the teardown can close it even if the
 * test failed half-way.
 */
let blocs: WarehouseAwbBloc[];
let restoreUncaught: () => void;

beforeEach(async () => {
  // A fault set for one request that never came would otherwise strike the next test.
  standIn.faults.clear();
  const { db } = await openTestDatabase();
  // The session gets the cookie from the shared login through a stubbed account storage, so no
  // test has to log in again. Storing an account and navigating do nothing here.
  const session = new AuthService(api, {
    getAccountStorage: () => Promise.resolve(new AccountStorage(standIn.url, cookie, "token")),
    setAccountStorage: () => Promise.resolve(),
    navigateToApp: () => Promise.resolve(),
  });
  await session.init();
  const host = {
    getAppRemoteConfig: () =>
      Promise.resolve(new AppRemoteConfig(AwbScanStrategy.strict, AwbScreen2DScannerMode.nextAwb)),
  };
  const kavel = new KavelErpRepository(session, api, host);
  // New preferences for each test mean that a default warehouse set in one does not carry over.
  // The test for a missing default depends on this.
  const warehouses = new WarehousesRepository(session, api, db, {
    openPreferences: new MemoryPreferences().open,
  });
  await warehouses.init();
  await warehouses.refresh();
  const bus: string[] = [];
  const errors: unknown[] = [];
  // Keeps the real method, bound to its repository, before the next statement replaces it. Calling
  // kavel.addEvent from inside the wrapper would make it call itself without end.
  const addEvent = kavel.addEvent.bind(kavel);
  // Records notifications only, then passes every event on, so listeners behave as usual. Indexing
  // the numeric enum by its value gives the member name, which makes entries such as "success:
  // Warehouse positions received".
  kavel.addEvent = (event: Event) => {
    if (event instanceof NotificationEvent) bus.push(`${NotificationType[event.type]}: ${event.message}`);
    addEvent(event);
  };
  blocObserver.use({ onError: (_bloc, error) => errors.push(error) });
  // Some tests provoke errors on purpose, so the hook for uncaught ones gets a handler that
  // ignores them. The function it returns is called in the teardown.
  restoreUncaught = uncaughtErrors.use(() => undefined);
  const commodityTypes = new CommodityTypesRepository(session, api, db);
  // The machine looks up commodity types while loading and filling rows, so they are put into the
  // fresh database before any test starts.
  await commodityTypes.syncDatabase();
  f = { kavel, warehouses, commodityTypes, bus, errors };
  blocs = [];
});
afterEach(async () => {
  // Machines are closed while the observer is still in place; after that the global hooks are
  // given back.
  for (const bloc of blocs) await bloc.close();
  blocObserver.use({});
  restoreUncaught();
});

/**
 * Picks the AWB at the given index among those with the status, counting from 0. The explicit
 * throw names the status when the demo data run short, instead of letting a test fail later on
 * undefined.
 */
function awbIn(status: string, index = 0): StandInAwb {
  const awb = standIn.data.awbs.filter((candidate) => candidate.status === status)[index];
  if (!awb) throw new Error(`The demo data have no AWB in ${status}`);
  return awb;
}

/**
 * Builds the model the app would hold for a server row. A warehouse without a commodity type has
 * null there and gets 0, the app's value for none. An unknown id makes the helper throw, so 0
 * cannot be passed to ask for an empty warehouse.
 */
const warehouse = (id: number) => {
  const row = standIn.data.warehouses.find((candidate) => candidate.id === id)!;
  return new Warehouse(row.id, row.name, row.fullName, row.commodityTypeId ?? 0, row.disabled);
};
const commodityType = (id: number) =>
  new CommodityType(id, standIn.data.commodityTypes.find((candidate) => candidate.id === id)!.type);

/**
 * Reads the server's own data directly, not through the API, so it shows what was really stored.
 */
function storedPositions(awbId: number): StoredPosition[] {
  return standIn.data.awbPositions(awbId);
}

/**
 * Counts over all requests recorded so far, earlier tests included. Compare it with a count taken
 * just before the step under test, not with zero.
 */
function updates(): number {
  return standIn.requests.filter((request) => request.path === UPDATE_PATH).length;
}

/** A machine for the AWB, loaded; it is closed after the test. */
async function loaded(awbId: number): Promise<WarehouseAwbBloc> {
  const bloc = new WarehouseAwbBloc(awbId, f.kavel, f.commodityTypes, f.warehouses);
  // Registered before the wait, so the machine is closed even if the load never succeeds.
  blocs.push(bloc);
  bloc.add(new WarehouseAwbEventDataRequested());
  // A new machine starts with status initial, so success here can only come from this load.
  await until(bloc, (state) => state.status === SubmissionStatus.success);
  return bloc;
}

/**
 * Polls the state until the condition holds, and fails the test when waitFor's time limit runs
 * out. The condition must be false before the awaited change; one that already holds ends the wait
 * at once and proves nothing.
 */
async function until(
  bloc: WarehouseAwbBloc,
  done: (state: WarehouseAwbState) => boolean,
): Promise<WarehouseAwbState> {
  await vi.waitFor(() => {
    expect(done(bloc.state)).toBe(true);
  });
  return bloc.state;
}

/** Adds a row and waits until it is in the table (with the default warehouse, when one is set). */
async function addRow(bloc: WarehouseAwbBloc): Promise<string> {
  // The machine chooses the row id, so the new row is found as the one whose id was not in the
  // table before.
  const before = new Set(bloc.state.positions.keys());
  bloc.add(new WarehouseAwbEventPositionAddPressed());
  const state = await until(bloc, (s) => s.toReceive.some((row) => !before.has(row.id)));
  const id = state.toReceive.find((row) => !before.has(row.id))!.id;
  // With a default set, the row can appear before its warehouse is filled in. Waiting until the
  // input is no longer pure keeps that late fill-in from mixing with the edits a test makes next.
  if (f.warehouses.warehouseIdByDefault.value !== 0) {
    await until(bloc, (s) => !s.positions.get(id)!.warehouse.isPure);
  }
  return id;
}

/** Fills a new row completely and waits for the edits to land. */
async function fillRow(
  bloc: WarehouseAwbBloc,
  id: string,
  values: { warehouseId: number; quantity: string; weight: string; documents?: boolean },
): Promise<void> {
  // The edits are sent one after another without waiting in between. The commodity type is not
  // among them, so a row filled here keeps the one it got by itself.
  bloc.add(new WarehouseAwbEventWarehouseChanged(id, warehouse(values.warehouseId)));
  bloc.add(new WarehouseAwbEventQuantityChanged(id, values.quantity));
  bloc.add(new WarehouseAwbEventWeightChanged(id, values.weight));
  bloc.add(new WarehouseAwbEventDocumentsReceivedChanged(id, values.documents ?? false));
  // The wait watches the warehouse alone, so the row should hold a different one beforehand;
  // otherwise it ends at once.
  await until(bloc, (state) => state.positions.get(id)!.warehouse.value.id === values.warehouseId);
}

/**
 * Reduces a row to the fields that a stored position has too, in the same shape as storedView, so
 * the two can be compared with toEqual. Row ids and dates are left out. Reading "not selectable"
 * as released fits saved rows, which have an in date; a new row is selectable.
 */
const rowView = (row: Position) => ({
  warehouse: row.warehouse.value.name,
  commodityType: row.commodityType.value.name,
  quantity: row.quantity.value,
  weight: row.weight.value,
  documents: row.documentsReceived,
  released: !row.selectable,
});

/**
 * The server's side of the comparison. Ids become names through the same demo data, and an out
 * date that is set means released.
 */
const storedView = (position: StoredPosition) => ({
  warehouse: warehouse(position.warehouseId).name,
  commodityType: commodityType(position.commodityId).name,
  quantity: position.qty,
  weight: position.weight,
  documents: position.documentsReceived,
  released: position.outDate !== null,
});

/** The saved rows match the stand-in's positions of the AWB, one for one, in its order. */
function expectTableMatchesStandIn(state: WarehouseAwbState): void {
  // Comparing whole arrays checks number and order as well as content: a missing, doubled or
  // swapped row fails.
  expect(state.releasable.map(rowView)).toEqual(storedPositions(state.awbId).map(storedView));
}

describe("loading", () => {
  it("reads the AWB and its stays as pure inputs with their warehouse and commodity type", async () => {
    const awb = awbIn("WAITING");
    const bloc = await loaded(awb.id);
    const state = bloc.state;
    expect(state.awbId).toBe(awb.id);
    expect(state.awbCommodityTypeId).toBe(awb.commodityTypeId);
    // The mode is not set by the load; act is the default of a new state.
    expect(state.mode).toBe(WarehouseAwbMode.act);
    expect(state.toReceive).toEqual([]);
    expectTableMatchesStandIn(state);
    const [row] = state.releasable;
    expect(row!.selectable).toBe(true);
    // Pure means not edited by the user, which is what loaded values must be.
    expect([row!.warehouse.isPure, row!.quantity.isPure, row!.commodityType.isPure]).toEqual([
      true,
      true,
      true,
    ]);
    // The app keeps the in date to the whole second, so the server's milliseconds are cut off
    // before comparing: 12,345 ms becomes 12,000 ms.
    expect(row!.inDate.epochMs).toBe(Math.floor(storedPositions(awb.id)[0]!.inDate!.getTime() / 1000) * 1000);
  });

  it("drops unsent rows and clears every mark on a reload, under fresh row ids", async () => {
    const bloc = await loaded(awbIn("WAITING").id);
    const [saved] = bloc.state.releasable;
    // One mark and one unsent row are set up, so the reload has something of each kind to clear.
    bloc.add(new WarehouseAwbEventSelectPosition(saved!.id, true));
    await addRow(bloc);
    expect(bloc.state.toRelease).toHaveLength(1);
    bloc.add(new WarehouseAwbEventDataRequested());
    // The status is still success from the first load, so it cannot tell on its own that the
    // reload is done. The vanished new row can.
    const state = await until(bloc, (s) => s.toReceive.length === 0 && s.status === SubmissionStatus.success);
    expect(state.toRelease).toEqual([]);
    // Row ids belong to one load: an id kept from before a reload no longer finds its row.
    expect(state.positions.has(saved!.id)).toBe(false);
    expectTableMatchesStandIn(state);
  });

  it("a new load cancels a running one: the older answer, arriving last, is not shown", async () => {
    const awb = awbIn("ARRIVAL", 0);
    const bloc = await loaded(awb.id);
    // Holds back one answer by 800 ms. The fault applies once, so the second load is answered
    // without delay.
    standIn.faults.inject("/rest/Qev/Warehouse/getAwbWarehouseData/", {
      kind: "late",
      delayMs: 800,
      times: 1,
    });
    bloc.add(new WarehouseAwbEventDataRequested());
    // The first answer is on its way (as the data stood) when a second stay appears and a new load starts.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // A copy of the existing stay with an id of its own. The delayed answer knows 1 stay and the
    // new load finds 2, so the count tells which answer is on display.
    standIn.data.positions.push({ ...storedPositions(awb.id)[0]!, id: standIn.data.nextId("position") });
    bloc.add(new WarehouseAwbEventDataRequested());
    await until(bloc, (state) => state.releasable.length === 2 && state.status === SubmissionStatus.success);
    // The delayed answer is due 800 ms after its request, of which at least 300 have passed.
    // Another 800 ms takes the test beyond that moment, so a late overwrite would show in the next
    // check.
    await new Promise((resolve) => setTimeout(resolve, 800));
    expect(bloc.state.releasable).toHaveLength(2);
  });

  it("keeps the old table and reports nothing on the bus when the load fails", async () => {
    const bloc = await loaded(awbIn("WAITING").id);
    // Keeps the map object itself, because the check below is for identity: a failed load must not
    // even replace the table by an equal copy.
    const table = bloc.state.positions;
    standIn.faults.inject("/rest/Qev/Warehouse/getAwbWarehouseData/", { kind: "status500", times: 1 });
    bloc.add(new WarehouseAwbEventDataRequested());
    const state = await until(bloc, (s) => s.status === SubmissionStatus.failure);
    expect(state.positions).toBe(table);
    expect(f.bus).toEqual([]);
    // The failure shows in the status and reaches the error hook, but the user gets no
    // notification for it.
    expect(f.errors).toHaveLength(1);
  });
});

describe("new rows", () => {
  it("take the default warehouse and its commodity type; a type the user chose survives a new warehouse", async () => {
    const awb = awbIn("STANDBY");
    // Must be set before the row is added, since the row takes the default at that point.
    f.warehouses.warehouseIdByDefault.value = 2;
    const bloc = await loaded(awb.id);
    const id = await addRow(bloc);
    let row = bloc.state.positions.get(id)!;
    // The default counts as a choice of warehouse, so that input is no longer pure. The commodity
    // type that came with it stays pure, which marks it as replaceable when the warehouse changes.
    expect([row.warehouse.value, row.warehouse.isPure]).toEqual([warehouse(2), false]);
    expect([row.commodityType.value, row.commodityType.isPure]).toEqual([commodityType(2), true]);
    expect(row.positionId).toBe(0);

    // WH-LGG has no commodity type of its own: a pure type follows the AWB's.
    bloc.add(new WarehouseAwbEventWarehouseChanged(id, warehouse(5)));
    row = (await until(bloc, (s) => s.positions.get(id)!.warehouse.value.id === 5)).positions.get(id)!;
    expect(row.commodityType.value).toEqual(commodityType(awb.commodityTypeId));

    // A type set by the user makes the input not pure. The change to warehouse 3 that follows must
    // therefore leave type 6 alone.
    bloc.add(new WarehouseAwbEventCommodityTypeChanged(id, commodityType(6)));
    bloc.add(new WarehouseAwbEventWarehouseChanged(id, warehouse(3)));
    row = (await until(bloc, (s) => s.positions.get(id)!.warehouse.value.id === 3)).positions.get(id)!;
    expect([row.commodityType.value, row.commodityType.isPure]).toEqual([commodityType(6), false]);
  });

  it("keep a pure empty commodity type when neither the warehouse nor the AWB has one", async () => {
    const awb = awbIn("STANDBY");
    // Changes the shared demo data before loading, so that the AWB offers no type to fall back on.
    // The finally block sets one again even if an expectation fails, because other tests use this
    // AWB.
    awb.commodityTypeId = 0;
    try {
      const bloc = await loaded(awb.id);
      const id = await addRow(bloc);
      bloc.add(new WarehouseAwbEventWarehouseChanged(id, warehouse(5)));
      const row = (await until(bloc, (s) => s.positions.get(id)!.warehouse.value.id === 5)).positions.get(
        id,
      )!;
      expect([row.commodityType.value, row.commodityType.isPure]).toEqual([CommodityType.empty, true]);
    } finally {
      awb.commodityTypeId = 1;
    }
  });

  it("can be removed; a saved row cannot, nor be marked once released", async () => {
    const bloc = await loaded(awbIn("DEPARTURE").id);
    const id = await addRow(bloc);
    const [released] = bloc.state.releasable;
    // Makes sure the saved row really is a released one; with a row still in the warehouse, the
    // marking below would be allowed.
    expect(released!.selectable).toBe(false);
    // The first three events should change nothing, so there is no effect to wait for. The removal
    // of the new row comes last, and its effect is what the wait looks for.
    bloc.add(new WarehouseAwbEventPositionRemovePressed(released!.id));
    bloc.add(new WarehouseAwbEventSelectPosition(released!.id, true));
    bloc.add(new WarehouseAwbEventSelectAllForReleasePressed());
    bloc.add(new WarehouseAwbEventPositionRemovePressed(id));
    const state = await until(bloc, (s) => s.toReceive.length === 0);
    // Equality over the whole row shows both results: it was not removed and it was not marked.
    expect(state.positions.get(released!.id)).toEqual(released);
  });

  it("an edit of a row that is gone fails to the error hook and changes nothing", async () => {
    const bloc = await loaded(awbIn("STANDBY").id);
    // Kept for an identity check: an edit without a target must not produce a new state, not even
    // an equal one.
    const before = bloc.state;
    bloc.add(new WarehouseAwbEventWeightChanged("no-such-row", "2"));
    await vi.waitFor(() => {
      expect(f.errors).toHaveLength(1);
    });
    expect(bloc.state).toBe(before);
  });
});

describe("receive", () => {
  // Each case spoils a single field of an otherwise valid row, so a failure points to the rule for
  // that field.
  it.each([
    ["no quantity", { quantity: "" }],
    ["a zero quantity", { quantity: "0" }],
    ["no weight", { weight: "" }],
    ["a zero weight", { weight: "0" }],
    ["no warehouse", { warehouseId: 0 }],
  ])("sends nothing while a row has %s", async (_, change) => {
    const bloc = await loaded(awbIn("STANDBY").id);
    // A complete row stands beside the bad one, which shows that one invalid row holds back the
    // whole table and not just itself.
    const good = await addRow(bloc);
    await fillRow(bloc, good, { warehouseId: 1, quantity: "2", weight: "3.5" });
    const bad = await addRow(bloc);
    // The change is spread last, so it overrides the valid values. The case { quantity: "" } gives
    // warehouse 1, quantity "" and weight "1".
    const values = { warehouseId: 1, quantity: "1", weight: "1", ...change };
    if (values.warehouseId !== 0) await fillRow(bloc, bad, values);
    else {
      // Without a warehouse, fillRow has nothing to look up or wait for. The two texts are sent
      // directly and the weight, sent last, is awaited instead.
      bloc.add(new WarehouseAwbEventQuantityChanged(bad, values.quantity));
      bloc.add(new WarehouseAwbEventWeightChanged(bad, values.weight));
      await until(bloc, (s) => s.positions.get(bad)!.weight.value === values.weight);
    }
    const sent = updates();
    expect(bloc.state.toReceiveIsValid).toBe(false);
    bloc.add(new WarehouseAwbEventReceivePressed());
    // Nothing is expected to happen, so there is no condition to wait for. The short pause gives a
    // wrongly sent request time to reach the server before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(updates()).toBe(sent);
    // Still the success of the load: a refused press does not touch the status.
    expect(bloc.state.status).toBe(SubmissionStatus.success);
  });

  it("sends every new row in order, reports it and reloads the saved positions", async () => {
    const awb = awbIn("STANDBY", 1);
    const bloc = await loaded(awb.id);
    const first = await addRow(bloc);
    await fillRow(bloc, first, { warehouseId: 1, quantity: "2", weight: "10.5", documents: true });
    const second = await addRow(bloc);
    await fillRow(bloc, second, { warehouseId: 2, quantity: "1", weight: "3" });
    // Read before the press, because the reload afterwards replaces this row by a saved one under
    // another id.
    const inDate = bloc.state.positions.get(first)!.inDate;
    bloc.add(new WarehouseAwbEventReceivePressed());
    // All three conditions are needed. The status is success before the press already, and the row
    // counts show that the new rows are gone and the saved ones have been loaded.
    const state = await until(
      bloc,
      (s) => s.toReceive.length === 0 && s.releasable.length === 2 && s.status === SubmissionStatus.success,
    );
    expect(f.bus).toEqual(["success: Warehouse positions received"]);
    // No commodity type was chosen in this test, so the expected ones were filled in by the
    // machine. The order is that in which the rows were added.
    expect(state.releasable.map(rowView)).toEqual([
      {
        warehouse: "WH-GEN",
        commodityType: "General cargo",
        quantity: "2",
        weight: "10.5",
        documents: true,
        released: false,
      },
      {
        warehouse: "WH-COLD",
        commodityType: "Perishables",
        quantity: "1",
        weight: "3",
        documents: false,
        released: false,
      },
    ]);
    expectTableMatchesStandIn(state);
    // The in date sent is the moment the row was added, to the second.
    expect(Math.floor(storedPositions(awb.id)[0]!.inDate!.getTime() / 1000)).toBe(inDate.epochSeconds);
  });

  it("after a failure part-way, keeps only the unsent rows, so a retry sends nothing twice", async () => {
    const awb = awbIn("STANDBY", 2);
    const bloc = await loaded(awb.id);
    const first = await addRow(bloc);
    await fillRow(bloc, first, { warehouseId: 1, quantity: "2", weight: "4" });
    // WH-OLD is closed: the stand-in refuses the second row.
    const second = await addRow(bloc);
    await fillRow(bloc, second, { warehouseId: 7, quantity: "1", weight: "1" });
    bloc.add(new WarehouseAwbEventReceivePressed());
    // The first row has become a saved one, while the status tells that the press as a whole
    // failed.
    let state = await until(bloc, (s) => s.status === SubmissionStatus.failure && s.releasable.length === 1);
    expect(f.bus).toEqual(["error: Unexpected error"]);
    expect(f.errors).toHaveLength(1);
    // The unsent row keeps its id, unlike after a requested reload, which drops new rows. The user
    // can correct it in place, and the edit below relies on that id.
    expect(state.toReceive.map((row) => row.id)).toEqual([second]);
    expectTableMatchesStandIn(state);

    bloc.add(new WarehouseAwbEventWarehouseChanged(second, warehouse(2)));
    await until(bloc, (s) => s.positions.get(second)!.warehouse.value.id === 2);
    bloc.add(new WarehouseAwbEventReceivePressed());
    state = await until(bloc, (s) => s.releasable.length === 2 && s.status === SubmissionStatus.success);
    // Exactly two positions, in order: had the retry sent the first row again, there would be
    // three.
    expect(storedPositions(awb.id).map((position) => [position.warehouseId, position.qty])).toEqual([
      [1, "2"],
      [2, "1"],
    ]);
    expectTableMatchesStandIn(state);
  });

  it("a second press while one runs is dropped", async () => {
    const awb = awbIn("STANDBY", 3);
    const bloc = await loaded(awb.id);
    const id = await addRow(bloc);
    await fillRow(bloc, id, { warehouseId: 1, quantity: "1", weight: "1" });
    // Slows the first request by 300 ms, so the second press surely falls into the time when the
    // first is still running.
    standIn.faults.inject(UPDATE_PATH, { kind: "slow", delayMs: 300, times: 1 });
    bloc.add(new WarehouseAwbEventReceivePressed());
    bloc.add(new WarehouseAwbEventReceivePressed());
    await until(bloc, (s) => s.releasable.length === 1 && s.status === SubmissionStatus.success);
    // Two receipts would have stored two positions, so the length shows that the second press was
    // dropped and not queued.
    expect(storedPositions(awb.id)).toHaveLength(1);
  });
});

describe("release", () => {
  it("marks only rows in a warehouse, and releases the marked ones at one moment", async () => {
    const awb = awbIn("WAITING", 1);
    const bloc = await loaded(awb.id);
    const [stay] = bloc.state.releasable;
    // Marks, unmarks and marks again through "select all", waiting each time, so both directions
    // of the mark are tested before the release.
    bloc.add(new WarehouseAwbEventSelectPosition(stay!.id, true));
    await until(bloc, (s) => s.toReleaseIsValid);
    bloc.add(new WarehouseAwbEventSelectPosition(stay!.id, false));
    await until(bloc, (s) => !s.toReleaseIsValid);
    bloc.add(new WarehouseAwbEventSelectAllForReleasePressed());
    await until(bloc, (s) => s.toReleaseIsValid);
    // Taken just before the press, as the lower limit for the out date.
    const before = Date.now();
    bloc.add(new WarehouseAwbEventReleasePressed());
    const state = await until(
      bloc,
      (s) => s.releasable.every((row) => !row.selectable) && s.status === SubmissionStatus.success,
    );
    expect(f.bus).toEqual(["success: Warehouse positions released"]);
    // The reload brings fresh rows without marks, so a second press would find nothing to release.
    expect(state.toRelease).toEqual([]);
    expectTableMatchesStandIn(state);
    const outDate = storedPositions(awb.id)[0]!.outDate!.getTime();
    // Out dates are whole seconds, so the limit is rounded down as well. A press at 12,345 ms may
    // store 12,000, which would look too early next to the exact time.
    expect(outDate).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  });

  it("after a failure part-way, reloads, so the rows already released are not sent again", async () => {
    const awb = awbIn("WAITING", 2);
    // A second stay in another warehouse, which the stand-in releases behind the machine's back.
    standIn.data.positions.push({
      ...storedPositions(awb.id)[0]!,
      id: standIn.data.nextId("position"),
      warehouseId: 5,
    });
    // Loaded after the second stay was added and before it is released, so the machine takes both
    // for rows in the warehouse.
    const bloc = await loaded(awb.id);
    bloc.add(new WarehouseAwbEventSelectAllForReleasePressed());
    await until(bloc, (s) => s.toRelease.length === 2);
    // Changes the server's data while the machine still holds the row as marked. The first row can
    // be released, then the server refuses the second.
    storedPositions(awb.id)[1]!.outDate = new Date();
    bloc.add(new WarehouseAwbEventReleasePressed());
    // Both rows count as out after the reload: one through this press, the other through the
    // change made above. The status stays failure although the reload itself worked.
    const state = await until(
      bloc,
      (s) => s.status === SubmissionStatus.failure && s.releasable.every((row) => !row.selectable),
    );
    expect(f.bus).toEqual(["error: Unexpected error"]);
    expect(state.toRelease).toEqual([]);
    expectTableMatchesStandIn(state);
  });
});

describe("receive all", () => {
  it("receives the AWB's pieces and its larger weight into the default warehouse", async () => {
    const awb = awbIn("STANDBY", 0);
    // Set high so that the gross weight is the larger one; the stored position must then show
    // exactly this text.
    awb.grossWeight = "999.5";
    f.warehouses.warehouseIdByDefault.value = 4;
    const bloc = await loaded(awb.id);
    // The quantities are turned into numbers before adding, as text would be joined: "2" and "3"
    // give 5, not "023". The sum goes back to text because positions store it that way.
    const pieces = String(
      standIn.data.liveAwbPieces(awb.id).reduce((sum, piece) => sum + Number(piece.qty), 0),
    );
    bloc.add(new WarehouseAwbEventReceiveAllPressed());
    const state = await until(
      bloc,
      (s) => s.releasable.length === 1 && s.status === SubmissionStatus.success,
    );
    expect(f.bus).toEqual(["success: Warehouse positions received"]);
    // toMatchObject ignores fields that are not listed, such as the id and the dates, but the
    // array lengths must agree. So this also checks that a single position was stored.
    expect(storedPositions(awb.id)).toMatchObject([
      {
        warehouseId: 4,
        qty: pieces,
        weight: "999.5",
        documentsReceived: false,
        commodityId: awb.commodityTypeId,
      },
    ]);
    expectTableMatchesStandIn(state);
  });

  it("posts one receipt for a double tap, and sends nothing while the table holds a new row", async () => {
    const awb = awbIn("CANCELED", 0);
    f.warehouses.warehouseIdByDefault.value = 1;
    const bloc = await loaded(awb.id);
    // Keeps the first receipt running for 300 ms, so the second tap arrives in the meantime.
    standIn.faults.inject(UPDATE_PATH, { kind: "slow", delayMs: 300, times: 1 });
    bloc.add(new WarehouseAwbEventReceiveAllPressed());
    bloc.add(new WarehouseAwbEventReceiveAllPressed());
    await until(bloc, (s) => s.releasable.length === 1 && s.status === SubmissionStatus.success);
    expect(storedPositions(awb.id)).toHaveLength(1);

    // The view disables the button when a new row exists, but the machine must hold to the rule by
    // itself. The event is added directly here, past the button.
    await addRow(bloc);
    const sent = updates();
    bloc.add(new WarehouseAwbEventReceiveAllPressed());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(updates()).toBe(sent);
  });

  it("fails without a default warehouse", async () => {
    // No default is set in this test, so the id is still 0 and there is no warehouse to receive
    // into.
    const bloc = await loaded(awbIn("CANCELED", 1).id);
    bloc.add(new WarehouseAwbEventReceiveAllPressed());
    await until(bloc, (s) => s.status === SubmissionStatus.failure);
    // The user sees the general text, while the precise reason goes to the error hook, where an
    // error turned into text reads "name: message".
    expect(f.bus).toEqual(["error: Unexpected error"]);
    expect(f.errors.map(String)).toEqual([
      "NoDefaultWarehouseError: Cannot determine warehouse for receiving",
    ]);
  });
});

describe("default warehouse and mode", () => {
  it("stores the default and reports it by name; the empty warehouse clears it", async () => {
    const bloc = await loaded(awbIn("STANDBY").id);
    // The check follows without a wait, so the default has to be stored before add returns. The
    // mode change at the end is checked in the same way.
    bloc.add(new WarehouseAwbEventDefaultWarehouseChanged(warehouse(3)));
    expect(f.warehouses.warehouseIdByDefault.value).toBe(3);
    bloc.add(new WarehouseAwbEventDefaultWarehouseChanged(Warehouse.empty));
    expect(f.warehouses.warehouseIdByDefault.value).toBe(0);
    expect(f.bus).toEqual([
      "success: Default warehouse changed to WH-DG",
      "success: Default warehouse changed to ",
    ]);
    bloc.add(new WarehouseAwbEventModeChanged(WarehouseAwbMode.release));
    expect(bloc.state.mode).toBe(WarehouseAwbMode.release);
  });
});

describe("the derived views", () => {
  it("group what is in a warehouse by warehouse and commodity type, and all saved rows by warehouse", async () => {
    const awb = awbIn("WAITING", 3);
    const [stay] = storedPositions(awb.id);
    // Three variants of one stay: another commodity type, another warehouse, and one already
    // released. With the original that makes four saved rows.
    standIn.data.positions.push(
      { ...stay!, id: standIn.data.nextId("position"), commodityId: 5 },
      { ...stay!, id: standIn.data.nextId("position"), warehouseId: 5 },
      { ...stay!, id: standIn.data.nextId("position"), outDate: new Date() },
    );
    const bloc = await loaded(awb.id);
    // A new row is added so that the checks below also show that neither view counts it.
    await addRow(bloc);
    const names = (rows: Position[]) => rows.map((row) => row.quantity.value);
    // The released variant is missing here: of four saved rows three remain, two in the first
    // warehouse under different types and one in WH-LGG.
    expect(
      bloc.state.actView.map(([wh, types]) => [
        wh.name,
        types.map(([type, rows]) => [type.name, rows.length]),
      ]),
    ).toEqual([
      [
        warehouse(stay!.warehouseId).name,
        [
          [commodityType(stay!.commodityId).name, 1],
          ["Live animals", 1],
        ],
      ],
      ["WH-LGG", [[commodityType(stay!.commodityId).name, 1]]],
    ]);
    // This view keeps released rows and ignores the type, so the first warehouse counts 3: the
    // original, the other type and the released one. With the one in WH-LGG all four are there.
    expect(bloc.state.releasableView.map(([wh, rows]) => [wh.name, names(rows).length])).toEqual([
      [warehouse(stay!.warehouseId).name, 3],
      ["WH-LGG", 1],
    ]);
  });
});

describe("a row's time in the warehouse", () => {
  // Gives the real clock back even after a failed expectation, so the fixed time does not leak
  // into other tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  const inDate = DateTime.local(2024, 5, 1, 10, 0);
  // Builds a saved row in which only the two dates vary. Without a second argument the out date is
  // noDate, meaning the row is still in the warehouse.
  const stay = (inAt: DateTime, outAt = DateTime.noDate) =>
    new Position(
      "row",
      1,
      input_types.Warehouse.pure(warehouse(1)),
      1,
      inAt,
      outAt,
      input_types.Quantity.pure("1"),
      input_types.Weight.pure("1"),
      false,
      false,
      input_types.CommodityType.pure(commodityType(1)),
    );

  it("is zero without an in date, out minus in once released, and counts up while in", () => {
    // Only Date is replaced. Real timers keep running, so code that waits on them is not brought
    // to a halt.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(inDate.epochMs + 90_000);
    // The clock stands 90 seconds after the in date, and the row is still in, so the time runs up
    // to now: 90,000 ms.
    expect(stay(inDate).durationInWarehouse).toBe(90_000);
    // Once an out date is set the clock no longer matters: 5,000 ms lie between in and out,
    // although now is 90,000 ms after in.
    expect(stay(inDate, DateTime.fromEpochMs(inDate.epochMs + 5_000)).durationInWarehouse).toBe(5_000);
    // Without an in date there is nothing to measure from, so the time is 0 and the row cannot be
    // selected.
    expect([stay(DateTime.noDate).durationInWarehouse, stay(DateTime.noDate).selectable]).toEqual([0, false]);
    // Only the no-date value itself means "not set": year 0 held as local time is a date.
    expect(stay(inDate, DateTime.noDate.toLocal()).selectable).toBe(false);
    // A new row counts as selectable although it is not saved yet. Code that wants rows in a
    // warehouse must therefore leave out new ones first, as actView does by starting from
    // releasable.
    expect(Position.newRow(1, "new").selectable).toBe(true);
  });
});
