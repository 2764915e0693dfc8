import { createContext, useContext, useSyncExternalStore, type ReactNode } from "react";

/** The screen metrics: the size, the system insets (status bar, cut-outs) and the text scale. */
export interface MediaQueryData {
  readonly size: { readonly width: number; readonly height: number };
  readonly padding: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
  readonly textScaleFactor: number;
  readonly devicePixelRatio: number;
}

/** The window's own metrics, read by the first element that needs them, not by the app's root. */
const windowMetrics = Symbol("window metrics");

const RootMediaQueryContext = createContext<MediaQueryData | typeof windowMetrics | null>(null);

/**
 * Makes the app root's metrics reachable below, whatever pages do to their own: the given ones, or
 * else the window's. The window's are read only when an element asks for them: reading the insets
 * makes the browser work out the page's styles there and then, which the first page need not wait for.
 */
export function RootMediaQuery({
  mediaQuery,
  children,
}: {
  readonly mediaQuery?: MediaQueryData;
  readonly children: ReactNode;
}) {
  return <RootMediaQueryContext value={mediaQuery ?? windowMetrics}>{children}</RootMediaQueryContext>;
}

const noChanges = () => () => undefined;

/** The metrics of the app root; the caller renders again when they change. */
export function useRootMediaQuery(): MediaQueryData {
  const source = useContext(RootMediaQueryContext);
  if (!source) throw new Error("useRootMediaQuery is used outside RootMediaQuery");
  const fromWindow = source === windowMetrics;
  return useSyncExternalStore(fromWindow ? subscribe : noChanges, fromWindow ? snapshot : () => source);
}

function cssPixels(value: string): number {
  const number = Number.parseFloat(value);
  return Number.isFinite(number) ? number : 0;
}

function readInsets(doc: Document): MediaQueryData["padding"] {
  const probe = doc.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
  doc.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const padding = {
    top: cssPixels(style.paddingTop),
    right: cssPixels(style.paddingRight),
    bottom: cssPixels(style.paddingBottom),
    left: cssPixels(style.paddingLeft),
  };
  probe.remove();
  return padding;
}

function readMediaQuery(win: Window): MediaQueryData {
  return {
    size: { width: win.innerWidth, height: win.innerHeight },
    padding: readInsets(win.document),
    textScaleFactor: cssPixels(getComputedStyle(win.document.documentElement).fontSize) / 16 || 1,
    devicePixelRatio: win.devicePixelRatio,
  };
}

function sameMetrics(a: MediaQueryData, b: MediaQueryData): boolean {
  return (
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.padding.top === b.padding.top &&
    a.padding.right === b.padding.right &&
    a.padding.bottom === b.padding.bottom &&
    a.padding.left === b.padding.left &&
    a.textScaleFactor === b.textScaleFactor &&
    a.devicePixelRatio === b.devicePixelRatio
  );
}

// One listener follows the window for every element that reads its metrics, and only while one does.
let current: MediaQueryData | null = null;
const readers = new Set<() => void>();

function snapshot(): MediaQueryData {
  return (current ??= readMediaQuery(window));
}

function onResize(): void {
  const next = readMediaQuery(window);
  // Elements that read the metrics render again only when they really differ.
  if (current !== null && sameMetrics(current, next)) return;
  current = next;
  for (const reader of readers) reader();
}

function subscribe(onChange: () => void): () => void {
  if (readers.size === 0) {
    window.addEventListener("resize", onResize);
    window.visualViewport?.addEventListener("resize", onResize);
  }
  readers.add(onChange);
  return () => {
    readers.delete(onChange);
    if (readers.size > 0) return;
    window.removeEventListener("resize", onResize);
    window.visualViewport?.removeEventListener("resize", onResize);
    // Resizes are no longer followed, so the next reader reads the metrics afresh.
    current = null;
  };
}
