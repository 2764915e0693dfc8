// The device's camera, as the module's camera scanner sees it: the simulated host takes over the
// module frame's `getUserMedia` and gives it a picture of its own, in which it shows a barcode when
// the tester (or a browser test) scans one with the camera.
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";
import writerWasmUrl from "zxing-wasm/writer/zxing_writer.wasm?url";

const WIDTH = 640;
const HEIGHT = 480;

let writerReady = false;

/** The barcode of `code` (Code 128, as on AWB labels) as an image. */
async function barcodeImage(code: string): Promise<ImageBitmap> {
  if (!writerReady) {
    // The library's default is a public CDN; the dev build serves the file itself.
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) =>
          path.endsWith(".wasm") ? writerWasmUrl : prefix + path,
      },
    });
    writerReady = true;
  }
  const written = await writeBarcode(code, { format: "Code128", scale: 3 });
  if (written.image === null) throw new Error(`No barcode can show ${code}: ${written.error}`);
  return createImageBitmap(written.image);
}

export class SimulatedCamera {
  private shown: ImageBitmap | null = null;
  private code: string | null = null;
  /** How many times the module opened the camera. */
  opened = 0;

  constructor(private readonly onChange: () => void) {}

  /** What the camera sees now: the code of its barcode, or null for an empty picture. */
  get showing(): string | null {
    return this.code;
  }

  /** Takes over the camera of a (re)loaded module frame. */
  instrument(view: Window & typeof globalThis): void {
    const camera = (): Promise<MediaStream> => {
      this.opened++;
      this.onChange();
      return Promise.resolve(this.stream(view));
    };
    Object.defineProperty(view.navigator, "mediaDevices", {
      configurable: true,
      value: { getUserMedia: camera },
    });
  }

  /** Holds a barcode of `code` in front of the camera. */
  async show(code: string): Promise<void> {
    this.shown = await barcodeImage(code);
    this.code = code;
    this.onChange();
  }

  /** Takes the barcode away. */
  clear(): void {
    this.shown = null;
    this.code = null;
    this.onChange();
  }

  private stream(view: Window & typeof globalThis): MediaStream {
    const canvas = view.document.createElement("canvas");
    canvas.width = WIDTH;
    canvas.height = HEIGHT;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("The camera picture has no 2D context");
    // A picture is painted again and again, as a camera delivers frames.
    const paint = () => {
      context.fillStyle = "#fff";
      context.fillRect(0, 0, WIDTH, HEIGHT);
      const image = this.shown;
      if (image) {
        const scale = Math.min(1, (WIDTH - 40) / image.width);
        const width = image.width * scale;
        const height = image.height * scale;
        context.drawImage(image, (WIDTH - width) / 2, (HEIGHT - height) / 2, width, height);
      }
    };
    paint();
    const stream = canvas.captureStream(15);
    const timer = view.setInterval(paint, 66);
    for (const track of stream.getTracks()) {
      const stop = track.stop.bind(track);
      track.stop = () => {
        view.clearInterval(timer);
        stop();
      };
    }
    return stream;
  }
}
