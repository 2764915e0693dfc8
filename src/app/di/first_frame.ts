let notifyShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  notifyShown = resolve;
});

/**
 * Settles once the frame after the start-up is on screen: work that the first page does not need
 * (the cache's worker) waits for it, so it does not compete with that page.
 */
export function firstFrameShown(): Promise<void> {
  return shown;
}

/** Holds the first frame back until the start-up has ended, so no half-built screen shows. */
export interface FirstFrame {
  hold(): void;
  /** Lets the next frame show what the start-up left: the app, or the failure page. */
  release(): void;
  /** Settles once that frame is on screen. */
  shown(): Promise<void>;
}

/**
 * The root element stays invisible from the hold until the start-up has ended. The app is rendered
 * synchronously before the release, so the very next frame is its complete first frame; waiting a
 * frame longer would only delay it. Only the first hold counts: a run after a failure keeps the
 * failure page in view.
 */
export function elementFirstFrame(element: HTMLElement, win: Window = window): FirstFrame {
  let released = false;
  return {
    hold() {
      if (!released) element.style.visibility = "hidden";
    },
    release() {
      released = true;
      element.style.visibility = "";
      // The animation frame comes just before the paint; the task after it, just after.
      win.requestAnimationFrame(() => {
        win.setTimeout(notifyShown, 0);
      });
    },
    shown: firstFrameShown,
  };
}

export const noFrameHold: FirstFrame = {
  hold: () => undefined,
  release: () => {
    notifyShown();
  },
  shown: firstFrameShown,
};
