/*
 * Lets a user edit one piece's sizes, quantity and weight in a card whose form state lives in a
 * cubit built from that piece. Text typed in a field goes to the cubit as it stands, and the
 * fields draw the input objects held in the cubit's state, so the card keeps no values of its own.
 * Save and Cancel are also requests to the cubit: the caller hears of the outcome through `onDone`
 * when a state with status success or canceled arrives.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import type { Piece } from "../../../core/repositories/models/piece.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { useBlocListener, useBlocState, useCreateBloc } from "../../../platform/bloc/use_bloc.ts";
import {
  HeightInputField,
  LengthInputField,
  QuantityInputField,
  WeightInputField,
  WidthInputField,
} from "../../../text_formz_field/number_input_fields.tsx";
import { PieceEditCubit } from "../cubit/piece_edit_cubit.ts";

export interface PieceEditViewProps {
  readonly piece: Piece;
  /** Ends the sheet: with the edited piece on Save, with null on Cancel. */
  readonly onDone: (piece: Piece | null) => void;
}

/** The piece edit sheet's card: sizes, quantity and weight of one piece, Cancel and Save. */
export function PieceEditView({ piece, onDone }: PieceEditViewProps) {
  const cubit = useCreateBloc(() => new PieceEditCubit(piece));
  const state = useBlocState(cubit);
  // Other statuses fall through, so a save that the cubit does not turn into success leaves the
  // sheet open with its inputs. On success the piece is taken from the cubit's new state; the
  // `piece` prop is still the one the sheet was opened with and would lose the edits.
  useBlocListener(cubit, (next) => {
    if (next.status === SubmissionStatus.success) onDone(next.piece);
    else if (next.status === SubmissionStatus.canceled) onDone(null);
  });
  return (
    <Card sx={{ m: 1, p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography variant="subtitle1">{state.piece.title}</Typography>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 1 }}>
        <LengthInputField
          input={state.length}
          onChanged={(text) => {
            cubit.lengthChanged(text);
          }}
        />
        <WidthInputField
          input={state.width}
          onChanged={(text) => {
            cubit.widthChanged(text);
          }}
        />
        <HeightInputField
          input={state.height}
          onChanged={(text) => {
            cubit.heightChanged(text);
          }}
        />
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>
        <QuantityInputField
          input={state.quantity}
          onChanged={(text) => {
            cubit.quantityChanged(text);
          }}
        />
        <WeightInputField
          input={state.weight}
          onChanged={(text) => {
            cubit.weightChanged(text);
          }}
        />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Button
          onClick={() => {
            cubit.cancelEditing();
          }}
        >
          Cancel
        </Button>
        <Button
          variant="outlined"
          onClick={() => {
            cubit.saveRequested();
          }}
        >
          Save
        </Button>
      </Box>
    </Card>
  );
}
