import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import { enumText } from "./enum_text.ts";

/** Which device list a 3D device came from; only a FreightSnap is asked to measure a piece. */
export enum ScannerType {
  beeVision = 0,
  freightSnap = 1,
}

export function scannerTypeText(type: ScannerType): string {
  return enumText("ScannerType", ScannerType, type);
}

/** A 3D dimensioning device that the server lists. */
export class Scanner3d extends ValueRecord {
  constructor(
    /** Shown in menus. */
    readonly name: string,
    /** Sent when a measurement is asked for. */
    readonly ip: string,
    readonly type: ScannerType,
  ) {
    super();
  }

  protected get recordName(): string {
    return "Scanner3d";
  }

  protected get props(): readonly unknown[] {
    return [this.name, this.ip, this.type];
  }
}
