import DeleteIcon from "@mui/icons-material/Delete";
import Box from "@mui/material/Box";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useRef, useState, type PointerEvent, type ReactNode } from "react";

export interface SwipeToDeleteProps {
  /** Called once, when a swipe towards the start passed half of the element's width. */
  readonly onDismissed: () => void;
  readonly background: string;
  readonly children: ReactNode;
}

// A move shorter than this stays a tap on the content (a field, the check box).
const DRAG_SLOP = 12;

/**
 * Content that the user swipes from the end towards the start to delete it; "Delete" shows behind
 * it. A swipe the other way does nothing, and one that stops before half the width springs back.
 */
export function SwipeToDelete({ onDismissed, background, children }: SwipeToDeleteProps) {
  const [offset, setOffset] = useState(0);
  const [dismissed, setDismissed] = useState(false);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ startX: number; startY: number; dragging: boolean; pointerId: number } | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const onPointerDown = (event: PointerEvent) => {
    if (dismissed) return;
    drag.current = {
      startX: event.clientX,
      startY: event.clientY,
      dragging: false,
      pointerId: event.pointerId,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (current === null) return;
    const dx = event.clientX - current.startX;
    if (!current.dragging) {
      // A vertical move is the page scrolling, not a swipe.
      if (Math.abs(event.clientY - current.startY) > DRAG_SLOP) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) < DRAG_SLOP) return;
      current.dragging = true;
      setDragging(true);
      box.current?.setPointerCapture(current.pointerId);
    }
    setOffset(Math.min(0, dx));
  };
  const onPointerEnd = () => {
    const current = drag.current;
    drag.current = null;
    if (!current?.dragging) return;
    setDragging(false);
    const width = box.current?.offsetWidth ?? 0;
    if (width > 0 && -offset > width / 2) {
      setOffset(-width);
      setDismissed(true);
      onDismissed();
    } else setOffset(0);
  };

  return (
    <Box sx={{ position: "relative", overflow: "hidden", borderRadius: 1 }}>
      <Stack
        direction="row"

        spacing={1}
        aria-hidden={offset === 0}
        sx={{
          alignItems: "center",
          justifyContent: "flex-end",
          position: "absolute",
          inset: 0,
          px: 2,
          bgcolor: background,
        }}
      >
        <DeleteIcon />
        <Typography>Delete</Typography>
      </Stack>
      <Box
        ref={box}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: "relative",
          transform: `translateX(${offset}px)`,
          transition: dragging ? "none" : "transform 200ms ease-out",
          touchAction: "pan-y",
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
