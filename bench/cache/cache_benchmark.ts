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
import { openTestDatabase } from "../../src/core/database/test_support.ts";
import { formatMs, medianMs, table, timed, type Benchmark, type Report } from "../benchmark.ts";
import { benchCustomerRows, benchSearches } from "./customer_rows.ts";

const customerCount = 50_000;
const runs = 5;
const frameMs = 16;
const nativeRatioGoal = 3;

interface Figures {
  readonly replaceAllMs: number;
  /** Per search of `benchSearches`. */
  readonly searchMs: readonly number[];
  readonly found: readonly number[];
}

interface NodeFigures extends Figures {
  /** What the DAO sent, replayed on native SQLite. */
  readonly batch: BatchRequest;
  readonly searches: readonly SelectRequest[];
  /** The customers table and what the schema keeps beside it (its triggers and search index). */
  readonly createTable: readonly string[];
}

async function nodeFigures(): Promise<NodeFigures> {
  const { db, channel } = await openTestDatabase();
  const rows = benchCustomerRows(customerCount);
  const replaceAllMs = await medianMs(runs, () => timed(() => db.customersDao.updateAll(rows)));
  const batch = channel.requests.findLast((request) => request.kind === "batch");
  if (!batch) throw new Error("The DAO sent no batch");
  const searchMs: number[] = [];
  const found: number[] = [];
  const searches: SelectRequest[] = [];
  for (const text of benchSearches) {
    searchMs.push(
      await medianMs(runs, () =>
        timed(async () => {
          found[searchMs.length] = (await firstValueFrom(db.customersDao.watch(0, text))).length;
        }),
      ),
    );
    const search = channel.requests.findLast(
      (request) =>
        request.kind === "select" &&
        (request.sql.includes("LIKE") || request.sql.includes("customer_search")),
    );
    if (search?.kind !== "select") throw new Error("The DAO sent no search");
    searches.push(search);
  }
  const createTable = db.allSchemaEntities
    .filter((entity) => entity.name.startsWith("customer"))
    .map((entity) => entity.createStatement);
  return { replaceAllMs, searchMs, found, batch, searches, createTable };
}

async function nativeFigures(file: string, node: NodeFigures): Promise<Figures> {
  const db = new Database(file);
  try {
    for (const statement of node.createTable) db.exec(statement);
    const statements = node.batch.statements.map((sql) => ({
      statement: db.prepare(sql),
      parameters: sql.split("?").length - 1,
    }));
    const replaceAll = db.transaction(() => {
      let next = 0;
      for (const index of node.batch.steps) {
        const { statement, parameters } = statements[index]!;
        statement.run(...node.batch.args.slice(next, next + parameters));
        next += parameters;
      }
    });
    const replaceAllMs = await medianMs(runs, () => timed(replaceAll));
    const searchMs: number[] = [];
    const found: number[] = [];
    for (const { sql, args } of node.searches) {
      const search = db.prepare(sql);
      searchMs.push(
        await medianMs(runs, () =>
          timed(() => {
            found[searchMs.length] = search.all(...args).length;
          }),
        ),
      );
    }
    return { replaceAllMs, searchMs, found };
  } finally {
    db.close();
  }
}

/** The development pages' probe in Chromium, with a profile on disk as a device's WebView has. */
async function chromiumFigures(): Promise<Figures> {
  const build = spawnSync("npx", ["vite", "build", "--config", "vite.dev.config.ts", "--logLevel", "warn"], {
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error("The development pages did not build");
  const server = await startDevServer({ productDir: "dist", devPagesDir: "dist-dev", port: 0 });
  // A private window keeps its origin-private files in memory behind the browser process, and every
  // access crosses to it: a profile on disk gives the figures a device would see.
  const profile = mkdtempSync(join(tmpdir(), "cache-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await context.newPage();
    await page.goto(new URL("/dev/database_probe.html", server.url).href);
    await page.waitForFunction(() => window.cacheProbe !== undefined);
    const samples: Figures[] = [];
    for (let i = 0; i <= runs; i++) {
      samples.push(
        await page.evaluate(([count, searches]) => window.cacheProbe!.benchCustomers(count, searches), [
          customerCount,
          benchSearches,
        ] as const),
      );
    }
    const measured = samples.slice(1);
    const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    return {
      replaceAllMs: median(measured.map((f) => f.replaceAllMs)),
      searchMs: benchSearches.map((_, i) => median(measured.map((f) => f.searchMs[i]!))),
      found: measured[0]!.found,
    };
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function ratio(ms: number, native: number): string {
  return `${(ms / native).toFixed(1)}x`;
}

function verdict(met: boolean): string {
  return met ? "met" : "missed";
}

export const cacheBenchmark: Benchmark = {
  name: "cache",
  async run(report: Report) {
    const node = await nodeFigures();
    const nativeMemory = await nativeFigures(":memory:", node);
    const fileDir = mkdtempSync(join(tmpdir(), "cache-bench-native-"));
    const nativeFile = await nativeFigures(join(fileDir, "car.db"), node).finally(() => {
      rmSync(fileDir, { recursive: true, force: true });
    });
    let browser: Figures | string;
    try {
      browser = await chromiumFigures();
    } catch (error) {
      browser = error instanceof Error ? error.message : String(error);
    }

    report(
      `${customerCount.toLocaleString("en")} customers. Replace-all: CustomersDao.updateAll, one batch. ` +
        `Searches: the first result of CustomersDao.watch(0, text). Medians of ${runs} runs after one warm-up.`,
    );
    const searchHeads = benchSearches.map((text, i) => `search "${text}" (${node.found[i]} rows)`);
    const row = (where: string, figures: Figures, native?: Figures): string[] => [
      where,
      formatMs(figures.replaceAllMs) +
        (native ? ` (${ratio(figures.replaceAllMs, native.replaceAllMs)})` : ""),
      ...figures.searchMs.map(
        (ms, i) => formatMs(ms) + (native ? ` (${ratio(ms, native.searchMs[i]!)})` : ""),
      ),
    ];
    const rows = [
      ["", "replace-all", ...searchHeads],
      row("native SQLite, in memory", nativeMemory),
      row("Node, sqlite-wasm in memory", node, nativeMemory),
      row("native SQLite, file", nativeFile),
    ];
    if (typeof browser !== "string")
      rows.push(row("Chromium, worker, opfs-sahpool file", browser, nativeFile));
    for (const line of table(rows)) report(line);
    report("(in brackets: the ratio to native SQLite on the same kind of storage)");
    if (typeof browser === "string") report(`Chromium: not measured (${browser})`);

    const measured = typeof browser === "string" ? [node] : [node, browser];
    const natives = typeof browser === "string" ? [nativeMemory] : [nativeMemory, nativeFile];
    const replaceMet = measured.every(
      (figures, i) => figures.replaceAllMs <= nativeRatioGoal * natives[i]!.replaceAllMs,
    );
    report(`Goal: replace-all within ${nativeRatioGoal}x of native: ${verdict(replaceMet)}.`);
    benchSearches.forEach((text, i) => {
      const met = measured.every((figures) => figures.searchMs[i]! <= frameMs);
      report(`Goal: search "${text}" within one frame (${frameMs} ms): ${verdict(met)}.`);
    });
  },
};
