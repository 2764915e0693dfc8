/*
 * Opens a bottom sheet through the overlay host and gives the caller a promise of the choice. A
 * tap on an item, or a dismissal, closes the overlay with a value, which settles the promise while
 * the sheet is still sliding away. The entry stays in the host until the drawer's exit transition
 * ends and calls `remove`.
 */
import Card from "@mui/material/Card";
import Drawer from "@mui/material/Drawer";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import { useCallback } from "react";
import { useShellDependencies } from "../app/shell_dependencies.ts";
import { useOverlay, type OverlayControls } from "./overlay_host.tsx";

export const FileSource = { camera: "camera", gallery: "gallery" } as const;
export type FileSource = (typeof FileSource)[keyof typeof FileSource];

/**
 * `selectFileSource`: asks in a bottom sheet where a file comes from; null when the sheet is
 * dismissed. "Take photo" is offered only where the host lets the module use the camera.
 */
export function useSelectFileSource(): () => Promise<FileSource | null> {
  const overlay = useOverlay();
  const { capabilities } = useShellDependencies();
  // The capability is captured when the sheet is shown, so a later change does not alter a sheet
  // already open.
  return useCallback(
    () =>
      overlay.show<FileSource>((controls) => (
        <FileSourceSheet {...controls} canUseCamera={capabilities.canUseCamera} />
      )),
    [overlay, capabilities],
  );
}

function FileSourceSheet({
  open,
  close,
  remove,
  canUseCamera,
}: OverlayControls<FileSource> & { readonly canUseCamera: boolean }) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => {
        // Dismissal settles the promise with null, so a waiting caller always goes on. After a
        // choice this does nothing, as the host ignores a second close.
        close(null);
      }}
      slotProps={{ transition: { onExited: remove } }}
    >
      <Card sx={{ m: 1 }}>
        <List>
          {canUseCamera && (
            <ListItemButton
              onClick={() => {
                close(FileSource.camera);
              }}
            >
              <ListItemText primary="Take photo" />
            </ListItemButton>
          )}
          <ListItemButton
            onClick={() => {
              close(FileSource.gallery);
            }}
          >
            <ListItemText primary="From gallery" />
          </ListItemButton>
        </List>
      </Card>
    </Drawer>
  );
}
