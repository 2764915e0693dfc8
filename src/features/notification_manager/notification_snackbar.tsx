import Snackbar from "@mui/material/Snackbar";
import type { Key, ReactNode, Ref } from "react";

export interface NotificationSnackbarProps {
  /** A new key for each notification: each one enters afresh and hides four seconds after it came. */
  readonly key: Key;
  readonly ref: Ref<HTMLDivElement>;
  readonly text: string;
  /** Called when it hides by itself or is swiped away; a click outside it leaves it shown. */
  readonly onClose: () => void;
}

/** One notification's snack bar. */
export function renderNotificationSnackbar({
  key,
  ref,
  text,
  onClose,
}: NotificationSnackbarProps): ReactNode {
  return (
    <Snackbar
      key={key}
      ref={ref}
      open
      autoHideDuration={4000}
      message={text}
      onClose={(_event, reason) => {
        if (reason !== "clickaway") onClose();
      }}
    />
  );
}
