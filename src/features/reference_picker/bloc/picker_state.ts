import { DataFetchStatus } from "../../../core/data_fetch_status.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";

/** The fields every picker state has, for `copyWith`. */
export interface PickerFields<T> {
  readonly items: readonly T[];
  readonly selected: T;
  readonly query: string;
  readonly status: DataFetchStatus;
}

/**
 * The state the picker pages share: the listed items, the tapped one (the item type's empty value
 * until a tap), the search text and the load status. Each picker names it and its fields.
 */
export abstract class PickerState<T, Self extends PickerState<T, Self>> extends ValueRecord {
  constructor(
    readonly items: readonly T[],
    readonly selected: T,
    readonly query: string,
    readonly status: DataFetchStatus,
  ) {
    super();
  }

  /** The same kind of state with these fields. */
  protected abstract with(fields: PickerFields<T>): Self;

  /** An omitted field keeps its value. */
  copyWith(changes: Partial<PickerFields<T>>): Self {
    return this.with({
      items: changes.items ?? this.items,
      selected: changes.selected ?? this.selected,
      query: changes.query ?? this.query,
      status: changes.status ?? this.status,
    });
  }

  protected get props(): readonly unknown[] {
    return [this.items, this.selected, this.query, this.status];
  }
}

export { DataFetchStatus };
