import { expect, test, type Page } from "@playwright/test";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { openModuleLoggedIn } from "./module_in_host.ts";

// Loading AWBs onto a flight as a handler does: the flight's page opened by the host, AWBs scanned
// with the device's scanner or typed, each one then on the flight in the stand-in.

let run: DevelopmentRun;

test.beforeAll(async () => {
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0 });
});

test.afterAll(async () => {
  await run.close();
});

const flightNo = "KV 305";

function scan(page: Page, code: string): Promise<unknown> {
  return page.evaluate((barcode) => window.simulatedHost!.injectScan(barcode), code);
}

function flight() {
  return run.standIn.data.flights.find((candidate) => candidate.flightNo === flightNo)!;
}

/** AWBs not on the flight yet. */
function notLoaded(count: number) {
  const loaded = new Set(flight().loads.map((load) => load.awbId));
  return run.standIn.data.awbs.filter((awb) => !loaded.has(awb.id)).slice(0, count);
}

test("a hardware scan and a typed number each load an AWB onto the flight on the chosen leg", async ({
  page,
}) => {
  const module = await openModuleLoggedIn(page, run, `/flight-cargos/${flight().id}`);
  await expect(module.getByRole("heading", { name: "Flight Cargos" })).toBeVisible();
  await expect(module.getByRole("textbox", { name: "Flight Number" })).toHaveValue(flight().callSign);
  await expect(module.getByRole("textbox", { name: "AWB" })).toHaveCount(flight().loads.length);

  // The leg: from the second waypoint; the origin dialog offers only waypoints before the destination.
  await module.getByRole("button", { name: "Origin" }).click();
  const choices = module.getByRole("dialog").getByRole("button");
  await expect(choices).toHaveCount(flight().waypoints.length - 1);
  await choices.nth(1).click();
  // With waypoints A, B and C the dialog offers A and B, index 1 picks B, and the load must run
  // from B to C. This relies on the flight having exactly three waypoints.
  const [, second, last] = flight().waypoints;

  // Both are taken before either is loaded, so they are two different AWBs.
  const [scanned, typed] = notLoaded(2);
  await scan(page, scanned!.awbNo);
  await expect(module.getByText("Success.")).toBeVisible();
  // The expected count is read once, when this line runs; only the boxes are retried. Waiting for
  // "Success." first keeps it from being the old count.
  await expect(module.getByRole("textbox", { name: "AWB" })).toHaveCount(flight().loads.length);
  const loadOf = (awbId: number) => flight().loads.find((load) => load.awbId === awbId);
  expect(loadOf(scanned!.id)).toMatchObject({ loadWaypointId: second!.id, offloadWaypointId: last!.id });

  // Without the camera the floating button asks for the number.
  await page.evaluate(() => {
    window.simulatedHost!.configure({ canUseCamera: false });
  });
  await page.reload();
  // The reload replaces the framed page, so a new handle is used from here on.
  const reopened = await openModuleLoggedIn(page, run, `/flight-cargos/${flight().id}`);
  await reopened.getByRole("button", { name: "Enter AWB number" }).click();
  // The surrounding spaces are deliberate input: the number must still be found.
  await reopened.getByRole("textbox", { name: "AWB number" }).fill(`  ${typed!.awbNo} `);
  await reopened.getByRole("button", { name: "Submit" }).click();
  await expect.poll(() => loadOf(typed!.id) !== undefined).toBe(true);
  await expect(reopened.getByRole("textbox", { name: "AWB" })).toHaveCount(flight().loads.length);
  await page.screenshot({ path: "/tmp/shots/flight_cargos.png" });
});

test("an unknown number says AWB not found once and loads nothing", async ({ page }) => {
  const module = await openModuleLoggedIn(page, run, `/flight-cargos/${flight().id}`);
  await expect(module.getByRole("heading", { name: "Flight Cargos" })).toBeVisible();
  // Taken here because the earlier test adds loads to the same flight.
  const loads = flight().loads.length;
  await scan(page, "999-99999999");
  await expect(module.getByText("AWB not found")).toHaveCount(1);
  await page.screenshot({ path: "/tmp/shots/flight_cargos_not_found.png" });
  // Read after the message has appeared, when the scan has been dealt with.
  expect(flight().loads.length).toBe(loads);
});
