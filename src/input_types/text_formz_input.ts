import { FormzInput } from "./formz_input.ts";

type TextInputClass<I> = new (value: string, isPure: boolean) => I;

/** A validated input over text, made pure (unedited) or dirty; both default to the empty text. */
export abstract class TextFormzInput<E> extends FormzInput<string, E> {
  static pure<I>(this: TextInputClass<I>, value = ""): I {
    return new this(value, true);
  }

  static dirty<I>(this: TextInputClass<I>, value = ""): I {
    return new this(value, false);
  }
}
