import type { CustomersRepository } from "../../../core/repositories/customers_repository.ts";
import { Customer } from "../../../core/repositories/reference_data/reference_models.ts";
import { pickerEvents } from "../../reference_picker/bloc/picker_events.ts";
import { DataFetchStatus, PickerState, type PickerFields } from "../../reference_picker/bloc/picker_state.ts";
import {
  ReferencePickerBloc,
  type PickerNotifications,
} from "../../reference_picker/bloc/reference_picker_bloc.ts";

export const customerPickerEvents = pickerEvents<Customer>({
  base: "CustomerPickerEvent",
  started: "CustomerPickerStarted",
  selected: "CustomerPickerSelected",
  search: "CustomerPickerSearch",
  refresh: "CustomerPickerRefresh",
});
export const {
  Event: CustomerPickerEvent,
  Started: CustomerPickerStarted,
  Selected: CustomerPickerSelected,
  Search: CustomerPickerSearch,
  Refresh: CustomerPickerRefresh,
} = customerPickerEvents;

/** The fields `CustomerPickerState.copyWith` can replace; `havePhone: undefined` sets it back to none. */
export interface CustomerPickerChanges {
  readonly companyId?: number;
  readonly havePhone?: boolean | undefined;
  readonly customers?: readonly Customer[];
  readonly selectedCustomer?: Customer;
  readonly query?: string;
  readonly status?: DataFetchStatus;
}

/**
 * The customer picker's state: the office (0 for all offices) and the phone filter it was opened
 * with, which never change, and the picker fields.
 */
export class CustomerPickerState extends PickerState<Customer, CustomerPickerState> {
  constructor(
    readonly companyId: number,
    readonly havePhone: boolean | undefined,
    customers: readonly Customer[],
    selectedCustomer: Customer,
    query: string,
    status: DataFetchStatus,
  ) {
    super(customers, selectedCustomer, query, status);
  }

  static initial(companyId: number, havePhone?: boolean): CustomerPickerState {
    return new CustomerPickerState(companyId, havePhone, [], Customer.empty, "", DataFetchStatus.initial);
  }

  get customers(): readonly Customer[] {
    return this.items;
  }
  get selectedCustomer(): Customer {
    return this.selected;
  }

  override copyWith(changes: CustomerPickerChanges & Partial<PickerFields<Customer>>): CustomerPickerState {
    return new CustomerPickerState(
      changes.companyId ?? this.companyId,
      "havePhone" in changes ? changes.havePhone : this.havePhone,
      changes.customers ?? changes.items ?? this.items,
      changes.selectedCustomer ?? changes.selected ?? this.selected,
      changes.query ?? this.query,
      changes.status ?? this.status,
    );
  }

  protected with(fields: PickerFields<Customer>): CustomerPickerState {
    return this.copyWith(fields);
  }
  protected get recordName(): string {
    return "CustomerPickerState";
  }
  protected override get props(): readonly unknown[] {
    return [this.companyId, this.havePhone, this.items, this.selected, this.query, this.status];
  }
}

/**
 * The customers of one office (of all for 0), with or without a phone when asked; a query filters
 * from its third character on, by name, country, city, phone or email. A pull reloads the table from
 * the server whatever its age.
 */
export class CustomerPickerBloc extends ReferencePickerBloc<Customer, CustomerPickerState> {
  constructor(
    companyId: number,
    repository: CustomersRepository,
    havePhone?: boolean,
    notifications?: PickerNotifications,
  ) {
    super(
      "CustomerPickerBloc",
      CustomerPickerState.initial(companyId, havePhone),
      customerPickerEvents,
      {
        watch: (state) => repository.watchCustomers(state.companyId, state.havePhone, state.query),
        refresh: () => repository.refresh({ force: true }),
      },
      notifications,
    );
  }
}
