import type { BinaryMessenger } from "../platform/bridge/binary_messenger.ts";
import { FormatError } from "../platform/json/format_error.ts";
import { answerCalls, argumentsOf, callHost, channelName } from "./host_call.ts";
import { resolveChannelOptions, type HostChannelOptions } from "./host_messenger.ts";
import { ScannedData, scannerCodec, standardCodec } from "./host_records.ts";
import { describeKind } from "../platform/json/describe_kind.ts";

/** Pauses and resumes the host's built-in hardware barcode scanner. */
export class ScannerApi {
  private readonly messenger: BinaryMessenger;
  private readonly prefix: string;

  constructor(options: HostChannelOptions = {}) {
    ({ messenger: this.messenger, prefix: this.prefix } = resolveChannelOptions(options));
  }

  async pauseScanner(): Promise<void> {
    await this.call("pauseScanner");
  }

  async resumeScanner(): Promise<void> {
    await this.call("resumeScanner");
  }

  private async call(method: string): Promise<void> {
    await callHost(this.messenger, channelName(this.prefix, "ScannerApi", method), standardCodec, null);
  }
}

/** What the host calls on the module: one hardware-scanner event. */
export interface ScannerEventApi {
  onEvent(data: ScannedData): void | Promise<void>;
}

export const ScannerEventApi = {
  /**
   * Installs the handler of the onEvent channel, which calls `api` (null removes it). Every event is
   * answered: [] on success, the error list for a failure or for a message that is not
   * [ScannedData].
   */
  setup(api: ScannerEventApi | null, options: HostChannelOptions = {}): void {
    const { messenger, prefix } = resolveChannelOptions(options);
    const channel = channelName(prefix, "ScannerEventApi", "onEvent");
    answerCalls(
      messenger,
      channel,
      scannerCodec,
      api &&
        (async (message) => {
          const [data] = argumentsOf(channel, message, 1);
          if (data === null) {
            throw new FormatError(`Argument for "${channel}" was null, expected non-null ScannedData.`);
          }
          if (!(data instanceof ScannedData)) {
            throw new FormatError(
              `Argument for "${channel}" is ${describeKind(data)}, expected ScannedData.`,
            );
          }
          await api.onEvent(data);
        }),
    );
  },
};

/**
 * The hardware scanner as the screens see it: the host's scan events go to the one callback in
 * `onDecoded` (the `Scanner` wrapper that gained the focus last sets it), or nowhere while it is empty.
 */
export class HoneywellApi implements ScannerEventApi {
  onDecoded: ((data: ScannedData) => void) | null = null;

  constructor(readonly api: ScannerApi = new ScannerApi()) {}

  pauseScanner(): Promise<void> {
    return this.api.pauseScanner();
  }

  resumeScanner(): Promise<void> {
    return this.api.resumeScanner();
  }

  onEvent(data: ScannedData): void {
    this.onDecoded?.(data);
  }
}
