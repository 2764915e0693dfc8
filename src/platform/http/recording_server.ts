// Test support only (no product code imports it): a loopback HTTP server for one block of tests that
// keeps the last request as it arrived.

import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll } from "vitest";

export class ReceivedRequest {
  constructor(
    readonly method: string,
    readonly url: string,
    /** Names and values in turn, as they arrived. */
    readonly rawHeaders: string[],
    readonly body: Buffer,
  ) {}

  /** Every header line as [lower-cased name, value], in arrival order. */
  headerPairs(): [string, string][] {
    return this.rawHeaders.flatMap((value, index, all): [string, string][] =>
      index % 2 === 0 ? [[value.toLowerCase(), all[index + 1] ?? ""]] : [],
    );
  }
}

export interface RecordingServer {
  /** The server's http URL on 127.0.0.1. */
  readonly base: URL;
  /** The last request that arrived. */
  readonly last: ReceivedRequest;
}

/**
 * Listens on a free port of 127.0.0.1 before the block's tests and closes after them; `respond`
 * answers each request once its whole body has arrived.
 */
export function recordingServer(
  respond: (request: ReceivedRequest, response: ServerResponse) => void,
): RecordingServer {
  let base: URL | undefined;
  let last: ReceivedRequest | undefined;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      last = new ReceivedRequest(
        request.method ?? "",
        request.url ?? "",
        request.rawHeaders,
        Buffer.concat(chunks),
      );
      respond(last, response);
    });
  });
  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));
  return {
    get base() {
      if (base === undefined) throw new Error("The server is not listening");
      return base;
    },
    get last() {
      if (last === undefined) throw new Error("No request arrived");
      return last;
    },
  };
}

/** A port of 127.0.0.1 that was free a moment ago and that nothing listens on now. */
export async function closedPort(): Promise<number> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  return port;
}
