import { chooseFile, readChosenFile, type ChooserEnvironment, type PickOptions } from "./file_chooser.ts";
import type { PickedImage } from "./image_picker.ts";

/** One picked file of any type. */
export type PickedFile = PickedImage;

/**
 * Picks one file of any type with its content; null when the user cancels or dismisses the chooser.
 * A file over `maxBytes` fails with `FileTooLargeError`.
 */
export interface FilePicker {
  pickFile(options?: PickOptions): Promise<PickedFile | null>;
}

/** The page's file chooser without a type filter; the host opens its document picker. */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly environment?: ChooserEnvironment) {}

  async pickFile(options?: PickOptions): Promise<PickedFile | null> {
    const file = await chooseFile({ accept: "" }, this.environment);
    return file && readChosenFile(file, options);
  }
}
