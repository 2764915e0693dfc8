import type { KavelErpRepository } from "../../../core/repositories/kavel_erp_repository.ts";
import type { FlightItem } from "../../../core/repositories/models/flight.ts";
import { Bloc, droppable, type Emitter } from "../../../platform/bloc/index.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import type { DateTime } from "../../../platform/time/date_time.ts";
import { FlightPickerState, FlightPickerStatus } from "./flight_picker_state.ts";

export abstract class FlightPickerEvent extends ValueRecord {
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** The first load: the flights of the picker's first day. */
export class FlightPickerLoadFlights extends FlightPickerEvent {
  protected get recordName(): string {
    return "FlightPickerLoadFlights";
  }
}

/** Searches on for the next day that has flights. */
export class FlightPickerLoadMoreFlights extends FlightPickerEvent {
  protected get recordName(): string {
    return "FlightPickerLoadMoreFlights";
  }
}

/** How many days after the first the search goes on. */
export const MAX_TIME_GAP = 31;

/** Lists flights day by day from a start date, finding the next day with flights on demand. */
export class FlightPickerBloc extends Bloc<FlightPickerEvent, FlightPickerState> {
  constructor(
    date: DateTime,
    private readonly repository: Pick<KavelErpRepository, "getFlights">,
  ) {
    super("FlightPickerBloc", new FlightPickerState(date));
    this.on(FlightPickerLoadFlights, (_, emit) => this.loadFlights(emit), droppable());
    this.on(FlightPickerLoadMoreFlights, (_, emit) => this.loadMoreFlights(emit), droppable());
  }

  private async loadFlights(emit: Emitter<FlightPickerState>): Promise<void> {
    emit(this.state.copyWith(FlightPickerStatus.loading, { timeGap: 0, reachedMax: false, flights: [] }));
    try {
      const flights = await this.repository.getFlights(this.state.from, this.state.to);
      emit(this.state.copyWith(FlightPickerStatus.success, { flights }));
    } catch (error) {
      this.failed(emit, error);
    }
  }

  private async loadMoreFlights(emit: Emitter<FlightPickerState>): Promise<void> {
    if (this.state.status === FlightPickerStatus.loading || this.state.reachedMax) return;
    let found: readonly FlightItem[] = [];
    try {
      // After a failed search the day that failed is asked again.
      let gap =
        this.state.status === FlightPickerStatus.failure ? this.state.timeGap - 1 : this.state.timeGap;
      while (gap < MAX_TIME_GAP) {
        gap += 1;
        emit(this.state.copyWith(FlightPickerStatus.loading, { timeGap: gap }));
        found = await this.repository.getFlights(this.state.from, this.state.to);
        // The picker was closed meanwhile: nobody waits for the next day.
        if (emit.isDone) return;
        if (found.length > 0) break;
      }
    } catch (error) {
      this.failed(emit, error);
      return;
    }
    emit(
      this.state.copyWith(FlightPickerStatus.success, {
        flights: [...this.state.flights, ...found],
        reachedMax: this.state.timeGap >= MAX_TIME_GAP,
      }),
    );
  }

  // The failure is shown with a way to try again, and still reaches the error hook.
  private failed(emit: Emitter<FlightPickerState>, error: unknown): void {
    emit(this.state.copyWith(FlightPickerStatus.failure));
    this.addError(error);
  }
}
