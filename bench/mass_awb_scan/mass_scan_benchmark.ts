// Mass scan throughput: the hardware scanner fires a run of AWB numbers at the mass scan screen, set to
// change each AWB's status, and the module applies them one after another over the host's relay to
// the stand-in on loopback. Beside it, the stand-in's own answers to the same requests, asked in turn
// from Node, show how much of each AWB's time the module adds.
import type { Frame } from "playwright-core";
import type { StandInServer } from "../../dev/stand_in_server/stand_in_server.ts";
import type { KavelErpApi } from "../../src/erp_api/kavel_erp_api.ts";
import { AwbStatus } from "../../src/erp_api/models/awb.ts";
import { formatMs, percentile, table, type Benchmark, type Report } from "../benchmark.ts";
import { moduleFrame, withModuleInHost } from "../module_in_host.ts";

const goalBeyondServerMs = 50;
const STATUS_PATH = "/rest/Qev/Awb/setAwbStatus/";
// What the module asks the server for each AWB: the lookup by number, its revenue, the status write.
const perAwbPaths = new Set([
  "/rest/Qev/Awb/getAwbByNo/",
  "/rest/Qev/Awb/Revenue/getAwbRevenue/",
  STATUS_PATH,
]);

async function untilTrue(check: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const until = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 20));
  }
}

async function configureStatusChange(module: Frame, label: string): Promise<void> {
  await module.getByRole("heading", { name: "Mass Awb Scan" }).waitFor({ timeout: 30_000 });
  await module.getByText("Update AWB status").click();
  await module.getByRole("combobox", { name: "Status" }).click();
  await module.getByRole("option", { name: label, exact: true }).click();
}

/** The stand-in's answers for one AWB as a client on loopback sees them, asked one after another. */
async function serverMs(api: KavelErpApi, standIn: StandInServer, cookie: string, awbNo: string) {
  const started = performance.now();
  const found = await api.getAwbByNo(standIn.authority, awbNo, cookie);
  const id = found.parsedBody.data?.awb.id;
  if (id === undefined) throw new Error(`The stand-in does not know ${awbNo}`);
  await api.awbDao.getAwbRevenue(standIn.authority, id, cookie);
  // The status is already the chosen one: writing it again costs the server the same.
  await api.setAwbStatus(standIn.authority, String(id), cookie, AwbStatus.arrival);
  return performance.now() - started;
}

export const massScanBenchmark: Benchmark = {
  name: "mass-scan",
  async run(report: Report) {
    await withModuleInHost("mass-scan-bench", async ({ dev, browser, cookie, api }) => {
      const { standIn } = dev;
      const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
      // A page of the host's origin that runs no module, so nothing writes the storage meanwhile.
      await page.goto(new URL("/dev/no-module", dev.hostPageUrl).href);
      await page.evaluate(
        (account) => localStorage.setItem("simulatedHost.accountStorage", JSON.stringify(account)),
        [standIn.url, cookie, "bench"],
      );
      await page.goto(`${dev.hostPageUrl.href}?module=${encodeURIComponent("/#/mass-awb-scan")}`);
      const module = await moduleFrame(page);
      await configureStatusChange(module, "Arrival");

      // Only AWBs with a revenue row can be looked up; each gets a status it does not have yet.
      const data = standIn.data;
      const awbs = data.awbs.filter(
        (awb) => awb.status !== "ARRIVAL" && data.revenues.some((revenue) => revenue.awbId === awb.id),
      );
      const [warmUp, ...measured] = awbs;
      if (warmUp === undefined || measured.length === 0) throw new Error("The stand-in has too few AWBs");
      const applied = (awb: { id: number }) => data.awb(awb.id)?.status === "ARRIVAL";
      const scan = (numbers: string[]) =>
        page.evaluate(
          (all) => Promise.all(all.map((number) => window.simulatedHost!.injectScan(number))),
          numbers,
        );

      await scan([warmUp.awbNo]);
      await untilTrue(() => applied(warmUp), "the warm-up AWB");
      // The screen's first reference-data loads go by before the run.
      await page.waitForTimeout(1500);

      // The scanner fires the whole run at once; the module queues the scans and applies them in turn.
      const started = performance.now();
      await scan(measured.map((awb) => awb.awbNo));
      await untilTrue(() => measured.every(applied), "every scanned AWB's status");
      await module.getByText("Success.").first().waitFor();
      const during = standIn.requests.filter((request) => request.receivedAt >= started);
      // The module applies one AWB at a time, so its requests come as lookup, revenue, status write.
      const ownRequests = during
        .filter((request) => perAwbPaths.has(request.path))
        .sort((a, b) => a.receivedAt - b.receivedAt);
      const triples = measured.map((_, index) => ownRequests.slice(3 * index, 3 * index + 3));
      if (
        ownRequests.length !== 3 * measured.length ||
        triples.some((three) => three[2]?.path !== STATUS_PATH)
      ) {
        throw new Error(
          `${ownRequests.length} lookups, revenues and status writes for ${measured.length} AWBs`,
        );
      }
      const writes = triples.map((three) => three[2]!.answeredAt);
      // Where the module's time goes: from an answer to the next request of the same AWB (the answer's way
      // back and the next request's way out through bridge and relay), and from one AWB's status write to
      // the next AWB's lookup (finishing one AWB, taking the next scan off the queue, and the same ways).
      const withinAwb = triples.flatMap(([lookup, revenue, write]) => [
        revenue!.receivedAt - lookup!.answeredAt,
        write!.receivedAt - revenue!.answeredAt,
      ]);
      const betweenAwbs = triples.slice(1).map((three, index) => three[0]!.receivedAt - writes[index]!);
      const total = writes.at(-1)! - started;
      // Each AWB's time: from the status write of the AWB before (the first: from the scans) to its own.
      const perAwb = writes.map((at, index) => at - (index === 0 ? started : writes[index - 1]!));
      const handledMs =
        ownRequests.reduce((sum, request) => sum + request.answeredAt - request.receivedAt, 0) /
        measured.length;
      const otherRequests = during.filter((request) => !perAwbPaths.has(request.path)).length;

      const servers: number[] = [];
      for (const awb of measured) servers.push(await serverMs(api, standIn, cookie, awb.awbNo));
      const serverMean = servers.reduce((a, b) => a + b, 0) / servers.length;
      const perAwbMean = total / measured.length;
      const beyondMean = perAwbMean - serverMean;
      // Each AWB's time less the stand-in's answers for that same AWB.
      const beyond = perAwb.map((ms, index) => ms - servers[index]!);
      const beyondMedian = percentile(beyond, 0.5);
      const beyondP95 = percentile(beyond, 0.95);

      report(
        `${measured.length} AWBs scanned at once by the simulated host's scanner after one warm-up AWB, ` +
          `each getting one status change (lookup, revenue, status write); ` +
          `${during.length} requests reached the stand-in, ${otherRequests} of them beyond those three per AWB.`,
      );
      report(
        `Total ${formatMs(total)} from the scans to the last status write: ` +
          `${(measured.length / (total / 1000)).toFixed(1)} AWBs per second.`,
      );
      const p = (values: number[], share: number) => formatMs(percentile(values, share));
      for (const line of table([
        ["per AWB", "mean", "median", "95th percentile"],
        [
          "one AWB applied (status write to status write)",
          formatMs(perAwbMean),
          p(perAwb, 0.5),
          p(perAwb, 0.95),
        ],
        [
          "stand-in's answers from Node (3 requests in turn)",
          formatMs(serverMean),
          p(servers, 0.5),
          p(servers, 0.95),
        ],
        ["stand-in's own handling of the module's requests", formatMs(handledMs), "", ""],
        [
          "module beyond the stand-in's answers",
          formatMs(beyondMean),
          formatMs(beyondMedian),
          formatMs(beyondP95),
        ],
        ["  of it: an answer to the same AWB's next request", "", p(withinAwb, 0.5), p(withinAwb, 0.95)],
        ["  of it: a status write to the next AWB's lookup", "", p(betweenAwbs, 0.5), p(betweenAwbs, 0.95)],
      ]))
        report(line);
      const verdict = (ms: number) => (ms < goalBeyondServerMs ? "met" : "missed");
      report(
        `Goal: the module adds under ${goalBeyondServerMs} ms per AWB beyond the server's answers: ` +
          `mean ${verdict(beyondMean)}, median ${verdict(beyondMedian)}, 95th percentile ${verdict(beyondP95)}.`,
      );
    });
  },
};
