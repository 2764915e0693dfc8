/*
 * Links a controller's text and selection to an input: the text flows from the signal to the
 * field, and each change or selection event writes both back together.
 */
import type { ChangeEvent, SyntheticEvent } from "react";
import { useSignalValue } from "../../../platform/signals/use_signal_value.ts";
import {
  TextEditingValue,
  type TextEditingController,
} from "../../../platform/signals/text_editing_controller.ts";

function editingValueOf(input: HTMLInputElement | HTMLTextAreaElement): TextEditingValue {
  // An input type without a selection reports null; the cursor then counts as standing after the
  // text, at 4 for "anna".
  const end = input.value.length;
  return new TextEditingValue(input.value, {
    start: input.selectionStart ?? end,
    end: input.selectionEnd ?? end,
  });
}

/** Binds a text field to a text-editing value: it shows the value's text and reports text and cursor. */
export function useTextEditing(controller: TextEditingController) {
  const { text } = useSignalValue(controller);
  return {
    value: text,
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      controller.set(editingValueOf(event.target));
    },
    // Catches cursor moves that leave the text as it is, which onChange doesn't report.
    onSelect: (event: SyntheticEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      controller.set(editingValueOf(event.currentTarget));
    },
  };
}
