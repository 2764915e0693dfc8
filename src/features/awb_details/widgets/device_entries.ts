import { ScannerType, type Scanner3d } from "../../../core/repositories/models/scanner_3d.ts";
import type { AwbDetailsState } from "../bloc/awb_details_state.ts";

/** One 3D device as a menu entry; only a FreightSnap can be asked to measure through the server. */
export interface DeviceEntry {
  readonly device: Scanner3d;
  readonly label: string;
  readonly supported: boolean;
}

/** The devices of the last load, FreightSnap first, then BeeVision, each in the server's order. */
export function deviceEntries(state: AwbDetailsState): DeviceEntry[] {
  return [...state.freightSnapDevices, ...state.beeVisionDevices].map((device) => {
    const supported = device.type === ScannerType.freightSnap;
    return { device, supported, label: supported ? device.name : `${device.name} (not supported)` };
  });
}
