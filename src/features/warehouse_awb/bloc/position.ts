import type { CommodityTypesRepository } from "../../../core/repositories/commodity_types_repository.ts";
import { WarehousePosition } from "../../../core/repositories/models/warehouse_position.ts";
import type { WarehousesRepository } from "../../../core/repositories/warehouses_repository.ts";
import * as input_types from "../../../input_types/index.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import { DateTime } from "../../../platform/time/date_time.ts";

/** Not set: the no-date value exactly, its UTC flag included. */
export function isDateSet(date: DateTime): boolean {
  return !date.equals(DateTime.noDate);
}

/** What `copyWith` may replace; the row's identity and its in date never change. */
export interface PositionChanges {
  readonly warehouse?: input_types.Warehouse;
  readonly outDate?: DateTime;
  readonly quantity?: input_types.Quantity;
  readonly weight?: input_types.Weight;
  readonly documentsReceived?: boolean;
  readonly selected?: boolean;
  readonly commodityType?: input_types.CommodityType;
}

/** One row of the warehouse table: a stay the server keeps, or a new one the user is filling in. */
export class Position extends ValueRecord {
  constructor(
    /** The row's local key, made with the row. */
    readonly id: string,
    /** The server's id; 0 for a row the server does not have yet. */
    readonly positionId: number,
    readonly warehouse: input_types.Warehouse,
    readonly awbId: number,
    readonly inDate: DateTime,
    readonly outDate: DateTime,
    readonly quantity: input_types.Quantity,
    readonly weight: input_types.Weight,
    readonly documentsReceived: boolean,
    /** Marked for release. */
    readonly selected: boolean,
    readonly commodityType: input_types.CommodityType,
  ) {
    super();
  }

  /** A row to receive, made now: everything empty and pure. */
  static newRow(awbId: number, id: string): Position {
    return new Position(
      id,
      0,
      input_types.Warehouse.pure(),
      awbId,
      DateTime.now(),
      DateTime.noDate,
      input_types.Quantity.pure(),
      input_types.Weight.pure(),
      false,
      false,
      input_types.CommodityType.pure(),
    );
  }

  static async fromWarehousePosition(
    id: string,
    position: WarehousePosition,
    commodityTypesRepository: CommodityTypesRepository,
    warehousesRepository: WarehousesRepository,
  ): Promise<Position> {
    const warehouse = await warehousesRepository.getWarehouseById(position.warehouseId);
    const commodityType = await commodityTypesRepository.getById(position.commodityId);
    return new Position(
      id,
      position.id,
      input_types.Warehouse.pure(warehouse),
      position.awbId,
      position.inDate,
      position.outDate,
      input_types.Quantity.pure(position.qty),
      input_types.Weight.pure(position.weight),
      position.documentsReceived,
      false,
      input_types.CommodityType.pure(commodityType),
    );
  }

  get isNew(): boolean {
    return this.positionId === 0;
  }

  /** The pieces are in the warehouse now (a new row too: it came in when it was made). */
  get selectable(): boolean {
    return isDateSet(this.inDate) && !isDateSet(this.outDate);
  }

  /** In milliseconds; a stay still running counts up to the moment it is asked. */
  get durationInWarehouse(): number {
    if (!isDateSet(this.inDate)) return 0;
    const end = isDateSet(this.outDate) ? this.outDate.epochMs : Date.now();
    return end - this.inDate.epochMs;
  }

  copyWith(changes: PositionChanges): Position {
    return new Position(
      this.id,
      this.positionId,
      changes.warehouse ?? this.warehouse,
      this.awbId,
      this.inDate,
      changes.outDate ?? this.outDate,
      changes.quantity ?? this.quantity,
      changes.weight ?? this.weight,
      changes.documentsReceived ?? this.documentsReceived,
      changes.selected ?? this.selected,
      changes.commodityType ?? this.commodityType,
    );
  }

  toWarehousePosition(): WarehousePosition {
    return new WarehousePosition(
      this.positionId,
      this.warehouse.value.id,
      this.awbId,
      this.inDate,
      this.outDate,
      this.quantity.value,
      this.weight.value,
      this.documentsReceived,
      this.commodityType.value.id,
    );
  }

  protected get recordName(): string {
    return "Position";
  }

  protected get props(): readonly unknown[] {
    return [
      this.id,
      this.positionId,
      this.warehouse,
      this.awbId,
      this.inDate,
      this.outDate,
      this.quantity,
      this.weight,
      this.documentsReceived,
      this.selected,
      this.commodityType,
    ];
  }
}
