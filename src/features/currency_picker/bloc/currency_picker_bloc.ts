import type { CurrenciesRepository } from "../../../core/repositories/currencies_repository.ts";
import { Currency } from "../../../core/repositories/reference_data/reference_models.ts";
import { pickerEvents } from "../../reference_picker/bloc/picker_events.ts";
import { DataFetchStatus, PickerState, type PickerFields } from "../../reference_picker/bloc/picker_state.ts";
import {
  ReferencePickerBloc,
  type PickerNotifications,
} from "../../reference_picker/bloc/reference_picker_bloc.ts";

export const currencyPickerEvents = pickerEvents<Currency>({
  base: "CurrencyPickerEvent",
  started: "CurrencyPickerEventStarted",
  selected: "CurrencyPickerEventSelected",
  search: "CurrencyPickerEventSearch",
  refresh: "CurrencyPickerEventRefresh",
});
export const {
  Event: CurrencyPickerEvent,
  Started: CurrencyPickerEventStarted,
  Selected: CurrencyPickerEventSelected,
  Search: CurrencyPickerEventSearch,
  Refresh: CurrencyPickerEventRefresh,
} = currencyPickerEvents;

export class CurrencyPickerState extends PickerState<Currency, CurrencyPickerState> {
  static readonly initial = new CurrencyPickerState([], Currency.empty, "", DataFetchStatus.initial);

  get currencies(): readonly Currency[] {
    return this.items;
  }
  get selectedCurrency(): Currency {
    return this.selected;
  }

  protected with(fields: PickerFields<Currency>): CurrencyPickerState {
    return new CurrencyPickerState(fields.items, fields.selected, fields.query, fields.status);
  }
  protected get recordName(): string {
    return "CurrencyPickerState";
  }
  protected override get props(): readonly unknown[] {
    return [this.query, this.items, this.selected, this.status];
  }
}

/** The currencies by priority, then name; a query filters from its third character on. */
export class CurrencyPickerBloc extends ReferencePickerBloc<Currency, CurrencyPickerState> {
  constructor(repository: CurrenciesRepository, notifications?: PickerNotifications) {
    super(
      "CurrencyPickerBloc",
      CurrencyPickerState.initial,
      currencyPickerEvents,
      { watch: (state) => repository.watchCurrencies(state.query), refresh: () => repository.refresh() },
      notifications,
    );
  }
}
