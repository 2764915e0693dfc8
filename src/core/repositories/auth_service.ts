import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import { AccountStorage } from "../../host_channel/host_records.ts";
import type { KavelErpPlatform } from "../../host_channel/kavel_erp_platform.ts";
import { FormatError } from "../../platform/json/format_error.ts";
import type { JsonObject } from "../../platform/json/json_value.ts";
import { SignalGroup } from "../../platform/signals/signal_group.ts";
import { batch, type ReadonlySignal, type Signal, type Writable } from "../../platform/signals/signals.ts";
import { uncaughtErrors } from "../../platform/signals/uncaught_error.ts";
import { LoggerMixin } from "./core/logger_mixin.ts";
import { enumText } from "./models/enum_text.ts";

/** Where the login flow stands. */
export enum AuthStatus {
  hostUnknown = 0,
  unauthorized = 1,
  authorized = 2,
}

export function authStatusText(status: AuthStatus): string {
  return enumText("AuthStatus", AuthStatus, status);
}

/** One LDAP server a user may log in through; host "" stands for the general login on the screens. */
export class LdapHost {
  constructor(
    /** The server's key in the configuration, sent back with the login. */
    readonly host: string,
    readonly desc: string,
  ) {}
}

/** The login options of one server. */
export class ServerConfig {
  constructor(
    readonly ldapEnabled: boolean,
    readonly ldapHosts: readonly LdapHost[],
  ) {}

  get showLdapHosts(): boolean {
    return this.ldapEnabled && this.ldapHosts.length > 0;
  }
}

/** What the session needs of the API client. */
export type SessionApi = Pick<KavelErpApi, "login" | "getConfig">;

/** What the session needs of the host: its account storage and the take-over. */
export type SessionHost = Pick<KavelErpPlatform, "getAccountStorage" | "setAccountStorage" | "navigateToApp">;

/**
 * The authority (host and, where given, port) of a stored server address; "" when the text has none.
 * User information in the address is never part of it.
 */
export function authorityOf(address: string): string {
  if (address === "") return "";
  try {
    return new URL(address).host;
  } catch {
    return "";
  }
}

/** The address as a log may show it: user information (a typed name and password) left out. */
function loggableAddress(address: string): string {
  // No server yet, as at every start-up before the first login: nothing to parse, and a failed parse
  // costs an exception with its stack.
  if (address === "") return address;
  try {
    const url = new URL(address);
    if (url.username === "" && url.password === "") return address;
    url.username = "";
    url.password = "";
    return url.href;
  } catch {
    return address;
  }
}

/**
 * The stored server address. A session belongs to the server it came from, so writing an address of
 * another server (or "") clears the cookie and the token in the same step: an old session is never
 * sent to a new server, and the status never claims a login there that did not happen.
 */
class ServerAddress implements Writable<string> {
  constructor(
    private readonly address: Signal<string>,
    private readonly forgetSession: () => void,
  ) {}

  get value(): string {
    return this.address.value;
  }

  set value(next: string) {
    batch(() => {
      if (authorityOf(this.address.peek()) !== authorityOf(next)) this.forgetSession();
      this.address.value = next;
    });
  }

  peek(): string {
    return this.address.peek();
  }

  subscribe(listener: (value: string) => void): () => void {
    return this.address.subscribe(listener);
  }
}

/**
 * The module's login session: server address, cookie and token as observable values, and the status
 * derived from them. The host is the only store: the session is loaded from it at start-up and every
 * change is written back; each time the session is complete the host is asked to take over.
 */
export class AuthService extends LoggerMixin("AuthService") {
  private readonly signals = new SignalGroup();
  private readonly address: Signal<string>;
  private initialised = false;

  /** The session cookie header's value. */
  readonly cookieSignal: Signal<string>;
  /** The server address as the address screen stored it (an https URL); "" when none is chosen. */
  readonly hostSignal: Writable<string>;
  /** The session token of the last login. */
  readonly tokenSignal: Signal<string>;
  readonly authStatus: ReadonlySignal<AuthStatus>;

  constructor(
    private readonly api: SessionApi,
    private readonly platform: SessionHost,
  ) {
    super();
    this.cookieSignal = this.signals.signal("");
    this.address = this.signals.signal("");
    this.tokenSignal = this.signals.signal("");
    this.hostSignal = new ServerAddress(this.address, () => {
      this.cookieSignal.value = "";
      this.tokenSignal.value = "";
    });
    this.authStatus = this.signals.computed(() => {
      if (this.hostSignal.value === "") return AuthStatus.hostUnknown;
      return this.cookieSignal.value !== "" && this.tokenSignal.value !== ""
        ? AuthStatus.authorized
        : AuthStatus.unauthorized;
    });
  }

  /** Loads the session from the host, then starts writing it back. Fails when the host does. */
  async init(): Promise<void> {
    if (this.initialised) throw new Error("AuthService.init was called already");
    this.initialised = true;
    let stored: AccountStorage;
    try {
      stored = await this.platform.getAccountStorage();
    } catch (error) {
      this.initialised = false;
      throw error;
    }
    // The host's triple belongs together, so the address is set as it is, without forgetting the
    // session it came with.
    batch(() => {
      this.cookieSignal.value = stored.cookie;
      this.address.value = stored.host;
      this.tokenSignal.value = stored.token;
    });
    this.logger.info(`hostSignal.value: ${loggableAddress(this.address.peek())}`);
    this.signals.effect(() => {
      this.writeBack(this.cookieSignal.value, this.hostSignal.value, this.tokenSignal.value);
    });
  }

  private writeBack(cookie: string, host: string, token: string): void {
    // Neither call is awaited; a failure surfaces as uncaught, where the app's handler logs it.
    this.platform.setAccountStorage(new AccountStorage(host, cookie, token)).catch(uncaughtErrors.report);
    if (cookie !== "" && host !== "" && token !== "") {
      this.platform.navigateToApp().catch(uncaughtErrors.report);
    }
  }

  /** Host and, where the address has one, port of the stored address; read without subscribing. */
  get authority(): string {
    return authorityOf(this.address.peek());
  }

  /** The session cookie, read without subscribing. */
  get cookie(): string {
    return this.cookieSignal.peek();
  }

  /**
   * The login options of the server at this address. The configuration is asked of the same
   * authority (host and port) that the login will go to, without a cookie.
   */
  async getConfig(url: string): Promise<ServerConfig> {
    const authority = authorityOf(url);
    if (authority === "") throw new Error("Authority is empty");
    const config = await this.api.getConfig(authority);
    return serverConfigOf(config);
  }

  /**
   * Logs in at the stored server: the general login without an LDAP host, else through that LDAP
   * server. On success token and cookie are set in one step. A result that arrives after the address
   * was changed to another server belongs to the old one and is refused.
   */
  async login(ldapHost: string | null | undefined, login: string, password: string): Promise<void> {
    const authority = this.authority;
    const result = await this.api.login(
      authority,
      ldapHost === "" ? null : (ldapHost ?? null),
      login,
      password,
    );
    if (this.authority !== authority) {
      throw new Error("The server address changed while logging in; log in again");
    }
    batch(() => {
      this.tokenSignal.value = result.token;
      this.cookieSignal.value = result.cookie;
    });
  }

  /** Forgets the server, and with it the session that belonged to it. */
  removeConfigAndHost(): Promise<void> {
    this.hostSignal.value = "";
    return Promise.resolve();
  }

  dispose(): void {
    this.signals.dispose();
  }
}

/** LDAP is offered only when it is switched on (the boolean true) and at least one server is listed. */
export function serverConfigOf(config: JsonObject): ServerConfig {
  const ldap = config.get("ldap");
  if (!(ldap instanceof Map) || ldap.get("is_ldap_enabled") !== true) return new ServerConfig(false, []);
  const hosts = ldap.get("ldap_hosts");
  if (!(hosts instanceof Map) || hosts.size === 0) return new ServerConfig(false, []);
  const ldapHosts = [...hosts].map(([key, entry]) => {
    const desc = entry instanceof Map ? entry.get("desc") : undefined;
    if (typeof desc !== "string") {
      throw new FormatError(`The LDAP server "${key}" of the configuration has no text "desc"`);
    }
    return new LdapHost(key, desc);
  });
  return new ServerConfig(true, ldapHosts);
}
