/*
 * Runs the module's own channel classes against `SimulatedHost` over a real `MessageChannel`, so
 * requests, replies and errors pass through the codecs both sides use. Most tests build a pair of
 * messengers, act through the module-side API and then read what the host recorded, or the other
 * way round for scans. Nothing is mocked below the messengers; the fakes are the in-memory store,
 * an `http` that answers null and the page clipboards. The messengers opened directly by these
 * tests go into one shared list that is emptied after each test.
 */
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
import { FeedbackApi } from "../../src/host_channel/feedback_api.ts";
import { FileApi } from "../../src/host_channel/file_api.ts";
import { PageClipboard } from "../../src/platform/feedback/clipboard.ts";
import { HostHaptics } from "../../src/platform/feedback/haptics.ts";
import { HostDeviceFiles } from "../../src/platform/files/device_files.ts";
import { MemoryStore, SimulatedHost } from "./simulated_host.ts";
import { warmUpChannels } from "./warm_up.ts";

const prefix = "kavel_erp";

/**
 * Messengers opened by the running test, which must be added here to be closed at its end.
 */
const open: BridgeMessenger[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with no
  // messengers of this one.
  for (const messenger of open.splice(0)) messenger.close();
});

/** The module and the simulated host joined by a message port, as after a page (re)load. */
function connect(store: MemoryStore) {
  const { port1, port2 } = new MessageChannel();
  const moduleSide = new BridgeMessenger(endpointOf(port1));
  const hostSide = new BridgeMessenger(endpointOf(port2), { greet: false });
  open.push(moduleSide, hostSide);
  const host = new SimulatedHost({ prefix, store, http: () => null });
  host.attach(hostSide);
  const options = { messenger: moduleSide, prefix };
  const honeywell = new HoneywellApi(new ScannerApi(options));
  // Registers the module's end of the scan event channel; without it the host's `injectScan` would
  // have no handler to get a reply list from.
  ScannerEventApi.setup(honeywell, options);
  return { host, platform: new KavelErpPlatform(new AndroidApi(options)), honeywell };
}

describe("the simulated host against the module's channel APIs", () => {
  // Both connections share one store but have separate hosts, so the second can know the account
  // through the store alone. The first read finds no entry and gets three empty strings.
  it("keeps the account across a reload and starts empty", async () => {
    const store = new MemoryStore();
    const first = connect(store);
    await expect(first.platform.getAccountStorage()).resolves.toEqual(new AccountStorage("", "", ""));
    await first.platform.setAccountStorage(new AccountStorage("erp.local:8443", "PHPSESSID=s", "t"));
    const reloaded = connect(store);
    await expect(reloaded.platform.getAccountStorage()).resolves.toEqual(
      new AccountStorage("erp.local:8443", "PHPSESSID=s", "t"),
    );
  });

  it("answers remote configuration and camera capability from its settings", async () => {
    const { host, platform } = connect(new MemoryStore());
    // The settings hold enum indexes, not enum values: 1 has to come out on the module side as
    // `unified` and `piecesForAwb`.
    host.configure({ awbScanStrategy: 1, awbScreen2DScannerMode: 1, canUseCamera: false });
    await expect(platform.getAppRemoteConfig()).resolves.toMatchObject({
      awbScanStrategy: AwbScanStrategy.unified,
      awbScreen2DScannerMode: AwbScreen2DScannerMode.piecesForAwb,
    });
    await expect(platform.getDeviceApi()).resolves.toMatchObject({ canUseCamera: false });
    // Index 2 is past the end of the strategies. `configure` checks before it writes, so the
    // refused settings do not reach the store.
    expect(() => host.configure({ awbScanStrategy: 2 })).toThrow(RangeError);
  });

  it("records take-over and the scanner's pause and resume", async () => {
    const { host, platform, honeywell } = connect(new MemoryStore());
    await platform.navigateToApp();
    expect(host.takeOvers).toHaveLength(1);
    await honeywell.resumeScanner();
    expect(host.scannerState).toBe("resumed");
    await honeywell.pauseScanner();
    expect(host.scannerState).toBe("paused");
  });

  it("an injected scan reaches the callback; a malformed one gets the error list", async () => {
    const { host, honeywell } = connect(new MemoryStore());
    const scans: (string | null)[] = [];
    // With no callback set yet the event is still answered with an empty list, and it is not kept
    // for later: `scans` ends with one entry although two scans were sent.
    await expect(host.injectScan(new ScannedData("12345678901"))).resolves.toEqual([]);
    honeywell.onDecoded = (data) => scans.push(data.barcodeData);
    await expect(host.injectScan(new ScannedData("12345678901"))).resolves.toEqual([]);
    // A bare string stands where a `ScannedData` belongs. The module replies with a list starting
    // with "error" instead of staying silent, and the callback is not run.
    const malformed = (await host.sendToModule(scannerCodec.encodeMessage(["text"]))) as unknown[];
    expect(malformed[0]).toBe("error");
    expect(scans).toEqual(["12345678901"]);
  });
});

describe("the simulated host against the module's file and feedback adapters", () => {
  // Like `connect`, but with the file and feedback adapters on the module side. The plain
  // `feedback` is returned too, because `PageClipboard` is built on it in the test itself.
  function connectFacilities() {
    const { port1, port2 } = new MessageChannel();
    const moduleSide = new BridgeMessenger(endpointOf(port1));
    const hostSide = new BridgeMessenger(endpointOf(port2), { greet: false });
    open.push(moduleSide, hostSide);
    const host = new SimulatedHost({ prefix, store: new MemoryStore(), http: () => null });
    host.attach(hostSide);
    const options = { messenger: moduleSide, prefix };
    const feedback = new FeedbackApi(options);
    return {
      host,
      files: new HostDeviceFiles(new FileApi(options)),
      haptics: new HostHaptics(feedback),
      feedback,
    };
  }

  it("receives a shared and an opened file with their bytes and type, the name only as a name", async () => {
    const { host, files } = connectFacilities();
    const pdf = new TextEncoder().encode("%PDF-1.4 summary");
    await files.shareFile({ bytes: pdf, mimeType: "application/pdf", name: null });
    // The type is in mixed case with a parameter and the name is a path that climbs out of its
    // folder; the host must end up with "application/pdf" and "x.pdf".
    await files.openFile({ bytes: pdf, mimeType: "Application/PDF; q=1", name: "../../shared_prefs/x.pdf" });
    expect(host.files.map(({ action, file }) => [action, file.mimeType, file.name, file.bytes])).toEqual([
      ["share", "application/pdf", null, pdf],
      ["open", "application/pdf", "x.pdf", pdf],
    ]);
    // From here the host refuses to open files, and it throws before recording, which is why the
    // count below stays at 2.
    host.configure({ appOpensFiles: false });
    await expect(
      files.openFile({ bytes: pdf, mimeType: "application/pdf", name: null }),
    ).rejects.toMatchObject({
      code: "no-app",
      message: "No app on this device opens application/pdf",
    });
    expect(host.files).toHaveLength(2);
  });

  it("records haptic impacts and clipboard texts; the page's clipboard goes first", async () => {
    const { host, haptics, feedback } = connectFacilities();
    await haptics.impact("light");
    await haptics.impact("heavy");
    expect(host.hapticImpacts).toEqual(["light", "heavy"]);

    // Three pages in turn: one whose clipboard works, one whose clipboard rejects, one without a
    // clipboard. The host's list must hold the texts of the last two and not the first.
    const pageTexts: string[] = [];
    await new PageClipboard(feedback, {
      clipboard: { writeText: (text) => Promise.resolve(void pageTexts.push(text)) },
    }).setText("AWB 176-12345675");
    const refusing = {
      clipboard: { writeText: () => Promise.reject(new DOMException("no focus", "NotAllowedError")) },
    };
    await new PageClipboard(feedback, refusing).setText("Hello");
    await new PageClipboard(feedback, {}).setText("Hi");
    expect(pageTexts).toEqual(["AWB 176-12345675"]);
    expect(host.clipboardTexts).toEqual(["Hello", "Hi"]);
  });

  it("a haptic impact that the host does not handle is no failure; such a share is", async () => {
    const { port1, port2 } = new MessageChannel();
    const moduleSide = new BridgeMessenger(endpointOf(port1));
    // No `SimulatedHost` is attached, so the calls meet a messenger without handlers. The haptics
    // adapter swallows that, while a share must tell the user it did not happen.
    open.push(moduleSide, new BridgeMessenger(endpointOf(port2), { greet: false }));
    const options = { messenger: moduleSide, prefix };
    await expect(new HostHaptics(new FeedbackApi(options)).impact("light")).resolves.toBeUndefined();
    await expect(
      new HostDeviceFiles(new FileApi(options)).shareFile({
        bytes: new Uint8Array(),
        mimeType: "text/plain",
        name: null,
      }),
    ).rejects.toMatchObject({ code: "channel-error" });
  });
});

describe("warming up the host page's channels", () => {
  it("has each of the start-up's calls answered by a throwaway host", async () => {
    // The warm-up awaits its calls without catching, so one that went unanswered or failed would
    // reject here.
    await expect(warmUpChannels(prefix)).resolves.toBeUndefined();
  });
});
