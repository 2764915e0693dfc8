// From a scan of another AWB's number, injected by the simulated host, to the first frame that shows
// that AWB's details, over the host's relay to the stand-in on loopback; beside it the stand-in's own
// time for the requests that lie on that road one after another.
import type { KavelErpApi } from "../../src/erp_api/kavel_erp_api.ts";
import { formatMs, percentile, table, type Benchmark, type Report } from "../benchmark.ts";
import { moduleFrame, withModuleInHost } from "../module_in_host.ts";

const runs = 21;
const goalBeyondServerMs = 100;

declare global {
  interface Window {
    awaitTitle?: (text: string) => Promise<number>;
  }
}

// Runs in the module's frame: resolves with the time (ms since the epoch, high resolution) of the
// first animation frame whose page heading reads `text`.
const titleProbe = `
  window.awaitTitle = (text) => new Promise((resolve) => {
    const check = () => {
      const heading = [...document.querySelectorAll("[data-page]:not([aria-hidden='true']) h1")];
      if (heading.some((element) => element.textContent === text)) {
        resolve(performance.timeOrigin + performance.now());
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

/**
 * The stand-in's own answers on the scan's road, asked one after another by the module's API client
 * in Node (no browser, bridge or relay): the lookup by number and its revenue, then the AWB read and
 * its revenue. The pieces and device lists go alongside them in the module, so they are left out.
 */
async function serverMs(api: KavelErpApi, authority: string, cookie: string, awbNo: string): Promise<number> {
  const started = performance.now();
  const found = await api.getAwbByNo(authority, awbNo, cookie);
  const id = found.parsedBody.data?.awb.id;
  if (id === undefined) throw new Error(`The stand-in does not know ${awbNo}`);
  await api.awbDao.getAwbRevenue(authority, id, cookie);
  await api.getAwb(authority, id, cookie);
  await api.awbDao.getAwbRevenue(authority, id, cookie);
  return performance.now() - started;
}

export const awbScanBenchmark: Benchmark = {
  name: "awb-scan",
  async run(report: Report) {
    await withModuleInHost("awb-scan-bench", async ({ dev, browser, cookie, api }) => {
      const { standIn } = dev;
      const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
      await context.addInitScript({ content: titleProbe });
      const page = await context.newPage();
      // A page of the host's origin that runs no module, so nothing writes the storage meanwhile.
      await page.goto(new URL("/dev/no-module", dev.hostPageUrl).href);
      await page.evaluate(
        ([host, session]) => {
          localStorage.setItem("simulatedHost.accountStorage", JSON.stringify([host, session, "bench"]));
          localStorage.setItem("simulatedHost.settings", JSON.stringify({ awbScreen2DScannerMode: 0 }));
        },
        [standIn.url, cookie] as const,
      );
      // Each scan opens an AWB not shown before, so no read is served from the module's short cache.
      const awbs = standIn.data.awbs;
      const first = awbs[0]!;
      await page.goto(`${dev.hostPageUrl.href}?module=${encodeURIComponent(`/#/awb-details/${first.id}`)}`);
      const frame = await moduleFrame(page);
      await frame.evaluate((text) => window.awaitTitle!(text), `#${first.awbNo}`);

      const totals: number[] = [];
      const servers: number[] = [];
      for (let i = 1; i <= runs + 1; i++) {
        const awb = awbs[i % awbs.length]!;
        const painted = frame.evaluate((text) => window.awaitTitle!(text), `#${awb.awbNo}`);
        const started = await page.evaluate(async (number) => {
          const at = performance.timeOrigin + performance.now();
          await window.simulatedHost!.injectScan(number);
          return at;
        }, awb.awbNo);
        const total = (await painted) - started;
        // Let the new page's other requests finish before the next scan.
        await page.waitForTimeout(150);
        if (i === 1) continue; // warm-up
        totals.push(total);
        servers.push(await serverMs(api, standIn.authority, cookie, awb.awbNo));
      }
      const beyond = totals.map((total, index) => total - servers[index]!);
      const p = (values: number[], share: number) => formatMs(percentile(values, share));
      report(
        `Scan of another AWB's number injected by the simulated host, to the first frame showing that ` +
          `AWB's number; ${runs} scans after one warm-up, each of an AWB not opened before.`,
      );
      for (const line of table([
        ["", "median", "95th percentile"],
        ["scan to painted details", p(totals, 0.5), p(totals, 0.95)],
        ["stand-in's answers (lookup, AWB, 2 revenues in turn)", p(servers, 0.5), p(servers, 0.95)],
        ["beyond the stand-in's answers", p(beyond, 0.5), p(beyond, 0.95)],
      ]))
        report(line);
      const verdict = (share: number) => (percentile(beyond, share) < goalBeyondServerMs ? "met" : "missed");
      report(
        `Goal: under ${goalBeyondServerMs} ms beyond the server's answers: median ${verdict(0.5)}, ` +
          `95th percentile ${verdict(0.95)}.`,
      );
    });
  },
};
