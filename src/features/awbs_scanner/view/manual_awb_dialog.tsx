/*
 * Asks for an AWB number in a modal dialog and hands it back through a promise. Typing updates the
 * text and clears an earlier refusal; submitting trims the text and either closes with it or shows
 * the error and stays open. The overlay host supplies the open flag and the callbacks that settle
 * and remove the dialog.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import TextField from "@mui/material/TextField";
import { useCallback, useState } from "react";
import { useOverlay, type OverlayControls } from "../../../widgets/overlay_host.tsx";

/**
 * Opens the dialog to type an AWB number; gives the number trimmed, or null when the dialog is
 * closed without one. An empty number is refused, so no caller ever looks one up.
 */
export function useShowManualAwbDialog(): () => Promise<string | null> {
  const overlay = useOverlay();
  // Memoized, so callers get the same function for as long as the overlay stays the same.
  return useCallback(() => overlay.show<string>((controls) => <ManualAwbDialog {...controls} />), [overlay]);
}

export const EMPTY_AWB_NUMBER_TEXT = "Enter an AWB number";

/**
 * Closing gives the result first; remove waits for the exit transition, so the dialog can animate
 * out before it is unmounted.
 */
function ManualAwbDialog({ open, close, remove }: OverlayControls<string>) {
  const [text, setText] = useState("");
  const [refused, setRefused] = useState(false);
  const submit = () => {
    // "  123-45678901 " becomes "123-45678901", while "   " becomes "" and is refused.
    const number = text.trim();
    if (number === "") {
      setRefused(true);
      return;
    }
    close(number);
  };
  return (
    <Dialog
      open={open}
      onClose={() => {
        close(null);
      }}
      slotProps={{ transition: { onExited: remove } }}
      fullWidth
    >
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          submit();
        }}
      >
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              setRefused(false);
            }}
            error={refused}
            helperText={refused ? EMPTY_AWB_NUMBER_TEXT : undefined}
            slotProps={{
              htmlInput: {
                "aria-label": "AWB number",
                autoComplete: "off",
                autoCorrect: "off",
                autoCapitalize: "off",
                spellCheck: false,
                inputMode: "text",
              },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button type="submit">Submit</Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
