import TextField from "@mui/material/TextField";
import type { HTMLAttributes } from "react";
import type { FormzInput } from "../input_types/formz_input.ts";
import { FormzField } from "./formz_field.tsx";
import { applyFilters, type InputFilter } from "./input_filters.ts";

/** How a field looks: its label, the help line below it, the error text that replaces it, enabled. */
export interface FieldDecoration {
  readonly label?: string;
  readonly helperText?: string;
  readonly errorText?: string | null;
  readonly enabled?: boolean;
}

export interface TextFormzFieldProps {
  readonly decoration: FieldDecoration;
  readonly inputFilters?: readonly InputFilter[];
  readonly readOnly?: boolean;
  /** The keyboard to open: digits by default; "decimal" adds the point. */
  readonly inputMode?: HTMLAttributes<HTMLInputElement>["inputMode"];
  readonly input: FormzInput<string, unknown>;
  readonly onChanged: (text: string) => void;
}

/** A one-line outlined text field for numbers over a validated input. */
export function TextFormzField({
  decoration,
  inputFilters = [],
  readOnly = false,
  inputMode = "numeric",
  input,
  onChanged,
}: TextFormzFieldProps) {
  const { label, helperText, errorText, enabled = true } = decoration;
  const hasError = errorText !== undefined && errorText !== null;
  return (
    <FormzField
      input={input}
      onChanged={onChanged}
      builder={({ text, edit }) => (
        <TextField
          variant="outlined"
          fullWidth
          label={label}
          // An empty help line still keeps its line free, so an error does not push the form down.
          helperText={hasError ? errorText : helperText === "" || helperText === undefined ? " " : helperText}
          error={hasError}
          disabled={!enabled}
          value={text}
          onChange={(event) => {
            edit(applyFilters(event.target.value, inputFilters));
          }}
          slotProps={{
            htmlInput: {
              readOnly,
              inputMode,
              autoCorrect: "off",
              autoCapitalize: "off",
              autoComplete: "off",
              spellCheck: false,
            },
          }}
        />
      )}
    />
  );
}
