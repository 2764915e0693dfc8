import { createContext, useContext, useEffect, useRef, type ReactNode } from "react";
import type { AppRouter } from "./app_router_core.ts";
import { useMounted } from "../widgets/use_mounted.ts";

export const AppRouterContext = createContext<AppRouter | null>(null);

/** The module's router, for moving between pages by route name or location. */
export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error("useAppRouter is used outside the app's router");
  return router;
}

/** The page a screen element is on: whether it is the one shown, and how to close it with a value. */
export interface PageHandle {
  readonly id: string;
  readonly isTop: boolean;
  /** Closes this page with `result` when it is the top page; false otherwise. */
  pop(result?: unknown): boolean;
}

export const PageContext = createContext<PageHandle | null>(null);

/** The page around the caller; null outside any page (a test rendering a screen alone). */
export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

export const NavigatorEx = {
  /**
   * Opens `screen` as a full page above the current one and gives the value it is closed with, or
   * null when the user leaves it with Back. The caller keeps its state meanwhile (its page stays).
   */
  pushPickerScreen<T>(navigator: AppRouter, screen: ReactNode): Promise<T | null> {
    return navigator.pushScreen<T>(screen);
  },
};

/** Opens a picker page; see `usePickerOpener`. */
export type OpenPicker = <T>(screen: ReactNode) => Promise<T | null>;

/**
 * Opens pickers from a screen. Gives the picked value, or null when the user left by Back or the
 * screen that opened the picker is no longer shown, so a late value never reaches a screen that went.
 */
export function usePickerOpener(): OpenPicker {
  const router = useAppRouter();
  const shown = useMounted();
  return async <T>(screen: ReactNode): Promise<T | null> => {
    const value = await NavigatorEx.pushPickerScreen<T>(router, screen);
    return shown.current ? value : null;
  };
}

/**
 * While `enabled`, system Back calls `handler` instead of closing the page (an open sheet closes).
 * Every page stays mounted, so a handler counts only while its page is the one shown: a page under a
 * picker must not take the Back that closes the picker.
 */
export function useBackHandler(enabled: boolean, handler: () => void): void {
  const router = useContext(AppRouterContext);
  const shown = usePage()?.isTop ?? true;
  const active = enabled && shown;
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active || !router) return;
    return router.addBackHandler(() => {
      latest.current();
    });
  }, [active, router]);
}
