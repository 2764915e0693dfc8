/*
 * Defines the messages that the configuration page, the scanner and the photo page send to the
 * mass scan bloc. A change event carries the new value for one state field, a scan carries its
 * number and source, and the remaining ones carry nothing. They are immutable value records:
 * `props` exposes the payload and `recordName` the type's name.
 */
import type { AwbStatus } from "../../../core/repositories/models/awb.ts";
import type { FlightItem } from "../../../core/repositories/models/flight.ts";
import type { Warehouse } from "../../../core/repositories/reference_data/reference_models.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import type { WarehouseOperation } from "./mass_awb_scan_state.ts";

/**
 * An event without a payload inherits this empty list; one that adds fields must override `props`
 * to include them.
 */
export abstract class MassAwbScanEvent extends ValueRecord {
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** An event that carries one value. */
abstract class MassAwbScanValueEvent<T> extends MassAwbScanEvent {
  /**
   * The type argument fixes what a subclass may carry, so a flight cannot be sent where a status
   * is expected.
   */
  constructor(readonly value: T) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.value];
  }
}

export class MassAwbScanDataRequested extends MassAwbScanEvent {
  /**
   * Written out as a string, so the name does not depend on what the class is called at run time.
   */
  protected get recordName(): string {
    return "MassAwbScanDataRequested";
  }
}

export class MassAwbScanUpdateStatusChanged extends MassAwbScanValueEvent<boolean> {
  protected get recordName(): string {
    return "MassAwbScanUpdateStatusChanged";
  }
}

export class MassAwbScanSelectedStatusChanged extends MassAwbScanValueEvent<AwbStatus> {
  protected get recordName(): string {
    return "MassAwbScanSelectedStatusChanged";
  }
}

export class MassAwbScanUpdateWarehouseChanged extends MassAwbScanValueEvent<boolean> {
  protected get recordName(): string {
    return "MassAwbScanUpdateWarehouseChanged";
  }
}

export class MassAwbScanSelectedWarehouseChanged extends MassAwbScanValueEvent<Warehouse> {
  protected get recordName(): string {
    return "MassAwbScanSelectedWarehouseChanged";
  }
}

export class MassAwbScanAttachPhotoChanged extends MassAwbScanValueEvent<boolean> {
  protected get recordName(): string {
    return "MassAwbScanAttachPhotoChanged";
  }
}

export class MassAwbScanAssignToFlightChanged extends MassAwbScanValueEvent<boolean> {
  protected get recordName(): string {
    return "MassAwbScanAssignToFlightChanged";
  }
}

export class MassAwbScanSelectedFlightChanged extends MassAwbScanValueEvent<FlightItem> {
  protected get recordName(): string {
    return "MassAwbScanSelectedFlightChanged";
  }
}

export class MassAwbScanWarehouseOperationChanged extends MassAwbScanValueEvent<WarehouseOperation> {
  protected get recordName(): string {
    return "MassAwbScanWarehouseOperationChanged";
  }
}

export class MassAwbScanAwbScanned extends MassAwbScanEvent {
  constructor(
    readonly awbNumber: string,
    readonly useCamera: boolean,
  ) {
    super();
  }

  protected get recordName(): string {
    return "MassAwbScanAwbScanned";
  }

  /**
   * Both fields are listed, so scans that differ in the number or just in useCamera have different
   * props.
   */
  protected override get props(): readonly unknown[] {
    return [this.awbNumber, this.useCamera];
  }
}

export class MassAwbScanFilesOkButtonPressed extends MassAwbScanEvent {
  protected get recordName(): string {
    return "MassAwbScanFilesOkButtonPressed";
  }
}
