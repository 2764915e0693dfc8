// What the benchmarks that drive the module in the simulated host share: the bundles built with the
// stand-in's bearer token, the stand-in and dev server, Chromium, a session, and the module's API
// client in Node for timing the stand-in's own answers.
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import { chromium, type Browser, type Frame, type Page } from "playwright-core";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { logIn } from "../dev/stand_in_server/test_client.ts";
import { findChromium } from "../scripts/chromium_path.ts";
import { useAppSettings } from "../src/app_settings.ts";
import { KavelErpApi } from "../src/erp_api/kavel_erp_api.ts";
import { NodeHttpClient } from "../src/platform/http/node_http_client.ts";

export interface ModuleInHostRun {
  readonly dev: DevelopmentRun;
  readonly browser: Browser;
  /** A fresh session on the stand-in. */
  readonly cookie: string;
  readonly api: KavelErpApi;
}

/** The module's frame, once the host page has opened it and the module has connected. */
export async function moduleFrame(page: Page): Promise<Frame> {
  await page.locator("#bridge-state", { hasText: "Module connected" }).waitFor();
  const frame = page.frame({ url: (url) => url.pathname === "/" });
  if (!frame) throw new Error("The module frame is missing");
  return frame;
}

/** Builds into node_modules/.cache/`buildName`, runs `body`, and stops everything afterwards. */
export async function withModuleInHost(
  buildName: string,
  body: (run: ModuleInHostRun) => Promise<void>,
): Promise<void> {
  const outDir = resolve("node_modules/.cache", buildName);
  mkdirSync(outDir, { recursive: true });
  const dev = await startDevelopmentRun({ standInPort: 0, devPort: 0, buildInto: outDir });
  try {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    try {
      const { standIn } = dev;
      const cookie = await logIn(standIn);
      // Not a React hook, despite its name: it sets the installation's settings for this process.
      // eslint-disable-next-line react-hooks/rules-of-hooks
      useAppSettings({ bearerToken: standIn.bearerToken });
      const api = new KavelErpApi(new NodeHttpClient({ ca: [standIn.ca] }));
      await body({ dev, browser, cookie, api });
    } finally {
      await browser.close();
    }
  } finally {
    await dev.close();
  }
}
