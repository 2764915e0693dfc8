import CloseIcon from "@mui/icons-material/Close";
import EditIcon from "@mui/icons-material/Edit";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import { useCallback, useRef } from "react";
import { CameraScanner } from "../../../scanner/camera_scanner.tsx";
import { useOverlay, type OverlayControls } from "../../../widgets/overlay_host.tsx";
import { useShowManualAwbDialog } from "./manual_awb_dialog.tsx";
import { useMounted } from "../../../widgets/use_mounted.ts";

/**
 * Opens the camera scan sheet; gives the first code read, the number typed in the manual dialog, or
 * null when the sheet is closed without one (its "Close" button, a swipe down, a tap outside, Back).
 */
export function useShowAwbsScanner(): () => Promise<string | null> {
  const overlay = useOverlay();
  return useCallback(() => overlay.show<string>((controls) => <AwbsScannerSheet {...controls} />), [overlay]);
}

function AwbsScannerSheet({ open, close, remove }: OverlayControls<string>) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={() => {
        close(null);
      }}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited: remove },
        paper: {
          "aria-label": "AWB scanner",
          sx: { height: "80%", bgcolor: "transparent", boxShadow: "none" },
        },
      }}
    >
      <AwbsScanner onResult={close} />
    </SwipeableDrawer>
  );
}

export interface AwbsScannerProps {
  /** Called once: with the code read or typed, or with null for "Close". */
  readonly onResult: (code: string | null) => void;
}

/** The camera filling the sheet, with "Close" and "Manual" over it. */
export function AwbsScanner({ onResult }: AwbsScannerProps) {
  const showManualDialog = useShowManualAwbDialog();
  // A burst of detections of one code must close the sheet once.
  const returned = useRef(false);
  const shown = useMounted();

  const finish = (code: string | null) => {
    if (returned.current) return;
    returned.current = true;
    onResult(code);
  };
  const openManual = async () => {
    const number = await showManualDialog();
    if (number !== null && shown.current) finish(number);
  };

  return (
    <Box
      sx={{
        position: "relative",
        height: "100%",
        overflow: "hidden",
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        bgcolor: "#000",
      }}
    >
      <CameraScanner
        onScanned={(code) => {
          if (code !== null) finish(code);
        }}
      />
      <Button
        variant="contained"
        color="inherit"
        startIcon={<CloseIcon />}
        onClick={() => {
          finish(null);
        }}
        sx={{ position: "absolute", top: 8, left: 8 }}
      >
        Close
      </Button>
      <Button
        variant="contained"
        color="inherit"
        startIcon={<EditIcon />}
        onClick={() => void openManual()}
        sx={{ position: "absolute", top: 8, right: 8 }}
      >
        Manual
      </Button>
    </Box>
  );
}
