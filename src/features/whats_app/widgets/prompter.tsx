import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Fade from "@mui/material/Fade";
import Paper from "@mui/material/Paper";
import Portal from "@mui/material/Portal";
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useBackHandler } from "../../../app/navigator_ex.ts";
import { usePlatformFacilities } from "../../../platform/facilities/platform_facilities.ts";
import { useRootMediaQuery } from "../../../widgets/root_media_query.tsx";

const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_SLOP_PX = 10;

export interface PrompterProps {
  readonly children: ReactNode;
  /** The chips offered under the lifted copy, in order: label and what it does. */
  readonly actions: readonly (readonly [label: string, action: () => void | Promise<void>])[];
}

interface Opened {
  /** The child's top-left corner on the screen, and the room from there to the right and bottom edges. */
  readonly left: number;
  readonly top: number;
  readonly availableWidth: number;
  readonly availableHeight: number;
}

/**
 * A long press lifts the child out of the page: the rest of the screen is blurred and dimmed, a copy
 * of the child shows at its place with its text selectable, and the actions appear as chips below it.
 * A tap beside it, Back, or an action (once it has run) puts it down again.
 */
export function Prompter({ children, actions }: PrompterProps) {
  const target = useRef<HTMLDivElement>(null);
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const [opened, setOpened] = useState<Opened | null>(null);
  const { haptics } = usePlatformFacilities();
  const media = useRootMediaQuery();
  const hide = () => {
    setOpened(null);
  };
  useBackHandler(opened !== null, hide);

  const show = () => {
    const element = target.current;
    if (element === null) return;
    const corner = element.getBoundingClientRect();
    // The keyboard, where one is open, takes room from the bottom like the system bar.
    const keyboard = Math.max(0, window.innerHeight - (window.visualViewport?.height ?? window.innerHeight));
    const bottomInset = Math.max(keyboard, media.padding.bottom);
    setOpened({
      left: corner.left,
      top: corner.top,
      availableWidth: media.size.width - corner.left,
      availableHeight: media.size.height - corner.top - bottomInset,
    });
    void haptics.impact("heavy");
  };
  const cancelPress = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  };

  return (
    <>
      <Box
        ref={target}
        sx={{ userSelect: "none", WebkitTouchCallout: "none" }}
        onPointerDown={(event) => {
          cancelPress();
          press.current = { timer: setTimeout(show, LONG_PRESS_MS), x: event.clientX, y: event.clientY };
        }}
        onPointerMove={(event) => {
          const start = press.current;
          if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_SLOP_PX)
            cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        // A WebView reports a long press as a context menu as well: it opens the prompter instead.
        onContextMenu={(event) => {
          event.preventDefault();
          cancelPress();
          show();
        }}
      >
        {children}
      </Box>
      {opened !== null && (
        <Portal>
          <Box
            data-testid="prompter-barrier"
            onClick={hide}
            sx={{
              position: "fixed",
              inset: 0,
              zIndex: (theme) => theme.zIndex.modal,
              backdropFilter: "blur(2px)",
              bgcolor: "rgba(0, 0, 0, 0.12)",
            }}
          />
          <PrompterLayout opened={opened} actions={actions} onClose={hide}>
            {children}
          </PrompterLayout>
        </Portal>
      )}
    </>
  );
}

/**
 * The lifted copy and its chips, at the child's corner; moved left and up by exactly what would
 * stand out past the right edge or the bottom inset.
 */
function PrompterLayout({
  opened,
  actions,
  onClose,
  children,
}: {
  readonly opened: Opened;
  readonly actions: PrompterProps["actions"];
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  const popup = useRef<HTMLDivElement>(null);
  const [shift, setShift] = useState({ x: 0, y: 0 });
  useLayoutEffect(() => {
    const element = popup.current;
    if (element === null) return;
    const { width, height } = element.getBoundingClientRect();
    setShift({
      x: width > opened.availableWidth ? width - opened.availableWidth : 0,
      y: height > opened.availableHeight ? height - opened.availableHeight : 0,
    });
  }, [opened]);
  return (
    <Fade in timeout={300}>
      <Paper
        ref={popup}
        role="dialog"
        aria-label="Message actions"
        elevation={8}
        // Inline: the place changes with every opening, no class is made for it.
        style={{ left: opened.left - shift.x, top: opened.top - shift.y }}
        sx={{
          position: "fixed",
          zIndex: (theme) => theme.zIndex.modal + 1,
          bgcolor: "transparent",
          borderRadius: "20px",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          gap: 1,
        }}
      >
        <Box sx={{ userSelect: "text" }}>{children}</Box>
        <Box sx={{ display: "flex", gap: 1, px: 1, pb: 1 }}>
          {actions.map(([label, action]) => (
            <Fade key={label} in timeout={{ enter: 300 }} style={{ transitionDelay: "400ms" }}>
              <Chip
                label={label}
                onClick={() => {
                  void Promise.resolve(action()).finally(onClose);
                }}
                sx={{ bgcolor: "background.paper" }}
              />
            </Fade>
          ))}
        </Box>
      </Paper>
    </Fade>
  );
}
