import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { isIP, type AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import type { Duplex } from "node:stream";
import { WebSocketServer, type RawData, type WebSocket } from "ws";
import { NodeHttpClient } from "../../src/platform/http/node_http_client.ts";
import { httpRelay } from "./http_relay.ts";
import { readRelayFrame, relayFrame, relayPath } from "./relay_frames.ts";
import { trustedAuthorities } from "./trusted_authorities.ts";
/** The development pages (the simulated host and the probes) live under this path. */
export const devPagesPath = "/dev/";

export interface DevServerOptions {
  /** The built product bundle. */
  readonly productDir: string;
  /** The built development pages. */
  readonly devPagesDir: string;
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /**
   * Certificate authorities the relay trusts besides the default and the system's ones (the stand-in
   * ERP server's self-made one, one given with --ca).
   */
  readonly ca?: readonly string[];
}

export interface DevServer {
  readonly url: URL;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
};

// The isolation headers the bundle's worker and wasm may need, on every answer.
const isolationHeaders = {
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-embedder-policy": "require-corp",
  "cross-origin-resource-policy": "same-origin",
};

/**
 * The development server on loopback: the product bundle at "/", the development pages under "/dev/",
 * and the relay that performs the simulated host's native HTTP requests in Node.
 */
export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const relay = httpRelay(new NodeHttpClient({ ca: trustedAuthorities(options.ca ?? []) }));
  const productDir = resolve(options.productDir);
  const devPagesDir = resolve(options.devPagesDir);
  const server = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      console.error("dev server:", error);
      if (!response.headersSent) answer(response, 500, "text/plain; charset=utf-8", "Internal error");
      else response.destroy();
    });
  });

  const relaySockets = new WebSocketServer({ noServer: true });
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Only the simulated host's own page may use the relay: a page of another origin, or of another
    // site whose name was pointed here, is refused.
    if (
      pathOf(request) !== relayPath ||
      !isSameOrigin(request) ||
      !namesThisMachine(request, options.host ?? "127.0.0.1")
    ) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n");
      return;
    }
    relaySockets.handleUpgrade(request, socket, head, (ws) => {
      serveRelay(ws);
    });
  });

  function serveRelay(ws: WebSocket): void {
    ws.on("message", (data: RawData, isBinary: boolean) => {
      void relayCall(ws, data, isBinary);
    });
  }

  async function relayCall(ws: WebSocket, data: RawData, isBinary: boolean): Promise<void> {
    if (!isBinary || !Buffer.isBuffer(data)) {
      ws.close(1003, "The relay takes binary frames");
      return;
    }
    let frame;
    try {
      frame = readRelayFrame(data);
    } catch {
      ws.close(1007, "Not a relay frame");
      return;
    }
    const reply = await relay(frame.bytes);
    ws.send(relayFrame(frame.call, reply ?? new Uint8Array()));
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = pathOf(request);
    if (path === null) {
      answer(response, 400, "text/plain; charset=utf-8", "Bad request");
      return;
    }
    if (path === relayPath) {
      request.resume();
      answer(response, 426, "text/plain; charset=utf-8", "The relay is a WebSocket");
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      answer(response, 405, "text/plain; charset=utf-8", "Method not allowed");
      return;
    }
    if (path.startsWith(devPagesPath)) {
      await serveFile(response, devPagesDir, path.slice(devPagesPath.length), false);
    } else {
      await serveFile(response, productDir, path.slice(1), true);
    }
  }

  await new Promise<void>((done) => server.listen(options.port ?? 0, options.host ?? "127.0.0.1", done));
  const address = server.address() as AddressInfo;
  const hostname = address.address.includes(":") ? `[${address.address}]` : address.address;
  const url = new URL(`http://${hostname}:${address.port}/`);
  return {
    url,
    close: () =>
      new Promise((done) => {
        server.close(() => {
          done();
        });
        server.closeAllConnections();
        for (const ws of relaySockets.clients) ws.terminate();
        relaySockets.close();
      }),
  };
}

/** The request's decoded path; null when it cannot be decoded. */
function pathOf(request: IncomingMessage): string | null {
  try {
    return decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
  } catch {
    return null;
  }
}

/**
 * Whether the request was addressed to this server by a name only this machine answers to: an address
 * literal, "localhost" (or a name below it) or the host the server was started with. A page of another
 * site whose name was made to point here (DNS rebinding) is same-origin with itself, so only its Host
 * header tells it apart, and the relay would otherwise send its requests anywhere from this machine.
 */
function namesThisMachine(request: IncomingMessage, configuredHost: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(`http://${request.headers.host ?? ""}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  return (
    hostname === configuredHost.toLowerCase() ||
    hostname === "localhost" ||
    hostname.endsWith(".localhost") ||
    isIP(hostname.replace(/^\[(.*)\]$/, "$1")) !== 0
  );
}

/** A browser names the page's origin; a request without one (a tool, a test) is from this machine. */
function isSameOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

function answer(response: ServerResponse, status: number, type: string, body: string | Uint8Array): void {
  response.writeHead(status, { ...isolationHeaders, "content-type": type, "cache-control": "no-store" });
  response.end(body);
}

/** Serves a file below `root`; a path that leaves it is not found. A route without a file is the app. */
async function serveFile(response: ServerResponse, root: string, relative: string, appFallback: boolean) {
  let file = resolve(join(root, relative));
  if (file !== root && !file.startsWith(root + sep)) {
    answer(response, 404, "text/plain; charset=utf-8", "Not found");
    return;
  }
  const info = await stat(file).catch(() => null);
  if (info?.isDirectory()) file = join(file, "index.html");
  else if (!info && appFallback && extname(file) === "") file = join(root, "index.html");
  const bytes = await readFile(file).catch(() => null);
  if (!bytes) {
    answer(response, 404, "text/plain; charset=utf-8", "Not found");
    return;
  }
  answer(response, 200, contentTypes[extname(file)] ?? "application/octet-stream", bytes);
}
