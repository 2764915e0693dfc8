/*
 * Sets up the warehouse picker on top of the generic reference picker by supplying its event
 * classes, its state type and the query it watches. The bloc passes all of these to the base
 * constructor, and the repository is reached only through the watch callback.
 */
import { Warehouse } from "../../../core/repositories/reference_data/reference_models.ts";
import type { WarehousesRepository } from "../../../core/repositories/warehouses_repository.ts";
import { pickerEvents } from "../../reference_picker/bloc/picker_events.ts";
import { DataFetchStatus, PickerState, type PickerFields } from "../../reference_picker/bloc/picker_state.ts";
import {
  ReferencePickerBloc,
  type PickerNotifications,
} from "../../reference_picker/bloc/reference_picker_bloc.ts";

// The warehouse picker has no refresh event: a pull starts the watch again, on the cache only.
export const warehousePickerEvents = pickerEvents<Warehouse>({
  base: "WarehousePickerEvent",
  started: "WarehousePickerStarted",
  selected: "WarehousePickerSelected",
  search: "WarehousePickerSearch",
  refresh: "WarehousePickerRefresh",
});
/**
 * Refresh is not exported under a name of its own; it can be reached only through
 * warehousePickerEvents.
 */
export const {
  Event: WarehousePickerEvent,
  Started: WarehousePickerStarted,
  Selected: WarehousePickerSelected,
  Search: WarehousePickerSearch,
} = warehousePickerEvents;

/**
 * Passing the class as its own second type argument lets the base type its copies as this class.
 */
export class WarehousePickerState extends PickerState<Warehouse, WarehousePickerState> {
  /**
   * Starts with no items, the empty warehouse as selection and a blank query.
   */
  static readonly initial = new WarehousePickerState([], Warehouse.empty, "", DataFetchStatus.initial);

  get warehouses(): readonly Warehouse[] {
    return this.items;
  }
  get selectedWarehouse(): Warehouse {
    return this.selected;
  }

  /**
   * The constructor takes its arguments by position: items, selected, query, status.
   */
  protected with(fields: PickerFields<Warehouse>): WarehousePickerState {
    return new WarehousePickerState(fields.items, fields.selected, fields.query, fields.status);
  }
  protected get recordName(): string {
    return "WarehousePickerState";
  }
}

/** The warehouses that are not disabled, by name; a query filters from its third character on. */
export class WarehousePickerBloc extends ReferencePickerBloc<Warehouse, WarehousePickerState> {
  /**
   * The query is read from the state handed to each watch call, so a restarted watch uses that
   * state's text.
   */
  constructor(repository: WarehousesRepository, notifications?: PickerNotifications) {
    super(
      "WarehousePickerBloc",
      WarehousePickerState.initial,
      warehousePickerEvents,
      { watch: (state) => repository.watchWarehouses(state.query) },
      notifications,
    );
  }
}
