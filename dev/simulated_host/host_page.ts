// The simulated host's page: embeds the module in a frame, hands it a message port after its hello,
// serves every channel through `SimulatedHost`, and shows what the host holds. Browser tests drive it
// through `window.simulatedHost`.
import { appSettings } from "../../src/app_settings.ts";
import { masked, ScannedData } from "../../src/host_channel/host_records.ts";
import { BridgeMessenger, endpointOf } from "../../src/platform/bridge/bridge_messenger.ts";
import { hostNavigationMessages } from "../../src/app/host_navigation.ts";
import { isHandshake, portHandshake } from "../../src/platform/bridge/host_bridge.ts";
import { relayPath } from "../dev_server/relay_frames.ts";
import { RelaySocket } from "./relay_socket.ts";
import { SimulatedFileChooser, type ChooserAnswer } from "./file_chooser_host.ts";
import { SimulatedCamera } from "./simulated_camera.ts";
import { SimulatedHost, type SimulatedHostSettings } from "./simulated_host.ts";
import { warmUpChannels } from "./warm_up.ts";

function element(id: string): HTMLElement {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The host page has no #${id}`);
  return found;
}

const field = (id: string) => element(id) as HTMLInputElement;
const choice = (id: string) => element(id) as HTMLSelectElement;

/** The module's address: a path on this origin only, so the host never embeds a stranger. */
function moduleAddress(): string {
  const requested = new URLSearchParams(location.search).get("module") ?? "/";
  if (!requested.startsWith("/") || requested.startsWith("//")) {
    throw new Error(`The module must be a path on this server, not ${requested}`);
  }
  return requested;
}

/** `HttpApi.send` goes to the dev server's relay, over a socket of this page's origin. */
function relaySocket(): RelaySocket {
  const url = new URL(relayPath, location.href);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return new RelaySocket(url);
}
const relay = relaySocket();

const frame = element("module") as HTMLIFrameElement;
let connected = false;
let lastScanReply = "";
let messenger: BridgeMessenger | null = null;

const host = new SimulatedHost({
  prefix: appSettings().hostChannelPrefix,
  store: localStorage,
  http: (message) => relay.send(message),
  onChange: render,
});

const chooser = new SimulatedFileChooser(render);
const camera = new SimulatedCamera(render);
frame.addEventListener("load", () => {
  const view = frame.contentWindow as (Window & typeof globalThis) | null;
  if (!view) return;
  chooser.instrument(view);
  recordPageClipboard(view);
  camera.instrument(view);
});

/** The WebView's clipboard is the host's: what the page writes there itself is recorded too. */
function recordPageClipboard(view: Window): void {
  const clipboard = view.navigator.clipboard as Clipboard | undefined;
  if (!clipboard) return;
  const writeText = clipboard.writeText.bind(clipboard);
  clipboard.writeText = async (text: string) => {
    await writeText(text);
    host.recordClipboard(text);
  };
}

// The files the module handed over, each offered as a download; their URLs go with the list.
const fileLinks: string[] = [];
let filesShown = 0;

function renderFiles(): void {
  if (host.files.length === filesShown) return;
  filesShown = host.files.length;
  const list = element("files-list");
  for (const url of fileLinks.splice(0)) URL.revokeObjectURL(url);
  list.replaceChildren(
    ...host.files.slice(-10).map(({ action, file }) => {
      const url = URL.createObjectURL(new Blob([new Uint8Array(file.bytes)], { type: file.mimeType }));
      fileLinks.push(url);
      const item = document.createElement("li");
      const link = document.createElement("a");
      link.href = url;
      link.download = file.name ?? "file";
      link.textContent = file.name ?? "(no name)";
      item.append(
        `${action === "share" ? "Shared" : "Opened"} `,
        link,
        ` · ${file.mimeType}, ${file.bytes.length} bytes`,
      );
      return item;
    }),
  );
}

/** The panel's file, or a test's, as the chooser's answer. */
async function answerChooserFromPanel(): Promise<void> {
  const file = field("chooser-file").files?.[0];
  if (!file) throw new Error("Choose a file in the panel first");
  chooser.answer({ name: file.name, mimeType: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
}

let closedAt: Date | null = null;

window.addEventListener("message", (event) => {
  if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
  if (isHandshake(event.data, hostNavigationMessages.close)) {
    // A real host would leave the WebView here; this one says so and keeps the frame.
    closedAt = new Date();
    render();
    return;
  }
  if (!isHandshake(event.data, portHandshake.hello)) return;
  closedAt = null;
  // A reloaded module says hello again: the old port is dropped and a new one handed over.
  messenger?.close();
  connected = false;
  const channel = new MessageChannel();
  messenger = new BridgeMessenger(endpointOf(channel.port1), {
    greet: false,
    onGreeting: () => {
      connected = true;
      render();
    },
  });
  host.attach(messenger);
  frame.contentWindow?.postMessage({ kavelBridge: portHandshake.port }, location.origin, [channel.port2]);
  render();
});

async function injectScan(barcode: string | null, ...extras: (string | null)[]): Promise<unknown> {
  const reply = await host.injectScan(new ScannedData(barcode, ...extras));
  lastScanReply = `Last scan answered: ${JSON.stringify(reply)}`;
  render();
  return reply;
}

/** The device's Back key, as the host hands it to the module. */
function pressBack(): void {
  frame.contentWindow?.postMessage({ kavelBridge: hostNavigationMessages.back }, location.origin);
}

// The panel shows every change at once (tests watch each state it shows), and so often that each
// helper sets a value only when it changed: the page shares its thread with the module's frame, and
// setting a value again costs it a layout all the same.

function showValue(control: HTMLSelectElement, value: string): void {
  if (control.value !== value) control.value = value;
}

function showText(id: string, text: string): void {
  const shown = element(id);
  if (shown.textContent !== text) shown.textContent = text;
}

function showChecked(control: HTMLInputElement, checked: boolean): void {
  if (control.checked !== checked) control.checked = checked;
}

function render(): void {
  showText("bridge-state", connected ? "Module connected" : "Waiting for the module…");
  showText(
    "module-state",
    closedAt ? `The module closed itself at ${closedAt.toLocaleTimeString()}` : "Module open",
  );
  const account = host.accountStorage;
  showText(
    "account-state",
    `Server: ${account.host === "" ? "(none)" : account.host} · cookie ${masked(account.cookie)} · ` +
      `token ${masked(account.token)}`,
  );
  const takeOvers = host.takeOvers;
  const last = takeOvers.at(-1);
  showText(
    "take-over-state",
    last
      ? `Take-over requested ${takeOvers.length} ${takeOvers.length === 1 ? "time" : "times"}, ` +
          `last at ${last.toLocaleTimeString()}`
      : "No take-over requested",
  );
  showText("scanner-state", `Scanner: ${host.scannerState}`);
  showText("scan-reply", lastScanReply);
  showText("http-state", `Requests performed: ${host.httpRequests}`);
  renderFiles();
  showText(
    "feedback-state",
    `Haptic impacts: ${host.hapticImpacts.join(", ") || "none"} · ` +
      `clipboard: ${host.clipboardTexts.length === 0 ? "(nothing copied)" : JSON.stringify(host.clipboardTexts.at(-1))}`,
  );
  showText(
    "camera-state",
    (camera.showing === null ? "The camera shows nothing" : `The camera shows ${camera.showing}`) +
      (camera.opened === 0 ? "" : ` (opened ${camera.opened} times)`),
  );
  const open = chooser.current;
  showText(
    "chooser-state",
    open
      ? `Chooser open: ${open.accept === "" ? "any file" : open.accept}` +
          (open.capture === null ? "" : `, camera (${open.capture})`)
      : "No chooser open",
  );
  for (const id of ["chooser-answer", "chooser-cancel", "chooser-dismiss"]) {
    (element(id) as HTMLButtonElement).disabled = open === null;
  }
  const settings = host.settings;
  showValue(choice("awb-scan-strategy"), String(settings.awbScanStrategy));
  showValue(choice("scanner-mode"), String(settings.awbScreen2DScannerMode));
  showChecked(field("can-use-camera"), settings.canUseCamera);
  showChecked(field("app-opens-files"), settings.appOpensFiles);
}

element("back-key").addEventListener("click", pressBack);
// As the host opens the module anew: its route, loaded afresh (the same address alone would not reload).
element("reopen").addEventListener("click", () => {
  const module = frame.contentWindow;
  if (!module) return;
  module.location.replace(moduleAddress());
  module.location.reload();
});
element("clear-account").addEventListener("click", () => {
  localStorage.removeItem("simulatedHost.accountStorage");
  render();
});
element("scan-form").addEventListener("submit", (event) => {
  event.preventDefault();
  const input = field("scan-text");
  void injectScan(input.value).catch((error: unknown) => {
    lastScanReply = `The scan could not be sent: ${String(error)}`;
    render();
  });
});
choice("awb-scan-strategy").addEventListener("change", (event) => {
  host.configure({ awbScanStrategy: Number((event.target as HTMLSelectElement).value) });
});
choice("scanner-mode").addEventListener("change", (event) => {
  host.configure({ awbScreen2DScannerMode: Number((event.target as HTMLSelectElement).value) });
});
field("can-use-camera").addEventListener("change", (event) => {
  host.configure({ canUseCamera: (event.target as HTMLInputElement).checked });
});
field("app-opens-files").addEventListener("change", (event) => {
  host.configure({ appOpensFiles: (event.target as HTMLInputElement).checked });
});

element("chooser-answer").addEventListener("click", () => {
  answerChooserFromPanel().catch((error: unknown) => {
    element("chooser-state").textContent = String(error);
  });
});
element("camera-form").addEventListener("submit", (event) => {
  event.preventDefault();
  camera.show(field("camera-text").value).catch((error: unknown) => {
    element("camera-state").textContent = String(error);
  });
});
element("camera-clear").addEventListener("click", () => {
  camera.clear();
});
element("chooser-cancel").addEventListener("click", () => {
  chooser.cancel();
});
element("chooser-dismiss").addEventListener("click", () => {
  chooser.dismiss();
});

/** The hook browser tests call. */
const hook = {
  injectScan,
  configure: (settings: Partial<SimulatedHostSettings>) => {
    host.configure(settings);
  },
  /** Answers the open file chooser; the bytes travel as base64 from the test. */
  answerChooser: (file: { name: string; mimeType: string; base64: string }) => {
    const answer: ChooserAnswer = {
      name: file.name,
      mimeType: file.mimeType,
      bytes: Uint8Array.from(atob(file.base64), (char) => char.charCodeAt(0)),
    };
    chooser.answer(answer);
  },
  /** Holds a barcode of the code in front of the camera (null takes it away). */
  showToCamera: (code: string | null) => (code === null ? camera.clear() : camera.show(code)),
  cancelChooser: () => {
    chooser.cancel();
  },
  dismissChooser: () => {
    chooser.dismiss();
  },
  /** The files shared or opened so far, their bytes in base64. */
  handedOverFiles: () =>
    host.files.map(({ action, file }) => ({
      action,
      mimeType: file.mimeType,
      name: file.name,
      base64: btoa(Array.from(file.bytes, (byte) => String.fromCharCode(byte)).join("")),
    })),
  pressBack,
  state: () => ({
    moduleClosed: closedAt !== null,
    hapticImpacts: host.hapticImpacts.slice(),
    clipboardTexts: host.clipboardTexts.slice(),
    chooser: chooser.current,
    choosersOpened: chooser.opened.length,
    cameraOpened: camera.opened,
    connected,
    scannerState: host.scannerState,
    takeOvers: host.takeOvers.length,
    httpRequests: host.httpRequests,
    accountHost: host.accountStorage.host,
  }),
};
declare global {
  interface Window {
    simulatedHost?: typeof hook;
  }
}
window.simulatedHost = hook;

render();
// A warm-up that fails or stalls only makes the module's start-up slower; the module opens regardless.
const warmUpLimitMs = 1000;
try {
  await Promise.race([
    warmUpChannels(appSettings().hostChannelPrefix),
    new Promise((resolve) => setTimeout(resolve, warmUpLimitMs)),
  ]);
} catch (error) {
  console.warn("The host's channels could not be warmed up:", error);
}
frame.src = moduleAddress();
