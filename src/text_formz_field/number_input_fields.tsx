/*
 * Number fields for cargo data, which differ only in label, filter, error text and keyboard. Those
 * four are kept in `kinds`; an exported component picks its entry and hands it with its props to
 * `NumberField`, which turns them into a `TextFormzField`. Edits pass through the filter before
 * `onChanged` gets them, and the caller answers with a new `input`, whose `displayError` decides
 * whether the error text shows.
 */
import type { HTMLAttributes } from "react";
import type { FormzInput } from "../input_types/formz_input.ts";
import type { Height, Length, Quantity, Volume, Weight, Width } from "../input_types/number_inputs.ts";
import { allowPrefix, digitsOnly, type InputFilter } from "./input_filters.ts";
import { TextFormzField } from "./text_formz_field.tsx";

interface NumberFieldProps<I> {
  readonly input: I;
  readonly onChanged: (text: string) => void;
}

interface NumberFieldKind {
  readonly label: string;
  readonly filter: InputFilter;
  readonly errorText: string;
  readonly inputMode: HTMLAttributes<HTMLInputElement>["inputMode"];
}

/**
 * Needs a digit first, then allows a point and up to two decimals: "12.345" becomes "12.34". "12."
 * passes, or the decimals could not be typed after it. The whole part has no length limit.
 */
const twoDecimals = allowPrefix(/^\d+\.?\d{0,2}/);

function NumberField({
  kind,
  input,
  onChanged,
  readOnly = false,
}: NumberFieldProps<FormzInput<string, "invalid">> & { kind: NumberFieldKind; readOnly?: boolean }) {
  // `errorText` must be null while there is no error, since the text field treats other strings,
  // even an empty one, as an error.
  return (
    <TextFormzField
      decoration={{
        label: kind.label,
        helperText: "",
        errorText: input.displayError === "invalid" ? kind.errorText : null,
      }}
      inputFilters={[kind.filter]}
      inputMode={kind.inputMode}
      readOnly={readOnly}
      input={input}
      onChanged={onChanged}
    />
  );
}

// Sizes, weights and volumes have a fraction, so their keyboard needs the point.
function decimalKind(label: string, filter = twoDecimals): NumberFieldKind {
  return { label, filter, errorText: `${label} is invalid`, inputMode: "decimal" };
}

/**
 * `satisfies` checks the entries but keeps their exact keys, so a misspelt `kinds.` name fails to
 * compile.
 */
const kinds = {
  weight: decimalKind("Weight"),
  chargeableWeight: decimalKind("Chargeable Weight"),
  height: decimalKind("Height"),
  width: decimalKind("Width"),
  length: decimalKind("Length"),
  volume: decimalKind("Volume", allowPrefix(/^\d+\.?\d{0,10}/)),
  quantity: { label: "Quantity", filter: digitsOnly, errorText: "Quantity is invalid", inputMode: "numeric" },
} satisfies Record<string, NumberFieldKind>;

export function WeightInputField(props: NumberFieldProps<Weight>) {
  return <NumberField kind={kinds.weight} {...props} />;
}

/**
 * Takes the same `Weight` input as the plain weight field, so both follow one validation.
 */
export function ChargeableWeightInputField(props: NumberFieldProps<Weight>) {
  return <NumberField kind={kinds.chargeableWeight} {...props} />;
}

export function HeightInputField(props: NumberFieldProps<Height>) {
  return <NumberField kind={kinds.height} {...props} />;
}

export function WidthInputField(props: NumberFieldProps<Width>) {
  return <NumberField kind={kinds.width} {...props} />;
}

export function LengthInputField(props: NumberFieldProps<Length>) {
  return <NumberField kind={kinds.length} {...props} />;
}

export function QuantityInputField(props: NumberFieldProps<Quantity>) {
  return <NumberField kind={kinds.quantity} {...props} />;
}

/**
 * `readOnly` is required here, so a screen has to decide it; the other fields stay editable by
 * default.
 */
export function VolumeInputField(props: NumberFieldProps<Volume> & { readonly readOnly: boolean }) {
  return <NumberField kind={kinds.volume} {...props} />;
}
