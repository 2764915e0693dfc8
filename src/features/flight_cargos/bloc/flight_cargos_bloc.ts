import { ErrorEvent, failureText } from "../../../core/repositories/core/error_event.ts";
import { NotificationEvent, NotificationType } from "../../../core/repositories/core/events.ts";
import type { KavelErpRepository } from "../../../core/repositories/kavel_erp_repository.ts";
import { Bloc, sequential, type Emitter } from "../../../platform/bloc/index.ts";
import {
  FlightCargosAwbScanned,
  FlightCargosDataRequested,
  FlightCargosScanCancelled,
  FlightCargosScanRequested,
  FlightDestinationAssigned,
  FlightOriginAssigned,
  type FlightCargosEvent,
} from "./flight_cargos_event.ts";
import { CameraScanStatus, FlightCargosState, ScanSource, Status } from "./flight_cargos_state.ts";

type Repository = Pick<
  KavelErpRepository,
  "getFlight" | "getFlightAwbs" | "getAwbByNo" | "assignAwbToFlight" | "addEvent"
>;

/** Loads AWBs onto one flight: every scanned AWB is assigned on the chosen leg, in arrival order. */
export class FlightCargosBloc extends Bloc<FlightCargosEvent, FlightCargosState> {
  constructor(private readonly repository: Repository) {
    super("FlightCargosBloc", new FlightCargosState());
    this.on(FlightCargosDataRequested, (event, emit) => this.dataRequested(event, emit));
    this.on(FlightCargosScanRequested, (_, emit) => {
      emit(this.state.copyWith({ cameraScanStatus: CameraScanStatus.scanning }));
    });
    this.on(FlightCargosScanCancelled, (_, emit) => {
      emit(this.state.copyWith({ cameraScanStatus: CameraScanStatus.none }));
    });
    this.on(FlightCargosAwbScanned, (event, emit) => this.awbScanned(event, emit), sequential());
    this.on(FlightOriginAssigned, (event, emit) => {
      emit(this.state.copyWith({ origin: event.waypoint }));
    });
    this.on(FlightDestinationAssigned, (event, emit) => {
      emit(this.state.copyWith({ destination: event.waypoint }));
    });
  }

  private async dataRequested(
    event: FlightCargosDataRequested,
    emit: Emitter<FlightCargosState>,
  ): Promise<void> {
    emit(this.state.copyWith({ status: Status.loading }));
    await this.handleErrors(emit, async () => {
      const flightRequest = this.repository.getFlight(event.flightId);
      const awbsRequest = this.repository.getFlightAwbs(event.flightId);
      // Both run at once; when the flight fails, the list's outcome must not go unhandled.
      awbsRequest.catch(() => undefined);
      const flight = await flightRequest;
      const awbs = await awbsRequest;
      const origin = flight.waypoints[0];
      const destination = flight.waypoints.at(-1);
      if (origin === undefined || destination === undefined) throw new Error("The flight has no waypoints");
      emit(this.state.copyWith({ status: Status.success, flight, origin, destination, awbs }));
    });
  }

  private async awbScanned(event: FlightCargosAwbScanned, emit: Emitter<FlightCargosState>): Promise<void> {
    emit(this.state.copyWith({ status: Status.loading, cameraScanStatus: CameraScanStatus.none }));
    await this.handleErrors(emit, async () => {
      const awb = await this.repository.getAwbByNo(event.awbNumber);
      // Nothing is ever assigned to an AWB the server did not name.
      if (awb.id <= 0) throw ErrorEvent.awbNotFound;
      const { flight, origin, destination } = this.state;
      await this.repository.assignAwbToFlight(awb.id, flight.id, origin.id, destination.id);
      const awbs = await this.repository.getFlightAwbs(flight.id);
      emit(
        this.state.copyWith({
          status: Status.success,
          awbs,
          cameraScanStatus:
            event.source === ScanSource.camera ? CameraScanStatus.waitingNext : CameraScanStatus.none,
        }),
      );
      this.repository.addEvent(new NotificationEvent("Success.", NotificationType.success));
    });
  }

  /**
   * A failure is told once, by the error rule's text on the bus (an event's own message can be
   * empty), and kept in the state; one that is no `ErrorEvent` goes on to the error hook.
   */
  private async handleErrors(emit: Emitter<FlightCargosState>, body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (error) {
      this.repository.addEvent(new NotificationEvent(failureText(error), NotificationType.error));
      const event = error instanceof ErrorEvent ? error : ErrorEvent.unexpected(error);
      emit(this.state.copyWith({ status: Status.failure, error: event }));
      if (!(error instanceof ErrorEvent)) throw error;
    }
  }
}
