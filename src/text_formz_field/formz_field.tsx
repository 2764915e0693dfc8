import { useState, type ReactNode } from "react";
import type { FormzInput } from "../input_types/formz_input.ts";

/** What a field's builder gets: the text shown and the way to report the user's new text. */
export interface FormzFieldState {
  readonly text: string;
  readonly edit: (text: string) => void;
}

export interface FormzFieldProps {
  readonly input: FormzInput<string, unknown>;
  readonly onChanged: (text: string) => void;
  readonly builder: (state: FormzFieldState) => ReactNode;
}

interface FieldMemory {
  /** The text shown. */
  readonly text: string;
  /** The input the field was last given. */
  readonly input: FormzInput<string, unknown>;
  /** The last text reported through onChanged. */
  readonly lastValue: string | null;
}

/**
 * A text field over a validated input: the field holds the text being edited, the screen holds the
 * input. An edit is reported unless it equals the input's value or the text reported last; when the
 * screen hands over an input with another value, the field shows that value.
 */
export function FormzField({ input, onChanged, builder }: FormzFieldProps) {
  const [memory, setMemory] = useState<FieldMemory>({ text: input.value, input, lastValue: null });
  let current = memory;
  if (memory.input !== input) {
    // The screen handed over an input (its answer to an edit, a reset, a computed value): the field
    // shows its value. The last reported text becomes that value too: otherwise emptying the field
    // again after a reset to 5 would equal the old report and go unheard, and the form would hold 5
    // while the field shows nothing.
    current = { text: input.value, input, lastValue: input.value };
    setMemory(current);
  }

  const edit = (text: string) => {
    if (text === current.text) return;
    const report = text !== input.value && text !== current.lastValue;
    setMemory({ ...current, text, lastValue: report ? text : current.lastValue });
    if (report) onChanged(text);
  };

  return builder({ text: current.text, edit });
}
