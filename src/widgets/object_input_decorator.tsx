/*
 * Shows a picked object inside the frame of an outlined text field, with `DecoratorContent`
 * standing in for the `<input>`. Pointer events on the frame are judged here: a press records its
 * start, a long move, a leave or a cancel drops it, and a release with the start still recorded
 * counts as a tap. Enter and Space on the focused content lead to the same `tap`. Pressing and
 * keyboard focus both light up the frame.
 */
import FormControl from "@mui/material/FormControl";
import FormHelperText from "@mui/material/FormHelperText";
import InputAdornment from "@mui/material/InputAdornment";
import InputLabel from "@mui/material/InputLabel";
import type { InputBaseComponentProps } from "@mui/material/InputBase";
import OutlinedInput from "@mui/material/OutlinedInput";
import { useTheme } from "@mui/material/styles";
import {
  forwardRef,
  useId,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
} from "react";
import type { FieldDecoration } from "../text_formz_field/text_formz_field.tsx";

export interface ObjectInputDecoratorProps {
  readonly decoration: FieldDecoration;
  /** What a tap does (as a rule, open a picker); only when the decoration is enabled. */
  readonly onTap?: () => unknown;
  /** A control at the end of the field (an icon button); touching it is not a tap on the field. */
  readonly suffix?: ReactNode;
  readonly children: ReactNode;
}

/**
 * Used around the suffix: without it, pressing an icon button there would bubble to the field,
 * light it up and call `onTap` as well.
 */
const stopPropagation = (event: SyntheticEvent) => {
  event.stopPropagation();
};

// How far a touch may move before it is a drag rather than a tap (logical pixels).
const TOUCH_SLOP = 18;

/**
 * A read-only field that shows a picked object (an office, a customer, a warehouse). It looks like a
 * text field with its label always raised; a tap calls `onTap`.
 */
export function ObjectInputDecorator({ decoration, onTap, suffix, children }: ObjectInputDecoratorProps) {
  const { label, helperText, errorText, enabled = true } = decoration;
  const theme = useTheme();
  // Kept apart from `hasFocus`, because a drag ends the press but must not take away the look of a
  // field that has keyboard focus.
  const [pressed, setPressed] = useState(false);
  const [hasFocus, setHasFocus] = useState(false);
  // Where the current press began, or null when there is none that can still become a tap. A ref,
  // since changing it need not draw anything.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const labelId = useId();
  // An empty string counts as an error too; only null and undefined mean there is none.
  const hasError = errorText !== undefined && errorText !== null;

  // A disabled field, or one without `onTap`, ignores taps. What `onTap` returns, a promise for
  // instance, is not waited for.
  const tap = () => {
    if (enabled && onTap) void onTap();
  };
  // Ends a press without a tap; calling it when no press is running does no harm.
  const release = () => {
    touchStart.current = null;
    setPressed(false);
  };

  return (
    <FormControl
      fullWidth
      variant="outlined"
      disabled={!enabled}
      error={hasError}
      focused={pressed || hasFocus}
    >
      {label !== undefined && (
        <InputLabel shrink id={labelId}>
          {label}
        </InputLabel>
      )}
      <OutlinedInput
        notched={label !== undefined}
        label={label}
        readOnly
        endAdornment={
          suffix !== undefined && (
            <InputAdornment
              position="end"
              onPointerDown={stopPropagation}
              onPointerUp={stopPropagation}
              onKeyDown={stopPropagation}
            >
              {suffix}
            </InputAdornment>
          )
        }
        inputComponent={DecoratorContent}
        inputProps={{
          objectContent: children,
          role: "button",
          tabIndex: enabled ? 0 : -1,
          "aria-labelledby": label !== undefined ? labelId : undefined,
          "aria-disabled": !enabled,
        }}
        sx={{ ...(theme.typography.subtitle1 as object), cursor: enabled ? "pointer" : "default" }}
        onFocus={() => {
          setHasFocus(true);
        }}
        onBlur={() => {
          setHasFocus(false);
        }}
        onPointerDown={(event) => {
          touchStart.current = { x: event.clientX, y: event.clientY };
          setPressed(true);
        }}
        onPointerMove={(event) => {
          const start = touchStart.current;
          // Measures the straight distance from the start: 12 across and 16 down make 20, over the
          // limit of 18, so the press is dropped. Moving back does not revive it, as the start is
          // gone.
          if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP) release();
        }}
        onPointerUp={() => {
          // Has to be read before `release`, which clears the start. It is null after a drag, or
          // when the press began on the suffix.
          const wasTap = touchStart.current !== null;
          release();
          if (wasTap) tap();
        }}
        onPointerCancel={release}
        onPointerLeave={release}
        onKeyDown={(event) => {
          // The content is a `div` with the role of a button, which does not react to these keys
          // by itself as a real button would.
          if (event.key === "Enter" || event.key === " ") {
            // Keeps Space from scrolling the page.
            event.preventDefault();
            tap();
          }
        }}
      />
      <FormHelperText>
        {hasError ? errorText : helperText === undefined || helperText === "" ? " " : helperText}
      </FormHelperText>
    </FormControl>
  );
}

interface DecoratorContentProps {
  readonly className?: string;
  /**
   * Comes in through `inputProps`, the way to hand the picked object to a replaced input
   * component.
   */
  readonly objectContent?: ReactNode;
  readonly role?: string;
  readonly tabIndex?: number;
  readonly onFocus?: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur?: (event: FocusEvent<HTMLElement>) => void;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLElement>) => void;
  readonly "aria-labelledby"?: string;
  readonly "aria-disabled"?: boolean;
}

// Stands where a text field has its <input>; shows the picked object instead.
const DecoratorContent = forwardRef<HTMLDivElement, InputBaseComponentProps>(
  function DecoratorContent(props, ref) {
    // `aria` collects whatever else the input base passes. Just two entries are read from it, so
    // attributes meant for an `<input>`, such as `readOnly`, do not land on the `div`.
    const { className, objectContent, role, tabIndex, onFocus, onBlur, onKeyDown, ...aria } =
      props as DecoratorContentProps;
    // The ref goes to the element that takes the focus. The height grows with the content, and the
    // minimum keeps the field from collapsing when no object is picked.
    return (
      <div
        ref={ref}
        className={className}
        role={role}
        tabIndex={tabIndex}
        aria-labelledby={aria["aria-labelledby"]}
        aria-disabled={aria["aria-disabled"]}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
        style={{ height: "auto", minHeight: "1.4375em", overflow: "hidden", textOverflow: "ellipsis" }}
      >
        {objectContent}
      </div>
    );
  },
);
