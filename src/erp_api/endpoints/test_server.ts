// Test support only (no product code imports it): an HTTP server on loopback that records what arrives
// and answers from a script per path, and a client that reaches it with the real Node adapter.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type {
  HttpClient,
  HttpHeaders,
  HttpResponse,
  MultipartRequest,
} from "../../platform/http/http_client.ts";
import { NodeHttpClient } from "../../platform/http/node_http_client.ts";
import { ApiError } from "../core/api_error.ts";
import { CheckedDecodingError } from "../core/checked_decoding_error.ts";
import { KavelErpApi } from "../kavel_erp_api.ts";

/** One request as it arrived. */
export class RecordedRequest {
  constructor(
    readonly method: string,
    /** The path with its query, as sent. */
    readonly path: string,
    /** Every header line in the order it arrived, names as sent. */
    readonly headerLines: readonly (readonly [string, string])[],
    readonly bodyBytes: Buffer,
  ) {}

  /** The value of a header, compared without regard to letter case (undefined when absent). */
  header(name: string): string | undefined {
    return this.headerLines.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
  }

  /** The header lines whose lower-cased names are among `names`, in arrival order. */
  headersAmong(names: readonly string[]): [string, string][] {
    const wanted = new Set(names.map((name) => name.toLowerCase()));
    return this.headerLines
      .filter(([key]) => wanted.has(key.toLowerCase()))
      .map(([key, value]) => [key.toLowerCase(), value]);
  }

  get body(): string {
    return this.bodyBytes.toString("utf8");
  }

  /** The arguments' JSON text inside an enveloped body (base64 of the URI-encoded {"partial": …}). */
  get envelopeArguments(): string {
    const envelope = JSON.parse(decodeURIComponent(Buffer.from(this.body, "base64").toString("ascii"))) as {
      partial: unknown;
    };
    if (typeof envelope.partial !== "string") throw new Error("The envelope's partial is not a text");
    return envelope.partial;
  }

  /** The parts of a multipart/form-data body, in order. */
  get formParts(): FormPart[] {
    return parseFormParts(this.header("content-type"), this.bodyBytes);
  }
}

export interface FormPart {
  /** The part's header lines, names lower-cased. */
  readonly headers: ReadonlyMap<string, string>;
  readonly disposition: string;
  readonly bytes: Buffer;
}

function parseFormParts(contentType: string | undefined, body: Buffer): FormPart[] {
  const boundary = /boundary=([^;\s]+)/.exec(contentType ?? "")?.[1];
  if (boundary === undefined) throw new Error(`No multipart boundary in ${String(contentType)}`);
  const text = body.toString("latin1");
  const sections = text.split(`--${boundary}`);
  if (sections.at(-1)?.startsWith("--") !== true) throw new Error("The multipart body is not closed");
  return sections.slice(1, -1).map((section) => {
    const headerEnd = section.indexOf("\r\n\r\n");
    const headers = new Map<string, string>();
    for (const line of section.slice(2, headerEnd).split("\r\n")) {
      const colon = line.indexOf(":");
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const content = section.slice(headerEnd + 4, section.length - 2);
    return {
      headers,
      disposition: headers.get("content-disposition") ?? "",
      bytes: Buffer.from(content, "latin1"),
    };
  });
}

export interface ScriptedAnswer {
  readonly status?: number;
  /** A text body goes out as application/json; charset=utf-8 unless `headers` names a content type. */
  readonly body?: string | Uint8Array;
  /** Header lines in order; a name may repeat (set-cookie). */
  readonly headers?: readonly (readonly [string, string])[];
}

/** A function may answer later (a promise), to hold a request while a test looks at what runs meanwhile. */
export type Script =
  ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

/** The body of a response envelope, written as the server writes it. */
export function envelope(data: unknown, status: unknown = true, message = ""): string {
  return JSON.stringify({ status, message, data });
}

/**
 * A server on 127.0.0.1 with a free port. Each path answers from its script (the last one set);
 * a path without a script answers 404, so a wrong path shows up as a failing test.
 */
export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();

  private readonly server: Server;
  private port = 0;

  constructor() {
    this.server = createServer((request, response) => {
      this.handle(request, response);
    });
  }

  /** A server listening on a free port of 127.0.0.1. */
  static async start(): Promise<TestServer> {
    const server = new TestServer();
    await server.listen();
    return server;
  }

  /** Starts listening on a free port of 127.0.0.1. */
  async listen(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, "127.0.0.1", resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  /** Host and port, as the API's authority. */
  get authority(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** Scripts the answers of one path (without its query). */
  answer(path: string, script: Script): void {
    this.scripts.set(path, script);
  }

  /** Answers a path with a good envelope whose "data" is the JSON text given (numbers keep their form). */
  answerData(path: string, data: string): void {
    this.answer(path, { body: `{"status":true,"message":"","data":${data}}` });
  }

  /** The last request that arrived. */
  get last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error("No request arrived");
    return request;
  }

  /** Forgets the recorded requests and the scripts. */
  reset(): void {
    this.requests.length = 0;
    this.scripts.clear();
  }

  close(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.server.close((error) => {
        if (error) reject(error);
        else resolve();
      });
    });
  }

  private handle(request: IncomingMessage, response: ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const lines: [string, string][] = [];
      for (let i = 0; i + 1 < request.rawHeaders.length; i += 2) {
        lines.push([request.rawHeaders[i] ?? "", request.rawHeaders[i + 1] ?? ""]);
      }
      const recorded = new RecordedRequest(
        request.method ?? "",
        request.url ?? "",
        lines,
        Buffer.concat(chunks),
      );
      this.requests.push(recorded);
      const path = recorded.path.split("?")[0] ?? "";
      const script = this.scripts.get(path);
      const answer: ScriptedAnswer | Promise<ScriptedAnswer> =
        script === undefined
          ? { status: 404, body: `no answer scripted for ${path}` }
          : typeof script === "function"
            ? script(recorded)
            : script;
      void Promise.resolve(answer).then((ready) => {
        this.respond(response, ready);
      });
    });
  }

  private respond(response: ServerResponse, answer: ScriptedAnswer): void {
    const headers = answer.headers ?? [];
    const hasType = headers.some(([name]) => name.toLowerCase() === "content-type");
    const flat: string[] = hasType ? [] : ["content-type", "application/json; charset=utf-8"];
    for (const [name, value] of headers) flat.push(name, value);
    response.writeHead(answer.status ?? 200, flat);
    response.end(answer.body ?? "");
  }
}

/** A server for the tests of one file: listening before them, reset before each, closed after them. */
export function setUpTestServer(): TestServer {
  const server = new TestServer();
  beforeAll(() => server.listen());
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
  });
  return server;
}

/** The session cookie the endpoint tests send. */
export const COOKIE = "PHPSESSID=s3ss10n";

/** The API over the loopback client, and one server for the tests of the file (see `setUpTestServer`). */
export function setUpEndpointTest(): { readonly api: KavelErpApi; readonly server: TestServer } {
  return { api: new KavelErpApi(new LoopbackClient()), server: setUpTestServer() };
}

/** The names of the endpoints' header set, for `headersAmong`. */
export const ADD_HEADER_NAMES = ["cookie", "user-agent", "content-type"] as const;

/** The endpoints' header set as it arrives: the cookie, the user agent, JSON with its charset. */
export function addHeadersAsSent(cookie: string): [string, string][] {
  return [
    ["cookie", cookie],
    ["user-agent", "KVL_MOBILE"],
    ["content-type", "application/json; charset=utf-8"],
  ];
}

/**
 * The Node adapter reaching the loopback server: the API builds https URLs, and this client checks
 * that and sends the request over plain http to the same authority.
 */
export class LoopbackClient implements HttpClient {
  private readonly inner = new NodeHttpClient();

  get(url: URL, headers: HttpHeaders): Promise<HttpResponse> {
    return this.inner.get(toHttp(url), headers);
  }

  post(url: URL, headers: HttpHeaders, body?: string): Promise<HttpResponse> {
    return this.inner.post(toHttp(url), headers, body);
  }

  send(request: MultipartRequest): Promise<HttpResponse> {
    return this.inner.send({ ...request, url: toHttp(request.url) });
  }
}

function toHttp(url: URL): URL {
  if (url.protocol !== "https:") throw new Error(`The API sent a request that is not https: ${url.href}`);
  const plain = new URL(url.href);
  plain.protocol = "http:";
  return plain;
}

/**
 * A failure as a short text for tables of cases: "CheckedDecodingError Awb.id",
 * "ApiErrorType.awbNotFound", else the error's name and message.
 */
export function failureText(error: unknown): string {
  if (error instanceof CheckedDecodingError)
    return `CheckedDecodingError ${String(error.className)}.${String(error.key)}`;
  if (error instanceof ApiError) return error.typeName;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** Runs a call and gives its failure's text (see `failureText`), or fails the test when it succeeds. */
export async function failureOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return failureText(error);
  }
  throw new Error("The call succeeded");
}
