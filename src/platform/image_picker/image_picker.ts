import { chooseFile, readChosenFile, type ChooserEnvironment, type PickOptions } from "./file_chooser.ts";

/** Where a picked image comes from. */
export type ImageSource = "camera" | "gallery";

/** One picked file: its file name and its bytes, unchanged (no resizing, metadata kept). */
export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** Picks one image; null when the user cancels or dismisses the chooser. An image over `maxBytes` fails with `FileTooLargeError`. */
export interface ImagePicker {
  pickImage(source: ImageSource, options?: PickOptions): Promise<PickedImage | null>;
}

/**
 * The page's file chooser: the camera (the rear one where the device has a choice) or the gallery.
 * The WebView hands the chooser to the host, which opens its camera or picker app.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly environment?: ChooserEnvironment) {}

  async pickImage(source: ImageSource, options?: PickOptions): Promise<PickedImage | null> {
    const file = await chooseFile(
      source === "camera" ? { accept: "image/*", capture: "environment" } : { accept: "image/*" },
      this.environment,
    );
    return file && readChosenFile(file, options);
  }
}
