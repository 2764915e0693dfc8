import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import { useEffect, useRef, useState, type ReactNode } from "react";

/** How far the finger travels for each pixel the indicator moves. */
const DRAG_RATIO = 0.5;
/** The indicator's travel that starts a refresh when let go. */
const TRIGGER_PX = 64;
const MAX_PX = 96;
/** A mouse must move this far before it counts as a pull (less is a click on a row). */
const MOUSE_SLOP_PX = 8;

export interface PullToRefreshProps {
  /** Runs on a pull; the indicator turns until it settles. */
  readonly onRefresh: () => Promise<void>;
  /** Told the scrolling element, for whoever needs its scroll position. */
  readonly onScroller?: (element: HTMLDivElement | null) => void;
  readonly children?: ReactNode;
}

/**
 * A scrolling area that a pull down from its top refreshes, also when its content is empty or shorter
 * than the area. Touch and a mouse drag both pull; the indicator turns until `onRefresh` settles,
 * whether it succeeds or fails (the caller reports failures).
 */
export function PullToRefresh({ onRefresh, onScroller, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const pullRef = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showPull = (px: number) => {
    pullRef.current = px;
    setPull(px);
  };
  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number): boolean => {
    if (start.current === null) return false;
    const travel = (y - start.current) * DRAG_RATIO;
    showPull(Math.max(0, Math.min(MAX_PX, travel)));
    return travel > 0;
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pullRef.current >= TRIGGER_PX;
    showPull(0);
    if (!pulled) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };

  const offset = refreshing ? TRIGGER_PX / 2 : pull / 2;
  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        scroller.current = element;
        onScroller?.(element);
      }}
      sx={{ position: "relative", height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
      onTouchStart={(event) => {
        begin(event.touches[0]?.clientY ?? 0);
      }}
      onTouchMove={(event) => {
        move(event.touches[0]?.clientY ?? 0);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse" && event.button === 0) begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType !== "mouse" || start.current === null) return;
        // Captured only once it is a pull, so that a plain click still reaches the row under it.
        if (move(event.clientY) && pullRef.current * (1 / DRAG_RATIO) > MOUSE_SLOP_PX) {
          event.currentTarget.setPointerCapture(event.pointerId);
        }
      }}
      onPointerUp={(event) => {
        if (event.pointerType === "mouse") end();
      }}
    >
      {(pull > 0 || refreshing) && (
        <Box
          sx={{
            position: "sticky",
            top: 0,
            height: 0,
            zIndex: (theme) => theme.zIndex.appBar + 1,
            display: "flex",
            justifyContent: "center",
          }}
        >
          <Paper
            elevation={3}
            sx={{
              mt: `${offset}px`,
              width: 40,
              height: 40,
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CircularProgress
              size={24}
              aria-label="Refreshing"
              variant={refreshing ? "indeterminate" : "determinate"}
              value={refreshing ? undefined : Math.min(100, (pull / TRIGGER_PX) * 100)}
            />
          </Paper>
        </Box>
      )}
      {children}
    </Box>
  );
}
