import { WebSocket, type RawData } from "ws";
import type { ConnectWebSocket } from "./chat_update_socket.ts";

export interface NodeWebSocketOptions {
  /** An extra certificate authority to trust (PEM), for a service with a self-made certificate. */
  readonly ca?: string;
}

function bytesOf(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  return data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data);
}

/** The WebSocket port in Node (tests and tools), on the `ws` package. */
export function nodeWebSocket(options: NodeWebSocketOptions = {}): ConnectWebSocket {
  return (url, handlers) => {
    const socket = new WebSocket(url, options.ca === undefined ? {} : { ca: options.ca });
    socket.on("open", () => {
      handlers.onOpen();
    });
    socket.on("message", (data, isBinary) => {
      const bytes = bytesOf(data);
      handlers.onFrame(isBinary ? bytes : Buffer.from(bytes).toString("utf8"));
    });
    // An error is always followed by "close", which is the one that counts.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      handlers.onClosed();
    });
    return {
      close: (code, reason) => {
        socket.close(code, reason);
      },
      abort: () => {
        socket.terminate();
      },
    };
  };
}
