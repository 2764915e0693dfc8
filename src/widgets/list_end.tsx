import Box from "@mui/material/Box";
import { useEffect, useRef } from "react";
import { useHasFocus } from "../scanner/app_focus.ts";

export interface ListEndProps {
  /** Called when the end comes into view, and again each time `itemCount` changes while it is in view. */
  readonly onReached: () => void;
  readonly itemCount: number;
}

/** Whether the element shows inside its scrolling ancestors and the window. */
export function isShown(element: Element): boolean {
  let { top, bottom } = element.getBoundingClientRect();
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === "visible") continue;
    const clip = parent.getBoundingClientRect();
    top = Math.max(top, clip.top);
    bottom = Math.min(bottom, clip.bottom);
  }
  return Math.min(bottom, window.innerHeight) >= Math.max(top, 0);
}

/**
 * The end of a list that grows page by page. While it is in view on the page shown, the list asks
 * for more: so a first page that does not fill the screen is followed by the next one until it does,
 * or until the server has no more. It looks at its place after every scroll and every change of the
 * list (an intersection observer misses an end that leaves and comes back between two of its checks).
 */
export function ListEnd({ onReached, itemCount }: ListEndProps) {
  const marker = useRef<HTMLDivElement>(null);
  const wasShown = useRef(false);
  const hasFocus = useHasFocus();
  const latest = useRef(onReached);
  useEffect(() => {
    latest.current = onReached;
  });
  useEffect(() => {
    const element = marker.current;
    if (element === null || !hasFocus) return;
    const check = (always: boolean) => {
      const shown = isShown(element);
      if (shown && (always || !wasShown.current)) latest.current();
      wasShown.current = shown;
    };
    check(true);
    const onScroll = () => {
      check(false);
    };
    // Scroll events do not bubble; caught on the way down, any scrolling ancestor is heard.
    document.addEventListener("scroll", onScroll, true);
    return () => {
      document.removeEventListener("scroll", onScroll, true);
    };
  }, [hasFocus, itemCount]);
  return <Box ref={marker} data-testid="list-end" sx={{ height: "1px", flexShrink: 0 }} />;
}
