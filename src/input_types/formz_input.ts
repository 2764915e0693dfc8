import { combineHashes, valueEquals, valueHash } from "../platform/bloc/value_record.ts";

/**
 * A validated form input: an immutable value with a pure flag (not yet edited or submitted). Its
 * error comes from the validator; the display error stays none while the input is pure, so a fresh
 * form shows no complaints. A new input replaces the old one in a state; inputs never change.
 */
export abstract class FormzInput<T, E> {
  constructor(
    readonly value: T,
    readonly isPure: boolean,
  ) {}

  /** The error of `value`, or null when it is valid. */
  protected abstract validator(value: T): E | null;

  get error(): E | null {
    return this.validator(this.value);
  }

  get isValid(): boolean {
    return this.error === null;
  }

  get isNotValid(): boolean {
    return !this.isValid;
  }

  get displayError(): E | null {
    return this.isPure ? null : this.error;
  }

  /** Same input type, equal values and the same pure flag. */
  equals(other: unknown): boolean {
    return (
      other instanceof FormzInput &&
      other.constructor === this.constructor &&
      other.isPure === this.isPure &&
      valueEquals(this.value, other.value)
    );
  }

  get hashCode(): number {
    return combineHashes(valueHash(this.value), this.isPure ? 1231 : 1237);
  }
}

export const FormzInputExt = {
  /** The value of an input that was edited and is valid; null otherwise (optional form fields). */
  getValueIfDirtyAndValid<T>(input: FormzInput<T, unknown>): T | null {
    return input.isValid && !input.isPure ? input.value : null;
  },
};
