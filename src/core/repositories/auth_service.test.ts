import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LoginResult } from "../../erp_api/models/network/login_result.ts";
import { AccountStorage } from "../../host_channel/host_records.ts";
import { parseJson } from "../../platform/json/json_reader.ts";
import type { JsonObject } from "../../platform/json/json_value.ts";
import { Logger, type LogRecord } from "../../platform/logging/logger.ts";
import { uncaughtErrors } from "../../platform/signals/uncaught_error.ts";
import { AuthService, AuthStatus, type SessionApi, type SessionHost } from "./auth_service.ts";

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const SERVER = "https://erp.example.com:8443";

class FakeHost implements SessionHost {
  readonly written: string[][] = [];
  takeOvers = 0;
  writeFailure: Error | null = null;

  constructor(private readonly stored: AccountStorage | Promise<AccountStorage>) {}

  getAccountStorage(): Promise<AccountStorage> {
    return Promise.resolve(this.stored);
  }
  setAccountStorage(storage: AccountStorage): Promise<void> {
    this.written.push([storage.host, storage.cookie, storage.token]);
    return this.writeFailure ? Promise.reject(this.writeFailure) : Promise.resolve();
  }
  navigateToApp(): Promise<void> {
    this.takeOvers++;
    return Promise.resolve();
  }
}

class FakeApi implements SessionApi {
  readonly logins: [string, string | null, string, string][] = [];
  readonly configs: string[] = [];
  loginAnswer: () => Promise<LoginResult> = () => Promise.resolve(new LoginResult("PHPSESSID=s1", "t1"));
  configAnswer: JsonObject = new Map();

  login(
    authority: string,
    ldapHost: string | null,
    userName: string,
    password: string,
  ): Promise<LoginResult> {
    this.logins.push([authority, ldapHost, userName, password]);
    return this.loginAnswer();
  }
  getConfig(authority: string): Promise<JsonObject> {
    this.configs.push(authority);
    return Promise.resolve(this.configAnswer);
  }
}

async function started(stored: AccountStorage) {
  const host = new FakeHost(stored);
  const api = new FakeApi();
  const service = new AuthService(api, host);
  await service.init();
  await settle();
  return { host, api, service };
}

let uncaught: unknown[];
let restore: () => void;
let records: LogRecord[];
let stopListening: () => void;
beforeEach(() => {
  uncaught = [];
  restore = uncaughtErrors.use((error) => uncaught.push(error));
  records = [];
  stopListening = Logger.root.onRecord((record) => records.push(record));
});
afterEach(() => {
  restore();
  stopListening();
});

describe("AuthService start", () => {
  it.each([
    ["all three", [SERVER, "PHPSESSID=s", "t"], AuthStatus.authorized, 1],
    ["a host only", [SERVER, "", ""], AuthStatus.unauthorized, 0],
    ["a host and a token but no cookie", [SERVER, "", "t"], AuthStatus.unauthorized, 0],
    ["a session but no host", ["", "PHPSESSID=s", "t"], AuthStatus.hostUnknown, 0],
    ["nothing", ["", "", ""], AuthStatus.hostUnknown, 0],
  ] as const)(
    "with %s from the host: %s, the same triple back once, %i take-overs",
    async (_name, triple, status, takeOvers) => {
      const { host, service } = await started(new AccountStorage(triple[0], triple[1], triple[2]));
      expect(service.authStatus.value).toBe(status);
      expect(host.written).toEqual([[...triple]]);
      expect(host.takeOvers).toBe(takeOvers);
    },
  );

  it("logs the stored address, never the session, and leaves out a password typed into the address", async () => {
    await started(new AccountStorage("https://ann:secret@erp.example.com/", "PHPSESSID=s", "tok"));
    const messages = records.filter((r) => r.loggerName === "AuthService").map((r) => r.message);
    expect(messages).toEqual(["hostSignal.value: https://erp.example.com/"]);
  });

  it("sets nothing and writes nothing back when the host call fails", async () => {
    const host = new FakeHost(Promise.reject(new Error("channel-error")));
    const service = new AuthService(new FakeApi(), host);
    await expect(service.init()).rejects.toThrow("channel-error");
    await settle();
    expect(host.written).toEqual([]);
    expect(service.authStatus.value).toBe(AuthStatus.hostUnknown);
  });

  it("reports a failed write-back as uncaught", async () => {
    const host = new FakeHost(new AccountStorage(SERVER, "", ""));
    host.writeFailure = new Error("host gone");
    const service = new AuthService(new FakeApi(), host);
    await service.init();
    await settle();
    expect(uncaught).toEqual([new Error("host gone")]);
  });
});

describe("AuthService login", () => {
  it("logs in at host and port, writes the complete session back once and asks the host to take over", async () => {
    const { host, api, service } = await started(new AccountStorage(SERVER, "", ""));
    await service.login("corp", "ann", "pw");
    await settle();
    expect(api.logins).toEqual([["erp.example.com:8443", "corp", "ann", "pw"]]);
    expect(service.authStatus.value).toBe(AuthStatus.authorized);
    expect([service.authority, service.cookie, service.tokenSignal.value]).toEqual([
      "erp.example.com:8443",
      "PHPSESSID=s1",
      "t1",
    ]);
    expect(host.written).toEqual([
      [SERVER, "", ""],
      [SERVER, "PHPSESSID=s1", "t1"],
    ]);
    expect(host.takeOvers).toBe(1);
  });

  it("takes an LDAP host of '' or none for the general login", async () => {
    const { api, service } = await started(new AccountStorage(SERVER, "", ""));
    await service.login("", "ann", "pw");
    await service.login(undefined, "ann", "pw");
    expect(api.logins.map((login) => login[1])).toEqual([null, null]);
  });

  it("changes nothing when the login fails", async () => {
    const { host, api, service } = await started(new AccountStorage(SERVER, "", ""));
    api.loginAnswer = () => Promise.reject(new Error("Failed"));
    await expect(service.login(null, "ann", "wrong")).rejects.toThrow("Failed");
    await settle();
    expect(service.authStatus.value).toBe(AuthStatus.unauthorized);
    expect(host.written).toHaveLength(1);
  });

  it("refuses a session that arrives after the address was changed to another server", async () => {
    const { api, service } = await started(new AccountStorage(SERVER, "", ""));
    let answer!: (result: LoginResult) => void;
    api.loginAnswer = () => new Promise((resolve) => (answer = resolve));
    const login = service.login(null, "ann", "pw");
    service.hostSignal.value = "https://other.example.com";
    answer(new LoginResult("PHPSESSID=old", "t-old"));
    await expect(login).rejects.toThrow("The server address changed while logging in");
    expect(service.cookie).toBe("");
    expect(service.authStatus.value).toBe(AuthStatus.unauthorized);
  });
});

describe("AuthService: the session belongs to its server", () => {
  it("forgets the session with the server: no take-over, and a new login is needed there", async () => {
    const { host, service } = await started(new AccountStorage(SERVER, "PHPSESSID=s", "t"));
    await service.removeConfigAndHost();
    await settle();
    expect(service.authStatus.value).toBe(AuthStatus.hostUnknown);
    expect(host.written.at(-1)).toEqual(["", "", ""]);
    service.hostSignal.value = SERVER;
    await settle();
    expect(service.authStatus.value).toBe(AuthStatus.unauthorized);
    expect(host.written.at(-1)).toEqual([SERVER, "", ""]);
    expect(host.takeOvers).toBe(1);
  });

  it.each([
    ["another host", "https://other.example.com:8443", false],
    ["another port", "https://erp.example.com:9443", false],
    ["the same server written again", "https://ERP.example.com:8443/", true],
  ])("on an address of %s keeps the session: %s", async (_name, address, kept) => {
    const { host, service } = await started(new AccountStorage(SERVER, "PHPSESSID=s", "t"));
    service.hostSignal.value = address;
    await settle();
    expect(service.cookie !== "").toBe(kept);
    expect(service.authStatus.value).toBe(kept ? AuthStatus.authorized : AuthStatus.unauthorized);
    // One write-back per change, with the cookie and token already cleared when they are.
    expect(host.written).toHaveLength(2);
    expect(host.written[1]).toEqual([address, kept ? "PHPSESSID=s" : "", kept ? "t" : ""]);
  });

  it("writes several changes made in one step back once", async () => {
    const { host, service } = await started(new AccountStorage("", "", ""));
    service.hostSignal.value = SERVER;
    service.cookieSignal.value = "PHPSESSID=x";
    service.tokenSignal.value = "tx";
    await settle();
    expect(host.written).toEqual([
      ["", "", ""],
      [SERVER, "PHPSESSID=x", "tx"],
    ]);
    expect(host.takeOvers).toBe(1);
  });
});

describe("AuthService.getConfig", () => {
  it("fails on an empty address before any request", async () => {
    const { api, service } = await started(new AccountStorage("", "", ""));
    await expect(service.getConfig("")).rejects.toThrow("Authority is empty");
    expect(api.configs).toEqual([]);
  });

  it("asks the same authority as the login, port included", async () => {
    const { api, service } = await started(new AccountStorage("", "", ""));
    await service.getConfig(SERVER);
    expect(api.configs).toEqual(["erp.example.com:8443"]);
  });

  const hosts = '{"corp":{"desc":"Corporate"},"lab":{"desc":"Lab"}}';
  it.each([
    [
      "two LDAP servers, in the server's order",
      `{"ldap":{"is_ldap_enabled":true,"ldap_hosts":${hosts}}}`,
      [
        ["corp", "Corporate"],
        ["lab", "Lab"],
      ],
    ],
    ["LDAP on but no servers", '{"ldap":{"is_ldap_enabled":true,"ldap_hosts":{}}}', null],
    ["servers listed as an empty list", '{"ldap":{"is_ldap_enabled":true,"ldap_hosts":[]}}', null],
    ["LDAP switched on as 1", `{"ldap":{"is_ldap_enabled":1,"ldap_hosts":${hosts}}}`, null],
    ['LDAP switched on as "true"', `{"ldap":{"is_ldap_enabled":"true","ldap_hosts":${hosts}}}`, null],
    ["LDAP off", `{"ldap":{"is_ldap_enabled":false,"ldap_hosts":${hosts}}}`, null],
    ["no LDAP part", "{}", null],
  ])("reads %s", async (_name, json, expected) => {
    const { api, service } = await started(new AccountStorage("", "", ""));
    api.configAnswer = parseJson(json) as JsonObject;
    const config = await service.getConfig(SERVER);
    expect(config.ldapEnabled).toBe(expected !== null);
    expect(config.showLdapHosts).toBe(expected !== null);
    expect(config.ldapHosts.map((h) => [h.host, h.desc])).toEqual(expected ?? []);
  });

  it.each([['{"corp":"Corporate"}'], ['{"corp":{"description":"Corporate"}}'], ['{"corp":{"desc":7}}']])(
    "fails the whole call on the LDAP entry %s",
    async (entries) => {
      const { api, service } = await started(new AccountStorage("", "", ""));
      api.configAnswer = parseJson(`{"ldap":{"is_ldap_enabled":true,"ldap_hosts":${entries}}}`) as JsonObject;
      await expect(service.getConfig(SERVER)).rejects.toThrow(
        'The LDAP server "corp" of the configuration has no text "desc"',
      );
    },
  );
});
