import TextField from "@mui/material/TextField";

/** A labelled box that only shows a value: outlined, drawn disabled, deaf to taps. */
export function ValueBox({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <TextField
      label={label}
      value={value}
      disabled
      fullWidth
      slotProps={{ htmlInput: { readOnly: true }, inputLabel: { shrink: true } }}
    />
  );
}
