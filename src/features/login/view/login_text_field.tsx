import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type { InputHTMLAttributes, KeyboardEvent, ReactNode, Ref } from "react";
import type { TextEditingController } from "../../../platform/signals/text_editing_controller.ts";
import { useTextEditing } from "./text_editing.ts";

export interface LoginTextFieldProps {
  readonly editing: TextEditingController;
  /** The icon before the text, drawn in the theme's disabled colour by the caller. */
  readonly icon: ReactNode;
  readonly label?: string;
  readonly placeholder?: string;
  readonly error: string | null;
  readonly disabled?: boolean;
  readonly type?: "text" | "password";
  readonly endAdornment?: ReactNode;
  /** Keyboard, keyboard action, autofill and suggestions of the input itself. */
  readonly inputAttributes: InputHTMLAttributes<HTMLInputElement>;
  /** What Enter (the keyboard's action key) does: submit the form or move to the next field. */
  readonly onEnter: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
}

/**
 * A text field of the login pages: bound to a text-editing value, an icon before the text, the
 * app's outlined border, and a help line that stays free when there is no error.
 */
export function LoginTextField(props: LoginTextFieldProps) {
  const editing = useTextEditing(props.editing);
  const { error, inputAttributes } = props;
  return (
    <TextField
      fullWidth
      label={props.label}
      placeholder={props.placeholder}
      type={props.type ?? "text"}
      value={editing.value}
      onChange={editing.onChange}
      error={error !== null}
      helperText={error ?? " "}
      disabled={props.disabled}
      slotProps={{
        input: {
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
          endAdornment:
            props.endAdornment === undefined ? undefined : (
              <InputAdornment position="end">{props.endAdornment}</InputAdornment>
            ),
        },
        htmlInput: {
          ...inputAttributes,
          ref: props.inputRef,
          onSelect: editing.onSelect,
          onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => {
            // An Enter that ends a composition (an input method's candidate) belongs to the text.
            if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
            event.preventDefault();
            props.onEnter();
          },
        },
      }}
    />
  );
}
