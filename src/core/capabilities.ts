import type { KavelErpPlatform } from "../host_channel/kavel_erp_platform.ts";

/** What the device allows the module, as the host reported it at start-up. */
export class Capabilities {
  private camera: boolean | undefined;

  constructor(private readonly platform: Pick<KavelErpPlatform, "getDeviceApi">) {}

  /** Asks the host for the device's capabilities; fails when the host does. */
  async init(): Promise<void> {
    const device = await this.platform.getDeviceApi();
    this.camera = device.canUseCamera;
  }

  /** Whether the camera may be offered. */
  get canUseCamera(): boolean {
    return requireLoaded(this.camera, "canUseCamera");
  }
}

/** A value loaded from the host at start-up; reading it before is a programming error. */
export function requireLoaded<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`${name} is read before it was loaded from the host`);
  return value;
}
