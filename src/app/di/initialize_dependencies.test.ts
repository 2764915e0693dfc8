import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SimulatedHost, type KeyValueStore } from "../../../dev/simulated_host/simulated_host.ts";
import { startStandInServer, type StandInServer } from "../../../dev/stand_in_server/stand_in_server.ts";
import { logIn } from "../../../dev/stand_in_server/test_client.ts";
import { appSettings, useAppSettings } from "../../app_settings.ts";
import { openInProcessChannel } from "../../core/database/connection/in_process_channel.ts";
import { NotificationEvent, NotificationType } from "../../core/repositories/core/events.ts";
import { HostCallError } from "../../host_channel/host_call.ts";
import { AccountStorage, ScannedData } from "../../host_channel/host_records.ts";
import { hostMessenger } from "../../host_channel/host_messenger.ts";
import { blocObserver } from "../../platform/bloc/index.ts";
import { BridgeMessenger, endpointOf } from "../../platform/bridge/bridge_messenger.ts";
import { NodeHttpClient } from "../../platform/http/node_http_client.ts";
import { Level, Logger, type LogRecord } from "../../platform/logging/logger.ts";
import { MemoryPreferences } from "../../platform/preferences/memory_preferences.ts";
import { RefScope } from "../../platform/scope/scope.ts";
import { uncaughtErrors } from "../../platform/signals/index.ts";
import { AppBlocObserver } from "../app_bloc_observer.ts";
import { commodityTypesRepositoryRef } from "./commodity_types_repository_ref.ts";
import { mutableDependencies, UnsetDependencyError } from "./dependencies.ts";
import { initializeDependencies, type PlatformAdapters } from "./initialize_dependencies.ts";

// The steps against real parts: the simulated host over a message port, the stand-in ERP server on
// loopback, and the cache engine in memory.

const stepsInOrder: [number, string][] = [
  [4, "Preparing tools"],
  [8, "Logging"],
  [13, "Uuid"],
  [17, "Database"],
  [21, "Network"],
  [26, "Api services"],
  [30, "Platform interface"],
  [34, "Auth service"],
  [39, "Platform capabilities"],
  [43, "Policies"],
  [47, "Scanners hardware"],
  [52, "Image picker"],
  [56, "Kavel erp repository"],
  [60, "Companies repository"],
  [65, "Airports repository"],
  [69, "Customers repository"],
  [73, "Awbs repository"],
  [78, "Stock companies repository"],
  [82, "Warehouses repository"],
  [86, "Currencies repository"],
  [91, "Info repository"],
  [95, "WhatsApp service"],
  [100, "Refresh repositories"],
];

/**
 * `getItem` turns the Map's undefined for an absent key into null; `void` drops the values that
 * `set` and `delete` return.
 */
function mapStore(): KeyValueStore {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

let standIn: StandInServer;
/**
 * Both ends of each test's channel; `afterEach` closes them, since an open message port can keep
 * the Node process running.
 */
const opened: BridgeMessenger[] = [];
const sockets: string[] = [];
const stepLog: LogRecord[] = [];
/**
 * Listens on the same logger name that `initializeDependencies` writes its step lines to.
 */
const stopLog = Logger.named("dependencies").onRecord((record) => stepLog.push(record));

beforeAll(async () => {
  // As the start-up's log set-up leaves it.
  Logger.root.level = Level.CONFIG;
  standIn = await startStandInServer();
  // The token comes from the running server, so the server has to be up first.
  useAppSettings({ bearerToken: standIn.bearerToken });
});

afterAll(async () => {
  stopLog();
  await standIn.close();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no messenger is closed again
  // after a later test.
  for (const messenger of opened.splice(0)) messenger.close();
  stepLog.length = 0;
});

/**
 * The clients are built inside functions, so `standIn` is read only once a step asks for one,
 * after `beforeAll` has set it. `attachmentFiles` is left out, so the server-bound cache gets
 * undefined in its place.
 */
function adapters(): PlatformAdapters {
  return {
    httpClient: () => new NodeHttpClient({ ca: [standIn.ca] }),
    openDatabase: openInProcessChannel,
    openPreferences: new MemoryPreferences().open,
    imagePicker: () => ({ pickImage: () => Promise.resolve(null) }),
    // A socket that never connects: the chat updates add no request to the server's list.
    connectWebSocket: (url) => {
      sockets.push(url);
      return { close: () => undefined, abort: () => undefined };
    },
  };
}

/** A page load inside the simulated host: a fresh port between the module and the host. */
function hostWith(account: AccountStorage): SimulatedHost {
  const { port1, port2 } = new MessageChannel();
  const moduleSide = new BridgeMessenger(endpointOf(port1));
  const hostSide = new BridgeMessenger(endpointOf(port2), { greet: false });
  opened.push(moduleSide, hostSide);
  const host = new SimulatedHost({
    prefix: appSettings().hostChannelPrefix,
    store: mapStore(),
    http: () => null,
  });
  host.accountStorage = account;
  host.attach(hostSide);
  hostMessenger.use(moduleSide);
  return host;
}

/**
 * One path for each repository that the last step refreshes, in that step's order.
 */
const referencePaths = [
  "/rest/Acc/Info/getCompanies/",
  "/rest/Qev/Airports/getAirportsList/",
  "/rest/Qev/Customers/getCustomers/",
  "/rest/Qev/Awbstock/getStockCompanies/",
  "/rest/Qev/Warehouse/getWarehouses/",
  "/rest/Qev/Info/getCurrencies/",
];

function referenceRequests(): string[] {
  return standIn.requests.map((request) => request.path).filter((path) => referencePaths.includes(path));
}

describe("initializeDependencies", () => {
  it("runs the 23 steps in order with their percentages and step lines, and freezes the services", async () => {
    const host = hostWith(new AccountStorage("", "", ""));
    const progress: [number, string][] = [];
    const dependencies = await initializeDependencies((percentage, name) => {
      progress.push([percentage, name]);
    }, adapters());

    // Each percentage is the position times 100 over 23, rounded down: step 1 gives 4, step 12
    // gives 52 (1200 / 23 = 52.17) and step 23 gives 100.
    expect(progress).toEqual(stepsInOrder);
    expect(stepLog.map((record) => `${record.level.name} ${record.message}`)).toEqual(
      stepsInOrder.map(
        ([percentage, name], index) => `CONFIG Initialization | ${index + 1}/23 (${percentage}%) | "${name}"`,
      ),
    );
    // The steps set 19 fields; the container shows all but the HTTP client, which leaves 18.
    expect(Object.keys(dependencies)).toHaveLength(18);
    expect(dependencies).not.toHaveProperty("httpClient");
    expect(Object.isFrozen(dependencies)).toBe(true);
    expect(blocObserver.current).toBeInstanceOf(AppBlocObserver);
    expect(dependencies.uuid.v4()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    // The hardware scanner's receiver is installed on the host channel.
    const scanned = vi.fn();
    // Setting the callback after the start-up works because the container holds the very object
    // that the scanner step registered as receiver.
    dependencies.honeywellApi.onDecoded = scanned;
    await expect(host.injectScan(new ScannedData("12345678901"))).resolves.toEqual([]);
    expect(scanned.mock.calls[0]?.[0]).toMatchObject({ barcodeData: "12345678901" });

    // No session: the last step refreshes nothing, and no step talked to the server.
    expect(referenceRequests()).toEqual([]);
    expect(standIn.requests).toEqual([]);
  });

  it("starts the six reference refreshes without awaiting them when the stored session is complete", async () => {
    const cookie = await logIn(standIn);
    // Taken after the log-in, so the refusal check below looks only at what the start-up and its
    // refreshes sent.
    const before = standIn.requests.length;
    const host = hostWith(new AccountStorage(standIn.url, cookie, "t0k3n"));
    const dependencies = await initializeDependencies(() => undefined, adapters());

    // The container is returned before the refreshes end, hence the polling. Comparing whole
    // sorted lists also shows that no path was asked for twice: a seventh request would make the
    // lengths differ.
    await vi.waitFor(() => {
      // Started in the table's order; they reach the server in whatever order the network gives.
      expect(referenceRequests().sort()).toEqual([...referencePaths].sort());
    });
    expect(standIn.requests.slice(before).filter((request) => request.refusal !== undefined)).toEqual([]);
    // A request reaches the server before its answer is stored, so the cache write needs a wait of
    // its own.
    await vi.waitFor(async () => {
      expect(await dependencies.database.companiesDao.getLastUpdatedTime()).not.toBeNull();
    });
    expect(host.takeOvers).toHaveLength(1);

    // The screens' repositories: the notification bus is there before their code, and each call
    // loads it and reaches the server.
    const { kavelErpRepository, awbsRepository } = dependencies;
    const event = new NotificationEvent("Saved", NotificationType.success);
    kavelErpRepository.addEvent(event);
    expect(kavelErpRepository.events.peek()).toBe(event);
    expect(kavelErpRepository.cookieHeader).toEqual({ Cookie: cookie });
    const awb = standIn.data.awbs[0];
    if (!awb) throw new Error("The stand-in has no AWB");
    // This first call imports the repository's code, builds it and then sends the request; the
    // event and cookie checks above needed none of that.
    await expect(kavelErpRepository.getAwb(awb.id)).resolves.toMatchObject({ id: awb.id, awbNo: awb.awbNo });
    await expect(awbsRepository.awbExists(awb.awbNo)).resolves.toBe(true);

    // The commodity types come on first use, once for every reader of the scope.
    const scope = new RefScope(dependencies);
    const first = scope.read(commodityTypesRepositoryRef);
    expect(scope.read(commodityTypesRepositoryRef)).toBe(first);
    await first.syncDatabase();
    const commodityRequests = standIn.requests.filter(
      (request) => request.path === "/rest/Qev/Awb/getAwbCommodityTypes/",
    );
    // The start-up does not refresh this list, so the single request comes from the `syncDatabase`
    // call above.
    expect(commodityRequests).toHaveLength(1);

    // Another server: what the cache holds from this one is forgotten before it can be sent there.
    dependencies.authService.hostSignal.value = "https://erp.elsewhere.test";
    // The emptying follows the signal change in the background, so the time stored earlier is
    // polled until it is null again.
    await vi.waitFor(async () => {
      expect(await dependencies.database.companiesDao.getLastUpdatedTime()).toBeNull();
    });
  });

  it("stops at the first failing step with its failure; its step line is the last one", async () => {
    // Nobody at the other end of the channel: the session service's first host call fails.
    hostMessenger.use(new BridgeMessenger(null));
    const progress: number[] = [];
    const failure = initializeDependencies((percentage) => progress.push(percentage), adapters());
    await expect(failure).rejects.toBeInstanceOf(HostCallError);
    // Progress is reported before a step runs, so the failing step is the last one seen: the
    // eighth of 23, 800 / 23 = 34.78, rounded down to 34.
    expect(progress.at(-1)).toBe(34);
    expect(stepLog.at(-1)?.message).toBe('Initialization | 8/23 (34%) | "Auth service"');
  });
});

describe("MutableDependencies", () => {
  it("names the field read before it was set, and freeze names the first unset one in its order", () => {
    const dependencies = mutableDependencies();
    // Reading an unset field throws instead of giving undefined, so a step that runs too early
    // fails at the read.
    expect(() => dependencies.database).toThrow(new UnsetDependencyError("database"));
    expect(() => dependencies.freeze()).toThrow("Field 'whatsAppService' has not been initialized.");

    // Only whether a field is set counts here.
    const stub = {} as never;
    // These eight leave `uuid`, `imagePicker` and most repositories unset as well; that
    // `httpClient` is the one named shows that `freeze` checks it before them.
    dependencies.whatsAppService = stub;
    dependencies.authService = stub;
    dependencies.capabilities = stub;
    dependencies.policies = stub;
    dependencies.kavelErpApi = stub;
    dependencies.kavelErpRepository = stub;
    dependencies.database = stub;
    dependencies.honeywellApi = stub;
    // The HTTP client is checked too, although the frozen container leaves it out.
    expect(() => dependencies.freeze()).toThrow(new UnsetDependencyError("httpClient"));
  });
});

// Failures of the unawaited refreshes would be reported here; none is expected.
const uncaught: unknown[] = [];
uncaughtErrors.use((error) => uncaught.push(error));
// Checked once after all tests, because an unawaited refresh can fail after the test that started
// it has ended.
afterAll(() => {
  expect(uncaught).toEqual([]);
});
