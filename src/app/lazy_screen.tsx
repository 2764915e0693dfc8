import { lazy, type ComponentType } from "react";

/**
 * A screen loaded on first use, so that the first page does not wait for every feature's code.
 * `lazyScreen(() => import("../features/x/view/x_screen.tsx").then((m) => m.XScreen))`
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}
