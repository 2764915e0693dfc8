/*
 * Holds the immutable state that the edit sheet's cubit replaces on each change. A piece enters
 * through `fromPiece`, which turns its numbers into input texts; edits then go through `copyWith`,
 * one input at a time. The original piece stays beside the texts until a valid save puts the
 * edited one in its place.
 */
import { doubleText } from "../../../core/repositories/models/decimal_text.ts";
import type { Piece } from "../../../core/repositories/models/piece.ts";
import { Height, Length, Quantity, Weight, Width } from "../../../input_types/number_inputs.ts";
import { SubmissionStatus, submissionStatusText } from "../../../input_types/submission_status.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";

interface PieceEditFields {
  readonly quantity: Quantity;
  readonly piece: Piece;
  readonly weight: Weight;
  readonly length: Length;
  readonly width: Width;
  readonly height: Height;
  readonly status: SubmissionStatus;
}

/** The piece edit sheet: the piece as given, its five inputs as typed, and how the sheet ended. */
export class PieceEditState extends ValueRecord implements PieceEditFields {
  /**
   * Arguments are positional, and both `fromPiece` and `copyWith` pass them in this order, so a
   * new field has to go into both calls at the same place.
   */
  constructor(
    readonly quantity: Quantity,
    readonly piece: Piece,
    readonly weight: Weight,
    readonly length: Length,
    readonly width: Width,
    readonly height: Height,
    readonly status: SubmissionStatus,
  ) {
    super();
  }

  /** The piece's values as untouched inputs: the quantity in digits, the rest as floating texts. */
  static fromPiece(piece: Piece): PieceEditState {
    // Pure inputs hide their errors: a length of 0 starts out invalid but unflagged until it is
    // made dirty.
    return new PieceEditState(
      Quantity.pure(String(piece.quantity)),
      piece,
      Weight.pure(doubleText(piece.weight)),
      Length.pure(doubleText(piece.length)),
      Width.pure(doubleText(piece.width)),
      Height.pure(doubleText(piece.height)),
      SubmissionStatus.initial,
    );
  }

  copyWith(changes: Partial<PieceEditFields>): PieceEditState {
    // A field left out keeps its current value, so an input cannot be cleared by passing
    // undefined.
    return new PieceEditState(
      changes.quantity ?? this.quantity,
      changes.piece ?? this.piece,
      changes.weight ?? this.weight,
      changes.length ?? this.length,
      changes.width ?? this.width,
      changes.height ?? this.height,
      changes.status ?? this.status,
    );
  }

  /**
   * Counts untouched inputs too, so it can be false while no error is displayed.
   */
  get isValid(): boolean {
    return [this.quantity, this.weight, this.length, this.width, this.height].every((input) => input.isValid);
  }

  protected get recordName() {
    return "PieceEditState";
  }

  protected get props() {
    return [
      this.quantity,
      this.piece,
      this.weight,
      this.length,
      this.width,
      this.height,
      submissionStatusText(this.status),
    ];
  }
}
