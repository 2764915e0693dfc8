import ClickAwayListener from "@mui/material/ClickAwayListener";
import Popper, { type PopperPlacementType } from "@mui/material/Popper";
import type { ReactNode } from "react";

interface Size {
  readonly width: number;
  readonly height: number;
}
import { useBackHandler } from "../app/navigator_ex.ts";

export interface PopupSizes {
  readonly anchor: { readonly width: number; readonly height: number };
  readonly popup: { readonly width: number; readonly height: number };
}

export interface AnchoredPopupProps {
  readonly open: boolean;
  /** The element the pop-up stays tied to while it moves (a bubble, a button). */
  readonly anchor: HTMLElement | null;
  /** Asked for by Back, which closes the pop-up before its page, and by a tap outside it. */
  readonly onClose: () => void;
  readonly placement?: PopperPlacementType;
  /**
   * Moves the pop-up along and away from its anchor, in pixels; a function of both sizes can lay it
   * over its anchor (a negative distance of the anchor's height).
   */
  readonly offset?: readonly [number, number] | ((sizes: PopupSizes) => readonly [number, number]);
  readonly closeOnClickAway?: boolean;
  /** Flips and shifts the pop-up so that it stays on the screen. */
  readonly keepInside?: boolean;
  readonly children: ReactNode;
}

/**
 * A pop-up tied to an element, above the page without a modal cover (the page stays usable). Back
 * closes it first; a tap outside it closes it unless told otherwise.
 */
export function AnchoredPopup({
  open,
  anchor,
  onClose,
  placement = "bottom-start",
  offset = [0, 0],
  closeOnClickAway = true,
  keepInside = true,
  children,
}: AnchoredPopupProps) {
  const shown = open && anchor !== null;
  useBackHandler(shown, onClose);
  const content = <div>{children}</div>;
  return (
    <Popper
      open={shown}
      anchorEl={anchor}
      placement={placement}
      sx={{ zIndex: (theme) => theme.zIndex.modal }}
      modifiers={[
        {
          name: "offset",
          options: {
            offset: ({ reference, popper }: { reference: Size; popper: Size }) => {
              const [along, away] =
                typeof offset === "function" ? offset({ anchor: reference, popup: popper }) : offset;
              return [along, away];
            },
          },
        },
        { name: "flip", enabled: keepInside },
        { name: "preventOverflow", enabled: keepInside, options: { padding: 8 } },
      ]}
    >
      {closeOnClickAway ? <ClickAwayListener onClickAway={onClose}>{content}</ClickAwayListener> : content}
    </Popper>
  );
}
