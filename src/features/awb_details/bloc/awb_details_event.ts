import type { AwbStatus } from "../../../core/repositories/models/awb.ts";
import type { Piece } from "../../../core/repositories/models/piece.ts";
import type { Scanner3d } from "../../../core/repositories/models/scanner_3d.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";

/** What the AWB details screen asks of its machine. */
export abstract class AwbDetailsEvent extends ValueRecord {}

/** Loads (or reloads) the AWB, its pieces and the 3D devices. */
export class AwbDetailsDataRequested extends AwbDetailsEvent {
  constructor(readonly awbId: number) {
    super();
  }
  protected get recordName() {
    return "AwbDetailsDataRequested";
  }
  protected get props() {
    return [this.awbId];
  }
}

/**
 * An event that changes the AWB on the server. These run one after another in arrival order, so each
 * sees the pieces the one before it left (two quick scans of one code never add it twice).
 */
export abstract class AwbDetailsChangeEvent extends AwbDetailsEvent {}

export class AwbDetailsAddPieceBarcodeRequested extends AwbDetailsChangeEvent {
  constructor(readonly barcode: string) {
    super();
  }
  protected get recordName() {
    return "AwbDetailsAddPieceBarcodeRequested";
  }
  protected get props() {
    return [this.barcode];
  }
}

export class AwbDetailsAddPiece3DRequested extends AwbDetailsChangeEvent {
  constructor(readonly device: Scanner3d) {
    super();
  }
  protected get recordName() {
    return "AwbDetailsAddPiece3DRequested";
  }
  protected get props() {
    return [this.device];
  }
}

export class AwbDetailsUpdatePiece3DRequested extends AwbDetailsChangeEvent {
  constructor(
    readonly piece: Piece,
    readonly device: Scanner3d,
  ) {
    super();
  }
  protected get recordName() {
    return "AwbDetailsUpdatePiece3DRequested";
  }
  protected get props() {
    return [this.piece, this.device];
  }
}

export class AwbDetailsDeletePieceRequested extends AwbDetailsChangeEvent {
  /** `pieceId`: the piece's server id. */
  constructor(readonly pieceId: string) {
    super();
  }
  protected get recordName() {
    return "AwbDetailsDeletePieceRequested";
  }
  protected get props() {
    return [this.pieceId];
  }
}

export class AwbDetailsUpdatePieceRequested extends AwbDetailsChangeEvent {
  /** `oldPiece` as the card showed it, `newPiece` as the user edited it. */
  constructor(
    readonly oldPiece: Piece,
    readonly newPiece: Piece,
  ) {
    super();
  }
  protected get recordName() {
    return "AwbDetailsUpdatePieceRequested";
  }
  protected get props() {
    return [this.oldPiece, this.newPiece];
  }
}

export class AwbDetailsChangeAwbStatusRequested extends AwbDetailsChangeEvent {
  constructor(readonly status: AwbStatus) {
    super();
  }
  protected get recordName() {
    return "AwbDetailsChangeAwbStatusRequested";
  }
  protected get props() {
    return [this.status];
  }
}

export class AwbDetailsCustomerChanged extends AwbDetailsChangeEvent {
  constructor(readonly customerId: number) {
    super();
  }
  protected get recordName() {
    return "AwbDetailsCustomerChanged";
  }
  protected get props() {
    return [this.customerId];
  }
}

/** A scanned AWB number: opens that AWB's details. */
export class AwbDetailsAwbNumberScanned extends AwbDetailsEvent {
  constructor(readonly awbNumber: string) {
    super();
  }
  protected get recordName() {
    return "AwbDetailsAwbNumberScanned";
  }
  protected get props() {
    return [this.awbNumber];
  }
}
