import { Subject, type Observable } from "rxjs";
import { parseJson } from "../../../platform/json/json_reader.ts";
import type { JsonObject } from "../../../platform/json/json_value.ts";
import { Logger } from "../../../platform/logging/logger.ts";

/** What a WebSocket adapter reports about one connection. */
export interface WebSocketHandlers {
  onOpen(): void;
  /** A text frame as text, a binary frame as its bytes. */
  onFrame(frame: string | Uint8Array): void;
  /** The connection failed, was refused, dropped or closed: nothing more arrives. */
  onClosed(): void;
}

/** One connection of a WebSocket adapter. */
export interface WebSocketConnection {
  /** A closing handshake with the code and reason (or the end of an attempt still connecting). */
  close(code: number, reason: string): void;
  /** Drops the connection at once, without a closing handshake. */
  abort(): void;
}

/**
 * The WebSocket port: starts connecting to `url` and returns at once. May throw for an address the
 * platform refuses outright.
 */
export type ConnectWebSocket = (url: string, handlers: WebSocketHandlers) => WebSocketConnection;

/** The page's own WebSocket. */
export const connectBrowserWebSocket: ConnectWebSocket = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.binaryType = "arraybuffer";
  socket.onopen = () => {
    handlers.onOpen();
  };
  socket.onmessage = (event: MessageEvent<unknown>) => {
    const { data } = event;
    if (typeof data === "string") handlers.onFrame(data);
    else if (data instanceof ArrayBuffer) handlers.onFrame(new Uint8Array(data));
  };
  // An error is always followed by the close event, which is the one that counts.
  socket.onclose = () => {
    handlers.onClosed();
  };
  return {
    close: (code, reason) => {
      socket.close(code, reason);
    },
    abort: () => {
      socket.close();
    },
  };
};

export type ChatUpdateSocketState = "idle" | "connecting" | "open" | "closed";

/** How long a connection attempt may take before it is given up. */
export const CONNECTION_TIMEOUT_MS = 30_000;

const logger = Logger.named("ChatUpdateSocket");
const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The JSON object a frame carries, or null for a frame that is not one: only frames of at least two
 * characters that start with "{" and end with "}" are read at all.
 */
export function decodeFrame(frame: string | Uint8Array): JsonObject | null {
  let text: string;
  try {
    text = typeof frame === "string" ? frame : utf8.decode(frame);
  } catch {
    return null;
  }
  if (text.length < 2 || !text.startsWith("{") || !text.endsWith("}")) return null;
  try {
    const json = parseJson(text);
    return json instanceof Map ? json : null;
  } catch {
    return null;
  }
}

/**
 * A client of the chat-update service: one connection attempt, never retried. Its `messages` are the
 * decoded JSON objects of the frames; they end when the connection ends. Failures of the connection
 * are not reported to anyone: the state becomes "closed" and the messages end.
 */
export class ChatUpdateSocket {
  private readonly decoded = new Subject<JsonObject>();
  private connection: WebSocketConnection | null = null;
  private timeout: ReturnType<typeof setTimeout> | undefined;
  private current: ChatUpdateSocketState;

  private constructor(state: ChatUpdateSocketState) {
    this.current = state;
  }

  /** A client that is not connected (what the service holds before its first socket). */
  static idle(): ChatUpdateSocket {
    return new ChatUpdateSocket("idle");
  }

  /** Starts connecting to `url` without waiting; an attempt that has not opened in 30 seconds is given up. */
  static connect(url: string, connect: ConnectWebSocket): ChatUpdateSocket {
    const socket = new ChatUpdateSocket("connecting");
    socket.start(url, connect);
    return socket;
  }

  get state(): ChatUpdateSocketState {
    return this.current;
  }

  get messages(): Observable<JsonObject> {
    return this.decoded.asObservable();
  }

  /** Closes the connection with the code and reason; an idle or closed client stays as it is. */
  close(code: number, reason: string): void {
    const connection = this.connection;
    if (this.current === "idle" || this.current === "closed" || connection === null) return;
    this.finish();
    try {
      connection.close(code, reason);
    } catch (error) {
      logger.fine("Closing the chat-update socket failed", error);
    }
  }

  private start(url: string, connect: ConnectWebSocket): void {
    try {
      this.connection = connect(url, {
        onOpen: () => {
          if (this.current !== "connecting") return;
          clearTimeout(this.timeout);
          this.current = "open";
        },
        onFrame: (frame) => {
          if (this.current !== "open") return;
          const message = decodeFrame(frame);
          if (message !== null) this.decoded.next(message);
        },
        onClosed: () => {
          this.finish();
        },
      });
    } catch (error) {
      logger.fine("The chat-update socket could not be opened", error);
      this.finish();
      return;
    }
    if (this.current !== "connecting") return;
    this.timeout = setTimeout(() => {
      if (this.current !== "connecting") return;
      logger.fine("The chat-update socket did not connect in time");
      const connection = this.connection;
      this.finish();
      connection?.abort();
    }, CONNECTION_TIMEOUT_MS);
  }

  private finish(): void {
    if (this.current === "closed") return;
    this.current = "closed";
    clearTimeout(this.timeout);
    this.decoded.complete();
  }
}
