/*
 * Starts an HTTPS server that answers an ERP-style API from generated demo data, so that clients
 * can be run and tested without the real backend. Each request is read whole, matched to an
 * endpoint by path and method, put through any injected fault, checked for headers and session,
 * decoded, handled, written and finally recorded. Handlers, control routes and the returned object
 * share the same data, sessions, faults and request list, all created per start. Chat-update
 * sockets run beside this path through the upgrade event. The certificate must exist before the
 * server does, and the port is known only once it listens.
 */
import { randomBytes, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { makeCertificates } from "./certificate.ts";
import { ChatSocketService, type ChatSocketClient } from "./chat_socket.ts";
import { DemoData } from "./demo_data.ts";
import {
  failure,
  refusal,
  type Answer,
  type Endpoint,
  type EndpointServices,
  type HeaderSet,
  type Session,
} from "./endpoint.ts";
import { awbEndpoints, NotFound } from "./endpoints/awbs.ts";
import { flightEndpoints } from "./endpoints/flights.ts";
import { referenceEndpoints } from "./endpoints/reference.ts";
import { LDAP_HOSTS, sessionEndpoints } from "./endpoints/session.ts";
import { warehouseEndpoints } from "./endpoints/warehouses.ts";
import { receiveIncomingMessage, whatsAppEndpoints } from "./endpoints/whats_app.ts";
import { FaultControl, spoil, type Fault } from "./faults.ts";
import { parseMultipart, type FormPart } from "./multipart.ts";
import { BadRequest, decodeEnvelope, decodePlainPartial, isObject, parseJsonText } from "./wire.ts";

export interface StandInServerOptions {
  /** 0 (the default) takes any free port. */
  readonly port?: number;
  /** The address to listen on; loopback unless told otherwise. */
  readonly host?: string;
  /** The bearer token the credentials calls must carry; a fresh one is made when absent. */
  readonly bearerToken?: string;
  /** The sender number the WhatsApp sends must name; any number in digits is taken when absent. */
  readonly whatsAppSenderNumber?: string;
  /** Whether the configuration offers WhatsApp (default true). */
  readonly whatsAppEnabled?: boolean;
  /** The seed and the moment the demo data are made for (the same data for the same seed and day). */
  readonly seed?: number;
  readonly now?: Date;
  /** Where unexpected failures of the stand-in itself are written (the console when absent). */
  readonly log?: (line: string) => void;
}

export interface DemoCredentials {
  readonly general: { readonly login: string; readonly password: string };
  readonly ldap: {
    readonly ldapHost: string;
    readonly description: string;
    readonly login: string;
    readonly password: string;
  };
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /**
   * 0 when a "drop" fault closed the connection, since no status was sent then.
   */
  readonly status: number;
  /** Why the stand-in refused the request (malformed, missing header, no session), if it did. */
  readonly refusal?: string;
  /**
   * Present only when a fault was taken for this request; a request can carry both a fault and a
   * refusal.
   */
  readonly fault?: Fault["kind"];
  /** `performance.now()` in the stand-in's process when the request came in and when it was answered. */
  readonly receivedAt: number;
  /**
   * Taken just after the answer is handed to the response, so it includes "slow" and "late" delays
   * but not the time the client needs to receive it.
   */
  readonly answeredAt: number;
}

export interface ChatControl {
  /** A customer's message arrives: stored as new, and every chat-update client is told. */
  receive(phone: string, text: string): { messageUuid: string };
  /** Sends a raw frame to every chat-update client. */
  send(frame: string | Buffer): void;
  connected(): ChatSocketClient[];
  waitForClient(timeoutMs?: number): Promise<ChatSocketClient>;
}

/**
 * Holds the live objects the handlers work on, not copies: a test can inject a fault or read the
 * data directly, without going through the control endpoint.
 */
export interface StandInServer {
  /** "https://" and the authority. */
  readonly url: string;
  /** Host and port, as the module takes it from the typed server address. */
  readonly authority: string;
  readonly host: string;
  readonly port: number;
  /** The PEM of the authority that signed the server's certificate, for clients to trust. */
  readonly ca: string;
  readonly bearerToken: string;
  readonly realm: string;
  /** The value of the "x-stand-in-key" header that the control endpoint requires. */
  readonly controlKey: string;
  readonly credentials: DemoCredentials;
  readonly data: DemoData;
  readonly faults: FaultControl;
  readonly chat: ChatControl;
  /** Every request the stand-in answered, oldest first (the last 2000). */
  readonly requests: readonly RecordedRequest[];
  /** The requests it refused: a client test that expects none asserts this is empty. */
  refused(): RecordedRequest[];
  close(): Promise<void>;
}

/**
 * Paths under this prefix are routed by `control` and never looked up among the endpoints.
 */
export const CONTROL_PREFIX = "/__stand_in/";
/**
 * 26,214,400 bytes. A body of exactly this size is accepted; one byte more is answered with 413.
 */
const MAX_BODY = 25 * 1024 * 1024;
const REALM = "kavel-demo";

/** A header set that the request lacks: answered with 401 or 403 as the real server does. */
class HeaderRefusal extends Error {
  /**
   * `handle` uses the status for the answer, and the message both as the answer's text and as the
   * recorded refusal.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Resolves once the server is listening, and rejects when the certificates can't be made or the
 * address can't be bound. All request state lives in this call, so two servers in one process
 * don't see each other's sessions, faults or requests.
 */
export async function startStandInServer(options: StandInServerOptions = {}): Promise<StandInServer> {
  const host = options.host ?? "127.0.0.1";
  const bearerToken = options.bearerToken ?? randomBytes(32).toString("base64");
  // 18 bytes give 24 base64url characters without padding, which fit a header value as they are.
  const controlKey = randomBytes(18).toString("base64url");
  const log = options.log ?? ((line: string) => console.error(line));
  const data = new DemoData({ seed: options.seed, now: options.now });
  const faults = new FaultControl();
  // Keyed by session id, the value that `sessionOf` expects in the PHPSESSID cookie.
  const sessions = new Map<string, Session>();
  const requests: RecordedRequest[] = [];
  // The user arrives as text and must be digits only before `Number` sees it: without that test
  // "1e1" would count as user 10 and an empty text as user 0.
  const socket = new ChatSocketService(
    REALM,
    (user) => /^\d+$/.test(user) && data.user(Number(user)) !== undefined,
  );

  const services: EndpointServices = {
    realm: REALM,
    whatsAppSenderNumber: options.whatsAppSenderNumber ?? null,
    // Registers the session before returning it, so the next request that carries its id is
    // already recognised.
    startSession(user) {
      const session = {
        id: randomBytes(16).toString("hex"),
        user,
        token: randomBytes(24).toString("base64url"),
      };
      sessions.set(session.id, session);
      return session;
    },
    notifyChatUpdate: (phone, uuid) => socket.notifyChatUpdate(phone, uuid),
  };

  const endpoints = new Map<string, Endpoint>();
  for (const endpoint of [
    ...sessionEndpoints({ whatsAppEnabled: options.whatsAppEnabled ?? true }),
    ...awbEndpoints(),
    ...flightEndpoints(),
    ...referenceEndpoints(),
    ...warehouseEndpoints(),
    ...whatsAppEndpoints(),
  ]) {
    // The path alone is the key, so a path serves one method, and a later endpoint with the same
    // path would replace the earlier one.
    endpoints.set(endpoint.path, endpoint);
  }

  const chat: ChatControl = {
    // Stores the message first and notifies second, so a client that reacts to the notice at once
    // finds the message. The notice takes its number from the changed chat rather than from the
    // argument.
    receive(phone, text) {
      const { chat: changed, message } = receiveIncomingMessage(data, phone, text);
      socket.notifyChatUpdate(changed.phone, message.uuid);
      return { messageUuid: message.uuid };
    },
    send: (frame) => socket.send(frame),
    connected: () => socket.connected(),
    waitForClient: (timeoutMs) => socket.waitForClient(timeoutMs),
  };

  const record = (receivedAt: number, entry: Omit<RecordedRequest, "receivedAt" | "answeredAt">) => {
    requests.push({ ...entry, receivedAt, answeredAt: performance.now() });
    // Trims in place because callers hold this very array as `requests`; assigning a new one would
    // leave them with a stale list. At 2001 entries the oldest one goes.
    if (requests.length > 2000) requests.splice(0, requests.length - 2000);
  };

  // A missing cookie and an unknown id both give null; the caller decides whether that is an
  // error.
  const sessionOf = (request: IncomingMessage): Session | null => {
    const id = cookieValue(request.headers.cookie, "PHPSESSID");
    return id === undefined ? null : (sessions.get(id) ?? null);
  };

  // Returns the session the endpoint will see, or null where none applies, and throws when a
  // header rule is broken. The order decides which error wins: a wrong user agent without a
  // session gets 403, not 401. "download" skips the user agent rule but still needs a session.
  const checkHeaders = (set: HeaderSet, request: IncomingMessage, hasBody: boolean, multipart: boolean) => {
    const headers = request.headers;
    if (set === "public") return null;
    if (set !== "download" && headers["user-agent"] !== "KVL_MOBILE") {
      throw new HeaderRefusal(403, 'Unsupported client: the "user-agent" must be KVL_MOBILE');
    }
    // Node keeps only the first of repeated content types; the raw lines show whether a client sent two.
    const contentTypes = request.rawHeaders.filter(
      (name, index) => index % 2 === 0 && name.toLowerCase() === "content-type",
    );
    // `rawHeaders` alternates names and values, which is why only the even indexes are compared
    // above.
    if (contentTypes.length > 1) throw new BadRequest("the request carries more than one content type");
    if (set === "session" || set === "login") {
      const type = headers["content-type"] ?? "";
      const wanted = multipart ? "multipart/form-data" : "application/json";
      // Compares just the start, in lower case, so "application/json; charset=utf-8" and a
      // multipart type with its boundary both pass.
      if (hasBody && !type.toLowerCase().startsWith(wanted)) {
        throw new BadRequest(`the "Content-Type" must be ${wanted}, got "${type}"`);
      }
    }
    if (set === "login") return null;
    const session = sessionOf(request);
    // Here the session is optional: the endpoint is called with null when nobody is logged in.
    if (set === "config") return session;
    if (!session) throw new HeaderRefusal(401, "Session expired, please log in again");
    // The bearer token comes on top of the session, and the header must match "Bearer " plus the
    // token exactly, including case and spacing.
    if (set === "credentials" && !sameSecret(headers.authorization ?? "", `Bearer ${bearerToken}`)) {
      throw new HeaderRefusal(401, "Invalid authorization token");
    }
    return session;
  };

  // Checks headers before decoding, so a request without a session gets 401 even if its body is
  // malformed too. Errors are thrown from here and turned into answers by `handle`.
  const answerEndpoint = async (endpoint: Endpoint, request: IncomingMessage, body: Buffer, url: URL) => {
    const multipart = endpoint.body === "multipart";
    // An endpoint that takes a body counts as having one even when zero bytes arrived, so the
    // content type rule still applies to it.
    const session = checkHeaders(
      endpoint.headers,
      request,
      body.length > 0 || endpoint.body !== "none",
      multipart,
    );
    // Stays undefined for "multipart" and "none"; likewise `parts` stays empty for every kind but
    // "multipart".
    let args: unknown;
    let parts: FormPart[] = [];
    const text = body.toString("utf8");
    switch (endpoint.body) {
      case "envelope":
        args = decodeEnvelope(text);
        break;
      case "plain":
        args = decodePlainPartial(text);
        break;
      case "json":
        args = parseJsonText(text, "the body");
        break;
      case "multipart":
        // Gets the raw bytes, not `text`: decoding to UTF-8 would replace byte sequences that
        // aren't valid text and so damage uploaded files.
        parts = parseMultipart(request.headers["content-type"], body);
        break;
      case "none":
        if (body.length > 0) throw new BadRequest("this call has no body");
    }
    // The origin repeats the Host header, so it names the address the client itself used; the
    // listening host and port serve only when that header is absent.
    return endpoint.handle({
      args,
      parts,
      query: url.searchParams,
      session,
      data,
      origin: `https://${request.headers.host ?? `${host}:${String(port)}`}`,
      services,
    });
  };

  // Takes one request from body to record. The branches before the endpoint lookup must stay
  // first, since their paths are not in the endpoint map.
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const receivedAt = performance.now();
    // The base only makes the relative request target parseable; just the path and the query are
    // used from the result.
    const url = new URL(request.url ?? "/", "https://stand-in");
    const method = request.method ?? "GET";
    const body = await readBody(request);
    if (body === null) {
      write(response, failure(413, "The request is too large"));
      return record(receivedAt, { method, path: url.pathname, status: 413, refusal: "too large" });
    }
    // Returns without recording, so a test that reads the request list doesn't find its own
    // control calls in it.
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      return write(response, control(request, url, body));
    }
    if (url.pathname === "/" && method === "GET") {
      return write(response, welcomePage());
    }
    // The browser asks for it when the stand-in's page is opened to accept its certificate.
    if ((url.pathname === "/favicon.ico" || url.pathname === "/favicon.svg") && method === "GET") {
      return write(response, { kind: "bytes", status: 200, body: favicon(), contentType: "image/svg+xml" });
    }
    const endpoint = endpoints.get(url.pathname);
    if (!endpoint) {
      write(response, failure(404, `Unknown method ${url.pathname}`));
      return record(receivedAt, { method, path: url.pathname, status: 404, refusal: "unknown path" });
    }
    if (endpoint.method !== method) {
      write(response, failure(405, `${url.pathname} takes ${endpoint.method}`));
      return record(receivedAt, {
        method,
        path: url.pathname,
        status: 405,
        refusal: `expects ${endpoint.method}`,
      });
    }
    // Asked for only after path and method have matched, so a request answered with 404 or 405
    // never reaches the fault control.
    const fault = faults.take(url.pathname);
    // Closes the connection before the endpoint runs: the client sees a broken connection, and the
    // demo data stay unchanged.
    if (fault?.kind === "drop") {
      request.socket.destroy();
      return record(receivedAt, { method, path: url.pathname, status: 0, fault: fault.kind });
    }
    // "slow" waits before the endpoint runs, so the call takes effect only after the delay, 3
    // seconds unless the fault sets its own.
    if (fault?.kind === "slow") await delay(fault.delayMs ?? 3000);
    // Awaited with or without a fault. While it is pending the endpoint hasn't run, so the request
    // has had no effect yet.
    await faults.released(url.pathname);
    let answer: Answer;
    let refused: string | undefined;
    try {
      answer = await answerEndpoint(endpoint, request, body, url);
    } catch (error) {
      if (error instanceof BadRequest) {
        refused = error.message;
        answer = failure(400, `Bad request: ${error.message}`);
      } else if (error instanceof HeaderRefusal) {
        refused = error.message;
        answer = failure(error.status, error.message);
      } else if (error instanceof NotFound) {
        // Leaves `refused` unset: asking for something that doesn't exist is a well-formed call,
        // so it doesn't show up in `refused()`.
        answer = refusal(error.message);
      } else {
        // The stack goes to the log only; the client gets a generic 500.
        log(
          `stand-in: ${method} ${url.pathname} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        refused = "stand-in failure";
        answer = failure(500, "Internal Server Error");
      }
    }
    // Applies to error answers as well, and the status recorded below is that of the answer after
    // spoiling.
    if (fault) answer = spoil(answer, fault, endpoint.wrongKindField);
    // Unlike "slow", "late" waits after the endpoint has run: a client that times out here has
    // already changed the data, which is the case to test retries against.
    if (fault?.kind === "late") await delay(fault.delayMs ?? 3000);
    write(response, answer);
    record(receivedAt, {
      method,
      path: url.pathname,
      status: answer.status,
      ...(refused !== undefined ? { refusal: refused } : {}),
      ...(fault ? { fault: fault.kind } : {}),
    });
  };

  // Checks the key before looking at the route. Whatever a route throws, a malformed body
  // included, becomes a 400 with the error's message.
  const control = (request: IncomingMessage, url: URL, body: Buffer): Answer => {
    if (!sameSecret(String(request.headers["x-stand-in-key"] ?? ""), controlKey)) {
      return failure(403, 'The control endpoint needs the "x-stand-in-key" header');
    }
    // "POST /__stand_in/chat/incoming" becomes "POST chat/incoming". The query isn't part of the
    // path, so "DELETE faults" matches with or without "?path=".
    const route = `${request.method ?? "GET"} ${url.pathname.slice(CONTROL_PREFIX.length)}`;
    const json = (value: unknown): Answer => ({ kind: "json", status: 200, body: value });
    try {
      switch (route) {
        case "GET faults":
          return json(faults.list());
        case "POST faults": {
          // `path` says where the fault applies and the remaining fields form the fault itself,
          // such as a kind of "slow" with a delayMs of 500.
          const { path, ...fault } = readControlBody(body);
          if (typeof path !== "string") throw new BadRequest('a fault needs "path"');
          faults.inject(path, fault as unknown as Fault);
          return json(faults.list());
        }
        case "DELETE faults":
          faults.clear(url.searchParams.get("path") ?? undefined);
          return json(faults.list());
        case "POST chat/incoming": {
          const { phone, text } = readControlBody(body);
          if (typeof phone !== "string" || typeof text !== "string")
            throw new BadRequest('needs "phone" and "text"');
          return json({ message_uuid: chat.receive(phone, text).messageUuid });
        }
        case "GET requests":
          return json(requests);
        default:
          return failure(404, `No control route ${route}`);
      }
    } catch (error) {
      return failure(400, error instanceof Error ? error.message : String(error));
    }
  };

  const certificates = await makeCertificates(host);
  const server: Server = createServer(
    { key: certificates.keyPem, cert: certificates.certPem },
    (request, response) => {
      // Catches what `handle` doesn't answer itself, such as a request stream that breaks while
      // its body is read. A second head can't be sent, hence the `headersSent` test.
      handle(request, response).catch((error: unknown) => {
        log(`stand-in: ${String(error)}`);
        if (!response.headersSent) write(response, failure(500, "Internal Server Error"));
      });
    },
  );
  // Node passes upgrade requests to this listener instead of the request handler, so socket
  // handshakes meet no faults and aren't recorded.
  server.on("upgrade", (request: IncomingMessage, stream, head: Buffer) =>
    socket.handleUpgrade(request, stream, head),
  );
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port already in use, arrives as an event rather than an exception;
    // this turns it into a rejection. It is removed once listening succeeds.
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  // Read back from the server because option 0 lets the system choose the port.
  const port = (server.address() as AddressInfo).port;
  const authority = `${host.includes(":") ? `[${host}]` : host}:${String(port)}`;
  // The first demo user supplies the general login and the second the LDAP one, so the data must
  // hold at least two users in that order.
  const [general, ldap] = data.users as [(typeof data.users)[0], (typeof data.users)[0]];

  return {
    url: `https://${authority}`,
    authority,
    host,
    port,
    ca: certificates.caPem,
    bearerToken,
    realm: REALM,
    controlKey,
    credentials: {
      general: { login: general.login, password: general.password },
      ldap: {
        ldapHost: "corp",
        description: LDAP_HOSTS.corp.desc,
        login: ldap.login,
        password: ldap.password,
      },
    },
    data,
    faults,
    chat,
    requests,
    // Filters anew on each call, so the result is a snapshot, whereas `requests` keeps growing.
    refused: () => requests.filter((entry) => entry.refusal !== undefined),
    close: () =>
      new Promise<void>((resolve) => {
        // Chat sockets are closed through their own service because `closeAllConnections` doesn't
        // reach upgraded connections. That call ends the remaining ones, which could otherwise
        // hold back the callback of `close`, for instance a request still waiting in a delay.
        socket.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function write(response: ServerResponse, answer: Answer): void {
  // Made into bytes first, because the content length counts bytes: "é" is one character but two
  // bytes.
  const body = answer.kind === "json" ? Buffer.from(JSON.stringify(answer.body), "utf8") : answer.body;
  // A flat list of names and values, so that each set-cookie stays a header line of its own.
  const headers = [
    "content-type",
    answer.kind === "json" ? "application/json; charset=utf-8" : answer.contentType,
    "content-length",
    String(body.length),
    ...(answer.headers ?? []).flat(),
  ];
  response.writeHead(answer.status, headers);
  response.end(body);
}

/**
 * Resolves with null when the body is over the limit, and with an empty buffer when there is none.
 */
function readBody(request: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit chunks are counted but not kept: memory stays bounded, while the stream is
      // still read to its end so that the 413 can be answered.
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    request.on("end", () => resolve(size > MAX_BODY ? null : Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

function readControlBody(body: Buffer): Record<string, unknown> {
  const value = parseJsonText(body.toString("utf8"), "the control body");
  if (!isObject(value)) throw new BadRequest("the control body must be a JSON object");
  return value;
}

/** The value of one cookie in a Cookie header ("a=1; b=2"). */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? "").split(";")) {
    const index = pair.indexOf("=");
    // Splits at the first "=", so "a=b=c" gives "b=c" for "a". Pairs without a name or without "="
    // are skipped, and the first match wins when a name is repeated.
    if (index > 0 && pair.slice(0, index).trim() === name) return pair.slice(index + 1).trim();
  }
  return undefined;
}

/** Compares secrets in constant time, so a wrong token tells nothing about the right one. */
function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different lengths, so the length test has to come
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolved against this module, not the working directory, so the server can be started from
 * anywhere.
 */
const faviconFile = new URL("../../public/favicon.svg", import.meta.url);
let faviconBytes: Buffer | null = null;

/** The module's own icon. */
function favicon(): Buffer {
  // Read on the first request and kept for the whole process. If the file can't be read, the error
  // passes through `handle` and ends as a 500, and the next request tries again.
  faviconBytes ??= readFileSync(faviconFile);
  return faviconBytes;
}

function welcomePage(): Answer {
  const page =
    "<!doctype html><meta charset=utf-8><title>Kavel stand-in ERP server</title>" +
    '<link rel="icon" type="image/svg+xml" href="/favicon.svg">' +
    "<p>The Kavel stand-in ERP server is running.</p>" +
    "<p>Having accepted its certificate, this browser can open the chat-update socket of the development run.</p>";
  return { kind: "bytes", status: 200, body: Buffer.from(page), contentType: "text/html; charset=utf-8" };
}
