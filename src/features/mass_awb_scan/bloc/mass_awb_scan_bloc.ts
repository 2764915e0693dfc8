/*
 * Runs the switched-on operations for scanned AWB numbers against the two repositories and
 * publishes the progress as MassAwbScanState. Configuration events copy a value into the state,
 * and a scan reads those values once its turn comes. A turn goes from the lookup through status,
 * warehouse and flight, then ends back at the configuration or on the photo page, which the OK
 * event closes. Scan handlers overlap in time, so the promise chain in `turn` lines them up. A
 * failed step ends in handleErrors, which reports it and returns the state to the configuration.
 */
import { filter, firstValueFrom } from "rxjs";
import { ErrorEvent, failureText } from "../../../core/repositories/core/error_event.ts";
import { NotificationEvent, NotificationType } from "../../../core/repositories/core/events.ts";
import type { KavelErpRepository } from "../../../core/repositories/kavel_erp_repository.ts";
import type { WarehousesRepository } from "../../../core/repositories/warehouses_repository.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { Bloc, type Emitter } from "../../../platform/bloc/index.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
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
} from "./mass_awb_scan_event.ts";
import { MassAwbScanState, Stage, WarehouseOperation } from "./mass_awb_scan_state.ts";

/**
 * Narrowed to the methods called here, so a plain object with these five can take the repository's
 * place.
 */
type Repository = Pick<
  KavelErpRepository,
  "getAwbByNo" | "setAwbStatus" | "getFlight" | "assignAwbToFlight" | "addEvent"
>;
type Warehouses = Pick<WarehousesRepository, "receiveWarehouseAwb" | "releaseWarehouseAwb">;

/** A step failed after others had changed the AWB on the server; says which. */
class PartlyAppliedError extends Error {
  /**
   * `failure` keeps the original error so that handleErrors can still tell an ErrorEvent from an
   * unexpected error. `done` goes into the message, as in "No internet connection (already done:
   * status)".
   */
  constructor(
    readonly failure: unknown,
    readonly done: readonly string[],
  ) {
    super(`${failureText(failure)} (already done: ${done.join(", ")})`);
  }
}

/**
 * Applies the chosen operations to every scanned AWB, one AWB at a time. Scans heard meanwhile (the
 * hardware scanner keeps firing during an apply and on the photo page) wait their turn in arrival
 * order instead of being lost.
 */
export class MassAwbScanBloc extends Bloc<MassAwbScanEvent, MassAwbScanState> {
  /**
   * Resolves when the latest scan heard has ended its turn. It starts resolved, so the first scan
   * has nothing to wait for, and it is not rejected by a failed scan, because awbScanned settles
   * it from a finally block.
   */
  private turn: Promise<void> = Promise.resolve();

  constructor(
    private readonly kavelErpRepository: Repository,
    private readonly warehousesRepository: Warehouses,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    super("MassAwbScanBloc", new MassAwbScanState());
    this.on(MassAwbScanDataRequested, (_, emit) =>
      this.handleErrors(emit, () => {
        emit(this.state.copyWith({ stage: Stage.configuration }));
        return Promise.resolve();
      }),
    );
    // Registers a handler that turns one configuration event into one copyWith. The event type is
    // inferred from the class passed in, so `event.value` is checked against the state field it
    // fills.
    const set = <E extends MassAwbScanEvent>(
      type: new (...args: never[]) => E,
      change: (event: E) => Partial<MassAwbScanState>,
    ) => {
      this.on(type, (event, emit) => {
        emit(this.state.copyWith(change(event)));
      });
    };
    set(MassAwbScanUpdateStatusChanged, (event) => ({ updateStatus: event.value }));
    set(MassAwbScanSelectedStatusChanged, (event) => ({ selectedStatus: event.value }));
    set(MassAwbScanUpdateWarehouseChanged, (event) => ({ updateWarehouse: event.value }));
    set(MassAwbScanSelectedWarehouseChanged, (event) => ({ selectedWarehouse: event.value }));
    set(MassAwbScanAttachPhotoChanged, (event) => ({ attachPhoto: event.value }));
    set(MassAwbScanAssignToFlightChanged, (event) => ({ assignToFlight: event.value }));
    set(MassAwbScanSelectedFlightChanged, (event) => ({ selectedFlight: event.value }));
    set(MassAwbScanWarehouseOperationChanged, (event) => ({ warehouseOperation: event.value }));
    this.on(MassAwbScanAwbScanned, (event, emit) => this.awbScanned(event, emit));
    this.on(MassAwbScanFilesOkButtonPressed, (_, emit) => {
      // Outside the photo page the press is ignored. success() resets awbId to -1, and the steps
      // of a running apply read awbId from the state.
      if (this.state.stage === Stage.editPhotos) emit(this.state.success());
    });
  }

  private async awbScanned(event: MassAwbScanAwbScanned, emit: Emitter<MassAwbScanState>): Promise<void> {
    // Taking the old turn and installing a new one must happen before the first await. Otherwise
    // two overlapping scans could wait for the same predecessor and run together.
    const previous = this.turn;
    let done: () => void = () => undefined;
    this.turn = new Promise<void>((resolve) => (done = resolve));
    // Counted even if nothing is ahead, then taken off when the turn starts: with one AWB being
    // applied and two more heard, the count stands at 2.
    emit(this.state.copyWith({ waitingScans: this.state.waitingScans + 1 }));
    try {
      await previous;
      // The photo page of the AWB before is still open: the next one waits for its "Next".
      await this.untilNotEditingPhotos();
      if (emit.isDone) return;
      emit(this.state.copyWith({ waitingScans: this.state.waitingScans - 1 }));
      // Checked when the turn comes, not when the scan is heard, so a queued scan is dropped if
      // the operations have been switched off or left incomplete by then.
      if (!this.state.availableStartScan) return;
      emit(
        this.state.copyWith({
          stage: Stage.apply,
          status: SubmissionStatus.inProgress,
          useCamera: event.useCamera,
        }),
      );
      await this.handleErrors(emit, () => this.apply(event.awbNumber, emit));
    } finally {
      // Runs on success, early return and error alike. Without it one failed scan would leave the
      // later ones waiting forever.
      done();
    }
  }

  private untilNotEditingPhotos(): Promise<unknown> {
    if (this.state.stage !== Stage.editPhotos || this.isClosed) return Promise.resolve();
    // If the stream completes while the photo page is still open, the default value resolves the
    // wait; firstValueFrom would otherwise reject with an EmptyError.
    return firstValueFrom(this.stream.pipe(filter((state) => state.stage !== Stage.editPhotos)), {
      defaultValue: null,
    });
  }

  private async apply(awbNumber: string, emit: Emitter<MassAwbScanState>): Promise<void> {
    const repository = this.kavelErpRepository;
    const awb = await repository.getAwbByNo(awbNumber);
    // No operation may ever reach an AWB the server did not name.
    if (awb.id <= 0) throw ErrorEvent.awbNotFound;
    emit(this.state.copyWith({ awbId: awb.id }));
    const done: string[] = [];
    // Runs one operation and records its name after it succeeds. An error in the first operation
    // passes unchanged, while a later one is wrapped with the names finished so far, and the
    // remaining operations are skipped.
    const step = async (name: string, run: () => Promise<void>) => {
      try {
        await run();
      } catch (error) {
        throw done.length === 0 ? error : new PartlyAppliedError(error, done);
      }
      done.push(name);
    };
    if (this.state.updateStatus) {
      await step("status", () => repository.setAwbStatus(this.state.awbId, this.state.selectedStatus));
    }
    if (this.state.updateWarehouse) {
      await step("warehouse", () => this.warehouseOperation());
    }
    if (this.state.assignToFlight) {
      await step("flight", async () => {
        // The lookup belongs to the step, so its failure also reports what was done before.
        // Waypoints w1 and w2 give an assignment from w1 to w2; a flight with one waypoint uses it
        // for both ends.
        const flight = await repository.getFlight(this.state.selectedFlight.id);
        const first = flight.waypoints[0];
        const last = flight.waypoints.at(-1);
        if (first === undefined || last === undefined) throw new Error("The flight has no waypoints");
        await repository.assignAwbToFlight(this.state.awbId, flight.id, first.id, last.id);
      });
    }
    // With photos on, awbId stays set so that the photo page belongs to this AWB. The final state
    // goes out before the "Success." notification.
    emit(
      this.state.attachPhoto
        ? this.state.copyWith({ stage: Stage.editPhotos, status: SubmissionStatus.success })
        : this.state.success(),
    );
    repository.addEvent(new NotificationEvent("Success.", NotificationType.success));
  }

  private warehouseOperation(): Promise<void> {
    const { awbId, selectedWarehouse, warehouseOperation } = this.state;
    switch (warehouseOperation) {
      case WarehouseOperation.receive:
        return this.warehousesRepository.receiveWarehouseAwb(awbId, this.now(), selectedWarehouse.id);
      case WarehouseOperation.release:
        return this.warehousesRepository.releaseWarehouseAwb(awbId, this.now(), selectedWarehouse.id);
      case WarehouseOperation.none:
        // availableStartScan already turns away a scan with no warehouse operation chosen; a
        // rejection here is handled like any other failed step.
        return Promise.reject(new Error("Warehouse operation is not selected"));
    }
  }

  private async handleErrors(emit: Emitter<MassAwbScanState>, body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (error) {
      // A PartlyAppliedError already carries its full text, while other errors are put into words
      // by failureText.
      const text = error instanceof PartlyAppliedError ? error.message : failureText(error);
      this.kavelErpRepository.addEvent(new NotificationEvent(text, NotificationType.error));
      emit(this.state.copyWith({ status: SubmissionStatus.failure, stage: Stage.configuration }));
      const cause = error instanceof PartlyAppliedError ? error.failure : error;
      // An ErrorEvent, wrapped or not, counts as handled once it is shown. Anything else is shown
      // and then thrown on, so it still surfaces as an unexpected error.
      if (!(cause instanceof ErrorEvent)) throw error;
    }
  }
}
