import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { MemoryStore, SimulatedHost } from "../../../dev/simulated_host/simulated_host.ts";
import { startStandInServer, type StandInServer } from "../../../dev/stand_in_server/stand_in_server.ts";
import { useAppSettings } from "../../app_settings.ts";
import { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import { AndroidApi } from "../../host_channel/android_api.ts";
import { AccountStorage, AwbScanStrategy, AwbScreen2DScannerMode } from "../../host_channel/host_records.ts";
import { KavelErpPlatform } from "../../host_channel/kavel_erp_platform.ts";
import { BridgeMessenger, endpointOf } from "../../platform/bridge/bridge_messenger.ts";
import { crashReporter, MemoryCrashReporter } from "../../platform/crash/crash_reporter.ts";
import { NodeHttpClient } from "../../platform/http/node_http_client.ts";
import { Level, Logger, type LogRecord } from "../../platform/logging/logger.ts";
import { InterceptorDecorator } from "../network/interceptor_decorator.ts";
import { LogInterceptor } from "../network/log_interceptor.ts";
import { Capabilities } from "../capabilities.ts";
import { Policies } from "../policies.ts";
import { AuthService, AuthStatus } from "./auth_service.ts";

// The session service against the real parts: the host channel over a message port to the simulated
// host, and the API client over HTTPS to the stand-in ERP server on a non-default loopback port.

const prefix = "session";
/**
 * Messages cross the port asynchronously, so a short real wait lets them reach the host before its
 * state is read.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

let server: StandInServer;
/**
 * Filled by connect and emptied after each test.
 */
const messengers: BridgeMessenger[] = [];
const records: LogRecord[] = [];
let stopListening: () => void;
const crashLog = new MemoryCrashReporter();

beforeAll(async () => {
  server = await startStandInServer();
  useAppSettings({ bearerToken: server.bearerToken });
  // Opened to the lowest level so the search for secrets also covers records that the INFO level
  // would drop.
  Logger.root.level = Level.ALL;
  stopListening = Logger.root.onRecord((record) => records.push(record));
  crashReporter.use(crashLog);
});
afterAll(async () => {
  stopListening();
  Logger.root.level = Level.INFO;
  await server.close();
});
afterEach(() => {
  // splice(0) hands over the current messengers and empties the array at once, so none is closed a
  // second time after a later test.
  for (const messenger of messengers.splice(0)) messenger.close();
});

/**
 * Builds one module and host pair. The store comes from the caller: passing the same one to a
 * second call models a reload, where the page and host objects are new but the stored data
 * remains.
 */
function connect(store: MemoryStore) {
  const { port1, port2 } = new MessageChannel();
  const moduleSide = new BridgeMessenger(endpointOf(port1));
  const hostSide = new BridgeMessenger(endpointOf(port2), { greet: false });
  messengers.push(moduleSide, hostSide);
  const host = new SimulatedHost({ prefix, store, http: () => null });
  host.attach(hostSide);
  // The client is given the server's own certificate authority for the HTTPS connection. The log
  // interceptor wraps it so that the requests show up in the records searched later.
  const api = new KavelErpApi(
    new InterceptorDecorator(new NodeHttpClient({ ca: server.ca }), [new LogInterceptor()]),
  );
  const platform = new KavelErpPlatform(new AndroidApi({ messenger: moduleSide, prefix }));
  return { host, platform, service: new AuthService(api, platform) };
}

describe("AuthService with the host channel and the stand-in server", () => {
  it("reads the LDAP options and logs in at host and port, and the host keeps the session and takes over", async () => {
    const store = new MemoryStore();
    const { host, service } = connect(store);
    await service.init();
    expect(service.authStatus.value).toBe(AuthStatus.hostUnknown);

    const config = await service.getConfig(server.url);
    expect(config.showLdapHosts).toBe(true);
    expect(config.ldapHosts.map((h) => h.host)).toEqual(["corp"]);

    // The address goes in before login, since the login arguments here carry none.
    service.hostSignal.value = server.url;
    const { login, password } = server.credentials.general;
    await service.login(null, login, password);
    await settle();
    expect(service.authStatus.value).toBe(AuthStatus.authorized);
    // The expected cookie and token are read from the service, so this checks that host and
    // service agree, not what the values are.
    expect(host.accountStorage).toEqual(
      new AccountStorage(server.url, service.cookie, service.tokenSignal.value),
    );
    expect(host.takeOvers).toHaveLength(1);
    expect(server.refused()).toEqual([]);

    // After a reload the session comes back from the host, and the host is asked to take over at once.
    const reloaded = connect(store);
    // No login here: the shared store is the only thing that links this connection to the first.
    await reloaded.service.init();
    await settle();
    expect(reloaded.service.authStatus.value).toBe(AuthStatus.authorized);
    // This host object is new, so its count starts from nothing and the one entry belongs to the
    // reload.
    expect(reloaded.host.takeOvers).toHaveLength(1);

    const secrets = [service.cookie, service.tokenSignal.value, password];
    // Error messages are joined in as well, because a secret could leak through an exception and
    // not through the record's own text.
    const logged = [
      ...records.map((r) => `${r.message} ${r.error instanceof Error ? r.error.message : ""}`),
      ...crashLog.lines,
    ].join("\n");
    // These two checks show that logging was really captured; without them the search for secrets
    // would also pass on an empty text.
    expect(logged).toContain("hostSignal.value: ");
    expect(logged).toContain("/system/login.php");
    for (const secret of secrets) expect(logged).not.toContain(secret);
  });
});

describe("Policies and Capabilities with the host channel", () => {
  it("hold what the host's remote configuration and device report", async () => {
    const { host, platform } = connect(new MemoryStore());
    // Set before the init calls below, which read it. The enum values cross the channel as indexes
    // and must come back as the enum members.
    host.configure({
      awbScanStrategy: AwbScanStrategy.unified.index,
      awbScreen2DScannerMode: AwbScreen2DScannerMode.piecesForAwb.index,
      canUseCamera: false,
    });
    const policies = new Policies(platform);
    const capabilities = new Capabilities(platform);
    await Promise.all([policies.init(), capabilities.init()]);
    expect(policies.awbScanStrategy.value).toBe(AwbScanStrategy.unified);
    expect(policies.awbScreen2DScannerMode.value).toBe(AwbScreen2DScannerMode.piecesForAwb);
    expect(capabilities.canUseCamera).toBe(false);
  });
});
