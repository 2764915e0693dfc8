import { useEffect, useRef } from "react";
import { useHasFocus } from "../scanner/app_focus.ts";

/**
 * Calls `onFocusGained` each time the caller's page becomes the one shown after it was not (the first
 * time it is shown, when a page above it closes) and when the app returns to the foreground while
 * the page is shown. A sheet or dialog over part of the page changes nothing.
 */
export function useFocusGained(onFocusGained: () => void): void {
  const hasFocus = useHasFocus();
  const latest = useRef(onFocusGained);
  useEffect(() => {
    latest.current = onFocusGained;
  });
  useEffect(() => {
    if (hasFocus) latest.current();
  }, [hasFocus]);
}
