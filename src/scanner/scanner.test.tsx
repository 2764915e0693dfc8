/*
 * Drives the scanner wrapper through the routed app: a fake scan enters at the host API's
 * `onDecoded` slot, and the tests watch the screen callbacks, the pause and resume calls and the
 * log. Screens are swapped into the shared `routeScreens` before `renderApp`, and focus moves by
 * pushing and popping routes or by changing the document's visibility. Delivery to a screen
 * happens a timer turn after the event, so `scan` waits for that turn before anything is checked.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { routeScreens } from "../app/app_router.tsx";
import { renderApp } from "../app/app_test_support.tsx";
import { ScannedData } from "../host_channel/host_records.ts";
import { Logger } from "../platform/logging/logger.ts";
import { uncaughtErrors } from "../platform/signals/index.ts";
import { Scanner } from "./scanner.tsx";

const landed = { ...routeScreens };
let lines: string[] = [];
/**
 * Does nothing until `beforeEach` puts the real unsubscribe function here.
 */
let stopListening = () => {};
beforeEach(() => {
  lines = [];
  // The name must equal the one scanner.tsx logs under, or `lines` stays empty.
  stopListening = Logger.named("_ScannerState").onRecord((record) =>
    lines.push(`${record.level.name} ${record.message}`),
  );
});
afterEach(() => {
  stopListening();
  Object.assign(routeScreens, landed);
  cleanup();
  // Visibility is a property of the document shared by the tests, so one that ends in the
  // background must not leave the next without focus.
  setForeground(true);
});

function setForeground(visible: boolean) {
  // An own property on `document` hides the built-in getter; `configurable` lets the next call
  // define it again. The event is still needed, since `useHasFocus` reads the state anew when told
  // of a change.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (visible ? "visible" : "hidden"),
  });
  document.dispatchEvent(new Event("visibilitychange"));
}

/** The AWB details and mass-scan routes wrapped in scanners, as their screens will be. */
function scannerScreens() {
  const awbScans = vi.fn<(code: string) => void>();
  const massScans = vi.fn<(code: string) => void>();
  routeScreens.awbDetails = () => (
    <Scanner scannerKey="awb_details_scanner" onScanned={awbScans}>
      <p>AWB</p>
    </Scanner>
  );
  routeScreens.massAwbScan = () => (
    <Scanner scannerKey="mass_awb_scan_scanner" onScanned={massScans}>
      <p>Mass scan</p>
    </Scanner>
  );
  return { awbScans, massScans };
}

/** A hardware scan, and the turn on which the screen receives it. */
const scan = async (app: ReturnType<typeof renderApp>, code: string | null) => {
  await act(async () => {
    app.dependencies.honeywellApi.onDecoded?.(new ScannedData(code));
    // This timer is queued after the one the receiver sets for the code, with the same delay, so
    // the screen has had the code when it fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
};

describe("Scanner", () => {
  it("a scan reaches the screen in focus, with its log lines", async () => {
    const { awbScans } = scannerScreens();
    const app = renderApp("/awb-details/15");
    expect(screen.getByText("AWB")).toBeTruthy();
    expect(app.dependencies.honeywellApi.resumeScanner).toHaveBeenCalledTimes(1);
    await scan(app, "12345");
    expect(awbScans.mock.calls).toEqual([["12345"]]);
    expect(lines).toEqual([
      "INFO Focus Gained",
      "INFO Scanned: 12345 [<'awb_details_scanner'>]",
      "INFO Widget are mounted: true",
    ]);
  });

  it("a screen pushed above takes the scans; the one below gets them again only once it regains focus", async () => {
    const { awbScans, massScans } = scannerScreens();
    const app = renderApp("/awb-details/15");
    act(() => {
      void app.router.push("/mass-awb-scan");
    });
    // The first screen resumes on opening, the push pauses it, and the new screen resumes again:
    // one pause, two resumes.
    expect(app.dependencies.honeywellApi.pauseScanner).toHaveBeenCalledTimes(1);
    expect(app.dependencies.honeywellApi.resumeScanner).toHaveBeenCalledTimes(2);
    await scan(app, "A1");
    act(() => {
      app.router.pop();
    });
    await scan(app, "A2");
    expect(massScans.mock.calls).toEqual([["A1"]]);
    expect(awbScans.mock.calls).toEqual([["A2"]]);
    // Gained by the first screen, lost to the pushed one, gained there, lost on the pop, and
    // gained by the first again.
    expect(lines.filter((line) => line.includes("Focus"))).toEqual([
      "INFO Focus Gained",
      "INFO Focus Lost",
      "INFO Focus Gained",
      "INFO Focus Lost",
      "INFO Focus Gained",
    ]);
  });

  it("the app sent to the background and back pauses and resumes the scanner", () => {
    scannerScreens();
    const app = renderApp("/awb-details/15");
    act(() => {
      // Hiding the document ends the focus though the page is still on top; the effect's cleanup
      // then logs and pauses.
      setForeground(false);
    });
    act(() => {
      setForeground(true);
    });
    expect(lines).toEqual(["INFO Focus Gained", "INFO Focus Lost", "INFO Focus Gained"]);
    expect(app.dependencies.honeywellApi.pauseScanner).toHaveBeenCalledTimes(1);
    expect(app.dependencies.honeywellApi.resumeScanner).toHaveBeenCalledTimes(2);
  });

  it("a scan after the receiving screen closed is logged and dropped", async () => {
    const { massScans } = scannerScreens();
    const app = renderApp("/no-data");
    act(() => {
      void app.router.push("/mass-awb-scan");
    });
    act(() => {
      app.router.pop();
    });
    // Drops the focus lines logged so far. The listener reads the variable at each record, so it
    // fills the new array.
    lines = [];
    await scan(app, "late");
    // Losing the focus leaves the receiver in the slot and the page below has no wrapper to
    // replace it, so the closed screen's receiver still logs the event, then stops at its mounted
    // check.
    expect(lines).toEqual([
      "INFO Scanned: late [<'mass_awb_scan_scanner'>]",
      "INFO Widget are mounted: false",
    ]);
    expect(massScans).not.toHaveBeenCalled();
  });

  it("a screen that fails on a scan fails on its own turn: the host's event is still answered", async () => {
    const failures: unknown[] = [];
    const restore = uncaughtErrors.use((error) => failures.push(error));
    try {
      routeScreens.awbDetails = () => (
        <Scanner
          scannerKey="awb_details_scanner"
          onScanned={() => {
            throw new Error("the screen broke");
          }}
        >
          <p>AWB</p>
        </Scanner>
      );
      const app = renderApp("/awb-details/15");
      expect(() => app.dependencies.honeywellApi.onDecoded?.(new ScannedData("1"))).not.toThrow();
      // Still empty because the screen's callback waits for its timer; the error of scan "1" comes
      // only during the wait inside the next `scan`, hence two errors below.
      expect(failures).toEqual([]);
      await scan(app, "2");
      expect(failures.map(String)).toEqual(["Error: the screen broke", "Error: the screen broke"]);
    } finally {
      // Puts the error handler back even when an expectation above fails.
      restore();
    }
  });

  it("an event without a code is logged and not passed on", async () => {
    const { awbScans } = scannerScreens();
    const app = renderApp("/awb-details/15");
    await scan(app, null);
    // The receiver logs before it tests for null, so the event leaves a trace though no delivery
    // is scheduled.
    expect(lines).toContain("INFO Scanned: null [<'awb_details_scanner'>]");
    expect(awbScans).not.toHaveBeenCalled();
  });
});
