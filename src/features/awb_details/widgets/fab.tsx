/*
 * Floats the page's add button and turns its menu entries into events for the page bloc. The
 * device entries are built from the bloc's state at each render, so the menu follows the latest
 * load. A device entry sends its event at once, while the manual entry first waits for a dialog;
 * the barcode typed there ends in the same event as one scanned in the pieces-for-AWB mode. The
 * open state of the menu is held here, so each entry has to close the menu itself.
 */
import AddCircleIcon from "@mui/icons-material/AddCircle";
import TextFieldsIcon from "@mui/icons-material/TextFields";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import SpeedDial from "@mui/material/SpeedDial";
import SpeedDialAction from "@mui/material/SpeedDialAction";
import SpeedDialIcon from "@mui/material/SpeedDialIcon";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useBlocState } from "../../../platform/bloc/use_bloc.ts";
import { useOverlay, type OverlayControls } from "../../../widgets/overlay_host.tsx";
import {
  AwbDetailsAddPiece3DRequested,
  AwbDetailsAddPieceBarcodeRequested,
} from "../bloc/awb_details_event.ts";
import { useAwbDetailsBloc } from "../view/awb_details_context.ts";
import { useShown } from "./awb_header.tsx";
import { deviceEntries } from "./device_entries.ts";
import { OverlayDialog } from "./overlay_dialog.tsx";
import { aboveSnackbar } from "../../../widgets/above_snackbar.ts";

/** The page's add-piece button: a typed barcode, or a measurement by one of the 3D devices. */
export function Fab() {
  const bloc = useAwbDetailsBloc();
  const state = useBlocState(bloc);
  const overlay = useOverlay();
  const shown = useShown();
  const [open, setOpen] = useState(false);

  const _showBarcodeDialog = async () => {
    const barcode = await overlay.show<string>((controls) => <BarcodeDialog {...controls} />);
    // Null means the dialog was dismissed. `shown` is read after the wait, so a barcode submitted
    // once the button has left the screen adds nothing.
    if (barcode !== null && shown.current) bloc.add(new AwbDetailsAddPieceBarcodeRequested(barcode));
  };

  return (
    <SpeedDial
      ariaLabel="Add piece"
      direction="up"
      icon={<SpeedDialIcon />}
      open={open}
      // A tap opens and closes it; hovering or focusing alone does not (this is a touch screen).
      onOpen={(_event, reason) => {
        if (reason === "toggle") setOpen(true);
      }}
      onClose={(_event, reason) => {
        // Only the pointer's leaving is ignored; a second tap, the Escape key and the loss of
        // focus still close the menu.
        if (reason !== "mouseLeave") setOpen(false);
      }}
      sx={{
        position: "absolute",
        right: 16,
        bottom: 16,
        ...aboveSnackbar,
        "& .MuiSpeedDialAction-staticTooltipLabel": { whiteSpace: "nowrap" },
      }}
    >
      <SpeedDialAction
        icon={<TextFieldsIcon />}
        slotProps={{ tooltip: { title: "Manual", open: true } }}
        onClick={() => {
          setOpen(false);
          void _showBarcodeDialog();
        }}
      />
      {deviceEntries(state).map((entry) => (
        <SpeedDialAction
          key={`${entry.device.type}:${entry.device.ip}`}
          icon={<AddCircleIcon />}
          slotProps={{ tooltip: { title: entry.label, open: true }, fab: { disabled: !entry.supported } }}
          onClick={() => {
            setOpen(false);
            // An entry that `deviceEntries` marks as not supported has a disabled button, so the
            // devices sent from here are those that can measure through the server.
            bloc.add(new AwbDetailsAddPiece3DRequested(entry.device));
          }}
        />
      ))}
    </SpeedDial>
  );
}

/** Asks for a barcode; a text of blanks only is no barcode. The text comes back as typed. */
function BarcodeDialog(controls: OverlayControls<string>) {
  const [text, setText] = useState("");
  // Null means no error. The field then shows a single blank as helper text, which holds the
  // line's place so that the dialog does not grow when the message appears.
  const [error, setError] = useState<string | null>(null);
  const submit = () => {
    // Trimming serves the test alone: "  " is refused, while " 123 " passes and is handed over
    // with both blanks.
    if (text.trim() === "") setError("Please enter barcode");
    else controls.close(text);
  };
  return (
    <OverlayDialog controls={controls}>
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew. The form
          // is there so that Enter in the field submits just as the button does.
          event.preventDefault();
          submit();
        }}
      >
        <DialogContent>
          <TextField
            autoFocus
            label="Barcode"
            value={text}
            error={error !== null}
            helperText={error ?? " "}
            onChange={(event) => {
              setText(event.target.value);
              setError(null);
            }}
            slotProps={{
              htmlInput: { inputMode: "text", autoCorrect: "off", autoCapitalize: "off", spellCheck: false },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button type="submit">Submit</Button>
        </DialogActions>
      </form>
    </OverlayDialog>
  );
}
