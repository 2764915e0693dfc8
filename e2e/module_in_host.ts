import { expect, type Frame, type Page } from "@playwright/test";
import type { DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { logIn } from "../dev/stand_in_server/test_client.ts";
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

/**
 * Opens the module at `route` as a handler who logged in earlier: the host's storage already holds
 * the stand-in's address and a fresh session, as after the login road.
 */
export async function openModuleLoggedIn(page: Page, run: DevelopmentRun, route: string): Promise<Frame> {
  await storeSession(page, run);
  return openModuleInHost(page, route, run.hostPageUrl.href);
}

/** Puts the stand-in's address and a fresh session into the host's storage, as after the login road. */
export async function storeSession(page: Page, run: DevelopmentRun): Promise<void> {
  const cookie = await logIn(run.standIn);
  // A page of the host's origin that runs no module, so nothing writes the storage meanwhile.
  await page.goto(new URL("/dev/no-module", run.hostPageUrl).href);
  await page.evaluate(
    (account) => {
      localStorage.setItem("simulatedHost.accountStorage", JSON.stringify(account));
    },
    [run.standIn.url, cookie, "session-token"],
  );
}

/** A picture of the module's frame as a whole, for review, whatever the host page is scrolled to. */
export function shootModule(page: Page, name: string): Promise<Buffer> {
  return page.locator("iframe").screenshot({ path: `/tmp/shots/${name}.png` });
}
