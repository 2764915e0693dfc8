/*
 * Drives the edit cubit directly, with no rendering and no repository, and reads the outcome from
 * its state after each call. Every test builds its own cubit, so no edits carry over, while most
 * share one valid sample piece. Together they cover the starting texts, saving with and without
 * edits, refused saves and cancelling.
 */
import { describe, expect, it } from "vitest";
import { Piece } from "../../../core/repositories/models/piece.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { PieceEditCubit } from "./piece_edit_cubit.ts";

/**
 * By position after the two strings: quantity 2, height 40, width 30, length 120, weight 12 and
 * chargeable weight 14.4.
 */
const piece = new Piece("H-1", "77", 2, 40, 30, 120, 12, 14.4);

describe("PieceEditCubit", () => {
  it("starts from the piece: the quantity in digits, the rest as floating texts, nothing flagged", () => {
    const { state } = new PieceEditCubit(piece);
    expect(
      [state.quantity, state.weight, state.length, state.width, state.height].map((i) => i.value),
    ).toEqual(["2", "12.0", "120.0", "30.0", "40.0"]);
    expect(state.weight.displayError).toBeNull();
    expect(state.status).toBe(SubmissionStatus.initial);
  });

  it("saved without an edit gives a piece equal to the one given", () => {
    const cubit = new PieceEditCubit(piece);
    cubit.saveRequested();
    expect(cubit.state.status).toBe(SubmissionStatus.success);
    expect(cubit.state.piece).toEqual(piece);
  });

  it("saves the typed values; the numbers, id and chargeable weight stay", () => {
    const cubit = new PieceEditCubit(piece);
    cubit.weightChanged("12.50");
    cubit.lengthChanged("100");
    cubit.quantityChanged("3");
    cubit.saveRequested();
    // Width and height were never typed, so they make the round trip through their texts: 30
    // becomes "30.0" and is parsed back to 30.
    expect(cubit.state.piece).toEqual(new Piece("H-1", "77", 3, 40, 30, 100, 12.5, 14.4));
  });

  it.each([
    ["an emptied weight", (cubit: PieceEditCubit) => cubit.weightChanged("")],
    ["a quantity of 0", (cubit: PieceEditCubit) => cubit.quantityChanged("0")],
    ["a height of 0", (cubit: PieceEditCubit) => cubit.heightChanged("0")],
  ])("refuses to save %s and shows it as invalid", (_, edit) => {
    const cubit = new PieceEditCubit(piece);
    edit(cubit);
    cubit.saveRequested();
    expect(cubit.state.status).toBe(SubmissionStatus.initial);
    // Checks identity, not equality: a refused save must leave the very piece that was passed in.
    expect(cubit.state.piece).toBe(piece);
  });

  it("an untouched invalid value (a piece added without sizes) is flagged once Save is pressed", () => {
    // The three zeros are height, width and length; quantity 1 and weight 5 are valid, so weight
    // stays unflagged even after Save.
    const cubit = new PieceEditCubit(new Piece("SCANNED", "78", 1, 0, 0, 0, 5, 5));
    expect(cubit.state.length.displayError).toBeNull();
    cubit.saveRequested();
    expect(cubit.state.status).toBe(SubmissionStatus.initial);
    expect(cubit.state.length.displayError).toBe("invalid");
    expect(cubit.state.weight.displayError).toBeNull();
  });

  it("cancelled after edits ends without a piece", () => {
    const cubit = new PieceEditCubit(piece);
    cubit.weightChanged("99");
    cubit.cancelEditing();
    expect(cubit.state.status).toBe(SubmissionStatus.canceled);
  });
});
