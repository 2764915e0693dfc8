// From navigation to the first frame of "/no-data" with an empty cache, in Chromium: the module in
// the simulated host's frame (its 23 start-up steps over the host channel included), built without
// and with a crash-reporter DSN, next to a bare React and MUI page drawing the same page, built the
// same way and opened in the same frame. Also the size of what the module's first page loads.
import { mkdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { buildProduct } from "../../scripts/build_product.ts";
import { startDevServer } from "../../dev/dev_server/dev_server.ts";
import { findChromium } from "../../scripts/chromium_path.ts";
import {
  formatSpread,
  interleavedSamples,
  spreadOf,
  table,
  type Spread,
  type Benchmark,
  type Report,
} from "../benchmark.ts";

// A page's start-up swings by a fifth from one sample to the next here, and its times bunch at the
// display's frame boundaries, so a median of few samples jumps from one bunch to the next: with 21 or 41
// samples of each, the medians' ratio moved by up to 0.07 between runs. With 101 samples of each, taken
// in turn, three copies of one page had medians within 0.1 ms of each other.
const runs = 101;
const ratioGoal = 1.25;
const bundleGoalKb = 160;
/** How many files a browser fetches at once from one server over HTTP/1.1. */
const parallelFetches = 6;
/** A collector nobody listens at: a start-up that goes well sends it nothing. */
const unusedDsn = "http://0123456789abcdef@127.0.0.1:9/1";
const outDir = resolve("node_modules/.cache/startup-bench");

declare global {
  interface Window {
    /** When the first frame showing "No data" was produced, on the frame's own clock (ms since its navigation). */
    firstNoDataFrameMs?: number;
    reportFirstNoDataFrame?: () => void;
  }
}

/**
 * What the probe calls once it has seen the first frame. The benchmark waits for this call instead of
 * polling the page: polling makes Playwright evaluate its own large helper script in the frame while
 * the page is still starting, on the same main thread, which delays whatever the page is doing then
 * (the module's start-up steps, but not the bare page's idle wait) and so skews the comparison.
 */
const firstFrameBinding = "reportFirstNoDataFrame";

// Runs in every frame before its own scripts: at each animation frame, just before it is painted,
// looks whether the page now shows "No data", keeps the time of the first frame that does and tells
// the benchmark. Given as text, so that no helper of the Node-side compiler ends up in the page.
const firstFrameProbe = `
  const shown = () => {
    const root = document.getElementById("root");
    if (!root || getComputedStyle(root).visibility === "hidden") return false;
    return root.innerText.includes("No data");
  };
  const check = () => {
    if (!shown()) {
      requestAnimationFrame(check);
      return;
    }
    window.firstNoDataFrameMs = performance.now();
    window.${firstFrameBinding}?.();
  };
  requestAnimationFrame(check);
`;

async function buildBundles(): Promise<{
  module: string;
  moduleDsn: string;
  bare: string;
  devPages: string;
}> {
  const module = join(outDir, "module");
  const moduleDsn = join(outDir, "module-dsn");
  const bare = join(outDir, "bare");
  const devPages = join(outDir, "dev-pages");
  mkdirSync(outDir, { recursive: true });
  const quiet = { logLevel: "warn" as const };
  await build({ ...quiet, configFile: "vite.config.ts", build: { outDir: module, emptyOutDir: true } });
  await build({
    ...quiet,
    configFile: "vite.config.ts",
    root: resolve("bench/startup/bare_page"),
    // The module's public files too, so that both servers answer the same files.
    publicDir: resolve("public"),
    build: { outDir: bare, emptyOutDir: true },
  });
  await buildProduct(moduleDsn, { VITE_CRASH_REPORTER_DSN: unusedDsn });
  await build({ ...quiet, configFile: "vite.dev.config.ts", build: { outDir: devPages, emptyOutDir: true } });
  return { module, moduleDsn, bare, devPages };
}

/** Milliseconds from the module frame's navigation to its first "No data" frame, in a fresh profile. */
async function firstFrameMs(browser: Browser, hostPage: URL): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  try {
    let reportFirstFrame: () => void = () => undefined;
    const firstFrameSeen = new Promise<void>((resolve) => {
      reportFirstFrame = resolve;
    });
    await context.exposeBinding(firstFrameBinding, () => {
      reportFirstFrame();
    });
    await context.addInitScript({ content: firstFrameProbe });
    const page = await context.newPage();
    await page.goto(hostPage.href);
    await withTimeout(firstFrameSeen, 30_000, `No "No data" frame in ${hostPage.href}`);
    const frame = page.frame({ url: (url) => url.pathname === "/" });
    if (!frame) throw new Error("The module frame is missing");
    const ms = await frame.evaluate(() => window.firstNoDataFrameMs);
    if (ms === undefined) throw new Error("The first frame was reported by another frame");
    return ms;
  } finally {
    await context.close();
  }
}

function withTimeout(work: Promise<void>, ms: number, message: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(message));
    }, ms);
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
  });
}

/** The gzip size of the scripts and styles the first page loads: the entry and what it preloads. */
function initialBundleKb(productDir: string): { kb: number; files: number } {
  const html = readFileSync(join(productDir, "index.html"), "utf8");
  const assets = [...html.matchAll(/(?:src|href)="(?:\.?\/)?([^"]+\.(?:js|css))"/g)].map(
    (match) => match[1]!,
  );
  const bytes = assets.reduce(
    (sum, asset) => sum + gzipSync(readFileSync(join(productDir, asset))).length,
    0,
  );
  return { kb: bytes / 1024, files: assets.length };
}

const ratioText = (figures: Spread, bare: Spread) => `${(figures.median / bare.median).toFixed(2)}x`;

export const startupBenchmark: Benchmark = {
  name: "startup",
  async run(report: Report) {
    const bundles = await buildBundles();
    const servers = await Promise.all(
      [bundles.module, bundles.moduleDsn, bundles.bare].map((productDir) =>
        startDevServer({ productDir, devPagesDir: bundles.devPages, port: 0 }),
      ),
    );
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    try {
      const hostPages = servers.map((server) => new URL("/dev/host.html?module=%2F%23%2F", server.url));
      const [module, moduleDsn, bare] = (
        await interleavedSamples(
          runs,
          hostPages.map((page) => () => firstFrameMs(browser, page)),
        )
      ).map(spreadOf) as [Spread, Spread, Spread];
      const bundle = initialBundleKb(bundles.module);

      report(
        `Navigation of the frame to its first frame showing "No data", a fresh profile (empty cache) each ` +
          `time; median (min–max) of ${runs} runs of each page, taken in turn, after one warm-up each.`,
      );
      for (const line of table([
        ["", "first frame", "ratio of medians"],
        ["module, no crash reporting", formatSpread(module), ratioText(module, bare)],
        ["module, crash-reporter DSN set", formatSpread(moduleDsn), ratioText(moduleDsn, bare)],
        ["bare React + MUI page", formatSpread(bare), ""],
      ]))
        report(line);
      for (const [label, figures] of [
        ["without a DSN", module],
        ["with a DSN", moduleDsn],
      ] as const) {
        const ratio = figures.median / bare.median;
        report(
          `Goal: start-up ${label} within ${ratioGoal}x of the bare page: ${ratio <= ratioGoal ? "met" : "missed"}.`,
        );
      }
      report(
        `Initial bundle: ${bundle.kb.toFixed(1)} kB gzip in ${bundle.files} files` +
          (bundle.files > parallelFetches
            ? ` (more than the ${parallelFetches} a browser fetches at once from one server: the rest wait)`
            : "") +
          `. Goal: at most ${bundleGoalKb} kB: ${bundle.kb <= bundleGoalKb ? "met" : "missed"}.`,
      );
    } finally {
      await browser.close();
      await Promise.all(servers.map((server) => server.close()));
    }
  },
};
