import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";

export const CHAT_SOCKET_PATH = "/kavel";

export interface ChatSocketClient {
  readonly realm: string;
  readonly user: string;
}

/**
 * The chat-update service: a WebSocket at "/kavel?realm=…&user=…" that tells every client of the realm
 * when a courier chat changed. It only sends; whatever a client sends is ignored.
 */
export class ChatSocketService {
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly clients = new Map<WebSocket, ChatSocketClient>();
  private readonly waiters: ((client: ChatSocketClient) => void)[] = [];

  constructor(
    private readonly realm: string,
    private readonly isKnownUser: (user: string) => boolean,
  ) {}

  /** Takes over an HTTP upgrade to the socket's path; any other path, realm or user is refused. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(request.url ?? "/", "https://stand-in");
    const realm = url.searchParams.get("realm");
    const user = url.searchParams.get("user");
    if (url.pathname !== CHAT_SOCKET_PATH) return reject(socket, "404 Not Found");
    if (realm !== this.realm || user === null || !this.isKnownUser(user))
      return reject(socket, "403 Forbidden");
    this.server.handleUpgrade(request, socket, head, (ws) => {
      const client = { realm, user };
      this.clients.set(ws, client);
      ws.on("close", () => this.clients.delete(ws));
      ws.on("error", () => this.clients.delete(ws));
      for (const waiter of this.waiters.splice(0)) waiter(client);
    });
  }

  /** The frame the service sends when a chat changed: a new message, a status, a sent reply. */
  notifyChatUpdate(phone: string, messageUuid: string): void {
    this.send(
      JSON.stringify({ action: "update-couriers-chat", realm: this.realm, phone, message_uuid: messageUuid }),
    );
  }

  /** Sends a raw frame to every client (tests use it for frames the module must ignore). */
  send(frame: string | Buffer): void {
    for (const ws of this.clients.keys()) ws.send(frame);
  }

  connected(): ChatSocketClient[] {
    return [...this.clients.values()];
  }

  /** Resolves with the next client that connects (or one already connected). */
  waitForClient(timeoutMs = 10_000): Promise<ChatSocketClient> {
    const present = this.connected()[0];
    if (present) return Promise.resolve(present);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const index = this.waiters.indexOf(done);
        if (index >= 0) this.waiters.splice(index, 1);
        reject(new Error("no chat-update client connected in time"));
      }, timeoutMs);
      const done = (client: ChatSocketClient) => {
        clearTimeout(timer);
        resolve(client);
      };
      this.waiters.push(done);
    });
  }

  close(): void {
    for (const ws of this.clients.keys()) ws.terminate();
    this.clients.clear();
    this.server.close();
  }
}

function reject(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
