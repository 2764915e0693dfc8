/** What the page's file chooser asks the WebView (and so the host) for. */
export interface ChooserRequest {
  /** The `accept` list: "image/*", or "" for any file. */
  readonly accept: string;
  /** Asks for the camera app; "environment" is the rear camera. */
  readonly capture?: "environment" | "user";
}

export interface ChooserEnvironment {
  readonly document: Document;
  /**
   * How long after the page got its focus back a chooser without an answer counts as dismissed. A
   * WebView whose host gives the chooser no answer fires neither "change" nor "cancel".
   */
  readonly settleAfterFocusMs: number;
}

export const defaultSettleAfterFocusMs = 1000;

/**
 * Opens the page's file chooser once and gives the chosen file, or null when the user cancels or the
 * chooser is dismissed without an answer: the page lost its focus to the chooser, got it back, and no
 * file came within the grace time. No caller waits for ever.
 */
export function chooseFile(
  request: ChooserRequest,
  environment: ChooserEnvironment = { document, settleAfterFocusMs: defaultSettleAfterFocusMs },
): Promise<File | null> {
  const doc = environment.document;
  const view = doc.defaultView;
  const input = doc.createElement("input");
  input.type = "file";
  if (request.accept !== "") input.accept = request.accept;
  if (request.capture) input.setAttribute("capture", request.capture);
  input.style.display = "none";
  doc.body.append(input);

  return new Promise<File | null>((resolve) => {
    let left = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (file: File | null) => {
      clearTimeout(timer);
      view?.removeEventListener("blur", onLeave);
      view?.removeEventListener("focus", onReturn);
      doc.removeEventListener("visibilitychange", onVisibility);
      input.remove();
      resolve(file);
    };
    const picked = () => input.files?.[0] ?? null;
    const onLeave = () => {
      left = true;
    };
    // Only a return after the chooser took the focus counts: a focus event on the way in says nothing.
    const onReturn = () => {
      if (!left) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        settle(picked());
      }, environment.settleAfterFocusMs);
    };
    const onVisibility = () => {
      if (doc.visibilityState === "hidden") onLeave();
      else onReturn();
    };
    view?.addEventListener("blur", onLeave);
    view?.addEventListener("focus", onReturn);
    doc.addEventListener("visibilitychange", onVisibility);
    input.addEventListener("change", () => {
      settle(picked());
    });
    input.addEventListener("cancel", () => {
      settle(null);
    });
    input.click();
  });
}

/** What a picker may be told about the file it gives. */
export interface PickOptions {
  /** A larger file is refused with `FileTooLargeError` before its content is read. */
  readonly maxBytes?: number;
}

/** A picked file over the caller's size limit; nothing of it was read. */
export class FileTooLargeError extends Error {
  constructor(
    readonly fileName: string,
    readonly size: number,
    readonly maxBytes: number,
  ) {
    super(`${fileName} is ${size} bytes, more than the ${maxBytes} allowed`);
    this.name = "FileTooLargeError";
  }
}

/** The chosen file's name, type and bytes, read whole once its size is within the limit. */
export async function readChosenFile(
  file: File,
  options: PickOptions = {},
): Promise<{ name: string; mimeType: string; bytes: Uint8Array }> {
  const { maxBytes } = options;
  if (maxBytes !== undefined && file.size > maxBytes)
    throw new FileTooLargeError(file.name, file.size, maxBytes);
  return { name: file.name, mimeType: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
}
