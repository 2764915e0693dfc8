import { expect, test, type Frame, type Page } from "@playwright/test";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { openModuleLoggedIn, shootModule } from "./module_in_host.ts";

// The mass scan as a handler works it: choose the operations once, then scan AWB after AWB with the
// device's scanner; the stand-in holds the result of each.

const STATUS_PATH = "/rest/Qev/Awb/setAwbStatus/";
const FLIGHTS_PATH = "/rest/Qev/Flight/getFlightList/";

let run: DevelopmentRun;

test.beforeAll(async () => {
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0 });
});

test.afterAll(async () => {
  await run.close();
});

function scan(page: Page, code: string): Promise<unknown> {
  return page.evaluate((barcode) => window.simulatedHost!.injectScan(barcode), code);
}

async function openMassScan(page: Page): Promise<Frame> {
  const module = await openModuleLoggedIn(page, run, "/mass-awb-scan");
  await expect(module.getByRole("heading", { name: "Mass Awb Scan" })).toBeVisible();
  return module;
}

async function chooseStatus(module: Frame, label: string): Promise<void> {
  await module.getByText("Update AWB status").click();
  await module.getByRole("combobox", { name: "Status" }).click();
  await module.getByRole("option", { name: label, exact: true }).click();
}

/** AWBs the stand-in can answer a number lookup for (with their revenue). */
function scannableAwbs() {
  const data = run.standIn.data;
  return data.awbs.filter((awb) => data.revenues.some((revenue) => revenue.awbId === awb.id));
}

function requestsTo(path: string): number {
  return run.standIn.requests.filter((request) => request.path === path).length;
}

function statusRequests(): number {
  return run.standIn.requests.filter((request) => request.path === STATUS_PATH).length;
}

test("five AWBs scanned get the chosen status and go onto a flight found days ahead", async ({ page }) => {
  const module = await openMassScan(page);
  await expect(module.getByRole("button", { name: /Scan AWB|Enter AWB number/ })).toHaveCount(0);
  await chooseStatus(module, "Arrival");

  // The flight picker searches on, day after day, as the list is scrolled to its end.
  await module.getByText("Assign to flight").click();
  await module.getByRole("button", { name: "Choose flight" }).click();
  const dialog = module.getByRole("dialog");
  await expect(dialog.getByText("Flight picker")).toBeVisible();
  const farFlight = run.standIn.data.flights.find((flight) => flight.flightNo === "KV 720")!;
  await expect(async () => {
    await dialog.getByRole("list", { name: "Flights" }).evaluate((list) => {
      list.scrollTop = list.scrollHeight;
    });
    await expect(dialog.getByText("KV 720")).toBeVisible({ timeout: 500 });
  })
    .toPass({ timeout: 20_000 })
    .catch(async (error: unknown) => {
      await shootModule(page, "flight_picker_failed");
      throw error;
    });
  await shootModule(page, "flight_picker");
  await dialog.getByText("KV 720").click();
  await expect(module.getByLabel("Choose flight").getByText("KV 720")).toBeVisible();
  // The picker's dialog fades out; the picture is of the screen the handler then works on.
  await expect(dialog).toBeHidden();
  await shootModule(page, "mass_scan_configuration");

  // The picker searches no more once it is closed (a search in flight at the close may still end).
  await page.waitForTimeout(1000);
  const flightSearches = requestsTo(FLIGHTS_PATH);
  await page.waitForTimeout(1000);
  expect(requestsTo(FLIGHTS_PATH)).toBe(flightSearches);

  const awbs = scannableAwbs()
    .filter((awb) => awb.status !== "ARRIVAL")
    .slice(0, 5);
  for (const awb of awbs) await scan(page, awb.awbNo);
  await expect
    .poll(
      () =>
        awbs.map((awb) => [
          run.standIn.data.awb(awb.id)?.status,
          farFlight.loads.some((load) => load.awbId === awb.id),
        ]),
      { timeout: 20_000 },
    )
    .toEqual(awbs.map(() => ["ARRIVAL", true]));
  await expect(module.getByText("Success.")).toBeVisible();
  const first = farFlight.waypoints[0]!.id;
  const last = farFlight.waypoints.at(-1)!.id;
  for (const awb of awbs) {
    const load = farFlight.loads.find((candidate) => candidate.awbId === awb.id)!;
    expect([load.loadWaypointId, load.offloadWaypointId]).toEqual([first, last]);
  }
});

test("rapid fire: twenty scans within two seconds are each applied once, none lost", async ({ page }) => {
  const module = await openMassScan(page);
  await chooseStatus(module, "Transit");
  const awbs = scannableAwbs()
    .filter((awb) => awb.status !== "TRANSIT")
    .slice(0, 20);
  expect(awbs).toHaveLength(20);
  const before = statusRequests();
  run.standIn.faults.inject(STATUS_PATH, { kind: "slow", delayMs: 150, times: 20 });
  await Promise.all(awbs.map((awb) => scan(page, awb.awbNo)));
  await expect(module.getByRole("status")).toContainText("scans waiting");
  await shootModule(page, "mass_scan_waiting");

  await expect.poll(() => statusRequests(), { timeout: 30_000 }).toBe(before + 20);
  await expect(module.getByRole("heading", { name: "Mass Awb Scan" })).toBeVisible();
  expect(awbs.map((awb) => run.standIn.data.awb(awb.id)?.status)).toEqual(awbs.map(() => "TRANSIT"));
  await page.waitForTimeout(500);
  expect(statusRequests()).toBe(before + 20);
});

test("an unknown AWB number says AWB not found and changes nothing", async ({ page }) => {
  const module = await openMassScan(page);
  await chooseStatus(module, "Missing");
  const before = statusRequests();
  await scan(page, "999-99999999");
  await expect(module.getByText("AWB not found")).toBeVisible();
  expect(statusRequests()).toBe(before);
});

test("on the photo page the Success snack bar leaves the Next button clear to tap", async ({ page }) => {
  const module = await openMassScan(page);
  await module.getByText("Attach photo").click();
  await scan(page, scannableAwbs()[0]!.awbNo);
  const next = module.getByRole("button", { name: "Next" });
  await expect(next).toBeVisible();
  await expect(module.getByText("Success.")).toBeVisible();
  const snackbar = module.locator(".MuiSnackbar-root");
  await expect
    .poll(async () => {
      const [button, bar] = await Promise.all([next.boundingBox(), snackbar.boundingBox()]);
      return button !== null && bar !== null && button.y + button.height <= bar.y;
    })
    .toBe(true);
  await shootModule(page, "mass_scan_photos");
  // A tap at once, while the snack bar still shows, reaches the button.
  await next.click({ timeout: 1000 });
  await expect(next).toBeHidden();
  await expect(module.getByText("Attach photo")).toBeVisible();
});
