import type { FlightWaypoint } from "../../../core/repositories/models/flight.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import type { ScanSource } from "./flight_cargos_state.ts";

export abstract class FlightCargosEvent extends ValueRecord {
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class FlightCargosDataRequested extends FlightCargosEvent {
  constructor(readonly flightId: string) {
    super();
  }

  protected get recordName(): string {
    return "FlightCargosDataRequested";
  }

  protected override get props(): readonly unknown[] {
    return [this.flightId];
  }
}

export class FlightCargosScanRequested extends FlightCargosEvent {
  protected get recordName(): string {
    return "FlightCargosScanRequested";
  }
}

export class FlightCargosScanCancelled extends FlightCargosEvent {
  protected get recordName(): string {
    return "FlightCargosScanCancelled";
  }
}

export class FlightCargosAwbScanned extends FlightCargosEvent {
  constructor(
    readonly awbNumber: string,
    readonly source: ScanSource,
  ) {
    super();
  }

  protected get recordName(): string {
    return "FlightCargosAwbScanned";
  }

  protected override get props(): readonly unknown[] {
    return [this.awbNumber, this.source];
  }
}

export class FlightOriginAssigned extends FlightCargosEvent {
  constructor(readonly waypoint: FlightWaypoint) {
    super();
  }

  protected get recordName(): string {
    return "FlightOriginAssigned";
  }

  protected override get props(): readonly unknown[] {
    return [this.waypoint];
  }
}

export class FlightDestinationAssigned extends FlightCargosEvent {
  constructor(readonly waypoint: FlightWaypoint) {
    super();
  }

  protected get recordName(): string {
    return "FlightDestinationAssigned";
  }

  protected override get props(): readonly unknown[] {
    return [this.waypoint];
  }
}
