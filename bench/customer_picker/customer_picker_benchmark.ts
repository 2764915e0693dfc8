// The customer picker over 50,000 cached customers, in Chromium through the real cache worker: from a
// key press in its search field (three letters typed one by one) to the frame painted with the list
// for the new text. The yardstick is the same page over an empty table: handling a key with no list.
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { build } from "vite";
import { startDevServer } from "../../dev/dev_server/dev_server.ts";
import { findChromium } from "../../scripts/chromium_path.ts";
import { formatMs, table, type Benchmark, type Report } from "../benchmark.ts";

const customerCount = 50_000;
/** Searches as a user types them; each letter is one sample. */
const words = ["k7a", "r 1", "ams", "555", "c1x", "der"] as const;
const rounds = 3;
const frameMs = 16;
const outDir = resolve("node_modules/.cache/customer-picker-bench");

const quantile = (values: readonly number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};

/** Milliseconds from each key press to the painted list for the text it made. */
async function keystrokesMs(page: Page): Promise<number[]> {
  const field = page.getByRole("textbox", { name: "Search" });
  await field.focus();
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const word of words) {
      for (let length = 1; length <= word.length; length++) {
        const text = word.slice(0, length);
        // Registered before the key goes out: a list the picker has at hand arrives during the key press.
        await page.evaluate((search) => {
          window.pickerBench!.expect(search);
        }, text);
        await page.keyboard.press(word[length - 1]!);
        const paintedMs = await page.evaluate(() => window.pickerBench!.painted);
        samples.push(paintedMs - (await page.evaluate(() => window.pickerBench!.lastKeyDown)));
      }
      await page.evaluate(() => {
        window.pickerBench!.expect("");
      });
      await field.fill("");
      await page.evaluate(() => window.pickerBench!.painted);
    }
  }
  // The first round warms up the caches and the compiler.
  return samples.slice(samples.length / rounds);
}

export const customerPickerBenchmark: Benchmark = {
  name: "customer-picker",
  async run(report: Report) {
    const pageDir = join(outDir, "page");
    await build({
      logLevel: "warn",
      configFile: "vite.config.ts",
      root: resolve("bench/customer_picker/picker_page"),
      build: { outDir: pageDir, emptyOutDir: true },
    });
    const server = await startDevServer({ productDir: pageDir, devPagesDir: pageDir, port: 0 });
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    try {
      const measure = async (customers: number) => {
        const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
        try {
          const page = await context.newPage();
          await page.goto(new URL(`/?customers=${customers}`, server.url).href);
          await page.evaluate(() => window.pickerBench!.ready);
          return await keystrokesMs(page);
        } finally {
          await context.close();
        }
      };
      const bare = await measure(0);
      const full = await measure(customerCount);
      const rows = [
        ["", "median", "p95"],
        ["empty table (no list)", formatMs(quantile(bare, 0.5)), formatMs(quantile(bare, 0.95))],
        [
          `${customerCount.toLocaleString("en")} customers`,
          formatMs(quantile(full, 0.5)),
          formatMs(quantile(full, 0.95)),
        ],
      ];
      report(
        `Key press in the search field to the painted list, words of three letters typed one by one ` +
          `(${full.length} key presses after a warm-up round).`,
      );
      for (const line of table(rows)) report(line);
      const over = quantile(full, 0.5) - quantile(bare, 0.5);
      const overP95 = quantile(full, 0.95) - quantile(bare, 0.95);
      report(
        `Beyond the empty table: median ${formatMs(over)}, p95 ${formatMs(overP95)}. ` +
          `Goal: within one frame (${frameMs} ms): ${over <= frameMs ? "met" : "missed"} (median), ` +
          `${overP95 <= frameMs ? "met" : "missed"} (p95).`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  },
};
