import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlineOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { decimalText } from "../../../core/repositories/models/decimal_text.ts";
import { useBlocSelector } from "../../../platform/bloc/use_bloc.ts";
import {
  ChargeableWeightInputField,
  HeightInputField,
  LengthInputField,
  QuantityInputField,
  VolumeInputField,
  WeightInputField,
  WidthInputField,
} from "../../../text_formz_field/number_input_fields.tsx";
import {
  CreateAwbEventPieceAdded,
  CreateAwbEventPieceChargeableWeightChanged,
  CreateAwbEventPieceHeightChanged,
  CreateAwbEventPieceIsDangerousChanged,
  CreateAwbEventPieceLengthChanged,
  CreateAwbEventPieceNonStackableChanged,
  CreateAwbEventPieceNonTurnableChanged,
  CreateAwbEventPieceQuantityChanged,
  CreateAwbEventPieceRemoved,
  CreateAwbEventPieceTotalVolumeChanged,
  CreateAwbEventPieceWeightChanged,
  CreateAwbEventPieceWidthChanged,
  type CreateAwbEvent,
} from "../bloc/create_awb_event.ts";
import type { Piece } from "../bloc/create_awb_state.ts";
import { CreateAwbBlocContext } from "../view/create_awb_bloc_context.ts";
import { FieldRow } from "./field_row.tsx";

/** One card per piece row, in the form's order; the list is built again when the rows change. */
export function PieceList() {
  const bloc = CreateAwbBlocContext.use();
  const pieces = useBlocSelector(
    bloc,
    (state) => state.pieces,
    (a, b) => a === b,
  );
  return [...pieces.values()].map((piece) => <PieceCard key={piece.id} piece={piece} />);
}

function PieceCard({ piece }: { readonly piece: Piece }) {
  const bloc = CreateAwbBlocContext.use();
  const id = piece.id;
  const send =
    <T,>(Event: new (pieceId: string, value: T) => CreateAwbEvent) =>
    (value: T) => {
      bloc.add(new Event(id, value));
    };
  return (
    <Card variant="outlined" sx={{ my: 1 }} aria-label={`Piece ${id}`} role="group">
      <CardContent sx={{ p: 1, display: "flex", flexDirection: "column", gap: 1 }}>
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0 }} noWrap>
            {id}
          </Typography>
          <DeletePieceButton pieceId={id} />
        </Box>
        <FieldRow>
          {[
            <LengthInputField
              key="l"
              input={piece.length}
              onChanged={send(CreateAwbEventPieceLengthChanged)}
            />,
            <WidthInputField key="w" input={piece.width} onChanged={send(CreateAwbEventPieceWidthChanged)} />,
            <HeightInputField
              key="h"
              input={piece.height}
              onChanged={send(CreateAwbEventPieceHeightChanged)}
            />,
          ]}
        </FieldRow>
        <FieldRow>
          {[
            <WeightInputField
              key="pw"
              input={piece.pieceWeight}
              onChanged={send(CreateAwbEventPieceWeightChanged)}
            />,
            <QuantityInputField
              key="q"
              input={piece.quantity}
              onChanged={send(CreateAwbEventPieceQuantityChanged)}
            />,
            <TextField
              key="tw"
              label="Total Weight"
              value={decimalText(piece.weight)}
              fullWidth
              helperText=" "
              slotProps={{ htmlInput: { readOnly: true }, inputLabel: { shrink: true } }}
              sx={{ "& input": { typography: "subtitle1" } }}
            />,
          ]}
        </FieldRow>
        <FieldRow weights={[2, 1]}>
          {[
            <VolumeInputField
              key="v"
              input={piece.totalVolume}
              readOnly={piece.volumeCalculated}
              onChanged={send(CreateAwbEventPieceTotalVolumeChanged)}
            />,
            <ChargeableWeightInputField
              key="cw"
              input={piece.chargeableWeight}
              onChanged={send(CreateAwbEventPieceChargeableWeightChanged)}
            />,
          ]}
        </FieldRow>
        <SwitchRow
          label="Non Stackable"
          checked={piece.nonStackable}
          onChange={send(CreateAwbEventPieceNonStackableChanged)}
        />
        <SwitchRow
          label="Non Turnable"
          checked={piece.nonTurnable}
          onChange={send(CreateAwbEventPieceNonTurnableChanged)}
        />
        <SwitchRow
          label="Dangerous"
          checked={piece.isDangerous}
          onChange={send(CreateAwbEventPieceIsDangerousChanged)}
        />
      </CardContent>
    </Card>
  );
}

/** Enabled only while the form holds more than one piece; follows every state. */
function DeletePieceButton({ pieceId }: { readonly pieceId: string }) {
  const bloc = CreateAwbBlocContext.use();
  const removable = useBlocSelector(bloc, (state) => state.pieceCanBeRemoved);
  return (
    <IconButton
      aria-label="Delete piece"
      disabled={!removable}
      onClick={() => {
        bloc.add(new CreateAwbEventPieceRemoved(pieceId));
      }}
    >
      <DeleteOutlineIcon />
    </IconButton>
  );
}

function SwitchRow({
  label,
  checked,
  onChange,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: "space-between" }}
      control={
        <Switch
          checked={checked}
          onChange={(event) => {
            onChange(event.target.checked);
          }}
        />
      }
    />
  );
}

export function AddPieceButton() {
  const bloc = CreateAwbBlocContext.use();
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
      <Button
        variant="contained"
        startIcon={<AddIcon />}
        onClick={() => {
          bloc.add(CreateAwbEventPieceAdded.instance);
        }}
      >
        Add Piece
      </Button>
    </Box>
  );
}
