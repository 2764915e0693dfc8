/*
 * Supplies the office picker's events, state and bloc by filling in the generic reference picker.
 * The bloc passes the state's query to the repository's watch and hands refreshes on to it, while
 * the shared base runs the event handling.
 */
import type { CompaniesRepository } from "../../../core/repositories/companies_repository.ts";
import { Company } from "../../../core/repositories/reference_data/reference_models.ts";
import { pickerEvents } from "../../reference_picker/bloc/picker_events.ts";
import { DataFetchStatus, PickerState, type PickerFields } from "../../reference_picker/bloc/picker_state.ts";
import {
  ReferencePickerBloc,
  type PickerNotifications,
} from "../../reference_picker/bloc/reference_picker_bloc.ts";

/**
 * Each event carries its own name as a string, and the block below exports the same classes under
 * matching names; keep the two in step.
 */
export const companyPickerEvents = pickerEvents<Company>({
  base: "CompanyPickerEvent",
  started: "CompanyPickerStarted",
  selected: "CompanyPickerSelected",
  search: "CompanyPickerSearch",
  refresh: "CompanyPickerRefresh",
});
export const {
  Event: CompanyPickerEvent,
  Started: CompanyPickerStarted,
  Selected: CompanyPickerSelected,
  Search: CompanyPickerSearch,
  Refresh: CompanyPickerRefresh,
} = companyPickerEvents;

export class CompanyPickerState extends PickerState<Company, CompanyPickerState> {
  /**
   * No rows, an empty query and Company.empty in place of null for "nothing chosen".
   */
  static readonly initial = new CompanyPickerState([], Company.empty, "", DataFetchStatus.initial);

  get companies(): readonly Company[] {
    return this.items;
  }
  get selectedCompany(): Company {
    return this.selected;
  }

  /**
   * Lets the base build a changed state of this class, so the getters above remain available on
   * it.
   */
  protected with(fields: PickerFields<Company>): CompanyPickerState {
    return new CompanyPickerState(fields.items, fields.selected, fields.query, fields.status);
  }
  protected get recordName(): string {
    return "CompanyPickerState";
  }
}

/** The offices, by name; a query filters from its third character on. */
export class CompanyPickerBloc extends ReferencePickerBloc<Company, CompanyPickerState> {
  constructor(repository: CompaniesRepository, notifications?: PickerNotifications) {
    super(
      "CompanyPickerBloc",
      CompanyPickerState.initial,
      companyPickerEvents,
      { watch: (state) => repository.watchCompanies(state.query), refresh: () => repository.refresh() },
      notifications,
    );
  }
}
