/** Where a picked image comes from. */
export type ImageSource = "camera" | "gallery";

/** One picked image: its file name and its bytes, unchanged (no resizing, metadata kept). */
export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** Picks one image; null when the user cancels. */
export interface ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/**
 * The page's file chooser: the camera (the rear one where the device has a choice) or the gallery.
 * The WebView hands the chooser to the host, which opens its camera or picker app.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    const input = this.doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    this.doc.body.append(input);
    return new Promise<PickedImage | null>((resolve, reject) => {
      const finish = () => {
        input.remove();
      };
      input.addEventListener("cancel", () => {
        finish();
        resolve(null);
      });
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        finish();
        if (file === undefined) {
          resolve(null);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => {
            resolve({ name: file.name, mimeType: file.type, bytes: new Uint8Array(buffer) });
          },
          (error: unknown) => {
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
      input.click();
    });
  }
}
