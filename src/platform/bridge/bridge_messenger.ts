import { Logger } from "../logging/logger.ts";
import { FormatError } from "../json/format_error.ts";
import type { BinaryMessenger, IncomingMessage, MessageHandler } from "./binary_messenger.ts";
import {
  bridgeVersion,
  decodeBytes,
  encodeBytes,
  readFrame,
  writeFrame,
  type BridgeFrame,
} from "./bridge_frame.ts";

/** One end of the bridge: a message port, or the object the host injects into the page. */
export interface BridgeEndpoint {
  post(text: string): void;
  /** Installs the one receiver of everything the other end posts. */
  listen(receive: (data: unknown) => void): void;
  close(): void;
}

/** The shape of a `MessagePort` and of the host's injected object alike. */
export interface MessageTarget {
  postMessage(message: string): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close?(): void;
}

export function endpointOf(target: MessageTarget): BridgeEndpoint {
  return {
    post: (text) => {
      target.postMessage(text);
    },
    listen: (receive) => {
      target.onmessage = (event) => {
        receive(event.data);
      };
    },
    close: () => {
      target.onmessage = null;
      target.close?.();
    },
  };
}

export interface BridgeMessengerOptions {
  /** Send the hello frame once connected (the page does; the host answers what the page sends). */
  readonly greet?: boolean;
  /** Called for each hello frame of the other side. */
  readonly onGreeting?: () => void;
}

const logger = Logger.named("BridgeMessenger");

interface Pending {
  readonly channel: string;
  readonly resolve: (reply: Uint8Array | null) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * A binary messenger over one bridge end. Calls made before the end is connected wait for it; with no
 * end at all (no host) every call is answered null, as if nobody listened. Only frames from this end
 * are read, and a malformed frame is logged and dropped without its content.
 */
export class BridgeMessenger implements BinaryMessenger {
  private endpoint: BridgeEndpoint | null | undefined = undefined;
  private readonly outbox: string[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MessageHandler>();
  private nextId = 0;
  private closed = false;
  /** Settles once the end is known (connected, or known to be missing). */
  readonly ready: Promise<boolean>;

  constructor(
    endpoint: BridgeEndpoint | null | Promise<BridgeEndpoint | null>,
    private readonly options: BridgeMessengerOptions = {},
  ) {
    this.ready = Promise.resolve(endpoint).then(
      (resolved) => this.attach(resolved),
      (error: unknown) => {
        logger.severe("The bridge to the host could not be opened", error);
        return this.attach(null);
      },
    );
  }

  private attach(endpoint: BridgeEndpoint | null): boolean {
    if (this.closed) {
      endpoint?.close();
      return false;
    }
    this.endpoint = endpoint;
    if (endpoint === null) {
      logger.warning("No host bridge: every host call is answered as unhandled");
      for (const [id, call] of this.pending) {
        this.pending.delete(id);
        call.resolve(null);
      }
      this.outbox.length = 0;
      return false;
    }
    endpoint.listen((data) => {
      this.receive(data);
    });
    if (this.options.greet ?? true) endpoint.post(writeFrame({ t: "hello", v: bridgeVersion }));
    for (const text of this.outbox.splice(0)) endpoint.post(text);
    return true;
  }

  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    if (this.closed) return Promise.reject(new Error("The host bridge is closed"));
    if (this.endpoint === null) return Promise.resolve(null);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { channel, resolve, reject });
      logger.finest(() => `Call ${id} on ${channel} (${message?.length ?? 0} bytes)`);
      this.post({ t: "call", ch: channel, id, b: encodeBytes(message) });
    });
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Ends the bridge: calls still waiting fail, later frames are not read. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.endpoint?.close();
    for (const call of this.pending.values()) call.reject(new Error("The host bridge was closed"));
    this.pending.clear();
  }

  private post(frame: BridgeFrame): void {
    const text = writeFrame(frame);
    if (this.endpoint) this.endpoint.post(text);
    else this.outbox.push(text);
  }

  private receive(data: unknown): void {
    if (this.closed) return;
    let frame: BridgeFrame;
    try {
      frame = readFrame(data);
    } catch (error) {
      logger.warning(`Dropped a bridge frame: ${String(error)}`);
      return;
    }
    switch (frame.t) {
      case "hello":
        this.options.onGreeting?.();
        return;
      case "reply":
        this.settle(frame.id, frame.b);
        return;
      case "call":
        void this.answer(frame.ch, frame.id, frame.b);
        return;
    }
  }

  private settle(id: number, body: string | null): void {
    const call = this.pending.get(id);
    if (!call) {
      logger.warning(`Dropped a reply to call ${id}, which is not waiting`);
      return;
    }
    this.pending.delete(id);
    try {
      call.resolve(decodeBytes(body));
    } catch (error) {
      call.reject(error);
    }
  }

  private async answer(channel: string, id: number, body: string | null): Promise<void> {
    let reply: Uint8Array | null = null;
    const handler = this.handlers.get(channel);
    if (handler) {
      try {
        reply = await handler(readableBytes(body));
      } catch (error) {
        // The handler's own failure; the other side sees an unanswered channel.
        logger.severe(`The handler of ${channel} failed`, error);
      }
    } else {
      logger.warning(`No handler for a call on ${channel}`);
    }
    if (!this.closed) this.post({ t: "reply", id, b: encodeBytes(reply) });
  }
}

/** A call's bytes, or why they cannot be read: the channel's handler, not the bridge, answers that. */
function readableBytes(body: string | null): IncomingMessage {
  try {
    return decodeBytes(body);
  } catch (error) {
    return error instanceof FormatError ? error : new FormatError(String(error));
  }
}
