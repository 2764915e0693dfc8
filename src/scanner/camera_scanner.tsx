import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import { useShellDependencies } from "../app/shell_dependencies.ts";
import { Logger } from "../platform/logging/logger.ts";
import type { BarcodeDetectorLike } from "./barcode_engine.ts";

export interface CameraScannerProps {
  /** Called for every detection with the first code's text (null when the code has none). */
  readonly onScanned: (code: string | null) => void;
}

/** How the page reaches the camera and the detector; tests put their own here. */
export const cameraScannerPlatform = {
  openCamera: (): Promise<MediaStream> =>
    navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false }),
  createDetector: async (): Promise<BarcodeDetectorLike> =>
    (await import("./barcode_engine.ts")).createBarcodeDetector(),
  /** The pause between two looks at the camera image. */
  detectionIntervalMs: 150,
};

const log = Logger.named("CameraScanner");

function stopCamera(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * A page filled by the live camera image (cropped to cover it), reading barcodes from it. Only where
 * the host lets the module use the camera; closing the page after a scan is the caller's job.
 */
export function CameraScanner({ onScanned }: CameraScannerProps) {
  const { capabilities } = useShellDependencies();
  const video = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const latest = useRef(onScanned);
  useEffect(() => {
    latest.current = onScanned;
  });

  useEffect(() => {
    if (!capabilities.canUseCamera) return;
    const session = { stopped: false };
    // Read through a call: the page may close during any wait below.
    const stopped = () => session.stopped;
    let stream: MediaStream | null = null;

    // Each detection hands on its first code; a detection without any is passed over.
    const onQRViewCreated = (codes: readonly { readonly rawValue?: string }[]) => {
      const first = codes[0];
      if (first !== undefined) latest.current(first.rawValue ?? null);
    };

    const scan = async () => {
      stream = await cameraScannerPlatform.openCamera();
      const element = video.current;
      if (stopped() || !element) {
        stopCamera(stream);
        return;
      }
      element.srcObject = stream;
      await element.play().catch(() => undefined);
      const detector = await cameraScannerPlatform.createDetector();
      let warned = false;
      while (!stopped()) {
        // HAVE_CURRENT_DATA: a frame to look at.
        if (element.readyState >= 2) {
          try {
            const codes = await detector.detect(element);
            if (!stopped()) onQRViewCreated(codes);
          } catch (error) {
            if (!warned) log.warning("Reading a barcode from the camera failed", error);
            warned = true;
          }
        }
        await new Promise((resolve) => setTimeout(resolve, cameraScannerPlatform.detectionIntervalMs));
      }
    };
    // No camera, a refused permission or a detector that does not load: the page says so.
    const run = async () => {
      try {
        await scan();
      } catch (error) {
        log.warning("The camera could not be opened", error);
        stopCamera(stream);
        if (!stopped()) setFailure("The camera could not be opened");
      }
    };
    void run();
    return () => {
      session.stopped = true;
      stopCamera(stream);
    };
  }, [capabilities]);

  const message = !capabilities.canUseCamera ? "The camera may not be used on this device" : failure;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%", bgcolor: "#000" }}>
      {message !== null ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 2 }}>
          <Typography sx={{ color: "#fff" }} role="alert">
            {message}
          </Typography>
        </Box>
      ) : (
        <video
          ref={video}
          aria-label="QR"
          muted
          playsInline
          style={{ flex: 1, width: "100%", minHeight: 0, objectFit: "cover" }}
        />
      )}
    </Box>
  );
}
