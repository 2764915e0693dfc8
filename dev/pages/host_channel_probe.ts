// Stands in for the module until the app shell exists: the host-channel code over the real bridge,
// reachable from browser tests through `window.hostChannelProbe`.
import { AccountStorage } from "../../src/host_channel/host_records.ts";
import { KavelErpPlatform } from "../../src/host_channel/kavel_erp_platform.ts";
import { HoneywellApi, ScannerEventApi } from "../../src/host_channel/scanner_api.ts";
import { HostHttpClient } from "../../src/platform/http/host_http_client.ts";

const platform = new KavelErpPlatform();
const honeywell = new HoneywellApi();
const http = new HostHttpClient();
// Registers this one instance, so the resume and pause calls in the probe act on the same object
// whose decoded scans fill the list below.
ScannerEventApi.setup(honeywell);

honeywell.onDecoded = (data) => {
  // A scan with null data adds no item, but an empty string is not null and still adds an empty
  // one.
  if (data.barcodeData === null) return;
  const item = document.createElement("li");
  item.textContent = data.barcodeData;
  document.getElementById("scans")?.append(item);
};

const probe = {
  resumeScanner: () => honeywell.resumeScanner(),
  pauseScanner: () => honeywell.pauseScanner(),
  getAccountStorage: async () => {
    // Copies the three fields into a plain object, so the caller gets simple data instead of the
    // record that the platform call resolved to.
    const { host, cookie, token } = await platform.getAccountStorage();
    return { host, cookie, token };
  },
  setAccountStorage: (host: string, cookie: string, token: string) =>
    platform.setAccountStorage(new AccountStorage(host, cookie, token)),
  navigateToApp: () => platform.navigateToApp(),
  getAppRemoteConfig: async () => {
    const config = await platform.getAppRemoteConfig();
    // The order is fixed, strategy first and scanner mode second, and both arrive as text.
    return [String(config.awbScanStrategy), String(config.awbScreen2DScannerMode)];
  },
  getDeviceApi: async () => (await platform.getDeviceApi()).canUseCamera,
  httpGet: async (url: string, headers: Record<string, string>) => {
    // A relative or malformed address makes the URL constructor throw, which the async function
    // turns into a rejected promise before any request starts.
    const response = await http.get(new URL(url), headers);
    return { status: response.statusCode, setCookies: response.setCookies, body: response.body };
  },
};

declare global {
  interface Window {
    hostChannelProbe?: typeof probe;
  }
}
window.hostChannelProbe = probe;
