// The WebView hands a page's file chooser to its host (`WebChromeClient.onShowFileChooser`), which
// answers with the chosen files, or with none. A browser frame has no such hook, so the simulated
// host takes over the module frame's file inputs the same way and answers from its panel.

/** What the open chooser asks for, as the host's callback gets it. */
export interface ChooserRequestSeen {
  readonly accept: string;
  /** The `capture` attribute: "environment" asks for the rear camera; null for a picker. */
  readonly capture: string | null;
}

export interface ChooserAnswer {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

interface Pending {
  readonly input: HTMLInputElement;
  readonly view: Window & typeof globalThis;
}

export class SimulatedFileChooser {
  private pending: Pending | null = null;
  /** Every chooser the module opened, oldest first. */
  readonly opened: ChooserRequestSeen[] = [];

  constructor(private readonly onChange: () => void) {}

  /** Takes over the file inputs of a (re)loaded module frame. */
  instrument(view: Window & typeof globalThis): void {
    const prototype = view.HTMLInputElement.prototype;
    // Looked up along the prototype chain: `click` belongs to every element.
    const original = (method: string) => Reflect.get(prototype, method) as (this: HTMLInputElement) => void;
    const originals = { click: original("click"), showPicker: original("showPicker") };
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const chooser = this;
    for (const method of ["click", "showPicker"] as const) {
      prototype[method] = function (this: HTMLInputElement) {
        if (this.type === "file") chooser.open(this, view);
        else originals[method].call(this);
      };
    }
  }

  get current(): ChooserRequestSeen | null {
    return this.pending && describe(this.pending.input);
  }

  /** Answers the open chooser with one file, as a host hands back the picked file's URI. */
  answer(file: ChooserAnswer): void {
    const { input, view } = this.take();
    const transfer = new view.DataTransfer();
    transfer.items.add(new view.File([new Uint8Array(file.bytes)], file.name, { type: file.mimeType }));
    input.files = transfer.files;
    input.dispatchEvent(new view.Event("input", { bubbles: true }));
    input.dispatchEvent(new view.Event("change", { bubbles: true }));
    this.returnFocus(view);
  }

  /** The user cancels, and the WebView says so with a cancel event. */
  cancel(): void {
    const { input, view } = this.take();
    input.dispatchEvent(new view.Event("cancel"));
    this.returnFocus(view);
  }

  /** The chooser goes without an answer and without a cancel event: only the focus comes back. */
  dismiss(): void {
    this.returnFocus(this.take().view);
  }

  private open(input: HTMLInputElement, view: Window & typeof globalThis): void {
    // One chooser at a time, as in the WebView: a new one replaces an unanswered one.
    this.pending = { input, view };
    this.opened.push(describe(input));
    // The chooser's app covers the page.
    view.dispatchEvent(new view.Event("blur"));
    this.onChange();
  }

  private take(): Pending {
    const pending = this.pending;
    if (!pending) throw new Error("No file chooser is open");
    this.pending = null;
    this.onChange();
    return pending;
  }

  private returnFocus(view: Window & typeof globalThis): void {
    view.dispatchEvent(new view.Event("focus"));
  }
}

function describe(input: HTMLInputElement): ChooserRequestSeen {
  return { accept: input.accept, capture: input.getAttribute("capture") };
}
