/*
 * Runs WhatsAppService against a loopback HTTP server, a loopback chat server and a test database,
 * with a real AuthService whose signals the tests set directly. A login makes the service fetch
 * its configuration; the answer decides serviceEnabled and whether a socket opens, and update
 * frames then appear as notifications on wsEvents. The later groups cover the message calls and
 * the stream that joins the stored messages with fetched ones. The chat server and the database
 * last for the whole file, so tests count connections from a starting index and use message ids of
 * their own, while the session, services and log records are new for each test.
 */
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useAppSettings } from "../../app_settings.ts";
import { COOKIE, loopbackServerPerFile } from "../../erp_api/daos/dao_test_support.ts";
import { envelope } from "../../erp_api/endpoints/test_server.ts";
import { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import { AccountStorage } from "../../host_channel/host_records.ts";
import { MessageDto } from "../../erp_api/models/network/chat_dto.ts";
import type { HttpClient, HttpHeaders, HttpResponse } from "../../platform/http/http_client.ts";
import { Logger, type LogRecord } from "../../platform/logging/logger.ts";
import { batch, uncaughtErrors } from "../../platform/signals/index.ts";
import type { KavelErpDatabase } from "../database/kavel_erp_database.ts";
import { openTestDatabase } from "../database/test_support.ts";
import { nodeWebSocket } from "./whats_app/node_web_socket.ts";
import { AuthService, type SessionHost } from "./auth_service.ts";
import { TestChatServer } from "./whats_app/test_chat_server.ts";
import { WhatsAppService, chatSocketUrl } from "./whats_app_service.ts";

const loopback = loopbackServerPerFile();
const CONFIG_PATH = "/system/decoration.php";
const vonage = (name: string) => `/rest/Services_Vonage/${name}/`;

function config(data: unknown): string {
  return JSON.stringify({ data });
}
const WHATSAPP_ON = [{ key: "whatsapp_config" }];
/**
 * The realm and the user id contain spaces and ampersands, so the address check fails if either
 * enters the query without encoding.
 */
const SOCKET_CONFIG = config({ settings: WHATSAPP_ON, realm: "Main realm&x", user_data: { id: "u 7&z" } });

/** The real session service over a host that stores the loopback server's address and nothing else. */
class TestSession {
  readonly auth: AuthService;

  private constructor(api: KavelErpApi) {
    const address = `https://${loopback.server.authority}`;
    const host: SessionHost = {
      getAccountStorage: () => Promise.resolve(new AccountStorage(address, "", "")),
      setAccountStorage: () => Promise.resolve(),
      navigateToApp: () => Promise.resolve(),
    };
    this.auth = new AuthService(api, host);
  }

  /**
   * Waits for init, so a service built afterwards starts from the unauthorized status that the log
   * check expects first.
   */
  static async start(): Promise<TestSession> {
    const session = new TestSession(new KavelErpApi(loopback.client));
    await session.auth.init();
    return session;
  }

  /**
   * Sets both signals in one batch, so that nothing depending on them runs with the cookie set and
   * the token still missing.
   */
  logIn(): void {
    batch(() => {
      this.auth.cookieSignal.value = COOKIE;
      this.auth.tokenSignal.value = "token-1";
    });
  }

  /**
   * Leaves the token in place: the tests rely on the empty cookie alone to end the authorized
   * status.
   */
  logOut(): void {
    this.auth.cookieSignal.value = "";
  }

  /**
   * A second way out of the authorized status, with the cookie and the token still set.
   */
  forgetServer(): void {
    this.auth.hostSignal.value = "";
  }
}

/** Holds back the configuration answers until the test lets each one through, in order. */
class GatedClient implements HttpClient {
  private readonly held: (() => void)[] = [];

  constructor(private readonly inner: HttpClient) {}

  get waiting(): number {
    return this.held.length;
  }

  /**
   * Lets the oldest held answer through; does nothing when none is held.
   */
  release(): void {
    this.held.shift()?.();
  }

  /**
   * The request goes out at once and only its answer is held, so by the time waiting rises the
   * server has already replied. Other paths are not delayed.
   */
  async get(url: URL, headers: HttpHeaders): Promise<HttpResponse> {
    const response = await this.inner.get(url, headers);
    if (url.pathname === CONFIG_PATH) await new Promise<void>((resolve) => this.held.push(resolve));
    return response;
  }

  post: HttpClient["post"] = (url, headers, body) => this.inner.post(url, headers, body);
  send: HttpClient["send"] = (request) => this.inner.send(request);
}

let chatServer: TestChatServer;
let db: KavelErpDatabase;
beforeAll(async () => {
  chatServer = await TestChatServer.start();
  db = (await openTestDatabase()).db;
});
afterAll(() => chatServer.close());

let session: TestSession;
let services: WhatsAppService[];
let uncaught: unknown[];
let stopCollecting: () => void;
let records: LogRecord[];
let stopLogging: () => void;
beforeEach(async () => {
  session = await TestSession.start();
  useAppSettings({ chatSocketHost: chatServer.host });
  services = [];
  uncaught = [];
  // Errors reported during a test are gathered here and checked after it, so a test also fails
  // when the service leaks an error that its own checks would miss.
  stopCollecting = uncaughtErrors.use((error) => uncaught.push(error));
  records = [];
  // Attached before any service is built, so the records include what the service logs while
  // starting.
  stopLogging = Logger.named("WhatsAppService").onRecord((record) => records.push(record));
});
afterEach(() => {
  // Disposal comes before the collectors are removed, so an error it reports right away is still
  // caught by the check below.
  for (const service of services) service.dispose();
  stopCollecting();
  stopLogging();
  expect(uncaught).toEqual([]);
});

/**
 * Starts a service on the current session. The given client serves only the service's own calls,
 * since the session has its own, so a gated client cannot delay the session. The service is listed
 * before init, so it is disposed of even when init fails.
 */
async function startService(client: HttpClient = loopback.client): Promise<WhatsAppService> {
  const service = new WhatsAppService(
    new KavelErpApi(client),
    session.auth,
    db,
    nodeWebSocket({ ca: chatServer.caPem }),
  );
  services.push(service);
  await service.init();
  return service;
}

/** Counts the notifications of `wsEvents` after the subscription's own first call. */
function countNotifications(service: WhatsAppService): () => number {
  // The subscription's first call raises this to 0, so after three updates it reads 3.
  let count = -1;
  service.wsEvents.subscribe(() => count++);
  return () => count;
}

const configRequests = () => loopback.server.requests.filter((request) => request.path === CONFIG_PATH);
/**
 * A fixed pause for checks that something did not happen, where there is no event to wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80));

/** A login whose configuration answer is held back, then a log-out before it arrives. */
async function logOutWhileConfigIsOnItsWay() {
  loopback.server.answer(CONFIG_PATH, { body: SOCKET_CONFIG });
  const gated = new GatedClient(loopback.client);
  const service = await startService(gated);
  const before = chatServer.connections.length;

  session.logIn();
  // Once an answer is held, the request is known to be made, so the log-out below falls between
  // the request and its answer.
  await vi.waitFor(() => {
    expect(gated.waiting).toBe(1);
  });
  session.logOut();
  // Gives the service time to react to the log-out before a test releases the answer.
  await settle();
  return { service, gated, before };
}

describe("WhatsAppService chat-update socket", () => {
  it("opens the socket at the percent-encoded address and notifies once per update frame", async () => {
    loopback.server.answer(CONFIG_PATH, { body: SOCKET_CONFIG });
    const service = await startService();
    const notifications = countNotifications(service);
    const index = chatServer.connections.length;
    session.logIn();

    const connection = await chatServer.connection(index);
    expect(connection.url).toBe("/kavel?realm=Main%20realm%26x&user=u%207%26z");
    expect(configRequests().map((request) => request.header("cookie"))).toEqual([COOKIE]);
    expect(service.serviceEnabled.value).toBe(true);
    // The server can list the connection before the client has handled its side of the handshake,
    // so the open state is awaited separately.
    await vi.waitFor(() => {
      expect(service.chatSocket.state).toBe("open");
    });

    const update = '{"action":"update-couriers-chat","phone":"4915"}';
    // Of the eight frames only the three updates may notify. The others are an object with another
    // action, one without an action, and three texts that do not decode to an object. They stand
    // between the updates, so a stream that ended at a bad frame would lose the later ones.
    for (const frame of [
      update,
      '{"action":"other"}',
      "{oops}",
      "{",
      update,
      '{"phone":"1"}',
      "[]",
      update,
    ]) {
      await connection.send(frame);
    }
    await vi.waitFor(() => {
      expect(notifications()).toBe(3);
    });
    // The wait above ends as soon as the count reaches 3; checking again after a pause catches a
    // late fourth notification.
    await settle();
    expect(notifications()).toBe(3);
    expect(service.wsEvents.value).toBe("updated");
    // The whole list is compared, so a repeated fetch or a second connection attempt would show up
    // as extra records.
    expect(records.map((record) => record.message)).toEqual([
      "Initializing WhatsAppService",
      "Auth status: AuthStatus.unauthorized",
      "Auth status: AuthStatus.authorized",
      "Fetching config",
      "Connecting to WebSocket",
    ]);
  });

  it("closes with 1000 and NORMAL_CLOSURE when the status leaves authorised, and opens a new socket at the next login", async () => {
    loopback.server.answer(CONFIG_PATH, { body: SOCKET_CONFIG });
    const service = await startService();
    const notifications = countNotifications(service);
    const index = chatServer.connections.length;
    session.logIn();
    const first = await chatServer.connection(index);
    await vi.waitFor(() => {
      expect(service.chatSocket.state).toBe("open");
    });

    session.logOut();
    // This is what the server received, so it proves that the code and reason crossed the
    // connection.
    expect(await first.closed).toEqual({ code: 1000, reason: "NORMAL_CLOSURE" });
    // A log-out closes the socket but does not reset serviceEnabled.
    expect(service.serviceEnabled.value).toBe(true);

    session.logIn();
    const second = await chatServer.connection(index + 1);
    await vi.waitFor(() => {
      expect(service.chatSocket.state).toBe("open");
    });
    await second.send('{"action":"update-couriers-chat"}');
    // A count of exactly 1 also shows that the log-out, the new login and the two openings did not
    // notify anyone.
    await vi.waitFor(() => {
      expect(notifications()).toBe(1);
    });

    // Losing the server address must close the socket just as losing the cookie does.
    session.forgetServer();
    expect(await second.closed).toEqual({ code: 1000, reason: "NORMAL_CLOSURE" });
    expect(chatServer.connections.length).toBe(index + 2);
  });

  // The two results are independent: the first and third rows enable the service although their
  // user data gives no usable id, while the second has no settings and so leaves it disabled.
  it.each([
    {
      rule: "a user id given as a number",
      data: { settings: WHATSAPP_ON, realm: "r", user_data: { id: 7 } },
      enabled: true,
    },
    { rule: "no realm", data: { user_data: { id: "7" } }, enabled: false },
    {
      rule: "user data that is no object",
      data: { settings: WHATSAPP_ON, realm: "r", user_data: "7" },
      enabled: true,
    },
  ])("opens no socket for $rule, and still sets serviceEnabled", async ({ data, enabled }) => {
    loopback.server.answer(CONFIG_PATH, { body: config(data) });
    const service = await startService();
    const before = chatServer.connections.length;
    session.logIn();
    // serviceEnabled is null before an answer is handled, so reaching true or false proves that
    // this one was. Only then does the pause below say anything about the socket.
    await vi.waitFor(() => {
      expect(service.serviceEnabled.value).toBe(enabled);
    });
    await settle();
    // The state "idle" means that no attempt was made at all; a failed attempt would read
    // "closed".
    expect([service.chatSocket.state, chatServer.connections.length]).toEqual(["idle", before]);
  });

  it("sets serviceEnabled to false and logs the failure when the configuration call fails", async () => {
    loopback.server.answer(CONFIG_PATH, { status: 500, body: "down" });
    const service = await startService();
    session.logIn();
    await vi.waitFor(() => {
      expect(service.serviceEnabled.value).toBe(false);
    });
    // The failure must end in the log: if it also reached the uncaught errors, the check after
    // each test would fail.
    const failure = records.find((record) => record.message === "Fetching config failed");
    expect(failure?.level.name).toBe("SEVERE");
    expect(failure?.error).toBeInstanceOf(Error);
    expect(service.chatSocket.state).toBe("idle");
  });

  it("opens nothing for a run that the status overtook while the configuration was on its way", async () => {
    const { service, gated, before } = await logOutWhileConfigIsOnItsWay();
    gated.release();
    await settle();
    // The late answer would have enabled the service, so null shows that the whole result was
    // dropped, not just the socket.
    expect([service.serviceEnabled.value, service.chatSocket.state]).toEqual([null, "idle"]);
    expect(chatServer.connections.length).toBe(before);
  });

  it("keeps one socket when a login follows a log-out while the first configuration is on its way", async () => {
    const { service, gated, before } = await logOutWhileConfigIsOnItsWay();
    session.logIn();
    await vi.waitFor(() => {
      expect(gated.waiting).toBe(2);
    });
    // Answers are released in order, so this one belongs to the login that was ended. The status
    // is authorized again by now, so a service that looked only at the current status would open a
    // socket here, and a second one after the next release.
    gated.release();
    await settle();
    expect(chatServer.connections.length).toBe(before);
    // This answer belongs to the current login and is the one that may open the socket.
    gated.release();
    const only = await chatServer.connection(before);
    await vi.waitFor(() => {
      expect(service.chatSocket.state).toBe("open");
    });
    await settle();
    expect(chatServer.connections.length).toBe(before + 1);
    // The clean-up after the test disposes of this service again, so a second call to dispose has
    // to be harmless.
    service.dispose();
    expect(await only.closed).toEqual({ code: 1000, reason: "NORMAL_CLOSURE" });
  });

  it("builds the address from the host setting", () => {
    // Left as they are, "#" would cut the address off at a fragment and "/" would stay bare in the
    // query. The letter é becomes its two UTF-8 bytes, %C3%A9.
    expect(chatSocketUrl("chat.example:8443", { realm: "a#b", user: "é/1" })).toBe(
      "wss://chat.example:8443/kavel?realm=a%23b&user=%C3%A9%2F1",
    );
  });

  it("opens no socket and says so when the host setting is empty", async () => {
    // Replaces the host set before each test, and does so before the service starts.
    useAppSettings({ chatSocketHost: "" });
    loopback.server.answer(CONFIG_PATH, { body: SOCKET_CONFIG });
    const service = await startService();
    session.logIn();
    await vi.waitFor(() => {
      expect(records.some((record) => record.level.name === "WARNING")).toBe(true);
    });
    // The configuration still counts without a host: the service is enabled and only the socket is
    // left out.
    expect([service.serviceEnabled.value, service.chatSocket.state]).toEqual([true, "idle"]);
  });
});

describe("WhatsAppService server calls", () => {
  const sent = envelope({ messages: [{ message_uuid: "new-1" }] });

  it("sends a message to the one courier under its id, and a template under the key 1", async () => {
    loopback.server.answer(vonage("createSendMessage"), { body: sent });
    const service = await startService();
    await service.sendMessage(7, "4915", "Hi", "parent-1");
    // toMatchObject compares just the fields named here, so the call may carry others.
    expect(JSON.parse(loopback.server.last.envelopeArguments)).toMatchObject([
      { couriers: { "7": "4915" }, text: "Hi", parent_message_uuid: "parent-1" },
    ]);
    // sendTemplate receives a phone number but no courier id, which is why the number goes under a
    // fixed key. The Map of parameters has to arrive as a plain JSON object.
    await service.sendTemplate("4916", new Map([["when", "10:00"]]), "pickup");
    expect(JSON.parse(loopback.server.last.envelopeArguments)).toMatchObject([
      { couriers: { "1": "4916" }, template_name: "pickup", template_parameters: { when: "10:00" } },
    ]);
  });

  it("passes a failure on unchanged", async () => {
    loopback.server.answer(vonage("getChats"), { status: 503 });
    const service = await startService();
    await expect(service.getChats(0)).rejects.toThrow("Status code is not 200.");
  });
});

describe("WhatsAppService.watchMessagesByUuid", () => {
  const byUuids = vonage("getMessagesByUUIDs");
  const message = (uuid: string) => new MessageDto({ id: `id-${uuid}`, messageUuid: uuid, phone: "4915" });

  it("asks the server only for the messages the cache lacks, stores them and follows the cache", async () => {
    // The database is shared by the whole file, so each test here uses its own id prefix; a
    // message left by another test would change what counts as missing.
    await db.messageEntitiesDao.updateMessages([message("w-stored")]);
    // The second chat has no last_message, so it adds nothing to store and must not break the
    // handling of the first.
    loopback.server.answer(byUuids, {
      body: envelope([
        {
          phone: "4915",
          unread: 0,
          last_message: { id: "id-w-missing", message_uuid: "w-missing", phone: "4915" },
        },
        { phone: "4916", unread: 0 },
      ]),
    });
    const service = await startService();
    const emitted: MessageDto[][] = [];
    const watching = service
      .watchMessagesByUuid(["w-stored", "w-missing"])
      .subscribe((rows) => emitted.push(rows));
    // The first emission already holds both messages, so the stream waits for the fetched one to
    // be stored and does not emit the stored one alone beforehand.
    await vi.waitFor(() => {
      expect(emitted).toHaveLength(1);
    });
    expect(loopback.server.requests.map((request) => [request.path, request.body])).toEqual([
      [byUuids, '{"partial":[{"message_uuid":["w-missing"]}]}'],
    ]);
    // Sorted because the test does not depend on the order of the rows.
    expect(emitted[0]?.map((m) => m.messageUuid).sort()).toEqual(["w-missing", "w-stored"]);

    // Writes straight to the table, past the service, so the second emission proves that the
    // stream follows the database and not just its own fetch.
    await db.messageEntitiesDao.updateMessages([message("w-missing").copyWith({ messageText: "edited" })]);
    await vi.waitFor(() => {
      expect(emitted).toHaveLength(2);
    });
    expect(emitted[1]?.find((m) => m.messageUuid === "w-missing")?.messageText).toBe("edited");
    watching.unsubscribe();
  });

  it("sends no request when every message is stored", async () => {
    await db.messageEntitiesDao.updateMessages([message("a-1"), message("a-2")]);
    const service = await startService();
    const rows = await firstValueFrom(service.watchMessagesByUuid(["a-1", "a-2"]));
    expect(rows.map((m) => m.messageUuid).sort()).toEqual(["a-1", "a-2"]);
    // The stream has already emitted by now, so an empty list means that the answer came from the
    // database alone.
    expect(loopback.server.requests).toEqual([]);
  });

  it("ends the stream with the failure of the fetch", async () => {
    // The failure is reported inside the answer's payload, unlike the HTTP status failures tested
    // above.
    loopback.server.answer(byUuids, { body: envelope({ status: "error" }) });
    const service = await startService();
    // f-1 is not stored, so the fetch cannot be skipped, and its error must reach the subscriber
    // in place of an empty or partial list.
    await expect(firstValueFrom(service.watchMessagesByUuid(["f-1"]))).rejects.toThrow("Error in response");
  });
});
