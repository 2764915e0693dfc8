import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Piece as StandInPiece } from "../../../../dev/stand_in_server/demo_data.ts";
import { startStandInServer, type StandInServer } from "../../../../dev/stand_in_server/stand_in_server.ts";
import { logIn } from "../../../../dev/stand_in_server/test_client.ts";
import { useAppSettings } from "../../../app_settings.ts";
import {
  NotificationEvent,
  NotificationType,
  OpenAwbEvent,
  type Event,
} from "../../../core/repositories/core/events.ts";
import { KavelErpRepository } from "../../../core/repositories/kavel_erp_repository.ts";
import { Awb, AwbStatus } from "../../../core/repositories/models/awb.ts";
import { Piece } from "../../../core/repositories/models/piece.ts";
import { Scanner3d, ScannerType } from "../../../core/repositories/models/scanner_3d.ts";
import { KavelErpApi } from "../../../erp_api/kavel_erp_api.ts";
import {
  AppRemoteConfig,
  AwbScanStrategy,
  AwbScreen2DScannerMode,
} from "../../../host_channel/host_records.ts";
import { NodeHttpClient } from "../../../platform/http/node_http_client.ts";
import { uncaughtErrors } from "../../../platform/signals/uncaught_error.ts";
import { AwbDetailsBloc, barcodeWeight } from "./awb_details_bloc.ts";
import {
  AwbDetailsAddPiece3DRequested,
  AwbDetailsAddPieceBarcodeRequested,
  AwbDetailsAwbNumberScanned,
  AwbDetailsChangeAwbStatusRequested,
  AwbDetailsCustomerChanged,
  AwbDetailsDataRequested,
  AwbDetailsDeletePieceRequested,
  AwbDetailsUpdatePiece3DRequested,
  AwbDetailsUpdatePieceRequested,
} from "./awb_details_event.ts";
import { Status } from "./awb_details_state.ts";

// The machine against the real repository and API client, over HTTPS on loopback to the stand-in
// ERP server, whose data show what each action did.

const paths = {
  getAwb: "/rest/Qev/Awb/getAWB/",
  getPieces: "/rest/Qev/Awb/getAWBPieces/",
  updateAwb: "/rest/Qev/Awb/updateAWB/",
  updatePieces: "/rest/Qev/Awb/updatePieces/",
  measure: "/rest/Qev/Awb/FreightSnap/updatePieceSnapDevices/",
  setStatus: "/rest/Qev/Awb/setAwbStatus/",
};

/**
 * Shared by all tests and assigned once in beforeAll, so nothing may read them while the describe
 * blocks are still being collected.
 */
let standIn: StandInServer;
let api: KavelErpApi;
let cookie: string;

beforeAll(async () => {
  standIn = await startStandInServer();
  // The token and the host belong to the server just started, so these settings can only be filled
  // after it is up.
  useAppSettings({
    bearerToken: standIn.bearerToken,
    whatsAppSenderNumber: "972500000000",
    chatSocketHost: standIn.authority,
  });
  // The client is given the server's own CA so that it can verify the HTTPS connection to
  // loopback.
  api = new KavelErpApi(new NodeHttpClient({ ca: [standIn.ca] }));
  cookie = await logIn(standIn);
});

afterAll(async () => {
  await standIn.close();
});

/**
 * Supplies the remote configuration to the repository. The strategy is read at each call, so a
 * test can change the field after the AWB is opened and the next call sees the new value.
 */
class Host {
  strategy = AwbScanStrategy.strict;
  getAppRemoteConfig(): Promise<AppRemoteConfig> {
    return Promise.resolve(new AppRemoteConfig(this.strategy, AwbScreen2DScannerMode.piecesForAwb));
  }
}

let host: Host;
let bloc: AwbDetailsBloc;
let published: Event[];
let statuses: Status[];
let uncaught: unknown[];
let stopCollecting: () => void;
// Each test works on an AWB of its own, so the stand-in's data of one test never meet another's.
let awbIndex = 0;

// Everything that records is in place before a test adds its first event, so the lists hold the
// full sequence from the start.
beforeEach(() => {
  host = new Host();
  const repository = new KavelErpRepository({ authority: standIn.authority, cookie }, api, host);
  published = [];
  // The original method is bound before it is replaced; the replacement records the event and
  // passes it on, so the repository still behaves as usual.
  const publish = repository.addEvent.bind(repository);
  repository.addEvent = (event) => {
    published.push(event);
    publish(event);
  };
  bloc = new AwbDetailsBloc(repository);
  statuses = [];
  // Only emitted states land here. The state the bloc starts with does not, which is why a first
  // load yields exactly fetchingData and success.
  bloc.stream.subscribe((state) => statuses.push(state.status));
  uncaught = [];
  stopCollecting = uncaughtErrors.use((error) => uncaught.push(error));
});

// The bloc is closed while errors are still collected, and the collector is then removed so that
// it does not pile up over the tests. Clearing the faults keeps an unused one from hitting the
// next test.
afterEach(async () => {
  await bloc.close();
  stopCollecting();
  standIn.faults.clear();
});

/**
 * Hands out AWBs in order, starting at index 0, and never the same one twice.
 */
function nextAwb() {
  return standIn.data.awbs[awbIndex++]!;
}

/**
 * A function and not a value, so each call reads what has been published up to then. The type is
 * looked up as its name, which gives pairs such as "Success." with "success".
 */
const messages = () =>
  published
    .filter((event): event is NotificationEvent => event instanceof NotificationEvent)
    .map((event) => [event.message, NotificationType[event.type]]);

/**
 * Counts over the server's whole log, earlier tests included. Callers therefore take a number
 * before the action and compare the difference.
 */
function requestsTo(path: string): number {
  return standIn.requests.filter((request) => request.path === path).length;
}

/** Waits until the machine shows a settled status after `count` emits at least. */
async function settled(count: number): Promise<void> {
  // The count matters because the last status may already be a settled one from before the action.
  // With settled(2), a leftover success alone does not end the wait.
  await vi.waitFor(() => {
    expect(statuses.length).toBeGreaterThanOrEqual(count);
    expect([Status.success, Status.error]).toContain(statuses.at(-1));
  });
}

/** Opens the next AWB and waits for its first load. */
async function opened() {
  const awb = nextAwb();
  bloc.add(new AwbDetailsDataRequested(awb.id));
  await settled(2);
  // Drops the statuses of the load, so that counts and expectations after opened() concern the
  // tested action alone. The published events are not cleared.
  statuses.length = 0;
  return awb;
}

/**
 * Reads the server's own store and not the API, so it shows what was really saved, independent of
 * what the bloc believes.
 */
const livePieces = (awbId: number): StandInPiece[] => standIn.data.liveAwbPieces(awbId);

describe("the first load", () => {
  it("shows the AWB, its pieces in the server's order and both device lists", async () => {
    const awb = nextAwb();
    bloc.add(new AwbDetailsDataRequested(awb.id));
    await settled(2);
    expect(statuses).toEqual([Status.fetchingData, Status.success]);
    const { state } = bloc;
    expect(state.awb.id).toBe(awb.id);
    expect(state.awb.awbNo).toBe(awb.awbNo);
    expect(state.pieces.map((piece) => piece.houseAwbNo)).toEqual(livePieces(awb.id).map((p) => p.hawbNo));
    expect(state.freightSnapDevices).toEqual([
      new Scanner3d("FreightSnap Dock 1", "10.20.0.31", ScannerType.freightSnap),
      new Scanner3d("FreightSnap Dock 2", "10.20.0.32", ScannerType.freightSnap),
    ]);
    expect(state.beeVisionDevices).toEqual([
      new Scanner3d("BeeVision Gate A", "10.20.0.41", ScannerType.beeVision),
    ]);
  });

  it("that fails keeps the empty AWB, and later actions still go to the AWB the page was opened for", async () => {
    const awb = nextAwb();
    // The fault applies to one request only, so the read of the AWB after the status change below
    // succeeds.
    standIn.faults.inject(paths.getAwb, { kind: "drop", times: 1 });
    bloc.add(new AwbDetailsDataRequested(awb.id));
    await settled(2);
    expect(bloc.state.awb).toBe(Awb.empty);
    expect(bloc.state.pieces).toEqual([]);
    expect(bloc.state.status).toBe(Status.error);
    expect(messages()).toEqual([["No internet connection", "error"]]);

    // The state still holds the empty AWB here, so the id sent can only come from the load request
    // that the bloc was given.
    bloc.add(new AwbDetailsChangeAwbStatusRequested(AwbStatus.arrival));
    // Two statuses are left over from the failed load, since this test does not go through
    // opened(); the third is the first one that belongs to the status change.
    await settled(3);
    expect(standIn.data.awb(awb.id)?.status).toBe("ARRIVAL");
    expect(bloc.state.awb.id).toBe(awb.id);
    expect(bloc.state.awb.status).toBe("ARRIVAL");
  });
});

describe("a piece barcode", () => {
  // Builds 15 leading characters, ten digits and the tail: 15 + 10 + 4 = 29. A tail of "012" gives
  // 28 and "01234" gives 30, the two lengths just beside the accepted one.
  const label = (last4: string, first15 = "ABCDEFGHIJKLMNO") => `${first15}1234567890${last4}`;

  // Each row holds the title, the barcode, the expected weight, the number of AWB weight updates
  // and the message. The letter case keeps the length at 29, so only its X can be the reason for
  // the refusal as a label.
  it.each([
    [
      "a label ending in 0123 adds weight 12.3 and updates the AWB's weights",
      label("0123"),
      12.3,
      1,
      "Success.",
    ],
    ["a label ending in 0000 adds weight 0 without a weight update", label("0000"), 0, 0, "Success."],
    ["lower case and _ still make a label", label("0050", "abc_efghijklmno"), 5, 1, "Success."],
    ["28 characters are no label", label("012"), 0, 0, "Added (barcode without pattern)."],
    ["30 characters are no label", label("01234"), 0, 0, "Added (barcode without pattern)."],
    [
      "a letter among the last 14 is no label",
      "ABCDEFGHIJKLMNO123456789X0123",
      0,
      0,
      "Added (barcode without pattern).",
    ],
  ])("%s", async (_, barcode, weight, weightUpdates, message) => {
    const awb = await opened();
    const before = livePieces(awb.id).length;
    const updates = requestsTo(paths.updateAwb);
    bloc.add(new AwbDetailsAddPieceBarcodeRequested(barcode));
    await settled(2);
    const pieces = livePieces(awb.id);
    expect(pieces).toHaveLength(before + 1);
    expect(pieces.at(-1)).toMatchObject({ hawbNo: barcode });
    // The stored weight is converted before comparing, so text and number forms count alike. The
    // tail 0050 stands for 50 tenths, which is 5.
    expect(Number(pieces.at(-1)!.weight)).toBe(weight);
    expect(requestsTo(paths.updateAwb) - updates).toBe(weightUpdates);
    expect(bloc.state.pieces.at(-1)?.houseAwbNo).toBe(barcode);
    expect(statuses).toEqual([Status.loading, Status.success]);
    expect(messages().at(-1)).toEqual([message, message === "Success." ? "success" : "info"]);
  });

  it("reads the weight from the last four digits in tenths", () => {
    // The comparison is exact: 9999 tenths have to come out as 999.9, with no rounding error let
    // through.
    expect(barcodeWeight(label("9999"))).toBe(999.9);
    expect(barcodeWeight(label("0001"))).toBe(0.1);
  });

  it("equal to a loaded piece's number adds nothing and says so", async () => {
    const awb = await opened();
    const existing = livePieces(awb.id)[0]!.hawbNo;
    const before = requestsTo(paths.updatePieces);
    bloc.add(new AwbDetailsAddPieceBarcodeRequested(existing));
    // Even a refused barcode emits at least two statuses, and the last is success: a duplicate
    // gives an error message but does not put the page into the error state.
    await settled(2);
    expect(requestsTo(paths.updatePieces)).toBe(before);
    expect(messages()).toEqual([["Piece already exists.", "error"]]);
    expect(bloc.state.status).toBe(Status.success);
  });

  it.each([[""], ["   "]])("of blanks only (%j) is refused before anything is sent", async (barcode) => {
    await opened();
    const before = requestsTo(paths.updatePieces);
    bloc.add(new AwbDetailsAddPieceBarcodeRequested(barcode));
    await settled(2);
    expect(requestsTo(paths.updatePieces)).toBe(before);
    expect(messages()).toEqual([["Invalid barcode", "error"]]);
  });

  it("scanned twice in quick succession is added once", async () => {
    const awb = await opened();
    const before = livePieces(awb.id).length;
    // Both scans are added without waiting in between. The second can only be recognised as a
    // duplicate if it is handled after the first one's piece has reached the list.
    bloc.add(new AwbDetailsAddPieceBarcodeRequested("DOUBLE-SCAN-1"));
    bloc.add(new AwbDetailsAddPieceBarcodeRequested("DOUBLE-SCAN-1"));
    await vi.waitFor(() => expect(messages()).toHaveLength(2));
    expect(livePieces(awb.id)).toHaveLength(before + 1);
    expect(messages()).toEqual([
      ["Added (barcode without pattern).", "info"],
      ["Piece already exists.", "error"],
    ]);
  });

  it("twenty scans in a burst add twenty pieces, in scan order", async () => {
    const awb = await opened();
    const before = livePieces(awb.id).length;
    // The padded numbers run from BURST-00 to BURST-19, so each code is distinct and a mixed-up
    // order shows at once in the comparison.
    const codes = Array.from({ length: 20 }, (_, i) => `BURST-${String(i).padStart(2, "0")}`);
    for (const code of codes) bloc.add(new AwbDetailsAddPieceBarcodeRequested(code));
    // Twenty scans each need their own exchange with the server, so the wait is given ten seconds
    // in place of the short default.
    await vi.waitFor(() => expect(messages()).toHaveLength(20), { timeout: 10_000 });
    expect(
      livePieces(awb.id)
        .slice(before)
        .map((piece) => piece.hawbNo),
    ).toEqual(codes);
    expect(bloc.state.pieces.slice(before).map((piece) => piece.houseAwbNo)).toEqual(codes);
  });
});

describe("piece changes", () => {
  it("an unchanged save sends and emits nothing", async () => {
    await opened();
    const piece = bloc.state.pieces[0]!;
    const before = standIn.requests.length;
    // The copy carries the same values as the loaded piece, so there is no difference to save.
    bloc.add(new AwbDetailsUpdatePieceRequested(piece, piece.copyWith({})));
    // No status is expected, so there is nothing to wait for. The pause gives a wrongly sent
    // request time to show up before the counts are compared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(statuses).toEqual([]);
    expect(standIn.requests.length).toBe(before);
  });

  it.each([
    ["sizes only: no weight update", { length: 101, width: 51, height: 41, quantity: 3 }, 0],
    ["the weight too: the AWB's weights are updated", { weight: 77.5 }, 1],
  ])("edited in %s", async (_, changes: Partial<Piece>, weightUpdates) => {
    const awb = await opened();
    const piece = bloc.state.pieces[0]!;
    const updates = requestsTo(paths.updateAwb);
    bloc.add(new AwbDetailsUpdatePieceRequested(piece, piece.copyWith(changes)));
    await settled(2);
    // The server keeps numeric ids while the app's pieces carry them as text, hence the conversion
    // before the match.
    const stored = livePieces(awb.id).find((candidate) => String(candidate.id) === piece.id)!;
    const expected = piece.copyWith(changes);
    // All five values are compared in both cases, so a save that changes only sizes must also
    // leave the weight as it was.
    expect([stored.leng, stored.width, stored.height, stored.qty, stored.weight].map(Number)).toEqual([
      expected.length,
      expected.width,
      expected.height,
      expected.quantity,
      expected.weight,
    ]);
    expect(requestsTo(paths.updateAwb) - updates).toBe(weightUpdates);
    expect(bloc.state.pieces[0]?.weight).toBe(expected.weight);
  });

  it("a deleted piece leaves the server and the list", async () => {
    const awb = await opened();
    const piece = bloc.state.pieces[0]!;
    bloc.add(new AwbDetailsDeletePieceRequested(piece.id));
    await settled(2);
    expect(livePieces(awb.id).map((candidate) => String(candidate.id))).not.toContain(piece.id);
    expect(bloc.state.pieces.map((candidate) => candidate.id)).not.toContain(piece.id);
  });

  it("a FreightSnap device measures a new piece, then an existing one", async () => {
    const awb = await opened();
    const before = livePieces(awb.id).length;
    const device = bloc.state.freightSnapDevices[1]!;
    bloc.add(new AwbDetailsAddPiece3DRequested(device));
    await settled(2);
    expect(livePieces(awb.id)).toHaveLength(before + 1);
    expect(bloc.state.pieces).toHaveLength(before + 1);

    const piece = bloc.state.pieces[0]!;
    const measures = requestsTo(paths.measure);
    bloc.add(new AwbDetailsUpdatePiece3DRequested(piece, device));
    // The statuses were not cleared after the first measurement, so its two and the two of this
    // one make four.
    await settled(4);
    expect(requestsTo(paths.measure) - measures).toBe(1);
    // The count stays at one above the start: the second measurement changes the existing piece
    // and adds none.
    expect(livePieces(awb.id)).toHaveLength(before + 1);
    expect(bloc.state.pieces[0]).not.toEqual(piece);
  });

  it("a BeeVision device, which the server cannot be asked to drive, is refused with a warning", async () => {
    const awb = await opened();
    const device = bloc.state.beeVisionDevices[0]!;
    const before = standIn.requests.length;
    bloc.add(new AwbDetailsAddPiece3DRequested(device));
    bloc.add(new AwbDetailsUpdatePiece3DRequested(bloc.state.pieces[0]!, device));
    // Waits for the two warnings and not for a status, because the refusals are judged by their
    // messages and by the unchanged request count.
    await vi.waitFor(() => expect(messages()).toHaveLength(2));
    expect(messages()[0]).toEqual([
      "BeeVision Gate A: measuring with this device is not supported",
      "warning",
    ]);
    expect(standIn.requests.length).toBe(before);
    expect(livePieces(awb.id)).toHaveLength(bloc.state.pieces.length);
  });
});

describe("AWB changes", () => {
  it("status and customer reach the server, also when they are the present ones", async () => {
    const awb = await opened();
    // Picks a customer of the same office other than the present one, so that the change can be
    // seen in the data.
    const customer = standIn.data.customers.find(
      (candidate) => candidate.officeId === awb.officeId && candidate.id !== awb.customerId,
    )!;
    bloc.add(new AwbDetailsChangeAwbStatusRequested(AwbStatus.notComplete));
    bloc.add(new AwbDetailsCustomerChanged(customer.id));
    // The customer change was added last, so waiting for its result lets the status change before
    // it be checked in the same step.
    await vi.waitFor(() => expect(bloc.state.awb.customerId).toBe(customer.id));
    expect(standIn.data.awb(awb.id)).toMatchObject({ status: "NOT_COMPLETE", customerId: customer.id });
    expect(bloc.state.awb.status).toBe("NOT_COMPLETE");

    const statusChanges = requestsTo(paths.setStatus);
    // The status is already NOT_COMPLETE. The request must still go out, unlike an unchanged piece
    // save, which sends nothing.
    bloc.add(new AwbDetailsChangeAwbStatusRequested(AwbStatus.notComplete));
    await vi.waitFor(() => expect(requestsTo(paths.setStatus) - statusChanges).toBe(1));
  });

  it("a reload overtaken by a newer one does not paint over it", async () => {
    await opened();
    // The pull-to-refresh's piece list is on its way while a scan adds a piece and reloads.
    standIn.faults.inject(paths.getPieces, { kind: "late", delayMs: 400, times: 1 });
    // This refresh is not awaited: its delayed piece list, taken without the new piece, is meant
    // to arrive after the reload that follows the scan.
    bloc.add(new AwbDetailsDataRequested(bloc.awbId));
    bloc.add(new AwbDetailsAddPieceBarcodeRequested("ADDED-DURING-REFRESH"));
    await vi.waitFor(() => expect(bloc.state.pieces.at(-1)?.houseAwbNo).toBe("ADDED-DURING-REFRESH"));
    // Checking earlier would prove nothing, as the late answer might still be on its way. Once it
    // heads the log, 50 ms more let the bloc receive it, and the scanned piece must still be last
    // in the list.
    await vi.waitFor(() => expect(standIn.requests.at(-1)?.fault).toBe("late"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(bloc.state.pieces.at(-1)?.houseAwbNo).toBe("ADDED-DURING-REFRESH");
    expect(bloc.state.status).toBe(Status.success);
  });

  it("a failure that is no error event shows Unexpected error and reaches the error hook", async () => {
    await opened();
    // Switched only after opening, so the load itself ran under the strict strategy. Under the
    // unified one the number 12-34 raises a plain Error and not an error event.
    host.strategy = AwbScanStrategy.unified;
    bloc.add(new AwbDetailsAwbNumberScanned("12-34"));
    await settled(2);
    expect(messages()).toEqual([["Unexpected error", "error"]]);
    // The user sees only the general message, while the hook receives the original error with its
    // text.
    expect(String(uncaught[0])).toBe("Error: Invalid AWB number");
    expect(bloc.state.status).toBe(Status.error);
  });
});

describe("an AWB number scanned", () => {
  it("of a known AWB asks to open it; no reload runs", async () => {
    await opened();
    // The tests in this run take their own AWBs from the front of the list and stay below index
    // 40, so this one differs from the AWB that is open.
    const other = standIn.data.awbs[40]!;
    const reads = requestsTo(paths.getAwb);
    bloc.add(new AwbDetailsAwbNumberScanned(other.awbNo));
    await settled(2);
    const opens = published.filter((event) => event instanceof OpenAwbEvent);
    expect(opens.map((event) => event.awbId)).toEqual([other.id]);
    // The scan is resolved to an id without reading the AWB through this path, and the page that
    // is open is not loaded again.
    expect(requestsTo(paths.getAwb)).toBe(reads);
  });

  it("of an unknown number says AWB not found and opens nothing", async () => {
    await opened();
    bloc.add(new AwbDetailsAwbNumberScanned("999-00000000"));
    await settled(2);
    expect(messages()).toEqual([["AWB not found", "error"]]);
    // The event list is checked as well as the message, since an error text alone would not rule
    // out that a page was opened too.
    expect(published.some((event) => event instanceof OpenAwbEvent)).toBe(false);
  });
});
