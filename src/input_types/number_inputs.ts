import Decimal from "decimal.js";
import { parseDecimalText } from "../platform/numbers/decimal_parser.ts";
import { parseIntegerText } from "../platform/numbers/number_text.ts";
import { TextFormzInput } from "./text_formz_input.ts";

/** An input over a number typed as text; its value read as a decimal number, 0 when it does not read. */
export interface DomainValue {
  getDomainValue(): Decimal;
}

const ZERO = new Decimal(0);

function decimalOrZero(text: string): Decimal {
  return parseDecimalText(text) ?? ZERO;
}

/** The one error of the number inputs. */
const invalid = { invalid: "invalid" } as const;
type Invalid = "invalid";

/** Positive decimal text: a size or a weight. */
abstract class PositiveDecimalInput extends TextFormzInput<Invalid> implements DomainValue {
  protected override validator(value: string): Invalid | null {
    return decimalOrZero(value).greaterThan(0) ? null : "invalid";
  }

  getDomainValue(): Decimal {
    return decimalOrZero(this.value);
  }
}

export const HeightValidationError = invalid;
export type HeightValidationError = Invalid;
export class Height extends PositiveDecimalInput {}

export const LengthValidationError = invalid;
export type LengthValidationError = Invalid;
export class Length extends PositiveDecimalInput {}

export const WidthValidationError = invalid;
export type WidthValidationError = Invalid;
export class Width extends PositiveDecimalInput {}

export const WeightValidationError = invalid;
export type WeightValidationError = Invalid;
export class Weight extends PositiveDecimalInput {}

export const QuantityValidationError = invalid;
export type QuantityValidationError = Invalid;
/** A whole number of pieces above 0. */
export class Quantity extends TextFormzInput<QuantityValidationError> implements DomainValue {
  protected override validator(value: string): QuantityValidationError | null {
    return (parseIntegerText(value) ?? 0n) > 0n ? null : "invalid";
  }

  getDomainValue(): Decimal {
    return decimalOrZero(this.value);
  }
}

export const VolumeValidationError = invalid;
export type VolumeValidationError = Invalid;
/** Any decimal number (0 and negative ones too). */
export class Volume extends TextFormzInput<VolumeValidationError> implements DomainValue {
  protected override validator(value: string): VolumeValidationError | null {
    return parseDecimalText(value) === null ? "invalid" : null;
  }

  getDomainValue(): Decimal {
    return decimalOrZero(this.value);
  }
}
