import type { Piece } from "../../../core/repositories/models/piece.ts";
import { Height, Length, Quantity, Weight, Width } from "../../../input_types/number_inputs.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { Cubit } from "../../../platform/bloc/index.ts";
import { PieceEditState } from "./piece_edit_state.ts";

/** The piece edit sheet's machine: the typed sizes, quantity and weight, and the piece they make. */
export class PieceEditCubit extends Cubit<PieceEditState> {
  constructor(piece: Piece) {
    super("PieceEditCubit", PieceEditState.fromPiece(piece));
  }

  lengthChanged(text: string): void {
    this.emit(this.state.copyWith({ length: Length.dirty(text) }));
  }

  widthChanged(text: string): void {
    this.emit(this.state.copyWith({ width: Width.dirty(text) }));
  }

  heightChanged(text: string): void {
    this.emit(this.state.copyWith({ height: Height.dirty(text) }));
  }

  quantityChanged(text: string): void {
    this.emit(this.state.copyWith({ quantity: Quantity.dirty(text) }));
  }

  weightChanged(text: string): void {
    this.emit(this.state.copyWith({ weight: Weight.dirty(text) }));
  }

  /**
   * Ends the sheet with the edited piece. While an input is invalid nothing is saved: every input
   * shows its error instead, so a value the form calls invalid never reaches the server.
   */
  saveRequested(): void {
    const { state } = this;
    if (!state.isValid) {
      this.emit(
        state.copyWith({
          quantity: Quantity.dirty(state.quantity.value),
          weight: Weight.dirty(state.weight.value),
          length: Length.dirty(state.length.value),
          width: Width.dirty(state.width.value),
          height: Height.dirty(state.height.value),
        }),
      );
      return;
    }
    const piece = state.piece.copyWith({
      weight: state.weight.getDomainValue().toNumber(),
      length: state.length.getDomainValue().toNumber(),
      width: state.width.getDomainValue().toNumber(),
      height: state.height.getDomainValue().toNumber(),
      quantity: state.quantity.getDomainValue().trunc().toNumber(),
    });
    this.emit(state.copyWith({ piece, status: SubmissionStatus.success }));
  }

  cancelEditing(): void {
    this.emit(this.state.copyWith({ status: SubmissionStatus.canceled }));
  }
}
