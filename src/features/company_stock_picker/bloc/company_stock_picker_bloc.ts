/*
 * Supplies the stock picker's events, state and bloc on top of the generic reference picker. The
 * base turns events into states; this code tells it which repository calls feed the list and
 * reload it, and how to build a new state. The query travels in the state, from where the watch
 * reads it.
 */
import type { CompaniesStocksRepository } from "../../../core/repositories/companies_stocks_repository.ts";
import { CompanyStock } from "../../../core/repositories/reference_data/reference_models.ts";
import { pickerEvents } from "../../reference_picker/bloc/picker_events.ts";
import { DataFetchStatus, PickerState, type PickerFields } from "../../reference_picker/bloc/picker_state.ts";
import {
  ReferencePickerBloc,
  type PickerNotifications,
} from "../../reference_picker/bloc/reference_picker_bloc.ts";

export const companyStockPickerEvents = pickerEvents<CompanyStock>({
  base: "CompanyStockPickerEvent",
  started: "CompanyStockPickerEventStarted",
  selected: "CompanyStockPickerEventSelected",
  search: "CompanyStockPickerEventSearch",
  refresh: "CompanyStockPickerEventRefresh",
});
export const {
  Event: CompanyStockPickerEvent,
  Started: CompanyStockPickerEventStarted,
  Selected: CompanyStockPickerEventSelected,
  Search: CompanyStockPickerEventSearch,
  Refresh: CompanyStockPickerEventRefresh,
} = companyStockPickerEvents;

export class CompanyStockPickerState extends PickerState<CompanyStock, CompanyStockPickerState> {
  /**
   * Starts with CompanyStock.empty as the selection, so the selected stock is an object even
   * before a tap.
   */
  static readonly initial = new CompanyStockPickerState([], CompanyStock.empty, "", DataFetchStatus.initial);

  get companyStocks(): readonly CompanyStock[] {
    return this.items;
  }
  get selectedCompanyStock(): CompanyStock {
    return this.selected;
  }

  /**
   * Takes all four fields together, so a changed copy carries over whatever did not change.
   */
  protected with(fields: PickerFields<CompanyStock>): CompanyStockPickerState {
    return new CompanyStockPickerState(fields.items, fields.selected, fields.query, fields.status);
  }
  protected get recordName(): string {
    return "CompanyStockPickerState";
  }
  /**
   * Replaces the base's list and puts the query first. It names the same four fields that a state
   * is built from, so a field added to the state belongs here too.
   */
  protected override get props(): readonly unknown[] {
    return [this.query, this.items, this.selected, this.status];
  }
}

/** The stocks of every office, whatever office the opener chose; by name. */
export class CompanyStockPickerBloc extends ReferencePickerBloc<CompanyStock, CompanyStockPickerState> {
  constructor(repository: CompaniesStocksRepository, notifications?: PickerNotifications) {
    super(
      "CompanyStockPickerBloc",
      CompanyStockPickerState.initial,
      companyStockPickerEvents,
      {
        // The empty list names no office, which leaves the watch unrestricted; only the query
        // narrows the rows.
        watch: (state) => repository.watchCompaniesStocks([], state.query),
        refresh: () => repository.refresh(),
      },
      notifications,
    );
  }
}
