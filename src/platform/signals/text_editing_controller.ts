import { batch, signal as preactSignal, type Signal } from "@preact/signals-core";
import type { Writable } from "./signals.ts";

/** Where the cursor stands, or which part of the text is selected (start at most end). */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** The text of a field with its selection; by default the cursor stands at the end. */
export class TextEditingValue {
  static readonly empty = new TextEditingValue("");

  readonly selection: TextSelection;

  constructor(
    readonly text: string,
    selection?: TextSelection,
  ) {
    this.selection = selection ?? { start: text.length, end: text.length };
  }

  equals(other: TextEditingValue): boolean {
    return (
      this.text === other.text &&
      this.selection.start === other.selection.start &&
      this.selection.end === other.selection.end
    );
  }
}

/**
 * The observable text-editing value a text field is bound to. Reading `text` in a derived value or
 * an effect follows the text only: moving the cursor changes `value` but leaves `text` as it was.
 */
export class TextEditingController implements Writable<TextEditingValue> {
  private readonly editing: Signal<TextEditingValue>;
  private readonly textOnly: Signal<string>;

  constructor(text = "") {
    this.editing = preactSignal(new TextEditingValue(text));
    this.textOnly = preactSignal(text);
  }

  get value(): TextEditingValue {
    return this.editing.value;
  }

  set value(next: TextEditingValue) {
    this.set(next);
  }

  /** The text field's edit: text and selection as they are now. */
  set(next: TextEditingValue): void {
    if (next.equals(this.editing.peek())) return;
    batch(() => {
      this.editing.value = next;
      this.textOnly.value = next.text;
    });
  }

  get text(): string {
    return this.textOnly.value;
  }

  /** Replaces the text; the cursor goes to its end. */
  set text(next: string) {
    this.value = new TextEditingValue(next);
  }

  peek(): TextEditingValue {
    return this.editing.peek();
  }

  subscribe(listener: (value: TextEditingValue) => void): () => void {
    return this.editing.subscribe(listener);
  }
}
