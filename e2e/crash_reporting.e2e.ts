import { expect, test, type Page, type Route } from "@playwright/test";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDevServer, type DevServer } from "../dev/dev_server/dev_server.ts";
import { buildProduct } from "../scripts/build_product.ts";

// An installation with crash reporting on: the module built with a DSN that points at a collector on
// loopback. The reporter's chunk is held back in the browser until the test lets it through, so the
// test sees that the first frame never waits for it and that what failed meanwhile is still sent.

test.describe.configure({ mode: "serial", timeout: 120_000 });

let collector: Server;
const envelopes: string[] = [];
let server: DevServer;
const productDir = join(tmpdir(), `crash-reporting-e2e-${process.pid}`);
let reporterChunk = "";

test.beforeAll(async () => {
  test.setTimeout(120_000);
  collector = createServer((request, response) => {
    const body: Buffer[] = [];
    request.on("data", (chunk: Buffer) => body.push(chunk));
    request.on("end", () => {
      if (request.method === "POST") envelopes.push(Buffer.concat(body).toString("utf8"));
      response.writeHead(200, {
        "access-control-allow-origin": "*",
        "access-control-allow-headers": "*",
        "cross-origin-resource-policy": "cross-origin",
        "content-type": "application/json",
      });
      response.end("{}");
    });
  });
  await new Promise<void>((resolve) => collector.listen(0, "127.0.0.1", resolve));
  const { port } = collector.address() as AddressInfo;
  await buildProduct(productDir, { VITE_CRASH_REPORTER_DSN: `http://0123456789abcdef@127.0.0.1:${port}/7` });
  reporterChunk =
    readdirSync(join(productDir, "assets")).find(
      (file) =>
        file.endsWith(".js") &&
        readFileSync(join(productDir, "assets", file), "utf8").includes("sentry.javascript"),
    ) ?? "";
  // scripts/run_e2e.ts has built the development pages already.
  server = await startDevServer({ productDir, devPagesDir: "dist-dev", port: 0 });
});

test.afterAll(async () => {
  await server.close();
  await new Promise((resolve) => collector.close(resolve));
  rmSync(productDir, { recursive: true, force: true });
});

/** Holds the reporter's chunk until `release` is called; `requested` settles when it was asked for. */
async function holdReporterChunk(page: Page) {
  expect(reporterChunk).not.toBe("");
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requested = false;
  await page.route(`**/assets/${reporterChunk}`, async (route: Route) => {
    requested = true;
    await released;
    await route.continue();
  });
  return { release, wasRequested: () => requested };
}

test("the first frame shows while the crash reporter is still loading", async ({ page }) => {
  const chunk = await holdReporterChunk(page);
  await page.goto(new URL("/dev/host.html?module=%2F", server.url).href);
  const module = page.frameLocator("iframe");
  await expect(module.getByText("No data")).toBeVisible();
  // Asked for once the page is on screen, and not yet arrived.
  await expect.poll(chunk.wasRequested).toBe(true);
  chunk.release();
  await page.screenshot({ path: "/tmp/shots/crash_reporting_first_frame.png" });
  expect(envelopes).toEqual([]);
});

test("a start-up failure before the reporter has loaded still reaches the collector", async ({ page }) => {
  const chunk = await holdReporterChunk(page);
  // Outside any host nobody answers the channel, so the session step fails.
  await page.goto(new URL("/", server.url).href);
  await expect(page.getByRole("alert").getByText('The step "Auth service" failed.')).toBeVisible();
  await expect.poll(chunk.wasRequested).toBe(true);
  expect(envelopes).toEqual([]);
  chunk.release();
  await expect
    .poll(() => envelopes.find((envelope) => envelope.includes("Unable to establish connection on channel")))
    .toBeDefined();
  const report = envelopes.find((envelope) => envelope.includes("Unable to establish connection"))!;
  // The start-up's log lines, kept while the reporter loaded, travel with the report.
  expect(report).toContain("Initialization | 8/23");
});
