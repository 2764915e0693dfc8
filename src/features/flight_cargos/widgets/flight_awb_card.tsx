/*
 * Draws an AWB as a card of read-only fields and leaves the reaction to a tap to its owner. The
 * fields share a small component that keeps the look of a text input without letting the value be
 * edited. A flag taken from the AWB decides whether the gross weight stands out in the error
 * colour.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import CardContent from "@mui/material/CardContent";
import TextField from "@mui/material/TextField";
import { decimalText } from "../../../core/repositories/models/decimal_text.ts";
import type { FlightAwb } from "../../../core/repositories/models/flight.ts";

/** One AWB on the flight; a tap opens its details. */
export function FlightAwbCard({ awb, onTap }: { readonly awb: FlightAwb; readonly onTap: () => void }) {
  // Affects the colour of the gross weight field only; its label mentions manual in either case.
  const manual = awb.manualWeightIsNotEmpty;
  return (
    <Card>
      <CardActionArea onClick={onTap}>
        <CardContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          <ReadOnlyField label="AWB" value={`${awb.awbNo} (${awb.origin} \u27a1 ${awb.dest})`} />
          <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
            <ReadOnlyField label="Load" value={awb.load} />
            <ReadOnlyField label="Offload" value={awb.offload} />
            <ReadOnlyField label="Customer" value={awb.customer} />
            <ReadOnlyField label="Pieces Count" value={`${decimalText(awb.afPcs)}/${decimalText(awb.pcs)}`} />
            <ReadOnlyField
              label="Chargeable Weight"
              value={decimalText(awb.getDisplayedChargeableWeight())}
            />
            <ReadOnlyField
              label="Gross Weight (manual)"
              value={decimalText(awb.getDisplayedGrossWeight())}
              accent={manual}
            />
          </Box>
          <ReadOnlyField label="Status" value={awb.status} />
          <ReadOnlyField label="Status On Flight" value={awb.statusOnFlight} />
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

/**
 * Uses readOnly instead of disabled, so the text is not greyed out. The negative tabIndex keeps
 * the inputs out of the tab order: a keyboard user reaches the card as one stop and does not step
 * through its nine fields.
 */
function ReadOnlyField({
  label,
  value,
  accent = false,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * When true, the text, the label and the border are tinted together; when left out, no extra
   * style is passed.
   */
  readonly accent?: boolean;
}) {
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      slotProps={{ htmlInput: { readOnly: true, tabIndex: -1 } }}
      sx={
        accent
          ? {
              "& .MuiInputBase-input, & .MuiInputLabel-root": { color: "error.light" },
              "& fieldset": { borderColor: "error.light" },
            }
          : undefined
      }
    />
  );
}
