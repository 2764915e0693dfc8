import { FormatError } from "../../src/platform/json/format_error.ts";
import type { BinaryMessenger } from "../../src/platform/bridge/binary_messenger.ts";
import {
  HostCallError,
  answerCalls,
  argumentsOf,
  channelName,
  errorReply,
  type CallHandler,
} from "../../src/host_channel/host_call.ts";
import { httpCodec } from "../../src/host_channel/http_api.ts";
import {
  AccountStorage,
  AppRemoteConfig,
  AwbScanStrategy,
  AwbScreen2DScannerMode,
  DeviceApi,
  ScannedData,
  accountCodec,
  scannerCodec,
  standardCodec,
} from "../../src/host_channel/host_records.ts";
import type { MessageCodec } from "../../src/host_channel/standard_message_codec.ts";
import { hapticStrengths, type HapticStrength } from "../../src/host_channel/feedback_api.ts";
import { HostFile, fileCodec, noAppErrorCode } from "../../src/host_channel/file_api.ts";

/** What a real host reads from its remote configuration and device. */
export interface SimulatedHostSettings {
  readonly awbScanStrategy: number;
  readonly awbScreen2DScannerMode: number;
  readonly canUseCamera: boolean;
  /** Whether the device has an app for every file type; without, an opened file gets "no-app". */
  readonly appOpensFiles: boolean;
}

export const defaultSettings: SimulatedHostSettings = {
  awbScanStrategy: AwbScanStrategy.strict.index,
  awbScreen2DScannerMode: AwbScreen2DScannerMode.nextAwb.index,
  canUseCamera: true,
  appOpensFiles: true,
};

/** Where the host keeps what outlives a reload (localStorage in the page, a map in tests). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A store that lasts as long as the object: a throwaway host's, or a test's. */
export class MemoryStore implements KeyValueStore {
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

export type ScannerState = "unknown" | "paused" | "resumed";

/** A file the module shared or opened, as the host received it. */
export interface HandedOverFile {
  readonly action: "share" | "open";
  readonly file: HostFile;
}

export interface SimulatedHostOptions {
  readonly prefix: string;
  readonly store: KeyValueStore;
  /** Performs `HttpApi.send`: the channel's message bytes in, the reply bytes out. */
  readonly http: (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;
  /** Called after every change of what the host shows. */
  readonly onChange?: () => void;
}

const accountKey = "simulatedHost.accountStorage";
const settingsKey = "simulatedHost.settings";

/** The host side of every channel, as the native Android host implements it, for development and tests. */
export class SimulatedHost {
  private messenger: BinaryMessenger | null = null;
  scannerState: ScannerState = "unknown";
  readonly takeOvers: Date[] = [];
  httpRequests = 0;
  /** Files shared or opened, oldest first. */
  readonly files: HandedOverFile[] = [];
  readonly hapticImpacts: HapticStrength[] = [];
  /** Texts put on the clipboard, by the host's channel or (recorded by the host page) the page's own. */
  readonly clipboardTexts: string[] = [];

  constructor(private readonly options: SimulatedHostOptions) {}

  get accountStorage(): AccountStorage {
    const stored = this.options.store.getItem(accountKey);
    if (stored !== null) {
      try {
        return AccountStorage.fromFields(JSON.parse(stored));
      } catch {
        // An unreadable entry is a lost session, as on a fresh install.
      }
    }
    return new AccountStorage("", "", "");
  }

  set accountStorage(storage: AccountStorage) {
    this.options.store.setItem(accountKey, JSON.stringify(storage.toFields()));
    this.changed();
  }

  get settings(): SimulatedHostSettings {
    const stored = this.options.store.getItem(settingsKey);
    if (stored === null) return defaultSettings;
    try {
      return { ...defaultSettings, ...(JSON.parse(stored) as Partial<SimulatedHostSettings>) };
    } catch {
      return defaultSettings;
    }
  }

  configure(settings: Partial<SimulatedHostSettings>): void {
    const next = { ...this.settings, ...settings };
    if (!AwbScanStrategy.values[next.awbScanStrategy]) throw new RangeError("No such AwbScanStrategy");
    if (!AwbScreen2DScannerMode.values[next.awbScreen2DScannerMode]) {
      throw new RangeError("No such AwbScreen2DScannerMode");
    }
    this.options.store.setItem(settingsKey, JSON.stringify(next));
    this.changed();
  }

  get remoteConfig(): AppRemoteConfig {
    const { awbScanStrategy, awbScreen2DScannerMode } = this.settings;
    return new AppRemoteConfig(
      AwbScanStrategy.values[awbScanStrategy] ?? AwbScanStrategy.strict,
      AwbScreen2DScannerMode.values[awbScreen2DScannerMode] ?? AwbScreen2DScannerMode.nextAwb,
    );
  }

  /** Serves every module-to-host channel on this messenger (a new one after each module reload). */
  attach(messenger: BinaryMessenger): void {
    this.messenger = messenger;
    const serve = (api: string, method: string, codec: MessageCodec, handler: CallHandler) => {
      answerCalls(messenger, channelName(this.options.prefix, api, method), codec, handler);
    };
    serve("AndroidApi", "getAccountStorage", accountCodec, () => this.accountStorage);
    serve("AndroidApi", "setAccountStorage", accountCodec, (message) => {
      const channel = channelName(this.options.prefix, "AndroidApi", "setAccountStorage");
      const [storage] = argumentsOf(channel, message, 1);
      if (!(storage instanceof AccountStorage))
        throw new FormatError("setAccountStorage needs an AccountStorage");
      this.accountStorage = storage;
    });
    serve("AndroidApi", "navigateToApp", accountCodec, () => {
      this.takeOvers.push(new Date());
      this.changed();
    });
    serve("AndroidApi", "getAppRemoteConfig", accountCodec, () => this.remoteConfig);
    serve("AndroidApi", "getDeviceApi", accountCodec, () => new DeviceApi(this.settings.canUseCamera));
    serve("ScannerApi", "pauseScanner", standardCodec, () => {
      this.scannerState = "paused";
      this.changed();
    });
    serve("ScannerApi", "resumeScanner", standardCodec, () => {
      this.scannerState = "resumed";
      this.changed();
    });
    for (const [method, action] of [
      ["shareFile", "share"],
      ["openFile", "open"],
    ] as const) {
      serve("FileApi", method, fileCodec, (message) => {
        const [file] = argumentsOf(channelName(this.options.prefix, "FileApi", method), message, 1);
        if (!(file instanceof HostFile)) throw new FormatError(`${method} needs a HostFile`);
        if (action === "open" && !this.settings.appOpensFiles) {
          throw new HostCallError(noAppErrorCode, `No app on this device opens ${file.mimeType}`);
        }
        this.files.push({ action, file });
        this.changed();
      });
    }
    serve("FeedbackApi", "hapticImpact", standardCodec, (message) => {
      const [index] = argumentsOf(
        channelName(this.options.prefix, "FeedbackApi", "hapticImpact"),
        message,
        1,
      );
      const strength = typeof index === "number" ? hapticStrengths[index] : undefined;
      if (strength === undefined) throw new FormatError("hapticImpact needs a strength of 0 or 1");
      this.hapticImpacts.push(strength);
      this.changed();
    });
    serve("FeedbackApi", "setClipboardText", standardCodec, (message) => {
      const [text] = argumentsOf(
        channelName(this.options.prefix, "FeedbackApi", "setClipboardText"),
        message,
        1,
      );
      if (typeof text !== "string") throw new FormatError("setClipboardText needs a text");
      this.recordClipboard(text);
    });
    messenger.setMessageHandler(channelName(this.options.prefix, "HttpApi", "send"), async (bytes) => {
      if (bytes instanceof FormatError) return errorReply(httpCodec, bytes);
      this.httpRequests++;
      this.changed();
      return this.options.http(bytes);
    });
  }

  recordClipboard(text: string): void {
    this.clipboardTexts.push(text);
    this.changed();
  }

  /** Sends one hardware-scanner event to the module; resolves with its reply list (null: unhandled). */
  async injectScan(data: ScannedData): Promise<unknown> {
    return this.sendToModule(scannerCodec.encodeMessage([data]));
  }

  /** Sends raw bytes on the onEvent channel, for trying the module with a malformed event. */
  async sendToModule(bytes: Uint8Array | null): Promise<unknown> {
    if (!this.messenger) throw new Error("No module is connected");
    const channel = channelName(this.options.prefix, "ScannerEventApi", "onEvent");
    return scannerCodec.decodeMessage(await this.messenger.send(channel, bytes));
  }

  private changed(): void {
    this.options.onChange?.();
  }
}
