import { useSyncExternalStore } from "react";
import { usePage } from "../app/navigator_ex.ts";

function subscribe(onChange: () => void): () => void {
  document.addEventListener("visibilitychange", onChange);
  return () => {
    document.removeEventListener("visibilitychange", onChange);
  };
}

const inForeground = () => document.visibilityState !== "hidden";

/**
 * Whether the caller has the focus: its page is the one shown (no page above it) and the app is in
 * the foreground (the host's WebView is not paused or hidden).
 */
export function useHasFocus(): boolean {
  const page = usePage();
  const foreground = useSyncExternalStore(subscribe, inForeground, () => true);
  return (page?.isTop ?? true) && foreground;
}
