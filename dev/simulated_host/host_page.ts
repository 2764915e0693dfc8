// The simulated host's page: embeds the module in a frame, hands it a message port after its hello,
// serves every channel through `SimulatedHost`, and shows what the host holds. Browser tests drive it
// through `window.simulatedHost`.
import { appSettings } from "../../src/app_settings.ts";
import { masked, ScannedData } from "../../src/host_channel/host_records.ts";
import { httpCodec, networkErrorCode } from "../../src/host_channel/http_api.ts";
import { BridgeMessenger, endpointOf } from "../../src/platform/bridge/bridge_messenger.ts";
import { isHandshake, portHandshake } from "../../src/platform/bridge/host_bridge.ts";
import { SimulatedHost, type SimulatedHostSettings } from "./simulated_host.ts";

const relayPath = "/relay/http";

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

/** `HttpApi.send` goes to the dev server's relay; a relay that cannot be reached is a network failure. */
async function relay(message: Uint8Array | null): Promise<Uint8Array | null> {
  try {
    const response = await fetch(relayPath, {
      method: "POST",
      headers: { "content-type": "application/octet-stream" },
      body: message ? new Uint8Array(message) : new Uint8Array(),
    });
    if (!response.ok) throw new Error(`the relay answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    return httpCodec.encodeMessage([
      networkErrorCode,
      `The development relay failed: ${String(error)}`,
      null,
    ]);
  }
}

const frame = element("module") as HTMLIFrameElement;
let connected = false;
let lastScanReply = "";
let messenger: BridgeMessenger | null = null;

const host = new SimulatedHost({
  prefix: appSettings().hostChannelPrefix,
  store: localStorage,
  http: relay,
  onChange: render,
});

window.addEventListener("message", (event) => {
  if (event.source !== frame.contentWindow || event.origin !== location.origin) return;
  if (!isHandshake(event.data, portHandshake.hello)) return;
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

function render(): void {
  element("bridge-state").textContent = connected ? "Module connected" : "Waiting for the module…";
  const account = host.accountStorage;
  element("account-state").textContent =
    `Server: ${account.host === "" ? "(none)" : account.host} · cookie ${masked(account.cookie)} · ` +
    `token ${masked(account.token)}`;
  const takeOvers = host.takeOvers;
  const last = takeOvers.at(-1);
  element("take-over-state").textContent = last
    ? `Take-over requested ${takeOvers.length} ${takeOvers.length === 1 ? "time" : "times"}, ` +
      `last at ${last.toLocaleTimeString()}`
    : "No take-over requested";
  element("scanner-state").textContent = `Scanner: ${host.scannerState}`;
  element("scan-reply").textContent = lastScanReply;
  element("http-state").textContent = `Requests performed: ${host.httpRequests}`;
  const settings = host.settings;
  choice("awb-scan-strategy").value = String(settings.awbScanStrategy);
  choice("scanner-mode").value = String(settings.awbScreen2DScannerMode);
  field("can-use-camera").checked = settings.canUseCamera;
}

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

/** The hook browser tests call. */
const hook = {
  injectScan,
  configure: (settings: Partial<SimulatedHostSettings>) => {
    host.configure(settings);
  },
  state: () => ({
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
frame.src = moduleAddress();
