// Test support only: a chat-update service on loopback over wss, with a certificate made for the run,
// that records every connection with the address it was opened at and how it was closed.

import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import { makeCertificates } from "../../../../dev/stand_in_server/certificate.ts";

export interface Closing {
  readonly code: number;
  readonly reason: string;
}

export class TestChatConnection {
  /** How the client closed the connection, once it has. */
  readonly closed: Promise<Closing>;

  constructor(
    /** The path and query as the client sent them. */
    readonly url: string,
    private readonly socket: WebSocket,
  ) {
    this.closed = new Promise((resolve) => {
      socket.on("close", (code, reason) => {
        resolve({ code, reason: reason.toString("utf8") });
      });
    });
  }

  send(frame: string | Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.send(frame, { binary: typeof frame !== "string" }, (error) => {
        if (error) reject(error);
        else resolve();
      });
    });
  }
}

export class TestChatServer {
  readonly connections: TestChatConnection[] = [];
  private readonly waiters: (() => void)[] = [];

  private constructor(
    private readonly server: Server,
    private readonly sockets: WebSocketServer,
    /** The authority that signed the server's certificate: what a client must trust. */
    readonly caPem: string,
  ) {
    sockets.on("connection", (socket, request) => {
      const connection = new TestChatConnection(request.url ?? "", socket);
      this.connections.push(connection);
      for (const waiter of this.waiters.splice(0)) waiter();
    });
  }

  static async start(): Promise<TestChatServer> {
    const certificates = await makeCertificates("localhost");
    const server = createServer({ cert: certificates.certPem, key: certificates.keyPem });
    const sockets = new WebSocketServer({ server });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return new TestChatServer(server, sockets, certificates.caPem);
  }

  /** Host and port, as the chat-update host setting. */
  get host(): string {
    return `localhost:${String((this.server.address() as AddressInfo).port)}`;
  }

  /** The connection with this index in arrival order, once it has arrived. */
  connection(index: number): Promise<TestChatConnection> {
    return new Promise((resolve) => {
      const check = () => {
        const arrived = this.connections[index];
        if (arrived) resolve(arrived);
        else this.waiters.push(check);
      };
      check();
    });
  }

  close(): Promise<void> {
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
    return new Promise((resolve) =>
      this.server.close(() => {
        resolve();
      }),
    );
  }
}
