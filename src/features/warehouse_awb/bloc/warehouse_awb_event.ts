/*
 * Describes what the user or the view can ask of the warehouse machine, one class per request. A
 * view creates an event and passes it to the machine's add method; the machine works out the next
 * WarehouseAwbState from it. Events hold data and no behaviour: requests about one row carry its
 * row id and the new value, while requests about the whole table carry nothing and leave the
 * machine to read the rows from its own state.
 */
import type { CommodityType, Warehouse } from "../../../core/repositories/reference_data/reference_models.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import type { WarehouseAwbMode } from "./warehouse_awb_state.ts";

/**
 * The empty props suit events without data: two of them of the same class have nothing to differ
 * in. A subclass that adds a field must override props and list it, or the field is left out of
 * comparison.
 */
export abstract class WarehouseAwbEvent extends ValueRecord {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class WarehouseAwbEventDataRequested extends WarehouseAwbEvent {
  protected get recordName(): string {
    return "WarehouseAwbEventDataRequested";
  }
}

export class WarehouseAwbEventPositionAddPressed extends WarehouseAwbEvent {
  protected get recordName(): string {
    return "WarehouseAwbEventPositionAddPressed";
  }
}

/** An event about one row of the table. */
abstract class RowEvent<T> extends WarehouseAwbEvent {
  constructor(
    readonly id: string,
    readonly value: T,
  ) {
    super();
  }

  /**
   * Both parts are needed: the same weight typed into two rows makes two different events, and so
   * do two weights for one row.
   */
  protected override get props(): readonly unknown[] {
    return [this.id, this.value];
  }
}

export class WarehouseAwbEventSelectPosition extends RowEvent<boolean> {
  protected get recordName(): string {
    return "WarehouseAwbEventSelectPosition";
  }
}

/**
 * Carries the text as typed, so "" and "0" can travel too. They are judged later, by the row's
 * input, when toReceiveIsValid is read.
 */
export class WarehouseAwbEventWeightChanged extends RowEvent<string> {
  protected get recordName(): string {
    return "WarehouseAwbEventWeightChanged";
  }
}

export class WarehouseAwbEventQuantityChanged extends RowEvent<string> {
  protected get recordName(): string {
    return "WarehouseAwbEventQuantityChanged";
  }
}

export class WarehouseAwbEventWarehouseChanged extends RowEvent<Warehouse> {
  protected get recordName(): string {
    return "WarehouseAwbEventWarehouseChanged";
  }
}

export class WarehouseAwbEventReceivePressed extends WarehouseAwbEvent {
  protected get recordName(): string {
    return "WarehouseAwbEventReceivePressed";
  }
}

export class WarehouseAwbEventReleasePressed extends WarehouseAwbEvent {
  protected get recordName(): string {
    return "WarehouseAwbEventReleasePressed";
  }
}

export class WarehouseAwbEventDocumentsReceivedChanged extends RowEvent<boolean> {
  protected get recordName(): string {
    return "WarehouseAwbEventDocumentsReceivedChanged";
  }
}

export class WarehouseAwbEventModeChanged extends WarehouseAwbEvent {
  constructor(readonly mode: WarehouseAwbMode) {
    super();
  }

  protected get recordName(): string {
    return "WarehouseAwbEventModeChanged";
  }

  protected override get props(): readonly unknown[] {
    return [this.mode];
  }
}

/**
 * Carries the id alone and therefore extends the base class directly, as RowEvent would demand a
 * value as well.
 */
export class WarehouseAwbEventPositionRemovePressed extends WarehouseAwbEvent {
  constructor(readonly id: string) {
    super();
  }

  protected get recordName(): string {
    return "WarehouseAwbEventPositionRemovePressed";
  }

  protected override get props(): readonly unknown[] {
    return [this.id];
  }
}

export class WarehouseAwbEventCommodityTypeChanged extends RowEvent<CommodityType> {
  protected get recordName(): string {
    return "WarehouseAwbEventCommodityTypeChanged";
  }
}

/**
 * Concerns no row, so there is no id; Warehouse.empty is how a caller clears the default.
 */
export class WarehouseAwbEventDefaultWarehouseChanged extends WarehouseAwbEvent {
  constructor(readonly warehouse: Warehouse) {
    super();
  }

  protected get recordName(): string {
    return "WarehouseAwbEventDefaultWarehouseChanged";
  }

  protected override get props(): readonly unknown[] {
    return [this.warehouse];
  }
}

export class WarehouseAwbEventSelectAllForReleasePressed extends WarehouseAwbEvent {
  protected get recordName(): string {
    return "WarehouseAwbEventSelectAllForReleasePressed";
  }
}

export class WarehouseAwbEventReceiveAllPressed extends WarehouseAwbEvent {
  protected get recordName(): string {
    return "WarehouseAwbEventReceiveAllPressed";
  }
}
