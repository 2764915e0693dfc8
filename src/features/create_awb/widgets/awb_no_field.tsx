/*
 * Keeps the text on screen in step with the number held by the form's machine, in both directions.
 * An edit is written to the field first and then sent as an event; a number that changes in the
 * machine comes back through a listener, which overwrites the text only if it differs from what is
 * shown. The number's status picks the icon and can lock the input, and the number type decides
 * whether typing or the stock picker is offered.
 */
import CheckIcon from "@mui/icons-material/Check";
import CloseIcon from "@mui/icons-material/Close";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import HourglassEmptyIcon from "@mui/icons-material/HourglassEmpty";
import SearchIcon from "@mui/icons-material/Search";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useRef, useState } from "react";
import { usePickerOpener } from "../../../app/navigator_ex.ts";
import { AwbNoStatus, type AwbNo } from "../../../input_types/awb_no.ts";
import { useBlocListener, useBlocState } from "../../../platform/bloc/use_bloc.ts";
import { Logger } from "../../../platform/logging/logger.ts";
import {
  CreateAwbEventAwbNoChanged,
  CreateAwbEventCheckAwbNoAvailabilityPressed,
} from "../bloc/create_awb_event.ts";
import { AwbNoType } from "../bloc/create_awb_state.ts";
import { CreateAwbBlocContext } from "../view/create_awb_bloc_context.ts";
import { pickGsaAwbNo } from "../view/create_awb_pickers.tsx";

const logger = Logger.named("AwbNo");

/**
 * Null stands for no error. There is no default case, so under strict null checks an error kind
 * added to the input type fails to compile here until it gets a text.
 */
function errorText(awbNo: AwbNo): string | null {
  switch (awbNo.displayError) {
    case "empty":
      return "AWB No is required";
    case "unavailable":
      return "AWB No is unavailable";
    case null:
      return null;
  }
}

/**
 * Unknown is kept apart from unavailable: a number that has no answer yet gets the question mark,
 * not the cross.
 */
function StatusIcon({ status }: { readonly status: AwbNoStatus }) {
  switch (status) {
    case AwbNoStatus.available:
      return <CheckIcon color="secondary" titleAccess="Available" />;
    case AwbNoStatus.unavailable:
      return <CloseIcon titleAccess="Unavailable" />;
    case AwbNoStatus.unknown:
      return <HelpOutlineIcon titleAccess="Not checked" />;
    case AwbNoStatus.requestInProgress:
      return <HourglassEmptyIcon titleAccess="Checking" />;
  }
}

/**
 * The AWB number: typed by hand, or in stock mode picked from the GSA stock only. The button before
 * it asks the server whether the number is free and shows what it answered.
 */
export function AwbNoField() {
  const bloc = CreateAwbBlocContext.use();
  const open = usePickerOpener();
  const { awbNo, awbNoType } = useBlocState(bloc);
  const [text, setText] = useState(awbNo.value);
  // Holds the latest text outside the render cycle, so the listener compares with what was last
  // typed and not with the text of an older render.
  const shown = useRef(text);
  // A number set by the form itself (a GSA pick, a reset by an office or stock change) replaces
  // what the field shows; an edit the user made is already there.
  useBlocListener(bloc, (state) => {
    const number = state.awbNo.value;
    // After typing "123" the ref already holds "123", so a state with that number stops here. If a
    // pick then makes it "456", the two differ and the field is rewritten.
    if (number === shown.current) return;
    logger.finest(() => `Text controller updated with ${number} was ${shown.current}`);
    shown.current = number;
    setText(number);
  });
  // Typing is locked while a check runs, so the number being checked can't be edited by hand under
  // it.
  const checking = awbNo.status === AwbNoStatus.requestInProgress;
  const stockMode = awbNoType === AwbNoType.stock;
  // With no error the helper text is a single space, which keeps its line in place so the fields
  // below don't jump when a message appears.
  const error = errorText(awbNo);
  return (
    <TextField
      variant="outlined"
      fullWidth
      label="AWB No"
      value={text}
      error={error !== null}
      helperText={error ?? " "}
      onChange={(event) => {
        const typed = event.target.value;
        // Set before the event is added, so the state that answers this edit is recognised as
        // already shown.
        shown.current = typed;
        setText(typed);
        bloc.add(new CreateAwbEventAwbNoChanged(typed));
      }}
      slotProps={{
        htmlInput: {
          readOnly: stockMode || checking,
          autoCorrect: "off",
          autoCapitalize: "off",
          autoComplete: "off",
          spellCheck: false,
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <IconButton
                edge="start"
                aria-label="Check AWB No availability"
                disabled={!awbNo.isValid}
                onClick={() => {
                  // The event is a shared instance without a number; the button is enabled only
                  // while the current number is valid.
                  bloc.add(CreateAwbEventCheckAwbNoAvailabilityPressed.instance);
                }}
              >
                <StatusIcon status={awbNo.status} />
              </IconButton>
            </InputAdornment>
          ),
          endAdornment: stockMode ? (
            <InputAdornment position="end">
              <IconButton
                edge="end"
                aria-label="Search GSA AWB"
                onClick={() => {
                  void pickGsaAwbNo(open).then((picked) => {
                    // Back gives null and leaves the number alone. The ref is not touched here, so
                    // the listener sees the picked number as new and puts it into the field.
                    if (picked !== null) bloc.add(new CreateAwbEventAwbNoChanged(picked));
                  });
                }}
              >
                <SearchIcon />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
