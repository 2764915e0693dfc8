import type { BinaryMessenger } from "../platform/bridge/binary_messenger.ts";
import { callHost, channelName } from "./host_call.ts";
import { resolveChannelOptions, type HostChannelOptions } from "./host_messenger.ts";
import { standardCodec } from "./host_records.ts";

/** The strength of a haptic impact, sent as its index. */
export const hapticStrengths = ["light", "heavy"] as const;
export type HapticStrength = (typeof hapticStrengths)[number];

/**
 * Haptic impacts (a WebView page has no vibration motor of its own worth the name) and the clipboard
 * for a page that may not write it itself.
 */
export class FeedbackApi {
  private readonly messenger: BinaryMessenger;
  private readonly prefix: string;

  constructor(options: HostChannelOptions = {}) {
    ({ messenger: this.messenger, prefix: this.prefix } = resolveChannelOptions(options));
  }

  async hapticImpact(strength: HapticStrength): Promise<void> {
    await this.call("hapticImpact", [hapticStrengths.indexOf(strength)]);
  }

  async setClipboardText(text: string): Promise<void> {
    await this.call("setClipboardText", [text]);
  }

  private async call(method: string, message: unknown[]): Promise<void> {
    await callHost(this.messenger, channelName(this.prefix, "FeedbackApi", method), standardCodec, message);
  }
}
