import type { AwbScanStrategy, AwbScreen2DScannerMode } from "../host_channel/host_records.ts";
import type { KavelErpPlatform } from "../host_channel/kavel_erp_platform.ts";
import { requireLoaded } from "./capabilities.ts";
import { SignalGroup } from "../platform/signals/signal_group.ts";
import type { Signal } from "../platform/signals/signals.ts";

/**
 * What the host's remote configuration said at start-up: how scanned AWB numbers are treated and what
 * a 2D scan on the AWB screen does. Fixed until the next start.
 */
export class Policies {
  private readonly signals = new SignalGroup();
  private strategy: Signal<AwbScanStrategy> | undefined;
  private scannerMode: Signal<AwbScreen2DScannerMode> | undefined;

  constructor(private readonly platform: Pick<KavelErpPlatform, "getAppRemoteConfig">) {}

  /** Asks the host for its remote configuration; fails when the host does. */
  async init(): Promise<void> {
    const config = await this.platform.getAppRemoteConfig();
    if (this.strategy !== undefined || this.scannerMode !== undefined) {
      throw new Error("The policies were created already");
    }
    this.strategy = this.signals.signal(config.awbScanStrategy);
    this.scannerMode = this.signals.signal(config.awbScreen2DScannerMode);
  }

  /** The scan strategy at start-up (the AWB-number lookup asks the host afresh at each call). */
  get awbScanStrategy(): Signal<AwbScanStrategy> {
    return requireLoaded(this.strategy, "awbScanStrategy");
  }

  /** Read at each scan of the AWB screen: pieces for this AWB, or the next AWB. */
  get awbScreen2DScannerMode(): Signal<AwbScreen2DScannerMode> {
    return requireLoaded(this.scannerMode, "awbScreen2DScannerMode");
  }
}
