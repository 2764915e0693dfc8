import { afterEach, describe, expect, it } from "vitest";
import { AndroidApi } from "../../src/host_channel/android_api.ts";
import {
  AccountStorage,
  AwbScanStrategy,
  AwbScreen2DScannerMode,
  ScannedData,
  scannerCodec,
} from "../../src/host_channel/host_records.ts";
import { KavelErpPlatform } from "../../src/host_channel/kavel_erp_platform.ts";
import { HoneywellApi, ScannerApi, ScannerEventApi } from "../../src/host_channel/scanner_api.ts";
import { BridgeMessenger, endpointOf } from "../../src/platform/bridge/bridge_messenger.ts";
import { SimulatedHost, type KeyValueStore } from "./simulated_host.ts";

const prefix = "kavel_erp";

class MapStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}

const open: BridgeMessenger[] = [];
afterEach(() => {
  for (const messenger of open.splice(0)) messenger.close();
});

/** The module and the simulated host joined by a message port, as after a page (re)load. */
function connect(store: MapStore) {
  const { port1, port2 } = new MessageChannel();
  const moduleSide = new BridgeMessenger(endpointOf(port1));
  const hostSide = new BridgeMessenger(endpointOf(port2), { greet: false });
  open.push(moduleSide, hostSide);
  const host = new SimulatedHost({ prefix, store, http: () => null });
  host.attach(hostSide);
  const options = { messenger: moduleSide, prefix };
  const honeywell = new HoneywellApi(new ScannerApi(options));
  ScannerEventApi.setup(honeywell, options);
  return { host, platform: new KavelErpPlatform(new AndroidApi(options)), honeywell };
}

describe("the simulated host against the module's channel APIs", () => {
  it("keeps the account across a reload and starts empty", async () => {
    const store = new MapStore();
    const first = connect(store);
    await expect(first.platform.getAccountStorage()).resolves.toEqual(new AccountStorage("", "", ""));
    await first.platform.setAccountStorage(new AccountStorage("erp.local:8443", "PHPSESSID=s", "t"));
    const reloaded = connect(store);
    await expect(reloaded.platform.getAccountStorage()).resolves.toEqual(
      new AccountStorage("erp.local:8443", "PHPSESSID=s", "t"),
    );
  });

  it("answers remote configuration and camera capability from its settings", async () => {
    const { host, platform } = connect(new MapStore());
    host.configure({ awbScanStrategy: 1, awbScreen2DScannerMode: 1, canUseCamera: false });
    await expect(platform.getAppRemoteConfig()).resolves.toMatchObject({
      awbScanStrategy: AwbScanStrategy.unified,
      awbScreen2DScannerMode: AwbScreen2DScannerMode.piecesForAwb,
    });
    await expect(platform.getDeviceApi()).resolves.toMatchObject({ canUseCamera: false });
    expect(() => host.configure({ awbScanStrategy: 2 })).toThrow(RangeError);
  });

  it("records take-over and the scanner's pause and resume", async () => {
    const { host, platform, honeywell } = connect(new MapStore());
    await platform.navigateToApp();
    expect(host.takeOvers).toHaveLength(1);
    await honeywell.resumeScanner();
    expect(host.scannerState).toBe("resumed");
    await honeywell.pauseScanner();
    expect(host.scannerState).toBe("paused");
  });

  it("an injected scan reaches the callback; a malformed one gets the error list", async () => {
    const { host, honeywell } = connect(new MapStore());
    const scans: (string | null)[] = [];
    await expect(host.injectScan(new ScannedData("12345678901"))).resolves.toEqual([]);
    honeywell.onDecoded = (data) => scans.push(data.barcodeData);
    await expect(host.injectScan(new ScannedData("12345678901"))).resolves.toEqual([]);
    const malformed = (await host.sendToModule(scannerCodec.encodeMessage(["text"]))) as unknown[];
    expect(malformed[0]).toBe("error");
    expect(scans).toEqual(["12345678901"]);
  });
});
