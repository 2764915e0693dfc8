import { expect, type Frame, type Page } from "@playwright/test";
import type { ExposedBus, ExposedCrashLog } from "../src/app/di/development_hooks.ts";

// The module as the host opens it: in the simulated host's frame, at a route given as the fragment.
// Its crash log and notification bus are reachable in the development build the tests run against.

declare global {
  interface Window {
    kavelCrashLog?: ExposedCrashLog;
    kavelBus?: ExposedBus;
  }
}

/** `hostPage` may be the full address of another dev server's host page (one relaying to a stand-in). */
export async function openModuleInHost(page: Page, route = "", hostPage = "/dev/host.html"): Promise<Frame> {
  const address = route === "" ? "/" : `/#${route}`;
  await page.goto(`${hostPage}?module=${encodeURIComponent(address)}`);
  await expect(page.locator("#bridge-state")).toHaveText("Module connected");
  const frame = page.frame({ url: (url) => url.pathname === "/" });
  if (!frame) throw new Error("The module frame is missing");
  await frame.waitForFunction(() => window.kavelCrashLog !== undefined);
  return frame;
}

/** The module's crash-log lines so far, each without its time stamp. */
export async function crashLogLines(frame: Frame): Promise<string[]> {
  const lines = await frame.evaluate(() => window.kavelCrashLog!.lines());
  return lines.map((line) => line.replace(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: /, ""));
}

export function crashReports(frame: Frame) {
  return frame.evaluate(() => window.kavelCrashLog!.errors());
}
