// Test support only: a camera and barcode detector that report the detections a test scripts.

import { vi } from "vitest";
import { cameraScannerPlatform } from "./camera_scanner.tsx";

/**
 * Each look at the camera takes the next detection of `detections` (none once it is used up); a test
 * may push more while the camera runs.
 */
export function fakeCamera(detections: { rawValue?: string }[][]) {
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
  cameraScannerPlatform.openCamera = vi.fn(() => Promise.resolve(stream));
  cameraScannerPlatform.detectionIntervalMs = 1;
  cameraScannerPlatform.createDetector = () =>
    Promise.resolve({ detect: () => Promise.resolve((detections.shift() ?? []) as { rawValue: string }[]) });
  Object.defineProperty(HTMLMediaElement.prototype, "readyState", { configurable: true, get: () => 4 });
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  Object.defineProperty(HTMLMediaElement.prototype, "srcObject", {
    configurable: true,
    set: () => undefined,
  });
  return { stop };
}
