/*
 * Adapts the shared reference picker to airports by supplying event classes, a state type and the
 * two repository calls the picker needs. The repository is watched with the state's query, so
 * filtering happens behind watchAirports and not here. Loading, selection and refresh are left to
 * the base classes.
 */
import type { AirportsRepository } from "../../../core/repositories/airports_repository.ts";
import { Airport } from "../../../core/repositories/reference_data/reference_models.ts";
import { pickerEvents } from "../../reference_picker/bloc/picker_events.ts";
import { DataFetchStatus, PickerState, type PickerFields } from "../../reference_picker/bloc/picker_state.ts";
import {
  ReferencePickerBloc,
  type PickerNotifications,
} from "../../reference_picker/bloc/reference_picker_bloc.ts";

export const airportPickerEvents = pickerEvents<Airport>({
  base: "AirportPickerEvent",
  started: "AirportPickerStarted",
  selected: "AirportPickerSelected",
  search: "AirportPickerSearch",
  refresh: "AirportPickerRefresh",
});
/**
 * Unpacks the generated classes under their own names, so that a view can import the one it adds,
 * as the airport page does with AirportPickerStarted.
 */
export const {
  Event: AirportPickerEvent,
  Started: AirportPickerStarted,
  Selected: AirportPickerSelected,
  Search: AirportPickerSearch,
  Refresh: AirportPickerRefresh,
} = airportPickerEvents;

export class AirportPickerState extends PickerState<Airport, AirportPickerState> {
  static readonly initial = new AirportPickerState([], Airport.empty, "", DataFetchStatus.initial);

  get airports(): readonly Airport[] {
    return this.items;
  }
  get selectedAirport(): Airport {
    return this.selected;
  }

  /**
   * Returns this subclass and not a plain picker state, which keeps the airport getters available
   * on derived states.
   */
  protected with(fields: PickerFields<Airport>): AirportPickerState {
    return new AirportPickerState(fields.items, fields.selected, fields.query, fields.status);
  }
  protected get recordName(): string {
    return "AirportPickerState";
  }
}

/** Any non-empty query filters by name, city, country, IATA or ICAO code. */
export class AirportPickerBloc extends ReferencePickerBloc<Airport, AirportPickerState> {
  constructor(repository: AirportsRepository, notifications?: PickerNotifications) {
    super(
      "AirportPickerBloc",
      AirportPickerState.initial,
      airportPickerEvents,
      { watch: (state) => repository.watchAirports(state.query), refresh: () => repository.refresh() },
      notifications,
    );
  }
}
