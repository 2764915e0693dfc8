/*
 * Checks how the flight cargo bloc turns events into repository calls and state, with no real
 * server behind it. An in-memory FakeServer answers the repository calls, logs the data calls in
 * order and keeps the events sent to its bus, so a test can compare both lists with what it
 * expects. The bloc tests add events, let the pending work run through settle and then read the
 * state. The rules for choosing a leg are checked on plain states, without a bloc.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { ErrorEvent, ErrorEventType } from "../../core/repositories/core/error_event.ts";
import { NotificationEvent, type Event } from "../../core/repositories/core/events.ts";
import { awbWithId } from "../../core/repositories/models/awb_test_support.ts";
import { Flight, FlightAwb, FlightWaypoint } from "../../core/repositories/models/flight.ts";
import { uncaughtErrors } from "../../platform/signals/index.ts";
import { FlightCargosBloc } from "./bloc/flight_cargos_bloc.ts";
import {
  FlightCargosAwbScanned,
  FlightCargosDataRequested,
  FlightDestinationAssigned,
  FlightOriginAssigned,
} from "./bloc/flight_cargos_event.ts";
import { CameraScanStatus, FlightCargosState, ScanSource, Status } from "./bloc/flight_cargos_state.ts";

const waypoint = (id: string, iata: string) => new FlightWaypoint(id, iata, `X${iata}`, "");
/**
 * The order is the route. The ids 1, 2 and 3 are what the assign call logs, so a leg from b to c
 * shows up as "2 3".
 */
const [a, b, c] = [waypoint("1", "TLV"), waypoint("2", "LGG"), waypoint("3", "JFK")];
const flight = new Flight("77", "KV 1", "KVL1", "", "", [a, b, c]);
const zero = new Decimal(0);

/**
 * Only the id varies, so two of these are equal when their ids are. Decimals are immutable, which
 * lets the amounts share one zero.
 */
function flightAwb(id: string): FlightAwb {
  return new FlightAwb(
    id,
    `${id}-0`,
    "",
    "",
    "",
    "",
    "",
    "",
    "",
    zero,
    zero,
    "",
    "",
    "",
    "",
    zero,
    zero,
    zero,
    "",
    "",
    zero,
    zero,
    zero,
    zero,
  );
}

class FakeServer {
  readonly calls: string[] = [];
  readonly bus: Event[] = [];
  /**
   * The flight's AWBs as the fake holds them. An assignment adds to this list, so the reload that
   * follows a scan shows the new AWB.
   */
  loaded: FlightAwb[] = [];
  flightFailure: Error | null = null;

  readonly repository = {
    getFlight: (id: string) => {
      this.calls.push(`flight ${id}`);
      return this.flightFailure ? Promise.reject(this.flightFailure) : Promise.resolve(flight);
    },
    getFlightAwbs: (id: string) => {
      this.calls.push(`awbs ${id}`);
      // Gives out a copy, because a later assignment pushes into this same array; a state holding
      // the array itself would then change without an emit.
      return Promise.resolve([...this.loaded]);
    },
    getAwbByNo: (awbNo: string) => {
      this.calls.push(`lookup ${awbNo}`);
      // A number starting with "?" counts as unknown. Other numbers must be numeric, as they
      // become the AWB's id: "11" gives id 11.
      return awbNo.startsWith("?")
        ? Promise.reject(ErrorEvent.awbNotFound)
        : Promise.resolve(awbWithId(Number(awbNo)));
    },
    assignAwbToFlight: (awbId: number, flightId: string, from: string, to: string) => {
      this.calls.push(`assign ${awbId} ${flightId} ${from} ${to}`);
      this.loaded.push(flightAwb(String(awbId)));
      return Promise.resolve();
    },
    addEvent: (event: Event) => {
      this.bus.push(event);
    },
  };

  /**
   * Events that are not notifications appear by class name, so an unexpected one still makes the
   * comparison fail.
   */
  messages(): string[] {
    return this.bus.map((event) =>
      event instanceof NotificationEvent ? event.message : event.constructor.name,
    );
  }
}

/**
 * Promise reactions that are already queued run before the next timer fires. Twenty rounds leave
 * room for several chained events to finish before a test looks at the result.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function loaded(server = new FakeServer()) {
  const bloc = new FlightCargosBloc(server.repository);
  bloc.add(new FlightCargosDataRequested("77"));
  await settle();
  return { bloc, server };
}

describe("FlightCargosState legs", () => {
  it("offers origins before the destination and destinations after the origin, by position", () => {
    const state = new FlightCargosState({ flight, origin: a, destination: c });
    expect(state.availableOriginWaypoints).toEqual([a, b]);
    expect(state.availableDestinationWaypoints).toEqual([b, c]);
    expect(state.copyWith({ origin: b }).availableDestinationWaypoints).toEqual([c]);
    // A route that comes back to its first airport still offers every leg.
    const back = waypoint("4", "TLV");
    // The first and last stops share TLV but have the ids 1 and 4. Looked up by airport, the
    // destination would be found at position 0 and no origin would be left before it.
    const round = new FlightCargosState({
      flight: new Flight("8", "", "", "", "", [a, b, back]),
      origin: a,
      destination: back,
    });
    expect(round.availableOriginWaypoints).toEqual([a, b]);
  });
});

describe("FlightCargosBloc", () => {
  it("loads the flight with its whole route as the leg, and the AWBs on it", async () => {
    const server = new FakeServer();
    server.loaded = [flightAwb("5")];
    const { bloc } = await loaded(server);
    expect(bloc.state.status).toBe(Status.success);
    expect([bloc.state.origin, bloc.state.destination]).toEqual([a, c]);
    expect(bloc.state.awbs).toEqual([flightAwb("5")]);
  });

  it("assigns scans in arrival order on the chosen leg, each with a reload and Success.", async () => {
    const { bloc, server } = await loaded();
    bloc.add(new FlightOriginAssigned(b));
    bloc.add(new FlightDestinationAssigned(c));
    // Forgets the calls of the initial load, so that only those of the scans are compared.
    server.calls.length = 0;
    bloc.add(new FlightCargosAwbScanned("11", ScanSource.scanner));
    bloc.add(new FlightCargosAwbScanned("12", ScanSource.manual));
    bloc.add(new FlightCargosAwbScanned("13", ScanSource.camera));
    await settle();
    // The scans are added without waiting in between, yet 11 must be looked up, assigned and
    // reloaded before the lookup of 12 starts. The ids 2 and 3 show that the chosen leg is used
    // and not the whole route, which would be 1 and 3.
    expect(server.calls).toEqual(
      ["11", "12", "13"].flatMap((id) => [`lookup ${id}`, `assign ${id} 77 2 3`, "awbs 77"]),
    );
    expect(bloc.state.awbs.map((awb) => awb.id)).toEqual(["11", "12", "13"]);
    expect(server.messages()).toEqual(["Success.", "Success.", "Success."]);
    // The last scan came from the camera, so the status invites another one; the view opens the
    // scanner again on this change.
    expect(bloc.state.cameraScanStatus).toBe(CameraScanStatus.waitingNext);
  });

  it("an unknown number is told once as AWB not found, and the list stays", async () => {
    const server = new FakeServer();
    server.loaded = [flightAwb("5")];
    const { bloc } = await loaded(server);
    bloc.add(new FlightCargosAwbScanned("?", ScanSource.camera));
    await settle();
    expect(server.messages()).toEqual(["AWB not found"]);
    expect(bloc.state.status).toBe(Status.failure);
    expect(bloc.state.error.type).toBe(ErrorEventType.awbNotFound);
    // With none the view does not open the camera again after the failed scan.
    expect(bloc.state.cameraScanStatus).toBe(CameraScanStatus.none);
    expect(bloc.state.awbs).toEqual([flightAwb("5")]);
  });

  it("a failed load leaves the empty flight and says Unexpected error", async () => {
    const server = new FakeServer();
    server.flightFailure = new Error("broken answer");
    const bloc = new FlightCargosBloc(server.repository);
    const uncaught: unknown[] = [];
    // The hook is shared with other code, so the finally block puts the earlier handler back even
    // when the test fails midway.
    const restore = uncaughtErrors.use((error) => uncaught.push(error));
    try {
      bloc.add(new FlightCargosDataRequested("77"));
      await settle();
    } finally {
      restore();
    }
    expect(bloc.state.status).toBe(Status.failure);
    expect(bloc.state.flight).toEqual(Flight.empty);
    expect(server.messages()).toEqual(["Unexpected error"]);
    // It still reaches the error hook.
    expect(uncaught).toEqual([server.flightFailure]);
  });
});
