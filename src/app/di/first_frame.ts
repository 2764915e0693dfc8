/** Holds the first frame back until the start-up has ended, so no half-built screen shows. */
export interface FirstFrame {
  hold(): void;
  /** Lets frames show again once the next frame has been produced. */
  releaseAfterNextFrame(): void;
}

/**
 * The root element stays invisible from the hold until the frame after the start-up, so the first
 * frame the user sees is the app's (or the failure page's). Only the first hold counts: a run after
 * a failure keeps the failure page in view.
 */
export function elementFirstFrame(element: HTMLElement, win: Window = window): FirstFrame {
  let released = false;
  return {
    hold() {
      if (!released) element.style.visibility = "hidden";
    },
    releaseAfterNextFrame() {
      win.requestAnimationFrame(() => {
        released = true;
        element.style.visibility = "";
      });
    },
  };
}

export const noFrameHold: FirstFrame = {
  hold: () => undefined,
  releaseAfterNextFrame: () => undefined,
};
