import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startStandInServer, type StandInServer } from "../../../../dev/stand_in_server/stand_in_server.ts";
import {
  AuthService,
  AuthStatus,
  LdapHost,
  type SessionHost,
} from "../../../core/repositories/auth_service.ts";
import { NotificationEvent, NotificationType, type Event } from "../../../core/repositories/core/events.ts";
import { NotificationBus } from "../../../core/repositories/notification_bus.ts";
import { KavelErpApi } from "../../../erp_api/kavel_erp_api.ts";
import { AccountStorage } from "../../../host_channel/host_records.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { NodeHttpClient } from "../../../platform/http/node_http_client.ts";
import { Level, Logger, type LogRecord } from "../../../platform/logging/logger.ts";
import { AppAddressController, generalLogin } from "./app_address_controller.ts";
import { LoginController } from "./login_controller.ts";

// The controllers against the real session service and the stand-in ERP server on loopback; only the
// host's account storage is a recording fake.

const CONFIG_PATH = "/system/decoration.php";
const LOGIN_PATH = "/system/login.php";

class RecordingHost implements SessionHost {
  readonly written: [string, string, string][] = [];
  takeOvers = 0;

  constructor(private readonly stored = new AccountStorage("", "", "")) {}

  getAccountStorage(): Promise<AccountStorage> {
    return Promise.resolve(this.stored);
  }
  setAccountStorage(storage: AccountStorage): Promise<void> {
    this.written.push([storage.host, storage.cookie, storage.token]);
    return Promise.resolve();
  }
  navigateToApp(): Promise<void> {
    this.takeOvers++;
    return Promise.resolve();
  }
}

class RecordingBus extends NotificationBus {
  readonly added: Event[] = [];

  override addEvent(event: Event): void {
    this.added.push(event);
    super.addEvent(event);
  }

  get messages(): string[] {
    return this.added.map((event) =>
      event instanceof NotificationEvent
        ? `${NotificationType[event.type]}: ${event.message}`
        : "another event",
    );
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let standIn: StandInServer;
let records: LogRecord[];
let stopListening: () => void;

beforeAll(async () => {
  standIn = await startStandInServer();
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  standIn.faults.clear();
  records = [];
  Logger.root.level = Level.ALL;
  stopListening = Logger.root.onRecord((record) => records.push(record));
});
afterEach(() => {
  stopListening();
  Logger.root.level = Level.CONFIG;
});

function requestsTo(path: string): number {
  return standIn.requests.filter((request) => request.path === path).length;
}

async function session(stored?: AccountStorage) {
  const host = new RecordingHost(stored);
  const authService = new AuthService(new KavelErpApi(new NodeHttpClient({ ca: [standIn.ca] })), host);
  await authService.init();
  const bus = new RecordingBus();
  const address = new AppAddressController(authService, bus);
  return { host, authService, bus, address };
}

/** A session whose address screen has reached the stand-in: the login form is next. */
async function atLoginForm() {
  const started = await session();
  started.address.address.text = standIn.authority;
  await started.address.fetchConfig();
  const login = new LoginController(started.address, started.authService, started.bus);
  return { ...started, login };
}

describe("server address", () => {
  it.each([
    ["", "empty"],
    ["erp.example.com/path", "invalid"],
    ["ftp://erp.example.com", "invalid"],
    // The address is where the session will go: user information in it is refused and kept nowhere.
    ["https://user:secret@127.0.0.1", "invalid"],
  ])("%j shows no error before the first press, then %s, and sends nothing", async (text, error) => {
    const { address, authService, host } = await session();
    const before = requestsTo(CONFIG_PATH);
    address.address.text = text;
    expect(address.addressField.value.displayError).toBeNull();

    await address.fetchConfig();
    expect(address.addressField.value.displayError).toBe(error);
    expect(address.status.value).toBe(SubmissionStatus.initial);
    expect(requestsTo(CONFIG_PATH)).toBe(before);
    expect(authService.hostSignal.value).toBe("");
    await settle();
    expect(host.written.flat().join(" ")).not.toContain("secret");
  });

  it("a valid address is fetched once however often it is pressed, and stored in its https form", async () => {
    const { address, authService, host } = await session();
    const before = requestsTo(CONFIG_PATH);
    address.address.text = `http://${standIn.authority}/`;

    const presses = [address.fetchConfig(), address.fetchConfig(), address.fetchConfig()];
    expect(address.status.value).toBe(SubmissionStatus.inProgress);
    await Promise.all(presses);

    expect(requestsTo(CONFIG_PATH) - before).toBe(1);
    expect(address.status.value).toBe(SubmissionStatus.success);
    expect(authService.hostSignal.value).toBe(`https://${standIn.authority}`);
    expect(authService.authStatus.value).toBe(AuthStatus.unauthorized);
    expect(address.serverConfig.value.showLdapHosts).toBe(true);
    expect(address.serverConfig.value.ldapHosts).toEqual([
      new LdapHost("corp", standIn.credentials.ldap.description),
    ]);
    await settle();
    expect(host.written.at(-1)).toEqual([`https://${standIn.authority}`, "", ""]);
    expect(host.takeOvers).toBe(0);
  });

  it("a failed fetch says so on the bus, keeps what was stored, and the next press tries again", async () => {
    const { address, authService, bus } = await session();
    standIn.faults.inject(CONFIG_PATH, { kind: "status500", times: 1 });
    address.address.text = standIn.authority;

    await address.fetchConfig();
    expect(address.status.value).toBe(SubmissionStatus.failure);
    expect(bus.messages).toEqual(["error: Failed to fetch config"]);
    expect(authService.hostSignal.value).toBe("");
    expect(address.serverConfig.value.showLdapHosts).toBe(false);

    await address.fetchConfig();
    expect(address.status.value).toBe(SubmissionStatus.success);
    expect(authService.hostSignal.value).toBe(`https://${standIn.authority}`);
  });

  it("init fetches the stored address's configuration at once, and does nothing without one", async () => {
    const before = requestsTo(CONFIG_PATH);
    const empty = await session();
    await empty.address.init();
    expect(requestsTo(CONFIG_PATH)).toBe(before);
    expect(empty.address.addressField.value.isPure).toBe(true);

    const stored = await session(new AccountStorage(`https://${standIn.authority}`, "", ""));
    expect(stored.address.address.value.text).toBe(`https://${standIn.authority}`);
    await stored.address.init();
    expect(requestsTo(CONFIG_PATH) - before).toBe(1);
    expect(stored.address.serverConfig.value.showLdapHosts).toBe(true);
  });

  it("a fetched configuration starts again from the general login", async () => {
    const { address } = await atLoginForm();
    address.selectLdapServer(address.serverConfig.value.ldapHosts[0]!);
    expect(address.ldapServer.value.host).toBe("corp");

    await address.fetchConfig();
    expect(address.ldapServer.value).toBe(generalLogin);
    expect(generalLogin).toEqual(new LdapHost("", "General Login"));
  });
});

describe("login", () => {
  it("with both fields empty shows both errors and sends nothing; typing updates an error at once", async () => {
    const { login } = await atLoginForm();
    const before = requestsTo(LOGIN_PATH);
    expect([login.loginField.value.displayError, login.passwordField.value.displayError]).toEqual([
      null,
      null,
    ]);

    await login.login();
    expect([login.loginField.value.displayError, login.passwordField.value.displayError]).toEqual([
      "empty",
      "empty",
    ]);
    login.username.text = " ";
    expect([login.loginField.value.displayError, login.passwordField.value.displayError]).toEqual([
      null,
      "empty",
    ]);
    expect(login.state.value).toBe(SubmissionStatus.initial);
    expect(requestsTo(LOGIN_PATH)).toBe(before);
  });

  it("a wrong password fails on the bus and keeps the form; the right one stores the session once", async () => {
    const { login, authService, bus, host } = await atLoginForm();
    const { general } = standIn.credentials;
    login.username.text = general.login;
    login.password.text = `${general.password}-wrong`;

    await login.login();
    expect(login.state.value).toBe(SubmissionStatus.failure);
    expect(bus.messages).toEqual(["error: Failed to login"]);
    expect([login.username.value.text, login.password.value.text]).toEqual([
      general.login,
      `${general.password}-wrong`,
    ]);
    expect(authService.authStatus.value).toBe(AuthStatus.unauthorized);

    login.password.text = general.password;
    const before = requestsTo(LOGIN_PATH);
    const presses = [login.login(), login.login()];
    expect(login.state.value).toBe(SubmissionStatus.inProgress);
    await Promise.all(presses);
    await login.login();
    expect(requestsTo(LOGIN_PATH) - before).toBe(1);
    expect(login.state.value).toBe(SubmissionStatus.success);
    expect(authService.authStatus.value).toBe(AuthStatus.authorized);
    await settle();
    expect(host.takeOvers).toBe(1);
    expect(host.written.at(-1)).toEqual([
      `https://${standIn.authority}`,
      authService.cookieSignal.value,
      authService.tokenSignal.value,
    ]);

    // Nothing secret in any record of any level.
    const secrets = [general.password, authService.cookieSignal.value, authService.tokenSignal.value];
    const logged = records
      .map((record) => `${record.message} ${record.error instanceof Error ? record.error.message : ""}`)
      .join("\n");
    for (const secret of secrets) expect(logged).not.toContain(secret);
  });

  it("goes through the LDAP server chosen, and through none once General Login is chosen again", async () => {
    const { address, login, authService } = await atLoginForm();
    const { ldap } = standIn.credentials;
    login.username.text = ldap.login;
    login.password.text = ldap.password;

    // The directory's user is unknown to the general login.
    await login.login();
    expect(login.state.value).toBe(SubmissionStatus.failure);

    address.selectLdapServer(address.serverConfig.value.ldapHosts[0]!);
    await login.login();
    expect(login.state.value).toBe(SubmissionStatus.success);
    expect(authService.authStatus.value).toBe(AuthStatus.authorized);
  });

  it("toggles whether the password is hidden", async () => {
    const { login } = await atLoginForm();
    expect(login.obscurePassword.value).toBe(true);
    login.toggleObscurePassword();
    expect(login.obscurePassword.value).toBe(false);
  });

  it("Back forgets the address and, with it, the cookie and token of that server", async () => {
    const stored = new AccountStorage(`https://${standIn.authority}`, "PHPSESSID=old", "");
    const { address, authService, host, bus } = await session(stored);
    const login = new LoginController(address, authService, bus);
    expect(authService.authStatus.value).toBe(AuthStatus.unauthorized);

    await expect(login.deleteAppAddressInformation()).resolves.toBe(false);
    expect(authService.authStatus.value).toBe(AuthStatus.hostUnknown);
    expect([
      authService.hostSignal.value,
      authService.cookieSignal.value,
      authService.tokenSignal.value,
    ]).toEqual(["", "", ""]);
    await settle();
    expect(host.written.at(-1)).toEqual(["", "", ""]);
    // The address screen shows the address typed before.
    expect(address.address.value.text).toBe(`https://${standIn.authority}`);
  });
});
