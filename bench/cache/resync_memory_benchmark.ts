// The memory a full customer resync takes in Chromium, through the module's own path (see
// resync_page/). The heap peaks of the page and of the cache worker come from the browser's own trace
// (each collection records the heap it started from, so the peak is seen, which polling misses). The
// worker's wasm memory is not among them, as the browser's memory report leaves it out: the page's
// worker carries a probe (resync_page/measured_worker.ts) that keeps the memory it creates, read inside
// the worker after the resync (a wasm memory never shrinks, so that is its peak).
import { mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Page } from "playwright-core";
import { startDevServer } from "../../dev/dev_server/dev_server.ts";
import { buildProduct } from "../../scripts/build_product.ts";
import { findChromium } from "../../scripts/chromium_path.ts";
import { formatSpread, spreadOf, table, type Benchmark, type Report } from "../benchmark.ts";

const customerCount = 50_000;
const runs = 3;
const goalMb = 64;
const outDir = resolve("node_modules/.cache/resync-memory-bench");

/** The answer of getCustomers as the server sends it, for `count` customers. */
function customersAnswer(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: i % 2 === 0 ? i + 1 : String(i + 1),
    type: i % 2 === 0 ? "shipper" : "consignee",
    company: `Customer ${i} ${(i * 7919).toString(36)}`,
    company_id: String((i % 20) + 1),
    country_name: "Netherlands",
    city: i % 3 === 0 ? "Amsterdam" : "Rotterdam",
    main_phone: i % 4 === 0 ? "" : `+31 6 ${String(i).padStart(8, "0")}`,
    main_email: `customer${i}@example.com`,
  }));
  return JSON.stringify({ status: true, message: "", data: { data_list: data, total: count } });
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly args?: {
    readonly name?: string;
    readonly usedHeapSizeBefore?: number;
    readonly data?: { readonly jsHeapSizeUsed?: number };
  };
}

/**
 * The most the JS heap of the page's main thread and of the cache worker's thread held, from the
 * browser's trace: each collection records the heap size before it, so the peak is among them.
 */
function heapPeaksMb(events: readonly TraceEvent[]): { page: number; worker: number } {
  const threadNames = new Map<string, string>();
  for (const event of events)
    if (event.ph === "M" && event.name === "thread_name")
      threadNames.set(`${event.pid}:${event.tid}`, event.args?.name ?? "");
  const peaks = { page: 0, worker: 0 };
  for (const event of events) {
    const used = event.args?.usedHeapSizeBefore;
    if (used === undefined) continue;
    const thread = threadNames.get(`${event.pid}:${event.tid}`) ?? "";
    const mb = used / 2 ** 20;
    if (thread === "CrRendererMain") peaks.page = Math.max(peaks.page, mb);
    else if (thread.startsWith("DedicatedWorker")) peaks.worker = Math.max(peaks.worker, mb);
  }
  return peaks;
}

interface Sample {
  readonly pageMb: number;
  readonly workerMb: number;
  /** The worker's wasm memory once the table is open, and after the resync. */
  readonly wasmOpenMb: number;
  readonly wasmMb: number;
  readonly rows: number;
}

/** The wasm memory of the page's one worker, in MB, read in the worker by its probe. */
async function wasmMemoryMb(page: Page): Promise<number> {
  const [worker, ...others] = page.workers();
  if (!worker || others.length > 0) throw new Error(`Expected one worker, found ${page.workers().length}`);
  const bytes = await worker.evaluate(() => globalThis.wasmMemoryBytes?.());
  if (bytes === undefined) throw new Error("The worker has no wasm memory probe");
  return bytes / 2 ** 20;
}

async function sample(pageUrl: string): Promise<Sample> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => window.resyncBench !== undefined);
    // The worker opens at the first request: the table is empty to begin with.
    await page.evaluate(() => window.resyncBench!.count());
    const wasmOpenMb = await wasmMemoryMb(page);
    await browser.startTracing(page, {
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8", "__metadata"],
    });
    await page.evaluate(() => window.resyncBench!.resync());
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    const peaks = heapPeaksMb(trace.traceEvents);
    const wasmMb = await wasmMemoryMb(page);
    const rows = await page.evaluate(() => window.resyncBench!.count());
    return { pageMb: peaks.page, workerMb: peaks.worker, wasmOpenMb, wasmMb, rows };
  } finally {
    await browser.close();
  }
}

export const resyncMemoryBenchmark: Benchmark = {
  name: "resync-memory",
  async run(report: Report) {
    const pageDir = join(outDir, "page");
    await buildProduct(pageDir, {}, { root: resolve("bench/cache/resync_page") });
    mkdirSync(pageDir, { recursive: true });
    writeFileSync(join(pageDir, "customers.json"), customersAnswer(customerCount));
    const server = await startDevServer({ productDir: pageDir, devPagesDir: pageDir, port: 0 });
    const samples: Sample[] = [];
    try {
      for (let i = 0; i < runs; i++) samples.push(await sample(new URL("/index.html", server.url).href));
    } finally {
      await server.close();
    }
    const mb = (values: number[]) => formatSpread(spreadOf(values)).replaceAll(" ms", " MB");
    report(
      `A resync of ${customerCount.toLocaleString("en")} customers through the module's path (answer bytes, ` +
        `text, parse, records, rows, the worker's replace-all), a fresh browser each time; median (min–max) ` +
        `of ${runs}. Heap peaks from the browser's trace (the heap each collection started from); the ` +
        `worker's wasm memory read in the worker, once the table is open and after the resync.`,
    );
    for (const line of table([
      ["", "median (min–max)"],
      ["peak page heap", mb(samples.map((s) => s.pageMb))],
      ["peak worker heap", mb(samples.map((s) => s.workerMb))],
      ["worker wasm memory, table open", mb(samples.map((s) => s.wasmOpenMb))],
      ["peak worker wasm memory", mb(samples.map((s) => s.wasmMb))],
    ]))
      report(line);
    const rowsRight = samples.every((s) => s.rows === customerCount);
    report(
      `Rows in the table afterwards: ${samples.map((s) => s.rows).join(", ")}: ${rowsRight ? "right" : "WRONG"}.`,
    );
    const goal = (what: string, values: number[]) => {
      const met = rowsRight && spreadOf(values).median <= goalMb;
      report(`Goal: ${what} at most ${goalMb} MB: ${met ? "met" : "missed"}.`);
    };
    goal(
      "peak page heap",
      samples.map((s) => s.pageMb),
    );
    goal(
      "peak worker heap",
      samples.map((s) => s.workerMb),
    );
    goal(
      "peak worker wasm memory",
      samples.map((s) => s.wasmMb),
    );
  },
};
