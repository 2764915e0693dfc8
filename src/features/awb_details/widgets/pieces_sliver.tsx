import { useBlocSelector } from "../../../platform/bloc/use_bloc.ts";
import { useAwbDetailsBloc } from "../view/awb_details_context.ts";
import { PieceCardView } from "./piece_card_view.tsx";

/** The AWB's pieces in the server's order; redrawn only when a load brings another list. */
export function PiecesSliver() {
  const pieces = useBlocSelector(useAwbDetailsBloc(), (state) => state.pieces);
  return (
    <section aria-label="Pieces">
      {pieces.map((piece, index) => (
        <PieceCardView key={piece.id === "" ? `#${index}` : piece.id} piece={piece} />
      ))}
    </section>
  );
}
