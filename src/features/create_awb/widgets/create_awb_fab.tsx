/*
 * Puts a dialog between the save button and the create event. One flag says whether the dialog is
 * open, and every way out of it goes through the same close function. The form's values are not
 * handled here: the event carries none.
 */
import SaveIcon from "@mui/icons-material/Save";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import Fab from "@mui/material/Fab";
import { useState } from "react";
import { useBackHandler } from "../../../app/navigator_ex.ts";
import { CreateAwbEventCreatePressed } from "../bloc/create_awb_event.ts";
import { CreateAwbBlocContext } from "../view/create_awb_bloc_context.ts";
import { aboveSnackbar } from "../../../widgets/above_snackbar.ts";

/** Asks for a confirmation, then sends the form; only "Create" sends it. */
export function CreateAwbFab() {
  const bloc = CreateAwbBlocContext.use();
  const [confirming, setConfirming] = useState(false);
  const close = () => {
    setConfirming(false);
  };
  // Tied to the flag, so Back dismisses the dialog while it is open and is left alone otherwise.
  useBackHandler(confirming, close);
  return (
    <>
      <Fab
        color="primary"
        aria-label="Create AWB"
        onClick={() => {
          // The press only opens the dialog, whatever state the form is in; nothing is validated
          // at this point.
          setConfirming(true);
        }}
        sx={{ position: "fixed", right: 16, bottom: 16, ...aboveSnackbar }}
      >
        <SaveIcon />
      </Fab>
      <Dialog open={confirming} onClose={close} aria-labelledby="create-awb-confirm-title">
        <DialogTitle id="create-awb-confirm-title">Create AWB</DialogTitle>
        <DialogContent>
          <DialogContentText>Would you kindly confirm if you wish to create AWB?</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close}>Cancel</Button>
          <Button
            onClick={() => {
              // Closed first, so the dialog does not stay open over the page while the create
              // runs.
              close();
              // If the machine has been closed in the meantime, the press is dropped.
              if (!bloc.isClosed) bloc.add(CreateAwbEventCreatePressed.instance);
            }}
          >
            Create
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
