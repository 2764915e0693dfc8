import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import type { DateTime } from "../../../platform/time/date_time.ts";

/** One stay of an AWB's pieces in one warehouse (not the wire model of the same name). */
export class WarehousePosition extends ValueRecord {
  constructor(
    /** 0 for a position not saved yet. */
    readonly id: number,
    readonly warehouseId: number,
    readonly awbId: number,
    /** The no-date value when not set. */
    readonly inDate: DateTime,
    /** The no-date value when not set. */
    readonly outDate: DateTime,
    /** As the server writes it. */
    readonly qty: string,
    /** As the server writes it. */
    readonly weight: string,
    readonly documentsReceived: boolean,
    readonly commodityId: number,
  ) {
    super();
  }

  protected get recordName(): string {
    return "WarehousePosition";
  }

  protected get props(): readonly unknown[] {
    return [
      this.id,
      this.warehouseId,
      this.awbId,
      this.inDate,
      this.outDate,
      this.qty,
      this.weight,
      this.documentsReceived,
      this.commodityId,
    ];
  }
}
