import { BarcodeDetector, prepareZXingModule, type DetectedBarcode } from "barcode-detector/ponyfill";
import readerWasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

/** What the camera page needs of a barcode detector. */
export interface BarcodeDetectorLike {
  detect(image: HTMLVideoElement): Promise<readonly Pick<DetectedBarcode, "rawValue">[]>;
}

/**
 * Where the detector's WebAssembly comes from: the file the bundle ships. The library's default is
 * a public CDN, which a WebView on a warehouse network may not reach and which we do not trust.
 */
export function bundledWasmLocation(path: string, prefix: string): string {
  return path.endsWith(".wasm") ? readerWasmUrl : prefix + path;
}

let prepared = false;

export function createBarcodeDetector(): BarcodeDetectorLike {
  if (!prepared) {
    prepareZXingModule({ overrides: { locateFile: bundledWasmLocation } });
    prepared = true;
  }
  return new BarcodeDetector();
}
