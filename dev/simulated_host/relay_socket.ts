import { httpCodec, networkErrorCode } from "../../src/host_channel/http_api.ts";
import { readRelayFrame, relayFrame } from "../dev_server/relay_frames.ts";

interface Waiting {
  readonly resolve: (reply: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The simulated host's end of the dev server's relay: `HttpApi.send` messages over one WebSocket,
 * opened on first use and again after it closed. A relay that cannot be reached answers each call
 * with the host's network error, as a native host reports a server it cannot reach.
 */
export class RelaySocket {
  private socket: Promise<WebSocket> | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextCall = 0;

  constructor(
    private readonly url: URL,
    private readonly open: (url: URL) => WebSocket = (url) => new WebSocket(url),
  ) {}

  async send(message: Uint8Array | null): Promise<Uint8Array | null> {
    try {
      const socket = await this.connected();
      const call = this.nextCall;
      this.nextCall = (this.nextCall + 1) >>> 0;
      return await new Promise<Uint8Array>((resolve, reject) => {
        this.waiting.set(call, { resolve, reject });
        socket.send(relayFrame(call, message ?? new Uint8Array()));
      });
    } catch (error) {
      return httpCodec.encodeMessage([
        networkErrorCode,
        `The development relay failed: ${String(error)}`,
        null,
      ]);
    }
  }

  private connected(): Promise<WebSocket> {
    this.socket ??= new Promise((resolve, reject) => {
      const socket = this.open(this.url);
      socket.binaryType = "arraybuffer";
      socket.onopen = () => {
        resolve(socket);
      };
      socket.onmessage = (event: MessageEvent) => {
        if (!(event.data instanceof ArrayBuffer)) return;
        const { call, bytes } = readRelayFrame(new Uint8Array(event.data));
        const waiting = this.waiting.get(call);
        this.waiting.delete(call);
        waiting?.resolve(bytes);
      };
      // An error is followed by the close, which ends every call still waiting.
      socket.onerror = () => undefined;
      socket.onclose = () => {
        this.socket = null;
        const closed = new Error("the relay's socket closed");
        reject(closed);
        for (const waiting of this.waiting.values()) waiting.reject(closed);
        this.waiting.clear();
      };
    });
    return this.socket;
  }
}
