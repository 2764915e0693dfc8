import type { FeedbackApi, HapticStrength } from "../../host_channel/feedback_api.ts";
import { errorText } from "../../host_channel/host_call.ts";
import { Logger } from "../logging/logger.ts";

export type { HapticStrength } from "../../host_channel/feedback_api.ts";

/** A short haptic impact. It never fails: a device without a motor simply stays still. */
export interface Haptics {
  impact(strength: HapticStrength): Promise<void>;
}

const logger = Logger.named("haptics");

/** The host's haptic feedback on its WebView: a page's vibration knows no impact strengths. */
export class HostHaptics implements Haptics {
  constructor(private readonly host: Pick<FeedbackApi, "hapticImpact">) {}

  async impact(strength: HapticStrength): Promise<void> {
    try {
      await this.host.hapticImpact(strength);
    } catch (error) {
      logger.warning(`No haptic impact: ${errorText(error)}`);
    }
  }
}
