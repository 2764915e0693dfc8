import { endpointOf, type BridgeEndpoint, type MessageTarget } from "./bridge_messenger.ts";

/** The name under which the Android host injects its bridge object into the page. */
export const hostObjectName = "kavelHost";

/** The window messages of the development handshake: the module's hello and the host's port. */
export const portHandshake = { hello: "kavel-bridge-hello", port: "kavel-bridge-port" } as const;

export interface HostBridgeOptions {
  /** The page's window; none in Node. */
  readonly window?: Window;
  /** The origin a parent page must have to hand over a port; the page's own origin when left out. */
  readonly hostOrigin?: string;
}

/**
 * Finds the host's end of the bridge: the object the Android host injects (its WebView's web message
 * listener), or, when the page runs in a frame, the message port its parent hands over after the
 * module's hello. Only that parent window, with the expected origin, is listened to. Without either
 * there is no host, and the result is null.
 */
export function connectToHost(options: HostBridgeOptions = {}): Promise<BridgeEndpoint | null> {
  const win = options.window ?? (typeof window === "undefined" ? undefined : window);
  if (!win) return Promise.resolve(null);
  const injected = (win as unknown as Record<string, unknown>)[hostObjectName];
  if (isMessageTarget(injected)) return Promise.resolve(endpointOf(injected));
  if (win.parent === win) return Promise.resolve(null);
  const hostOrigin = options.hostOrigin ?? win.location.origin;
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== win.parent || event.origin !== hostOrigin) return;
      const data: unknown = event.data;
      const port = event.ports[0];
      if (!isHandshake(data, portHandshake.port) || !port) return;
      win.removeEventListener("message", onMessage);
      resolve(endpointOf(port));
    };
    win.addEventListener("message", onMessage);
    win.parent.postMessage({ kavelBridge: portHandshake.hello }, hostOrigin);
  });
}

export function isHandshake(data: unknown, kind: string): boolean {
  return (
    typeof data === "object" && data !== null && (data as { kavelBridge?: unknown }).kavelBridge === kind
  );
}

function isMessageTarget(value: unknown): value is MessageTarget {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as { postMessage?: unknown }).postMessage === "function"
  );
}
