import { useEffect, useRef, useState, type ReactNode } from "react";
import { useShellDependencies } from "../app/shell_dependencies.ts";
import type { ScannedData } from "../host_channel/host_records.ts";
import type { HoneywellApi } from "../host_channel/scanner_api.ts";
import { Logger } from "../platform/logging/logger.ts";
import { useHasFocus } from "./app_focus.ts";

export interface ScannerProps {
  /** A fixed text naming the wrapper in the log ("awb_details_scanner"). */
  readonly scannerKey: string;
  readonly onScanned: (code: string) => void;
  readonly children: ReactNode;
}

const log = Logger.named("_ScannerState");

/**
 * Hands the hardware scanner's codes to the screen it wraps, while that screen is the last one to
 * have gained the focus. Gaining the focus takes over the scanner's one receiver slot and resumes
 * the scanner; losing it pauses the scanner but leaves the slot, so codes arriving in between reach
 * no other screen.
 */
export function Scanner({ scannerKey, onScanned, children }: ScannerProps) {
  const { honeywellApi } = useShellDependencies();
  const hasFocus = useHasFocus();
  const mounted = useRef(false);
  const latest = useRef({ onScanned, scannerKey });
  useEffect(() => {
    latest.current = { onScanned, scannerKey };
  });

  // One receiver per wrapper for its whole life: the slot compares it when the focus moves.
  const [onDecoded] = useState(() => (data: ScannedData) => {
    const { onScanned: deliver, scannerKey: key } = latest.current;
    log.info(`Scanned: ${data.barcodeData ?? "null"} [<'${key}'>]`);
    log.info(`Widget are mounted: ${mounted.current}`);
    if (mounted.current && data.barcodeData !== null) deliver(data.barcodeData);
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!hasFocus) return;
    log.info("Focus Gained");
    takeReceiverSlot(honeywellApi, onDecoded);
    void honeywellApi.resumeScanner();
    return () => {
      log.info("Focus Lost");
      void honeywellApi.pauseScanner();
    };
  }, [hasFocus, honeywellApi, onDecoded]);

  return children;
}

/** The scanner's one receiver slot: whoever gained the focus last gets every event. */
function takeReceiverSlot(api: Pick<HoneywellApi, "onDecoded">, receiver: (data: ScannedData) => void): void {
  api.onDecoded = receiver;
}
