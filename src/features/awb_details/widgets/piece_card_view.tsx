/*
 * Shows one piece and runs the dialogs that delete, edit or re-measure it. Each dialog goes
 * through the overlay host and hands its result back as a promise, with null for no choice; the
 * result then becomes an event for the page bloc, and the card itself holds no edited values.
 * Editing can stack two overlays: the choice of method stays open under the manual sheet and is
 * closed after the sheet's result has been dealt with.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { doubleText } from "../../../core/repositories/models/decimal_text.ts";
import type { Piece } from "../../../core/repositories/models/piece.ts";
import { useOverlay, type Overlay, type OverlayControls } from "../../../widgets/overlay_host.tsx";
import type { AwbDetailsBloc } from "../bloc/awb_details_bloc.ts";
import {
  AwbDetailsDeletePieceRequested,
  AwbDetailsUpdatePiece3DRequested,
  AwbDetailsUpdatePieceRequested,
} from "../bloc/awb_details_event.ts";
import { useAwbDetailsBloc } from "../view/awb_details_context.ts";
import { PieceEditView } from "../view/piece_edit_view.tsx";
import { useShown } from "./awb_header.tsx";
import { deviceEntries, type DeviceEntry } from "./device_entries.ts";
import { OverlayDialog } from "./overlay_dialog.tsx";
import { ValueBox } from "./value_box.tsx";

/** One piece: its title with Delete and Edit, then its sizes, quantity and weights. */
export function PieceCardView({ piece }: { readonly piece: Piece }) {
  const bloc = useAwbDetailsBloc();
  const overlay = useOverlay();
  const shown = useShown();

  const confirmDelete = async () => {
    const yes = await overlay.show<true>((controls) => <DeleteDialog {...controls} />);
    // Cancel and a dismissal both give null, so nothing is deleted without a tap on Delete. If the
    // card has left the page while the question was open, for instance through a reload without
    // this piece, the answer is dropped.
    if (yes === true && shown.current) bloc.add(new AwbDetailsDeletePieceRequested(piece.id));
  };

  return (
    <Card
      sx={{ mx: 1, my: 0.5, p: 1.5, display: "flex", flexDirection: "column", gap: 1 }}
      aria-label={`Piece ${piece.title}`}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{piece.title}</Typography>
        <Button variant="outlined" color="error" onClick={() => void confirmDelete()}>
          Delete
        </Button>
        <Button variant="outlined" onClick={() => void _dialogBuilder(overlay, bloc, piece)}>
          Edit
        </Button>
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 1 }}>
        <ValueBox label="Length" value={doubleText(piece.length)} />
        <ValueBox label="Width" value={doubleText(piece.width)} />
        <ValueBox label="Height" value={doubleText(piece.height)} />
        <ValueBox label="Quantity" value={String(piece.quantity)} />
        <ValueBox label="Weight" value={doubleText(piece.weight)} />
        <ValueBox label="Chargeable weight" value={doubleText(piece.chargeableWeight)} />
      </Box>
    </Card>
  );
}

function DeleteDialog(controls: OverlayControls<true>) {
  const { close } = controls;
  return (
    <OverlayDialog controls={controls}>
      <DialogTitle>Are you sure?</DialogTitle>
      <DialogActions>
        <Button
          onClick={() => {
            close(null);
          }}
        >
          Cancel
        </Button>
        <Button
          onClick={() => {
            close(true);
          }}
        >
          Delete
        </Button>
      </DialogActions>
    </OverlayDialog>
  );
}

/**
 * The "Edit with" dialog, with the devices of the moment it opens: "Manual" edits the piece in a
 * sheet over the dialog; a device re-measures the piece. Either way the dialog then closes.
 */
function _dialogBuilder(overlay: Overlay, bloc: AwbDetailsBloc, piece: Piece): Promise<null> {
  // Read once from the bloc and not subscribed to, so the list does not shift under the user's
  // finger if a load ends while the dialog is open.
  const entries = deviceEntries(bloc.state);
  return overlay.show<null>((controls) => (
    <EditWithDialog
      controls={controls}
      entries={entries}
      onManual={async () => {
        // Two sets of controls are in play: `sheet` belongs to the sheet opened here, `controls`
        // to the dialog beneath it. The dialog is closed after the wait whether the sheet was
        // saved or cancelled.
        const edited = await overlay.show<Piece>((sheet) => <PieceEditSheet {...sheet} piece={piece} />);
        // This is a plain function, not a component, so it cannot use `useShown`; it asks the bloc
        // whether it has been closed during the wait. The event carries the piece as it was along
        // with the edited one.
        if (edited !== null && !bloc.isClosed) bloc.add(new AwbDetailsUpdatePieceRequested(piece, edited));
        controls.close(null);
      }}
      onDevice={(entry) => {
        bloc.add(new AwbDetailsUpdatePiece3DRequested(piece, entry.device));
        controls.close(null);
      }}
    />
  ));
}

/**
 * The dialog yields no value of its own, hence the null type: the choice is reported through the
 * two callbacks, and it is they that close the dialog.
 */
function EditWithDialog({
  controls,
  entries,
  onManual,
  onDevice,
}: {
  readonly controls: OverlayControls<null>;
  readonly entries: readonly DeviceEntry[];
  readonly onManual: () => Promise<void>;
  readonly onDevice: (entry: DeviceEntry) => void;
}) {
  return (
    <OverlayDialog controls={controls}>
      <DialogTitle>Edit with</DialogTitle>
      <List>
        <ListItemButton onClick={() => void onManual()}>
          <ListItemText primary="Manual" />
        </ListItemButton>
        {entries.map((entry) => (
          <ListItemButton
            key={`${entry.device.type}:${entry.device.ip}`}
            disabled={!entry.supported}
            onClick={() => {
              // Reached for supported devices only, since the other rows are disabled but still
              // listed with their note.
              onDevice(entry);
            }}
          >
            <ListItemText primary={entry.label} />
          </ListItemButton>
        ))}
      </List>
    </OverlayDialog>
  );
}

/**
 * Shows the edit form as a bottom sheet. `remove` is called when the closing transition has ended,
 * not at `close`, so the sheet can slide out first.
 */
function PieceEditSheet({ open, close, remove, piece }: OverlayControls<Piece> & { readonly piece: Piece }) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => {
        // A tap beside the sheet or the Escape key counts as Cancel, and the edits are dropped.
        close(null);
      }}
      // Over the "Edit with" dialog, which stays open beneath it.
      sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      slotProps={{ transition: { onExited: remove }, paper: { sx: { height: "80%" } } }}
    >
      <PieceEditView
        piece={piece}
        onDone={(edited) => {
          // `edited` is null after Cancel, so this one call covers both endings of the form.
          close(edited);
        }}
      />
    </Drawer>
  );
}
