/*
 * Keeps the editable table of one AWB's warehouse stays in a bloc state and turns user events into
 * table edits or server calls. The constructor wires each event to its handler; edits copy the
 * position map, replace a row and emit a new state, so a map already emitted is not changed in
 * place. Receive and release send their rows one call at a time, take what was sent out of the
 * pending work, then queue a data request that reads the stays again. If a send fails part-way,
 * the recovery step reloads directly and puts unsent new rows back. Receives share a running count
 * that holds back receive-all.
 */
import type { CommodityTypesRepository } from "../../../core/repositories/commodity_types_repository.ts";
import { NotificationEvent, NotificationType } from "../../../core/repositories/core/events.ts";
import type { KavelErpRepository } from "../../../core/repositories/kavel_erp_repository.ts";
import { decimalText } from "../../../core/repositories/models/decimal_text.ts";
import { WarehousePosition } from "../../../core/repositories/models/warehouse_position.ts";
import type { WarehousesRepository } from "../../../core/repositories/warehouses_repository.ts";
import * as input_types from "../../../input_types/index.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { Bloc, droppable, restartable, type Emitter } from "../../../platform/bloc/index.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import { Uuid } from "../../../platform/uuid/uuid.ts";
import { Position } from "./position.ts";
import {
  WarehouseAwbEventCommodityTypeChanged,
  WarehouseAwbEventDataRequested,
  WarehouseAwbEventDefaultWarehouseChanged,
  WarehouseAwbEventDocumentsReceivedChanged,
  WarehouseAwbEventModeChanged,
  WarehouseAwbEventPositionAddPressed,
  WarehouseAwbEventPositionRemovePressed,
  WarehouseAwbEventQuantityChanged,
  WarehouseAwbEventReceiveAllPressed,
  WarehouseAwbEventReceivePressed,
  WarehouseAwbEventReleasePressed,
  WarehouseAwbEventSelectAllForReleasePressed,
  WarehouseAwbEventSelectPosition,
  WarehouseAwbEventWarehouseChanged,
  WarehouseAwbEventWeightChanged,
  type WarehouseAwbEvent,
} from "./warehouse_awb_event.ts";
import { WarehouseAwbState, type PositionTable } from "./warehouse_awb_state.ts";

type Emit = Emitter<WarehouseAwbState>;

/** Receive-all without a default warehouse: there is nowhere to put the pieces. */
export class NoDefaultWarehouseError extends Error {
  /**
   * An Error's inherited name is "Error"; the override lets a log or handler tell this one apart.
   */
  override readonly name = "NoDefaultWarehouseError";

  constructor() {
    super("Cannot determine warehouse for receiving");
  }
}

/** A row id that is not in the table (the row went while its edit was on its way). */
export class UnknownPositionError extends Error {
  override readonly name = "UnknownPositionError";

  constructor(readonly rowId: string) {
    super(`No warehouse position with row id ${rowId}`);
  }
}

/**
 * What the user sees when a receive, release or receive-all fails; the error itself goes to
 * addError.
 */
const UNEXPECTED_ERROR = "Unexpected error";

/**
 * The warehouse positions of one AWB: the stays the server keeps and the rows the user adds to
 * receive, with receive, release, receive-all and the default warehouse.
 */
export class WarehouseAwbBloc extends Bloc<WarehouseAwbEvent, WarehouseAwbState> {
  private readonly uuid = new Uuid();
  /** Receives (of rows or of the whole AWB) running now; a receive-all waits for none of them. */
  private receiving = 0;

  constructor(
    awbId: number,
    private readonly kavelErpRepository: Pick<KavelErpRepository, "getAwb" | "addEvent">,
    private readonly commodityTypesRepository: CommodityTypesRepository,
    private readonly warehousesRepository: WarehousesRepository,
  ) {
    // The first state knows just the AWB's id. Nothing is loaded here: the table fills once a data
    // request is added.
    super("WarehouseAwbBloc", new WarehouseAwbState(awbId));
    // A newer request replaces one still loading, so an older, slower answer does not overwrite
    // the later one.
    this.on(WarehouseAwbEventDataRequested, (_, emit) => this.onDataRequested(emit), restartable());
    this.on(WarehouseAwbEventPositionAddPressed, (_, emit) => this.onPositionAdd(emit), droppable());
    // An unknown row, or one that has already left the warehouse, is passed over silently here,
    // while the field edits below throw UnknownPositionError for an unknown id.
    this.on(WarehouseAwbEventSelectPosition, (event, emit) => {
      const row = this.state.positions.get(event.id);
      if (row?.selectable) this.emitRow(emit, row.copyWith({ selected: event.value }));
    });
    this.on(WarehouseAwbEventWeightChanged, (event, emit) => {
      this.emitRow(emit, this.row(event.id).copyWith({ weight: input_types.Weight.dirty(event.value) }));
    });
    this.on(WarehouseAwbEventQuantityChanged, (event, emit) => {
      this.emitRow(emit, this.row(event.id).copyWith({ quantity: input_types.Quantity.dirty(event.value) }));
    });
    this.on(WarehouseAwbEventWarehouseChanged, (event, emit) => this.onWarehouseChanged(event, emit));
    this.on(WarehouseAwbEventReceivePressed, (_, emit) => this.onReceive(emit), droppable());
    this.on(WarehouseAwbEventReleasePressed, (_, emit) => this.onRelease(emit), droppable());
    this.on(WarehouseAwbEventDocumentsReceivedChanged, (event, emit) => {
      this.emitRow(emit, this.row(event.id).copyWith({ documentsReceived: event.value }));
    });
    this.on(WarehouseAwbEventModeChanged, (event, emit) => {
      emit(this.state.copyWith({ mode: event.mode }));
    });
    // Just rows without a server id can be removed. The comparison with true also stops an id that
    // is not in the table, where the lookup gives undefined.
    this.on(WarehouseAwbEventPositionRemovePressed, (event, emit) => {
      if (this.state.positions.get(event.id)?.isNew !== true) return;
      const table = new Map(this.state.positions);
      table.delete(event.id);
      emit(this.state.copyWith({ positions: table }));
    });
    // Marking the type dirty is what protects it: a later warehouse change fills in the type only
    // while it is still pure.
    this.on(WarehouseAwbEventCommodityTypeChanged, (event, emit) => {
      this.emitRow(
        emit,
        this.row(event.id).copyWith({ commodityType: input_types.CommodityType.dirty(event.value) }),
      );
    });
    // Emits no state and leaves existing rows alone. The new default is read later, when a row is
    // added or receive-all runs.
    this.on(WarehouseAwbEventDefaultWarehouseChanged, (event) => {
      this.warehousesRepository.warehouseIdByDefault.value = event.warehouse.id;
      this.notify(`Default warehouse changed to ${event.warehouse.name}`, NotificationType.success);
    });
    this.on(WarehouseAwbEventSelectAllForReleasePressed, (_, emit) => {
      // Each marked row emits its own state, so three selectable rows give three states. The row
      // is looked up again on each turn because the previous emit replaced the table.
      for (const row of [...this.state.positions.values()]) {
        if (!row.selectable) continue;
        const current = this.state.positions.get(row.id);
        if (current) this.emitRow(emit, current.copyWith({ selected: true }));
      }
    });
    // Dropped while it runs, and ignored while any receive runs: a double tap must not post the
    // whole AWB twice.
    this.on(WarehouseAwbEventReceiveAllPressed, (_, emit) => this.onReceiveAll(emit), droppable());
  }

  private async onDataRequested(emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
    try {
      const loaded = await this.loadSaved();
      // The AWB's id, its commodity type and the positions change in one state together with the
      // status, so no listener sees new rows beside the old type.
      emit(this.state.copyWith({ ...loaded, status: SubmissionStatus.success }));
    } catch (error) {
      this.addError(error);
      // No positions are passed, so a failed load leaves the table as it was.
      emit(this.state.copyWith({ status: SubmissionStatus.failure }));
    }
  }

  /** The AWB and its stays as the server has them now, each stay under a fresh row id. */
  private async loadSaved(): Promise<{
    awbId: number;
    awbCommodityTypeId: number;
    positions: PositionTable;
  }> {
    const awb = await this.kavelErpRepository.getAwb(this.state.awbId);
    const stays = await this.warehousesRepository.getAwbWarehouseData(this.state.awbId);
    const positions = new Map<string, Position>();
    for (const stay of stays) {
      // Row ids do not outlive a load: an edit that still carries an id from before it no longer
      // finds its row.
      const id = this.uuid.v4();
      // Stays are converted one after another, which keeps the server's order in the map. Each
      // takes two awaited lookups, so 10 stays mean 20 in sequence.
      positions.set(
        id,
        await Position.fromWarehousePosition(
          id,
          stay,
          this.commodityTypesRepository,
          this.warehousesRepository,
        ),
      );
    }
    return { awbId: awb.id, awbCommodityTypeId: awb.commodityTypeId, positions };
  }

  private async onPositionAdd(emit: Emit): Promise<void> {
    const id = this.uuid.v4();
    const table = new Map(this.state.positions);
    table.set(id, Position.newRow(this.state.awbId, id));
    // The row appears before the default warehouse is looked up, so a slow lookup does not delay
    // it.
    emit(this.state.copyWith({ positions: table }));
    const defaultId = this.warehousesRepository.warehouseIdByDefault.value;
    // Zero means that no default is set; the row then waits for the user to pick a warehouse.
    if (defaultId === 0) return;
    const warehouse = await this.warehousesRepository.getWarehouseById(defaultId);
    // Going through the event, instead of setting the warehouse here, also fills the commodity
    // type as a user's choice would.
    this.addIfOpen(new WarehouseAwbEventWarehouseChanged(id, warehouse));
  }

  private async onWarehouseChanged(event: WarehouseAwbEventWarehouseChanged, emit: Emit): Promise<void> {
    const awbType = await this.commodityTypesRepository.getById(this.state.awbCommodityTypeId);
    const warehouseType = await this.commodityTypesRepository.getById(event.value.commodityTypeId);
    // Read after both lookups, not before: edits made to the row while they ran would otherwise be
    // overwritten by an old copy.
    const row = this.row(event.id);
    // A type the user chose stays; one the machine filled follows the warehouse, else the AWB.
    let commodityType = row.commodityType;
    if (commodityType.isPure) {
      // Filled as pure, so the next warehouse change may replace it. If the warehouse has a type,
      // that wins over the AWB's; if both are empty, the row keeps what it has.
      if (!warehouseType.isEmpty) commodityType = input_types.CommodityType.pure(warehouseType);
      else if (!awbType.isEmpty) commodityType = input_types.CommodityType.pure(awbType);
    }
    this.emitRow(emit, row.copyWith({ warehouse: input_types.Warehouse.dirty(event.value), commodityType }));
  }

  private async onReceive(emit: Emit): Promise<void> {
    if (!this.state.toReceiveIsValid) return;
    await this.whileReceiving(async () => {
      emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
      const rows = this.state.toReceive;
      const sent: string[] = [];
      try {
        // One row per call, so that sent lists the calls that succeeded. With three rows and a
        // failure on the second, sent holds the first; it leaves the table, and the other two stay
        // for a retry.
        for (const row of rows) {
          await this.warehousesRepository.receiveWarehousePositions([row.toWarehousePosition()]);
          sent.push(row.id);
        }
      } catch (error) {
        await this.recoverFromPartialSend(emit, error, this.withoutRows(sent));
        return;
      }
      // The received rows leave the table at once, so a Receive before the reload ends sends nothing twice.
      emit(this.state.copyWith({ positions: this.withoutRows(sent) }));
      this.notify("Warehouse positions received", NotificationType.success);
      // The status is not set to success here; the reload ends it with success or failure.
      this.addIfOpen(new WarehouseAwbEventDataRequested());
    });
  }

  private async onRelease(emit: Emit): Promise<void> {
    if (!this.state.toReleaseIsValid) return;
    emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
    // Taken once, so all rows of one release carry the same out date.
    const outDate = DateTime.now();
    const rows = this.state.toRelease;
    const sent: string[] = [];
    try {
      for (const row of rows) {
        // The out date goes into the copy that is sent, not into the table; the table shows it
        // after the reload.
        await this.warehousesRepository.releaseWarehousePositions([
          row.copyWith({ outDate }).toWarehousePosition(),
        ]);
        sent.push(row.id);
      }
    } catch (error) {
      await this.recoverFromPartialSend(emit, error, this.unmarked(sent));
      return;
    }
    // The released rows lose their marks at once, so a Release before the reload ends sends nothing twice.
    emit(this.state.copyWith({ positions: this.unmarked(sent) }));
    this.notify("Warehouse positions released", NotificationType.success);
    this.addIfOpen(new WarehouseAwbEventDataRequested());
  }

  private async onReceiveAll(emit: Emit): Promise<void> {
    // Droppable stops a second receive-all but knows nothing of a running Receive, hence the
    // count. Rows still waiting in the table also block it, since their pieces belong to the same
    // AWB.
    if (this.receiving > 0 || this.state.toReceive.length > 0) return;
    await this.whileReceiving(async () => {
      emit(this.state.copyWith({ status: SubmissionStatus.inProgress }));
      try {
        const awb = await this.kavelErpRepository.getAwb(this.state.awbId);
        const warehouseId = this.warehousesRepository.warehouseIdByDefault.value;
        // Thrown inside the try, so it takes the same path as a failed call: recorded, notified
        // and ended with the failure status.
        if (warehouseId === 0) throw new NoDefaultWarehouseError();
        // The larger of the two weights is received: 120.5 against 118 gives 120.5. When they are
        // equal, either gives the same value.
        const heavier = awb.weight.greaterThan(awb.grossWeight) ? awb.weight : awb.grossWeight;
        await this.warehousesRepository.receiveWarehousePositions([
          new WarehousePosition(
            0,
            warehouseId,
            this.state.awbId,
            DateTime.now(),
            DateTime.noDate,
            awb.pcs,
            decimalText(heavier),
            false,
            awb.commodityTypeId,
          ),
        ]);
      } catch (error) {
        this.addError(error);
        this.notify(UNEXPECTED_ERROR, NotificationType.error);
        emit(this.state.copyWith({ status: SubmissionStatus.failure }));
        return;
      }
      this.notify("Warehouse positions received", NotificationType.success);
      this.addIfOpen(new WarehouseAwbEventDataRequested());
    });
  }

  /**
   * After a send that stopped part-way: the table without what the server took, then the stays read
   * again, with the new rows not yet sent kept for a retry. The status stays failure.
   */
  private async recoverFromPartialSend(emit: Emit, error: unknown, afterSend: PositionTable): Promise<void> {
    this.addError(error);
    this.notify(UNEXPECTED_ERROR, NotificationType.error);
    // Emitted before the reload, so rows the server took are out of the pending work even if the
    // reload fails too.
    emit(this.state.copyWith({ positions: afterSend, status: SubmissionStatus.failure }));
    try {
      const loaded = await this.loadSaved();
      const table = new Map(loaded.positions);
      // Taken from the state as it is after the reload, so new rows added or edited meanwhile are
      // kept. They follow the loaded stays in the table.
      for (const row of this.state.toReceive) table.set(row.id, row);
      emit(this.state.copyWith({ ...loaded, positions: table }));
    } catch (reloadError) {
      // Recorded without a second notification; the table emitted before the reload stays.
      this.addError(reloadError);
    }
  }

  private async whileReceiving(run: () => Promise<void>): Promise<void> {
    // Raised before the first await, so no other event can slip in between receive-all's check and
    // this line. It is a count because a Receive can start during a receive-all: at two, the first
    // to finish leaves one.
    this.receiving++;
    try {
      await run();
    } finally {
      // Runs on failure as well; a count left above zero would block receive-all for the rest of
      // the bloc's life.
      this.receiving--;
    }
  }

  private row(id: string): Position {
    const row = this.state.positions.get(id);
    if (row === undefined) throw new UnknownPositionError(id);
    return row;
  }

  /** Puts the row into a copy of the current table, in its place, and emits. */
  private emitRow(emit: Emit, row: Position): void {
    const table = new Map(this.state.positions);
    // Setting an existing key keeps its place in the map, while an unknown one would go to the
    // end. Callers therefore look the row up first, with no await in between.
    table.set(row.id, row);
    emit(this.state.copyWith({ positions: table }));
  }

  /**
   * Returns the table without emitting, so the caller can send it out together with a status. Ids
   * no longer present are ignored.
   */
  private withoutRows(ids: readonly string[]): PositionTable {
    const table = new Map(this.state.positions);
    for (const id of ids) table.delete(id);
    return table;
  }

  private unmarked(ids: readonly string[]): PositionTable {
    const table = new Map(this.state.positions);
    for (const id of ids) {
      // A reload during the send may have replaced the ids; a row that is gone is skipped, not put
      // back.
      const row = table.get(id);
      if (row) table.set(id, row.copyWith({ selected: false }));
    }
    return table;
  }

  private notify(message: string, type: NotificationType): void {
    this.kavelErpRepository.addEvent(new NotificationEvent(message, type));
  }

  /** A follow-up event, unless the section went meanwhile. */
  private addIfOpen(event: WarehouseAwbEvent): void {
    // Handlers call this after an await, during which the bloc may have been closed.
    if (!this.isClosed) this.add(event);
  }
}
