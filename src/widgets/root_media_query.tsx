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

const RootMediaQueryContext = createContext<MediaQueryData | null>(null);

/** Makes the app root's metrics reachable below, whatever pages do to their own. */
export function RootMediaQuery({
  mediaQuery,
  children,
}: {
  readonly mediaQuery: MediaQueryData;
  readonly children: ReactNode;
}) {
  return <RootMediaQueryContext value={mediaQuery}>{children}</RootMediaQueryContext>;
}

/** The metrics of the app root; the caller renders again when they change. */
export function useRootMediaQuery(): MediaQueryData {
  const data = useContext(RootMediaQueryContext);
  if (!data) throw new Error("useRootMediaQuery is used outside RootMediaQuery");
  return data;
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

export function readMediaQuery(win: Window): MediaQueryData {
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

let current: MediaQueryData | null = null;

function snapshot(): MediaQueryData {
  return (current ??= readMediaQuery(window));
}

function subscribe(onChange: () => void): () => void {
  const onResize = () => {
    const next = readMediaQuery(window);
    // Elements that read the metrics render again only when they really differ.
    if (current !== null && sameMetrics(current, next)) return;
    current = next;
    onChange();
  };
  window.addEventListener("resize", onResize);
  window.visualViewport?.addEventListener("resize", onResize);
  return () => {
    window.removeEventListener("resize", onResize);
    window.visualViewport?.removeEventListener("resize", onResize);
  };
}

/** The window's current metrics, following resizes (the root of the app reads them). */
export function useWindowMediaQuery(): MediaQueryData {
  return useSyncExternalStore(subscribe, snapshot);
}
