import { useEffect, useRef, useState, type ReactNode } from "react";
import { useShellDependencies } from "../app/shell_dependencies.ts";
import type { ScannedData } from "../host_channel/host_records.ts";
import type { HoneywellApi } from "../host_channel/scanner_api.ts";
import { Logger } from "../platform/logging/logger.ts";
import { uncaughtErrors } from "../platform/signals/index.ts";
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
    const { scannerKey: key } = latest.current;
    const code = data.barcodeData;
    log.info(`Scanned: ${code ?? "null"} [<'${key}'>]`);
    log.info(`Widget are mounted: ${mounted.current}`);
    if (!mounted.current || code === null) return;
    // The screen gets the code on a turn of its own: its failure is the module's uncaught error, not
    // a failed reply to the host's scan event.
    setTimeout(() => {
      if (!mounted.current) return;
      try {
        latest.current.onScanned(code);
      } catch (error) {
        uncaughtErrors.report(error);
      }
    }, 0);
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
