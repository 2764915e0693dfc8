import Decimal from "decimal.js";
import { ErrorEvent, ErrorEventType } from "../../../core/repositories/core/error_event.ts";
import { NotificationEvent, NotificationType, OpenAwbEvent } from "../../../core/repositories/core/events.ts";
import type { KavelErpRepository } from "../../../core/repositories/kavel_erp_repository.ts";
import { ScannerType, type Scanner3d } from "../../../core/repositories/models/scanner_3d.ts";
import { Bloc, restartable, sequential, type Emitter } from "../../../platform/bloc/index.ts";
import {
  AwbDetailsAddPiece3DRequested,
  AwbDetailsAddPieceBarcodeRequested,
  AwbDetailsAwbNumberScanned,
  AwbDetailsChangeAwbStatusRequested,
  AwbDetailsChangeEvent,
  AwbDetailsCustomerChanged,
  AwbDetailsDataRequested,
  AwbDetailsDeletePieceRequested,
  AwbDetailsUpdatePiece3DRequested,
  AwbDetailsUpdatePieceRequested,
  type AwbDetailsEvent,
} from "./awb_details_event.ts";
import { AwbDetailsState, Status } from "./awb_details_state.ts";

type Repository = Pick<
  KavelErpRepository,
  | "getAwb"
  | "getAwbPieces"
  | "getBeeVisionDevices"
  | "getFreightSnapDevices"
  | "updateAwbPiece"
  | "updateAwbWeights"
  | "deleteAwbPiece"
  | "updatePieceFreightSnap"
  | "setAwbStatus"
  | "updateAwbCustomerId"
  | "getAwbByNo"
  | "addEvent"
>;

type Emit = Emitter<AwbDetailsState>;

/** A piece label: 15 letters or digits, then 14 digits whose last four are the weight in tenths of a kg. */
const PIECE_BARCODE = /^[A-z0-9]{15}\d{14}$/;

/** The weight a piece label carries; 0 for a code without the label's pattern. */
export function barcodeWeight(barcode: string): number {
  if (!PIECE_BARCODE.test(barcode)) return 0;
  const tenths = Number.parseInt(barcode.slice(-4), 10);
  if (Number.isNaN(tenths)) return 0;
  return new Decimal(tenths).div(10).toDecimalPlaces(1).toNumber();
}

/**
 * The machine behind the AWB details page: one AWB with its pieces and 3D devices. Every change is
 * sent through the repository and followed by a reload of everything; outcomes and failures go on
 * the notification bus.
 *
 * Changes run one after another in arrival order, and a new data request replaces a running one;
 * a reload that a newer one has overtaken is not shown, so older data never paints over newer.
 */
export class AwbDetailsBloc extends Bloc<AwbDetailsEvent, AwbDetailsState> {
  /** The id the page was opened with; stands in for the AWB's own while none has loaded. */
  private openedAwbId = 0;
  private reloadsStarted = 0;

  constructor(private readonly kavelErpRepository: Repository) {
    super("AwbDetailsBloc", new AwbDetailsState());
    this.on(AwbDetailsDataRequested, (event, emit) => this._dataRequested(event, emit), restartable());
    this.on(AwbDetailsChangeEvent, (event, emit) => this.changeRequested(event, emit), sequential());
    this.on(AwbDetailsAwbNumberScanned, (event, emit) => this._awbNumberScanned(event, emit));
  }

  /**
   * The AWB the page's actions go to: the loaded AWB's id, or, after a failed first load, the id the
   * page was opened with (never AWB 0).
   */
  get awbId(): number {
    const loaded = this.state.awb.id;
    return loaded !== 0 ? loaded : this.openedAwbId;
  }

  private changeRequested(event: AwbDetailsChangeEvent, emit: Emit): Promise<void> {
    if (event instanceof AwbDetailsAddPieceBarcodeRequested)
      return this._addPieceBarcodeRequested(event, emit);
    if (event instanceof AwbDetailsAddPiece3DRequested) return this._addPiece3DRequested(event, emit);
    if (event instanceof AwbDetailsUpdatePiece3DRequested) return this._updatePiece3DRequested(event, emit);
    if (event instanceof AwbDetailsDeletePieceRequested) return this._deletePieceRequested(event, emit);
    if (event instanceof AwbDetailsUpdatePieceRequested) return this._updatePieceRequested(event, emit);
    if (event instanceof AwbDetailsChangeAwbStatusRequested)
      return this._changeAwbStatusRequested(event, emit);
    if (event instanceof AwbDetailsCustomerChanged) return this._customerChanged(event, emit);
    throw new Error(`No handler for ${String(event)}`);
  }

  private _dataRequested(event: AwbDetailsDataRequested, emit: Emit): Promise<void> {
    this.openedAwbId = event.awbId;
    emit(this.state.copyWith(Status.fetchingData));
    return this.handleErrors(emit, () => this.uploadAllAwbData(event.awbId, emit));
  }

  private async _addPieceBarcodeRequested(event: AwbDetailsAddPieceBarcodeRequested, emit: Emit) {
    const { barcode } = event;
    emit(this.state.copyWith(Status.loading));
    await this.handleErrors(emit, async () => {
      // A code of blanks only is no label: it would add a piece without any number.
      if (barcode.trim() === "") throw new ErrorEvent(ErrorEventType.invalidBarcode, "");
      const matches = PIECE_BARCODE.test(barcode);
      const weight = barcodeWeight(barcode);
      if (this.state.pieces.some((piece) => piece.houseAwbNo === barcode)) {
        this.notify("Piece already exists.", NotificationType.error);
        await this.uploadAllAwbData(this.awbId, emit);
        return;
      }
      await this.kavelErpRepository.updateAwbPiece(this.awbId, barcode, weight);
      if (weight !== 0) await this.kavelErpRepository.updateAwbWeights(this.awbId);
      await this.uploadAllAwbData(this.awbId, emit);
      if (matches) this.notify("Success.", NotificationType.success);
      else this.notify("Added (barcode without pattern).", NotificationType.info);
    });
  }

  private _addPiece3DRequested(event: AwbDetailsAddPiece3DRequested, emit: Emit): Promise<void> {
    return this.measure(event.device, null, emit);
  }

  private _updatePiece3DRequested(event: AwbDetailsUpdatePiece3DRequested, emit: Emit): Promise<void> {
    return this.measure(event.device, event.piece.id, emit);
  }

  /** Asks the server to measure a piece (a new one when `pieceId` is null) with a 3D device. */
  private async measure(device: Scanner3d, pieceId: string | null, emit: Emit): Promise<void> {
    // Only a FreightSnap measurement can be asked for through the server; offering the others would
    // do nothing but reload.
    if (device.type !== ScannerType.freightSnap) {
      this.notify(`${device.name}: measuring with this device is not supported`, NotificationType.warning);
      return;
    }
    emit(this.state.copyWith(Status.loading));
    await this.handleErrors(emit, async () => {
      await this.kavelErpRepository.updatePieceFreightSnap(this.awbId, pieceId, device.ip);
      await this.kavelErpRepository.updateAwbWeights(this.awbId);
      await this.uploadAllAwbData(this.awbId, emit);
    });
  }

  private async _deletePieceRequested(event: AwbDetailsDeletePieceRequested, emit: Emit) {
    emit(this.state.copyWith(Status.loading));
    await this.handleErrors(emit, async () => {
      await this.kavelErpRepository.deleteAwbPiece(this.awbId, event.pieceId);
      await this.kavelErpRepository.updateAwbWeights(this.awbId);
      await this.uploadAllAwbData(this.awbId, emit);
    });
  }

  private async _updatePieceRequested(event: AwbDetailsUpdatePieceRequested, emit: Emit) {
    const { oldPiece, newPiece } = event;
    if (newPiece.equals(oldPiece)) return;
    emit(this.state.copyWith(Status.loading));
    await this.handleErrors(emit, async () => {
      await this.kavelErpRepository.updateAwbPiece(this.awbId, newPiece.houseAwbNo, newPiece.weight, {
        pieceId: newPiece.id,
        width: newPiece.width,
        height: newPiece.height,
        length: newPiece.length,
        quantity: newPiece.quantity,
      });
      if (oldPiece.weight !== newPiece.weight) await this.kavelErpRepository.updateAwbWeights(this.awbId);
      await this.uploadAllAwbData(this.awbId, emit);
    });
  }

  private async _changeAwbStatusRequested(event: AwbDetailsChangeAwbStatusRequested, emit: Emit) {
    emit(this.state.copyWith(Status.loading));
    await this.handleErrors(emit, async () => {
      await this.kavelErpRepository.setAwbStatus(this.awbId, event.status);
      await this.uploadAllAwbData(this.awbId, emit);
    });
  }

  private async _awbNumberScanned(event: AwbDetailsAwbNumberScanned, emit: Emit) {
    emit(this.state.copyWith(Status.loading));
    await this.handleErrors(emit, async () => {
      const awb = await this.kavelErpRepository.getAwbByNo(event.awbNumber);
      // An answer without an AWB opens nothing: there is no AWB 0 to show.
      if (awb.id === 0) throw ErrorEvent.awbNotFound;
      this.kavelErpRepository.addEvent(new OpenAwbEvent(awb.id));
      emit(this.state.copyWith(Status.success));
    });
  }

  private async _customerChanged(event: AwbDetailsCustomerChanged, emit: Emit) {
    emit(this.state.copyWith(Status.loading));
    await this.handleErrors(emit, async () => {
      await this.kavelErpRepository.updateAwbCustomerId(this.awbId, event.customerId);
      await this.uploadAllAwbData(this.awbId, emit);
    });
  }

  /** Reloads the AWB, its pieces and both device lists, asked for at once and awaited in that order. */
  async uploadAllAwbData(awbId: number, emit: Emit): Promise<void> {
    const ticket = ++this.reloadsStarted;
    const repository = this.kavelErpRepository;
    const requests = [
      repository.getAwb(awbId),
      repository.getAwbPieces(awbId),
      repository.getBeeVisionDevices(),
      repository.getFreightSnapDevices(),
    ] as const;
    // Only the first failure met is reported; the others must not surface as unhandled.
    for (const request of requests) request.catch(() => undefined);
    const awb = await requests[0];
    const pieces = await requests[1];
    const beeVisionDevices = await requests[2];
    const freightSnapDevices = await requests[3];
    if (ticket !== this.reloadsStarted) return;
    emit(this.state.copyWith(Status.success, { awb, pieces, beeVisionDevices, freightSnapDevices }));
  }

  /**
   * Runs a handler's body; a failure goes on the bus as its text and ends in the error status. A
   * failure that is no `ErrorEvent` shows "Unexpected error" and goes on to the error hook.
   */
  async handleErrors(emit: Emit, body: () => Promise<void>): Promise<void> {
    try {
      await body();
    } catch (error) {
      const known = error instanceof ErrorEvent;
      // A request that a newer one replaced, or whose page went, bothers nobody with its failure.
      if (!emit.isDone) {
        this.notify(known ? error.text : "Unexpected error", NotificationType.error);
        emit(this.state.copyWith(Status.error));
      }
      if (!known) throw error;
    }
  }

  private notify(message: string, type: NotificationType): void {
    this.kavelErpRepository.addEvent(new NotificationEvent(message, type));
  }
}
