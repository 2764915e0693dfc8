/*
 * Holds the immutable state of the mass scan: the chosen operations, which outlast a scan, and the
 * progress of the AWB being applied. The bloc derives a new state through copyWith or success, and
 * both go through the constructor, which lays changes over the defaults. operationsOf picks out
 * the operation fields, letting the page compare these without noticing progress.
 * availableStartScan decides whether the choices are complete enough to scan.
 */
import { AwbStatus } from "../../../core/repositories/models/awb.ts";
import { FlightItem } from "../../../core/repositories/models/flight.ts";
import { Warehouse } from "../../../core/repositories/reference_data/reference_models.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { ValueRecord, valueEquals } from "../../../platform/bloc/value_record.ts";

/** Which page the mass scan shows. */
export enum Stage {
  initialization = 0,
  configuration = 1,
  apply = 2,
  editPhotos = 3,
}

/**
 * The configuration page uses these numbers as radio values in string form, so "1" stands for
 * receive and "2" for release.
 */
export enum WarehouseOperation {
  none = 0,
  receive = 1,
  release = 2,
}

// A type, not an interface, so that Object.values takes it.
type Fields = {
  readonly awbId: number;
  readonly updateStatus: boolean;
  readonly selectedStatus: AwbStatus;
  readonly updateWarehouse: boolean;
  readonly selectedWarehouse: Warehouse;
  readonly warehouseOperation: WarehouseOperation;
  readonly attachPhoto: boolean;
  readonly assignToFlight: boolean;
  readonly selectedFlight: FlightItem;
  readonly stage: Stage;
  readonly status: SubmissionStatus;
  readonly useCamera: boolean;
  /** Scans heard while an AWB is applied, waiting for their turn. */
  readonly waitingScans: number;
};

/**
 * Nothing is switched on, so availableStartScan is false at first. An awbId of -1 means that no
 * AWB is in hand.
 */
const initialFields: Fields = {
  awbId: -1,
  updateStatus: false,
  selectedStatus: AwbStatus.waiting,
  updateWarehouse: false,
  selectedWarehouse: Warehouse.empty,
  warehouseOperation: WarehouseOperation.none,
  attachPhoto: false,
  assignToFlight: false,
  selectedFlight: FlightItem.empty,
  stage: Stage.initialization,
  status: SubmissionStatus.initial,
  useCamera: false,
  waitingScans: 0,
};

type Operations = Pick<
  Fields,
  | "updateStatus"
  | "selectedStatus"
  | "updateWarehouse"
  | "selectedWarehouse"
  | "warehouseOperation"
  | "attachPhoto"
  | "assignToFlight"
  | "selectedFlight"
>;

/**
 * Builds the object in a fixed key order, which lets sameOperations compare two value lists
 * position by position. A new operation field must be added to `Operations` and here, or a change
 * to it would not count as a difference.
 */
function operationsOf(state: Fields): Operations {
  const { updateStatus, selectedStatus, updateWarehouse, selectedWarehouse, warehouseOperation } = state;
  const { attachPhoto, assignToFlight, selectedFlight } = state;
  return {
    updateStatus,
    selectedStatus,
    updateWarehouse,
    selectedWarehouse,
    warehouseOperation,
    attachPhoto,
    assignToFlight,
    selectedFlight,
  };
}

/** The operations chosen for every scanned AWB, and where the running scan stands. */
export class MassAwbScanState extends ValueRecord implements Fields {
  /**
   * The `!` marks fields that the constructor fills through Object.assign, out of the compiler's
   * sight.
   */
  readonly awbId!: number;
  readonly updateStatus!: boolean;
  readonly selectedStatus!: AwbStatus;
  readonly updateWarehouse!: boolean;
  readonly selectedWarehouse!: Warehouse;
  readonly warehouseOperation!: WarehouseOperation;
  readonly attachPhoto!: boolean;
  readonly assignToFlight!: boolean;
  readonly selectedFlight!: FlightItem;
  readonly stage!: Stage;
  readonly status!: SubmissionStatus;
  readonly useCamera!: boolean;
  readonly waitingScans!: number;

  constructor(fields: Partial<Fields> = {}) {
    super();
    // Must follow super() in this class, since field declarations may reset the properties to
    // undefined once super() returns. Later sources win, so `fields` overrides the defaults. A key
    // present with the value undefined overrides too; leave a key out to keep its value.
    Object.assign(this, initialFields, fields);
  }

  copyWith(changes: Partial<Fields>): MassAwbScanState {
    return new MassAwbScanState({ ...this.fields, ...changes });
  }

  /** Back to the configuration after a completed AWB. */
  success(): MassAwbScanState {
    // The operations, useCamera and waitingScans are kept, so the next scan runs with the same
    // choices.
    return this.copyWith({ stage: Stage.configuration, awbId: -1, status: SubmissionStatus.success });
  }

  /** Whether `other` has the same operations chosen, whatever the running scan's fields. */
  sameOperations(other: MassAwbScanState): boolean {
    return valueEquals(Object.values(operationsOf(this)), Object.values(operationsOf(other)));
  }

  /** At least one operation is on, and each chosen warehouse or flight operation is complete. */
  get availableStartScan(): boolean {
    if (
      this.updateWarehouse &&
      (this.selectedWarehouse.equals(Warehouse.empty) || this.warehouseOperation === WarehouseOperation.none)
    )
      return false;
    // An incomplete operation blocks the whole scan even if another is ready: status on plus a
    // flight operation without a flight gives false. Status needs no such check because it has a
    // default.
    if (this.assignToFlight && this.selectedFlight.equals(FlightItem.empty)) return false;
    if (this.updateStatus || this.updateWarehouse || this.attachPhoto) return true;
    return this.assignToFlight;
  }

  /**
   * The plain copy behind copyWith and props. A field missing here would fall back to its default
   * on the next copyWith.
   */
  private get fields(): Fields {
    const { awbId, stage, status, useCamera, waitingScans } = this;
    return { awbId, ...operationsOf(this), stage, status, useCamera, waitingScans };
  }

  protected get recordName(): string {
    return "MassAwbScanState";
  }

  protected get props(): readonly unknown[] {
    return Object.values(this.fields);
  }
}
