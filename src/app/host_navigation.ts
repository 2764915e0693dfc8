import { isHandshake } from "../platform/bridge/host_bridge.ts";

/**
 * What the host tells the module about pages and what the module asks of it: the route to open
 * first, the system Back button, and closing the module (handing control back to the host).
 *
 * In the WebView the host opens the page with the route as its fragment ("index.html#/awb-details/15")
 * and sends Back by dispatching a "kavel:back" event on the window; the module closes itself with
 * `window.close()` (the WebView's close-window callback). In a frame (development) the parent posts
 * {kavelBridge: "back"} and is sent {kavelBridge: "close"}.
 */
export interface HostNavigation {
  readonly initialRoute: string;
  onBack(listener: () => void): () => void;
  closeModule(): void;
}

export const hostNavigationMessages = { back: "back", close: "close", backEvent: "kavel:back" } as const;

export function windowHostNavigation(win: Window = window, hostOrigin = win.location.origin): HostNavigation {
  const framed = win.parent !== win;
  return {
    initialRoute: win.location.hash.replace(/^#/, ""),
    onBack(listener) {
      const onEvent = () => {
        listener();
      };
      const onMessage = (event: MessageEvent) => {
        if (framed && event.source === win.parent && event.origin === hostOrigin) {
          if (isHandshake(event.data, hostNavigationMessages.back)) listener();
        }
      };
      win.addEventListener(hostNavigationMessages.backEvent, onEvent);
      win.addEventListener("message", onMessage);
      return () => {
        win.removeEventListener(hostNavigationMessages.backEvent, onEvent);
        win.removeEventListener("message", onMessage);
      };
    },
    closeModule() {
      if (framed) win.parent.postMessage({ kavelBridge: hostNavigationMessages.close }, hostOrigin);
      else win.close();
    },
  };
}
