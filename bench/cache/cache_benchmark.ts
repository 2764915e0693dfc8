// The cache as a handheld waits on it: an office's customers replaced after a resync, and a picker
// filtering them. Measured through the DAO in Node and in Chromium (worker, file in the origin-private
// file system), next to the same statements on native SQLite.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { chromium } from "playwright-core";
import { firstValueFrom } from "rxjs";
import { startDevServer } from "../../dev/dev_server/dev_server.ts";
import { findChromium } from "../../scripts/chromium_path.ts";
import type { BatchRequest, SelectRequest } from "../../src/core/database/connection/sql_protocol.ts";
import { allSchemaEntities } from "../../src/core/database/schema.ts";
import { openTestDatabase } from "../../src/core/database/test_support.ts";
import {
  formatMs,
  formatSpread,
  interleavedSamples,
  spreadOf,
  table,
  timed,
  type Benchmark,
  type Report,
  type Spread,
} from "../benchmark.ts";
import { benchCustomerRows, benchSearches } from "./customer_rows.ts";

const customerCount = 50_000;
const runs = 11;
/**
 * Upper limit in milliseconds for a search's median, wherever it is measured. Unlike the
 * replace-all goal, it does not depend on what native SQLite takes.
 */
const frameMs = 16;
const nativeRatioGoal = 2;

/**
 * Results of one sampler call. The two arrays run parallel to `benchSearches`, so index 1 in both
 * belongs to the second search text.
 */
interface Figures {
  readonly replaceAllMs: number;
  /** Per search of `benchSearches`. */
  readonly searchMs: readonly number[];
  /**
   * Row count per search, kept so that `sameResults` can compare the answers as well as the speed.
   */
  readonly found: readonly number[];
}

/** One sample of each figure: a replace-all, then every search. */
type Sampler = () => Promise<Figures>;

/**
 * Links the two sides of the comparison: `nodeSampler` fills it from the requests its channel
 * recorded, and `nativeSampler` replays it, so both run the same SQL with the same arguments.
 */
interface Captured {
  /** What the DAO sent, replayed on native SQLite. */
  readonly batch: BatchRequest;
  readonly searches: readonly SelectRequest[];
  /** The customers table and what the schema keeps beside it (its triggers and search index). */
  readonly createTable: readonly string[];
}

/** The DAO over sqlite-wasm in Node, and the statements it sent for native SQLite to replay. */
async function nodeSampler(): Promise<{ sample: Sampler; captured: Captured }> {
  const { db, channel } = await openTestDatabase();
  // Built once, outside the timed call, so that generating the rows does not count towards the
  // replace-all.
  const rows = benchCustomerRows(customerCount);
  const sample = async (): Promise<Figures> => {
    const replaceAllMs = await timed(() => db.customersDao.updateAll(rows));
    const searchMs: number[] = [];
    const found: number[] = [];
    for (const text of benchSearches) {
      searchMs.push(
        await timed(async () => {
          // `firstValueFrom` unsubscribes after the first list, so the time runs from subscribing
          // to that first result and no later emission is waited for.
          found.push((await firstValueFrom(db.customersDao.watch(0, text))).length);
        }),
      );
    }
    return { replaceAllMs, searchMs, found };
  };
  // An untimed pass whose figures are dropped. It has to come before the lines below, which pick
  // the replace-all and the searches out of the requests it leaves in `channel.requests`.
  await sample();
  // The last batch is taken because earlier ones may precede the replace-all that just ran.
  const batch = channel.requests.findLast((request) => request.kind === "batch");
  if (!batch) throw new Error("The DAO sent no batch");
  // Matches a search whether its SQL uses LIKE or names `customer_search`. The pass above ran the
  // searches last, so the final `benchSearches.length` matches are theirs, in the same order,
  // provided each search sends one such select.
  const searches = channel.requests
    .filter(
      (request): request is SelectRequest =>
        request.kind === "select" &&
        (request.sql.includes("LIKE") || request.sql.includes("customer_search")),
    )
    .slice(-benchSearches.length);
  if (searches.length !== benchSearches.length) throw new Error("The DAO sent no search");
  const createTable = (await allSchemaEntities(db))
    .filter((entity) => entity.name.startsWith("customer"))
    .map((entity) => entity.createStatement);
  return { sample, captured: { batch, searches, createTable } };
}

/**
 * Replays the captured statements on a native database at `file`, where ":memory:" keeps it off
 * the disk. The caller must call `close` before deleting the file.
 */
function nativeSampler(file: string, captured: Captured): { sample: Sampler; close(): void } {
  const db = new Database(file);
  // The tables must exist before anything is prepared, because SQLite resolves table names while
  // compiling a statement.
  for (const statement of captured.createTable) db.exec(statement);
  // Parameters are counted by the question marks: "VALUES (?, ?, ?)" splits into four pieces, so
  // it takes three. This relies on "?" appearing in the SQL only as a plain placeholder.
  const statements = captured.batch.statements.map((sql) => ({
    statement: db.prepare(sql),
    parameters: sql.split("?").length - 1,
  }));
  // One transaction around the whole replay; without it SQLite would commit after every statement,
  // and the figure would mostly show the cost of commits.
  const replaceAll = db.transaction(() => {
    let next = 0;
    // `steps` holds indexes into `statements`, and `args` is one flat list consumed from the
    // front. If steps are 0, 1, 1 and those statements take 0 and 3 parameters, the slices are
    // empty, 0 to 3 and 3 to 6.
    for (const index of captured.batch.steps) {
      const { statement, parameters } = statements[index]!;
      statement.run(...captured.batch.args.slice(next, next + parameters));
      next += parameters;
    }
  });
  // Prepared once here, so the timed searches below leave out compiling the SQL.
  const searches = captured.searches.map(({ sql, args }) => ({ statement: db.prepare(sql), args }));
  const sample = async (): Promise<Figures> => {
    const replaceAllMs = await timed(replaceAll);
    const searchMs: number[] = [];
    const found: number[] = [];
    for (const { statement, args } of searches) {
      searchMs.push(
        await timed(() => {
          found.push(statement.all(...args).length);
        }),
      );
    }
    return { replaceAllMs, searchMs, found };
  };
  return { sample, close: () => db.close() };
}

/** The development pages' probe in Chromium, with a profile on disk as a device's WebView has. */
async function chromiumSampler(): Promise<{ sample: Sampler; close(): Promise<void> }> {
  const build = spawnSync("npx", ["vite", "build", "--config", "vite.dev.config.ts", "--logLevel", "warn"], {
    stdio: "inherit",
  });
  // The status is null when the process could not start or was killed, so this check covers those
  // cases too.
  if (build.status !== 0) throw new Error("The development pages did not build");
  const server = await startDevServer({ productDir: "dist", devPagesDir: "dist-dev", port: 0 });
  // A private window keeps its origin-private files in memory behind the browser process, and every
  // access crosses to it: a profile on disk gives the figures a device would see.
  const profile = mkdtempSync(join(tmpdir(), "cache-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  const page = await context.newPage();
  await page.goto(new URL("/dev/database_probe.html", server.url).href);
  await page.waitForFunction(() => window.cacheProbe !== undefined);
  return {
    // The function is serialised and runs in the page, where this module's constants do not exist,
    // so the count and the searches travel as an argument.
    sample: () =>
      page.evaluate(([count, searches]) => window.cacheProbe!.benchCustomers(count, searches), [
        customerCount,
        benchSearches,
      ] as const),
    // The browser goes first, since it still uses both the server and the profile directory that
    // are removed after it.
    async close() {
      await context.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Each figure's median over the samples. */
function medians(samples: readonly Figures[]): Figures & { replaceAll: Spread } {
  // Takes the median of each figure on its own, so the results need not stem from one run. `found`
  // comes from the first sample alone; `sameResults` checks the others. Needs at least one sample.
  const replaceAll = spreadOf(samples.map((f) => f.replaceAllMs));
  return {
    replaceAll,
    replaceAllMs: replaceAll.median,
    searchMs: benchSearches.map((_, i) => spreadOf(samples.map((f) => f.searchMs[i]!)).median),
    found: samples[0]!.found,
  };
}

/** Every sample found what the baseline found: a fast wrong answer is no answer. */
function sameResults(samples: readonly Figures[], baseline: readonly number[]): boolean {
  return samples.every((figures) => figures.found.every((count, i) => count === baseline[i]));
}

function ratio(ms: number, native: number): string {
  // 30 ms against a native 20 ms gives "1.5x".
  return `${(ms / native).toFixed(1)}x`;
}

function verdict(met: boolean): string {
  return met ? "met" : "missed";
}

export const cacheBenchmark: Benchmark = {
  name: "cache",
  async run(report: Report) {
    // Must come first: both native samplers replay what this one captured.
    const node = await nodeSampler();
    const nativeMemory = nativeSampler(":memory:", node.captured);
    const fileDir = mkdtempSync(join(tmpdir(), "cache-bench-native-"));
    const nativeFile = nativeSampler(join(fileDir, "car.db"), node.captured);
    let inNode: Figures[];
    let inMemory: Figures[];
    let inFile: Figures[];
    // Either the samples or, when Chromium could not be measured, the error message to report in
    // their place.
    let inBrowser: Figures[] | string;
    try {
      [inNode, inMemory] = (await interleavedSamples(runs, [node.sample, nativeMemory.sample])) as [
        Figures[],
        Figures[],
      ];
      try {
        const browser = await chromiumSampler();
        try {
          [inBrowser, inFile] = (await interleavedSamples(runs, [browser.sample, nativeFile.sample])) as [
            Figures[],
            Figures[],
          ];
        } finally {
          await browser.close();
        }
      } catch (error) {
        // A failure in Chromium does not end the benchmark. The native file samples are still
        // needed for the table and the results check, so they are taken alone here.
        inBrowser = error instanceof Error ? error.message : String(error);
        [inFile] = (await interleavedSamples(runs, [nativeFile.sample])) as [Figures[]];
      }
    } finally {
      // The databases are closed before their directory is removed.
      nativeMemory.close();
      nativeFile.close();
      rmSync(fileDir, { recursive: true, force: true });
    }

    report(
      `${customerCount.toLocaleString("en")} customers. Replace-all: CustomersDao.updateAll, one batch. ` +
        `Searches: the first result of CustomersDao.watch(0, text). ${runs} samples of each, taken in turn ` +
        `with their native baseline after one warm-up; medians, and the replace-all's min–max.`,
    );
    // Besides the timings, this supplies the row counts that the headings show and the other
    // samples are checked against.
    const baseline = medians(inMemory);
    const searchHeads = benchSearches.map((text, i) => `search "${text}" (${baseline.found[i]} rows)`);
    const row = (where: string, figures: ReturnType<typeof medians>, native?: Figures): string[] => [
      where,
      formatSpread(figures.replaceAll) +
        (native ? ` (${ratio(figures.replaceAllMs, native.replaceAllMs)})` : ""),
      ...figures.searchMs.map(
        (ms, i) => formatMs(ms) + (native ? ` (${ratio(ms, native.searchMs[i]!)})` : ""),
      ),
    ];
    const file = medians(inFile);
    const rows = [
      ["", "replace-all", ...searchHeads],
      row("native SQLite, in memory", baseline),
      row("Node, sqlite-wasm in memory", medians(inNode), baseline),
      row("native SQLite, file", file),
    ];
    if (typeof inBrowser !== "string")
      rows.push(row("Chromium, worker, opfs-sahpool file", medians(inBrowser), file));
    for (const line of table(rows)) report(line);
    report("(in brackets: the ratio of medians to native SQLite on the same kind of storage)");
    if (typeof inBrowser === "string") report(`Chromium: not measured (${inBrowser})`);

    // `measured` and `natives` run parallel: Node is judged against native in memory, Chromium
    // against native on a file. Without Chromium, the goals rest on Node alone.
    const measured = typeof inBrowser === "string" ? [inNode] : [inNode, inBrowser];
    const natives = typeof inBrowser === "string" ? [baseline] : [baseline, file];
    const resultsMatch = [...measured, inFile].every((samples) => sameResults(samples, baseline.found));
    report(`Results: every search found what native SQLite found: ${resultsMatch ? "yes" : "NO"}.`);
    // The limit is inclusive: with a native median of 40 ms, 80 ms still meets the goal. One
    // differing row count makes this goal and the search goals below count as missed, however fast
    // the runs were.
    const replaceMet =
      resultsMatch &&
      measured.every(
        (samples, i) => medians(samples).replaceAllMs <= nativeRatioGoal * natives[i]!.replaceAllMs,
      );
    report(`Goal: replace-all within ${nativeRatioGoal}x of native: ${verdict(replaceMet)}.`);
    benchSearches.forEach((text, i) => {
      const met = resultsMatch && measured.every((samples) => medians(samples).searchMs[i]! <= frameMs);
      report(`Goal: search "${text}" within one frame (${frameMs} ms): ${verdict(met)}.`);
    });
  },
};
