import type { CommodityType, Warehouse } from "../../../core/repositories/reference_data/reference_models.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { ValueRecord, valueEquals } from "../../../platform/bloc/value_record.ts";
import type { Position } from "./position.ts";

export enum WarehouseAwbMode {
  receive = 0,
  act = 1,
  release = 2,
}

/** The rows by row id, in the order they were put in. */
export type PositionTable = ReadonlyMap<string, Position>;

/** Groups in the order each key first occurs; keys compare by value. */
function groupBy<K, T>(items: readonly T[], keyOf: (item: T) => K): [K, T[]][] {
  const groups: [K, T[]][] = [];
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.find(([other]) => valueEquals(other, key));
    if (group) group[1].push(item);
    else groups.push([key, [item]]);
  }
  return groups;
}

export interface WarehouseAwbStateChanges {
  readonly awbId?: number;
  readonly awbCommodityTypeId?: number;
  readonly mode?: WarehouseAwbMode;
  readonly positions?: PositionTable;
  readonly status?: SubmissionStatus;
}

export class WarehouseAwbState extends ValueRecord {
  constructor(
    readonly awbId: number,
    /** The loaded AWB's commodity type; takes no part in equality. */
    readonly awbCommodityTypeId = 0,
    readonly mode = WarehouseAwbMode.act,
    readonly positions: PositionTable = new Map(),
    readonly status = SubmissionStatus.initial,
  ) {
    super();
  }

  copyWith(changes: WarehouseAwbStateChanges): WarehouseAwbState {
    return new WarehouseAwbState(
      changes.awbId ?? this.awbId,
      changes.awbCommodityTypeId ?? this.awbCommodityTypeId,
      changes.mode ?? this.mode,
      changes.positions ?? this.positions,
      changes.status ?? this.status,
    );
  }

  private get rows(): Position[] {
    return [...this.positions.values()];
  }

  /** The new rows. */
  get toReceive(): Position[] {
    return this.rows.filter((row) => row.isNew);
  }

  /** The saved rows, released ones included. */
  get releasable(): Position[] {
    return this.rows.filter((row) => !row.isNew);
  }

  get toRelease(): Position[] {
    return this.releasable.filter((row) => row.selected);
  }

  get toReceiveIsValid(): boolean {
    const rows = this.toReceive;
    return (
      rows.length > 0 &&
      rows.every(
        (row) =>
          row.quantity.isValid && row.weight.isValid && row.warehouse.isValid && row.commodityType.isValid,
      )
    );
  }

  get toReleaseIsValid(): boolean {
    return this.toRelease.length > 0;
  }

  /** What is in a warehouse now, by warehouse and then by commodity type. */
  get actView(): [Warehouse, [CommodityType, Position[]][]][] {
    const inWarehouse = this.releasable.filter((row) => row.selectable);
    return groupBy(inWarehouse, (row) => row.warehouse.value).map(([warehouse, rows]) => [
      warehouse,
      groupBy(rows, (row) => row.commodityType.value),
    ]);
  }

  /** The saved rows by warehouse. */
  get releasableView(): [Warehouse, Position[]][] {
    return groupBy(this.releasable, (row) => row.warehouse.value);
  }

  protected get recordName(): string {
    return "WarehouseAwbState";
  }

  protected get props(): readonly unknown[] {
    return [this.awbId, this.mode, this.positions, this.status];
  }
}
