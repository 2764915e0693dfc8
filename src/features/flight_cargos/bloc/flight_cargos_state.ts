import { ErrorEvent, ErrorEventType } from "../../../core/repositories/core/error_event.ts";
import { Flight, FlightWaypoint, type FlightAwb } from "../../../core/repositories/models/flight.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";

export enum Status {
  initial = 0,
  loading = 1,
  success = 2,
  failure = 3,
}

/** Where the camera loop stands. */
export enum CameraScanStatus {
  none = 0,
  scanning = 1,
  waitingNext = 2,
}

/** Where a scanned AWB number came from. */
export enum ScanSource {
  scanner = 0,
  camera = 1,
  manual = 2,
}

// A type, not an interface, so that Object.values takes it.
type Fields = {
  readonly flight: Flight;
  readonly origin: FlightWaypoint;
  readonly destination: FlightWaypoint;
  readonly awbs: readonly FlightAwb[];
  readonly status: Status;
  readonly error: ErrorEvent;
  readonly cameraScanStatus: CameraScanStatus;
};

const noError = new ErrorEvent(ErrorEventType.none, "");

/** One flight, the leg scanned AWBs are loaded on, and the AWBs already on it. */
export class FlightCargosState extends ValueRecord {
  readonly flight: Flight;
  readonly origin: FlightWaypoint;
  readonly destination: FlightWaypoint;
  readonly awbs: readonly FlightAwb[];
  readonly status: Status;
  readonly error: ErrorEvent;
  readonly cameraScanStatus: CameraScanStatus;

  constructor(fields: Partial<Fields> = {}) {
    super();
    this.flight = fields.flight ?? Flight.empty;
    this.origin = fields.origin ?? FlightWaypoint.empty;
    this.destination = fields.destination ?? FlightWaypoint.empty;
    this.awbs = fields.awbs ?? [];
    this.status = fields.status ?? Status.initial;
    this.error = fields.error ?? noError;
    this.cameraScanStatus = fields.cameraScanStatus ?? CameraScanStatus.none;
  }

  copyWith(changes: Partial<Fields>): FlightCargosState {
    return new FlightCargosState({ ...this.fields, ...changes });
  }

  // Positions, not values, decide: a route that comes back to an airport still offers its legs.
  private indexOf(waypoint: FlightWaypoint): number {
    return this.flight.waypoints.findIndex((candidate) => candidate.equals(waypoint));
  }

  /** The waypoints before the destination. */
  get availableOriginWaypoints(): readonly FlightWaypoint[] {
    const destination = this.flight.waypoints.findLastIndex((candidate) =>
      candidate.equals(this.destination),
    );
    return destination < 0 ? this.flight.waypoints : this.flight.waypoints.slice(0, destination);
  }

  /** The waypoints after the origin; all of them while the origin is none of them. */
  get availableDestinationWaypoints(): readonly FlightWaypoint[] {
    const origin = this.indexOf(this.origin);
    return origin < 0 ? this.flight.waypoints : this.flight.waypoints.slice(origin + 1);
  }

  private get fields(): Fields {
    const { flight, origin, destination, awbs, status, error, cameraScanStatus } = this;
    return { flight, origin, destination, awbs, status, error, cameraScanStatus };
  }

  protected get recordName(): string {
    return "FlightCargosState";
  }

  protected get props(): readonly unknown[] {
    return Object.values(this.fields);
  }
}
