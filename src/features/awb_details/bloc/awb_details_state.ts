import { Awb } from "../../../core/repositories/models/awb.ts";
import { enumText } from "../../../core/repositories/models/enum_text.ts";
import type { Piece } from "../../../core/repositories/models/piece.ts";
import type { Scanner3d } from "../../../core/repositories/models/scanner_3d.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";

/**
 * Where the AWB details page stands: fetchingData shows only a spinner, loading dims the page while a
 * change runs, every other status shows the page.
 */
export enum Status {
  initial = 0,
  fetchingData = 1,
  loading = 2,
  success = 3,
  error = 4,
}

export function statusText(status: Status): string {
  return enumText("Status", Status, status);
}

/** One AWB with its pieces and the 3D devices the server knows, as of the last successful load. */
export class AwbDetailsState extends ValueRecord {
  constructor(
    readonly awb: Awb = Awb.empty,
    readonly pieces: readonly Piece[] = [],
    readonly beeVisionDevices: readonly Scanner3d[] = [],
    readonly freightSnapDevices: readonly Scanner3d[] = [],
    readonly status: Status = Status.initial,
  ) {
    super();
  }

  copyWith(
    status: Status,
    changes: {
      readonly awb?: Awb;
      readonly pieces?: readonly Piece[];
      readonly beeVisionDevices?: readonly Scanner3d[];
      readonly freightSnapDevices?: readonly Scanner3d[];
    } = {},
  ): AwbDetailsState {
    return new AwbDetailsState(
      changes.awb ?? this.awb,
      changes.pieces ?? this.pieces,
      changes.beeVisionDevices ?? this.beeVisionDevices,
      changes.freightSnapDevices ?? this.freightSnapDevices,
      status,
    );
  }

  protected get recordName() {
    return "AwbDetailsState";
  }

  protected get props() {
    return [this.awb, this.pieces, this.beeVisionDevices, this.freightSnapDevices, statusText(this.status)];
  }
}
