import Dialog, { type DialogProps } from "@mui/material/Dialog";
import type { ReactNode } from "react";
import type { OverlayControls } from "../../../widgets/overlay_host.tsx";

/** A dialog shown through the overlay host: closed otherwise than by a choice, it gives nothing. */
export function OverlayDialog<T>({
  controls: { open, close, remove },
  label,
  children,
}: {
  readonly controls: OverlayControls<T>;
  /** The dialog's name for a dialog without a title. */
  readonly label?: string;
  readonly children: ReactNode;
}) {
  const paper: DialogProps["slotProps"] = label === undefined ? {} : { paper: { "aria-label": label } };
  return (
    <Dialog
      open={open}
      onClose={() => {
        close(null);
      }}
      slotProps={{ transition: { onExited: remove }, ...paper }}
    >
      {children}
    </Dialog>
  );
}
