/*
 * Tests the mass scan state and bloc against an in-memory server that stands in for both
 * repositories. FakeServer writes its calls as short strings into one log, so a test can check
 * order and arguments together, and it collects notifications separately. `configured` builds a
 * bloc and feeds it the configuration, the test then adds scans, and `settle` lets the queued work
 * run before the assertions. Calls can be made to fail or be held open to reach the error and
 * waiting paths.
 */
import { describe, expect, it } from "vitest";
import { ErrorEvent } from "../../core/repositories/core/error_event.ts";
import { NotificationEvent, type Event } from "../../core/repositories/core/events.ts";
import { Awb, AwbStatus } from "../../core/repositories/models/awb.ts";
import { awbWithId } from "../../core/repositories/models/awb_test_support.ts";
import { Flight, FlightItem, FlightWaypoint } from "../../core/repositories/models/flight.ts";
import { Warehouse } from "../../core/repositories/reference_data/reference_models.ts";
import { SubmissionStatus } from "../../input_types/submission_status.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { MassAwbScanBloc } from "./bloc/mass_awb_scan_bloc.ts";
import {
  MassAwbScanAssignToFlightChanged,
  MassAwbScanAttachPhotoChanged,
  MassAwbScanAwbScanned,
  MassAwbScanDataRequested,
  MassAwbScanFilesOkButtonPressed,
  MassAwbScanSelectedFlightChanged,
  MassAwbScanSelectedStatusChanged,
  MassAwbScanSelectedWarehouseChanged,
  MassAwbScanUpdateStatusChanged,
  MassAwbScanUpdateWarehouseChanged,
  MassAwbScanWarehouseOperationChanged,
  type MassAwbScanEvent,
} from "./bloc/mass_awb_scan_event.ts";
import { MassAwbScanState, Stage, WarehouseOperation } from "./bloc/mass_awb_scan_state.ts";

/**
 * Its id 4 is what shows up in the call log, as in "receive 15 4 true".
 */
const warehouse = new Warehouse(4, "Cool", "Cool room", 2, false);
const flightItem = new FlightItem("77", "KV 101", "", "", "", "", "", "", "");
/**
 * A single instance, compared by identity in the fake, so a "true" in the log proves that the bloc
 * passed on the value of its injected clock.
 */
const now = DateTime.local(2026, 12, 22, 9, 0);

/** AWB numbers the fake server knows: "<id>-…" gives the AWB with that id. */
class FakeServer {
  readonly calls: string[] = [];
  readonly bus: Event[] = [];
  /**
   * Maps the first word of a log entry to the error it should raise: the key "status" makes
   * "status 15 …" fail.
   */
  failing = new Map<string, Error>();
  /**
   * Resolvers of the setAwbStatus calls now on hold; release() opens them.
   */
  private gates: (() => void)[] = [];
  holdStatus = false;

  /**
   * Logs before it fails, so a rejected call still counts in `calls`.
   */
  private call(name: string): Promise<void> {
    this.calls.push(name);
    const failure = this.failing.get(name.split(" ")[0]!);
    if (failure !== undefined) return Promise.reject(failure);
    return Promise.resolve();
  }

  release(): void {
    // splice(0) empties the list before the gates open, so an old gate is not opened twice and a
    // newly added one stays for the next release.
    for (const open of this.gates.splice(0)) open();
  }

  readonly repository = {
    getAwbByNo: async (awbNo: string) => {
      await this.call(`lookup ${awbNo}`);
      // "15-12345678" gives id 15. "nothing" gives NaN and so Awb.empty, which the bloc must treat
      // as not found.
      const id = Number(awbNo.split("-")[0]);
      return Number.isNaN(id) ? Awb.empty : awbWithId(id, awbNo);
    },
    setAwbStatus: async (awbId: number, status: AwbStatus) => {
      // The wait comes before the log entry, so a held status call does not appear in `calls`
      // until it is released.
      if (this.holdStatus) await new Promise<void>((open) => this.gates.push(open));
      await this.call(`status ${awbId} ${status}`);
    },
    getFlight: async (flightId: string) => {
      await this.call(`flight ${flightId}`);
      // Two different waypoints, so that mixing up the first and the last would show in the assign
      // entry.
      const waypoints = [
        new FlightWaypoint("w1", "TBS", "UGTB", ""),
        new FlightWaypoint("w2", "TLV", "LLBG", ""),
      ];
      return new Flight(flightId, "KV 101", "", "", "", waypoints);
    },
    assignAwbToFlight: (awbId: number, flightId: string, from: string, to: string) =>
      this.call(`assign ${awbId} ${flightId} ${from} ${to}`),
    addEvent: (event: Event) => {
      this.bus.push(event);
    },
  };

  readonly warehouses = {
    receiveWarehouseAwb: (awbId: number, date: DateTime, warehouseId: number) =>
      this.call(`receive ${awbId} ${warehouseId} ${date === now}`),
    releaseWarehouseAwb: (awbId: number, date: DateTime, warehouseId: number) =>
      this.call(`release ${awbId} ${warehouseId} ${date === now}`),
  };

  messages(): string[] {
    // Other events appear under their class name, so an unexpected one breaks the comparison
    // instead of going unseen.
    return this.bus.map((event) =>
      event instanceof NotificationEvent ? event.message : event.constructor.name,
    );
  }
}

/**
 * Pending promise callbacks run between timers, so twenty zero-delay timers give chained handlers
 * room to finish or to reach a point where they really wait.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The data request goes first to move the bloc to the configuration stage, then the given events
 * follow in order. Nothing has been scanned when it returns, so the call log starts empty.
 */
async function configured(...events: MassAwbScanEvent[]) {
  const server = new FakeServer();
  const bloc = new MassAwbScanBloc(server.repository, server.warehouses, () => now);
  bloc.add(new MassAwbScanDataRequested());
  for (const event of events) bloc.add(event);
  await settle();
  return { server, bloc };
}

describe("MassAwbScanState.availableStartScan", () => {
  // The fields are laid over the defaults, so a row names just what differs. The row with status
  // on and no flight shows that one incomplete operation outweighs a complete one.
  it.each([
    ["every operation off", {}, false],
    ["status on", { updateStatus: true }, true],
    ["warehouse on without an operation", { updateWarehouse: true, selectedWarehouse: warehouse }, false],
    [
      "warehouse on without a warehouse",
      { updateWarehouse: true, warehouseOperation: WarehouseOperation.receive },
      false,
    ],
    [
      "warehouse complete",
      { updateWarehouse: true, selectedWarehouse: warehouse, warehouseOperation: WarehouseOperation.release },
      true,
    ],
    ["flight on without a flight, status on", { updateStatus: true, assignToFlight: true }, false],
    ["flight alone, chosen", { assignToFlight: true, selectedFlight: flightItem }, true],
    ["photo alone", { attachPhoto: true }, true],
  ] as const)("%s", (_, fields, expected) => {
    expect(new MassAwbScanState(fields).availableStartScan).toBe(expected);
  });
});

describe("MassAwbScanBloc", () => {
  it("sets the status, receives, assigns from the first to the last waypoint, then says Success.", async () => {
    const { server, bloc } = await configured(
      new MassAwbScanUpdateStatusChanged(true),
      new MassAwbScanSelectedStatusChanged(AwbStatus.arrival),
      new MassAwbScanUpdateWarehouseChanged(true),
      new MassAwbScanSelectedWarehouseChanged(warehouse),
      new MassAwbScanWarehouseOperationChanged(WarehouseOperation.receive),
      new MassAwbScanAssignToFlightChanged(true),
      new MassAwbScanSelectedFlightChanged(flightItem),
    );
    const seen: MassAwbScanState[] = [];
    bloc.stream.subscribe((state) => {
      seen.push(state);
      // "Success." follows the final state.
      if (state.status === SubmissionStatus.success) expect(server.messages()).toEqual([]);
    });
    bloc.add(new MassAwbScanAwbScanned("15-12345678", true));
    await settle();
    // The whole log is compared, which fixes the order of the steps as well as their arguments:
    // AWB 15, warehouse 4, flight 77, waypoints w1 to w2.
    expect(server.calls).toEqual([
      "lookup 15-12345678",
      `status 15 ${AwbStatus.arrival}`,
      "receive 15 4 true",
      "flight 77",
      "assign 15 77 w1 w2",
    ]);
    expect(seen.map((state) => state.stage)).toContain(Stage.apply);
    expect(bloc.state.stage).toBe(Stage.configuration);
    expect(bloc.state.status).toBe(SubmissionStatus.success);
    // The id is cleared after the AWB is done, while useCamera keeps the value from the last scan.
    expect(bloc.state.awbId).toBe(-1);
    expect(bloc.state.useCamera).toBe(true);
    expect(server.messages()).toEqual(["Success."]);
  });

  it("ignores scans while no operation is complete", async () => {
    // The warehouse operation is on, but neither warehouse nor direction is chosen, so the scan
    // must end before the lookup.
    const { server, bloc } = await configured(new MassAwbScanUpdateWarehouseChanged(true));
    bloc.add(new MassAwbScanAwbScanned("15-1", false));
    await settle();
    expect(server.calls).toEqual([]);
    expect(bloc.state.stage).toBe(Stage.configuration);
  });

  it("scans heard during an apply wait their turn: each AWB once, in order, and the wait is counted", async () => {
    const { server, bloc } = await configured(new MassAwbScanUpdateStatusChanged(true));
    // The first AWB gets stuck in its status call and keeps the turn, so 20 scans leave 19
    // waiting.
    server.holdStatus = true;
    for (let id = 1; id <= 20; id++) bloc.add(new MassAwbScanAwbScanned(`${id}-0`, false));
    await settle();
    expect(bloc.state.waitingScans).toBe(19);
    // Must be cleared before the release, or the second AWB would stop at a new gate that nobody
    // opens.
    server.holdStatus = false;
    server.release();
    await settle();
    const statuses = server.calls.filter((call) => call.startsWith("status"));
    // The status is `waiting` because the test switches the operation on without choosing one,
    // which leaves the default.
    expect(statuses).toEqual(Array.from({ length: 20 }, (_, i) => `status ${i + 1} ${AwbStatus.waiting}`));
    expect(bloc.state.waitingScans).toBe(0);
    expect(server.messages()).toHaveLength(20);
  });

  it("an unknown number says AWB not found and changes nothing", async () => {
    const { server, bloc } = await configured(new MassAwbScanUpdateStatusChanged(true));
    bloc.add(new MassAwbScanAwbScanned("nothing", false));
    await settle();
    // The lookup is the sole call: the status operation is on but must not run for an AWB that was
    // not found.
    expect(server.calls).toEqual(["lookup nothing"]);
    expect(server.messages()).toEqual(["AWB not found"]);
    expect(bloc.state.status).toBe(SubmissionStatus.failure);
    expect(bloc.state.stage).toBe(Stage.configuration);
  });

  it.each([
    ["the first step: its own text", "status", ErrorEvent.noInternetConnection, "No internet connection", 2],
    [
      "a later step: what was done before",
      "flight",
      ErrorEvent.noInternetConnection,
      "No internet connection (already done: status)",
      3,
    ],
  ] as const)("a failure in %s, and the configuration stays", async (_, step, failure, text, calls) => {
    const { server, bloc } = await configured(
      new MassAwbScanUpdateStatusChanged(true),
      new MassAwbScanAssignToFlightChanged(true),
      new MassAwbScanSelectedFlightChanged(flightItem),
    );
    server.failing.set(step, failure);
    bloc.add(new MassAwbScanAwbScanned("15-0", false));
    await settle();
    // The failing call is counted. Failing at status gives lookup and status, 2 calls; failing at
    // flight gives lookup, status and flight, 3 calls, with no assign after it.
    expect(server.calls).toHaveLength(calls);
    expect(server.messages()).toEqual([text]);
    expect(bloc.state.status).toBe(SubmissionStatus.failure);
    // A failure must leave the choices alone, so the user can scan again without setting them up
    // anew.
    expect(bloc.state.updateStatus && bloc.state.assignToFlight).toBe(true);
    expect(bloc.state.selectedFlight).toEqual(flightItem);
  });

  it("with photos, stops on the photo page for the AWB; the next scan waits for Next", async () => {
    const { server, bloc } = await configured(new MassAwbScanAttachPhotoChanged(true));
    // Pressed while no photo page is open, so the state must not change.
    bloc.add(new MassAwbScanFilesOkButtonPressed());
    await settle();
    expect(bloc.state.stage).toBe(Stage.configuration);

    bloc.add(new MassAwbScanAwbScanned("15-0", true));
    await settle();
    expect(bloc.state.stage).toBe(Stage.editPhotos);
    expect(bloc.state.awbId).toBe(15);
    bloc.add(new MassAwbScanAwbScanned("16-0", false));
    await settle();
    // Photo is the one operation on, so AWB 15 needs just its lookup. The absent "lookup 16-0"
    // shows that the second scan has not started.
    expect(server.calls).toEqual(["lookup 15-0"]);
    expect(bloc.state.waitingScans).toBe(1);

    // Closing the page for 15 lets the waiting scan go on; it looks up 16 and stops on a photo
    // page of its own, hence awbId 16 below.
    bloc.add(new MassAwbScanFilesOkButtonPressed());
    await settle();
    expect(server.calls).toEqual(["lookup 15-0", "lookup 16-0"]);
    expect(bloc.state.awbId).toBe(16);
  });
});
