import Box from "@mui/material/Box";
import { useEffect, useRef } from "react";
import { useHasFocus } from "../scanner/app_focus.ts";

export interface ListEndProps {
  /** Called while the end is in view: at each scroll, and each time `itemCount` changes. */
  readonly onReached: () => void;
  readonly itemCount: number;
}

/** How near the edge of its scrolling area the end counts as reached (fractional layouts included). */
const REACH_PX = 8;

/** Whether the element shows, or nearly, inside its scrolling ancestors and the window. */
export function isShown(element: Element): boolean {
  let { top, bottom } = element.getBoundingClientRect();
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === "visible") continue;
    const clip = parent.getBoundingClientRect();
    top = Math.max(top, clip.top - REACH_PX);
    bottom = Math.min(bottom, clip.bottom + REACH_PX);
  }
  return Math.min(bottom, window.innerHeight + REACH_PX) >= Math.max(top, -REACH_PX);
}

/**
 * The end of a list that grows page by page. While it is in view on the page shown, the list asks
 * for more: so a first page that does not fill the screen is followed by the next one until it does,
 * or until the server has no more. It looks at its place after every scroll and every change of the
 * list (an intersection observer misses an end that leaves and comes back between two of its checks).
 */
export function ListEnd({ onReached, itemCount }: ListEndProps) {
  const marker = useRef<HTMLDivElement>(null);
  const hasFocus = useHasFocus();
  const latest = useRef(onReached);
  useEffect(() => {
    latest.current = onReached;
  });
  useEffect(() => {
    const element = marker.current;
    if (element === null || !hasFocus) return;
    // The list drops a request while one runs and after its last page, so asking often is harmless.
    const check = () => {
      if (isShown(element)) latest.current();
    };
    check();
    // Scroll events do not bubble; caught on the way down, any scrolling ancestor is heard.
    document.addEventListener("scroll", check, true);
    return () => {
      document.removeEventListener("scroll", check, true);
    };
  }, [hasFocus, itemCount]);
  return <Box ref={marker} data-testid="list-end" sx={{ height: "1px", flexShrink: 0 }} />;
}
