import { hashText } from "../platform/bloc/value_record.ts";
import { FormzInput } from "./formz_input.ts";

/** What the server said of a typed AWB number; set by the create-AWB state machine. */
export const AwbNoStatus = {
  available: "available",
  unavailable: "unavailable",
  unknown: "unknown",
  requestInProgress: "requestInProgress",
} as const;
export type AwbNoStatus = (typeof AwbNoStatus)[keyof typeof AwbNoStatus];

export const AwbNoValidationError = { empty: "empty", unavailable: "unavailable" } as const;
export type AwbNoValidationError = (typeof AwbNoValidationError)[keyof typeof AwbNoValidationError];

/** An AWB number with what is known of its availability; only a number in use is refused. */
export class AwbNo extends FormzInput<string, AwbNoValidationError> {
  constructor(
    value: string,
    isPure: boolean,
    readonly status: AwbNoStatus = AwbNoStatus.unknown,
  ) {
    super(value, isPure);
  }

  static pure(value = "", status: AwbNoStatus = AwbNoStatus.unknown): AwbNo {
    return new AwbNo(value, true, status);
  }

  static dirty(value = "", status: AwbNoStatus = AwbNoStatus.unknown): AwbNo {
    return new AwbNo(value, false, status);
  }

  protected override validator(value: string): AwbNoValidationError | null {
    if (value === "") return "empty";
    return this.status === AwbNoStatus.unavailable ? "unavailable" : null;
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as AwbNo).status === this.status;
  }

  override get hashCode(): number {
    return super.hashCode ^ hashText(this.status);
  }
}
