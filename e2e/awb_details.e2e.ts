import { expect, test, type Frame, type Locator, type Page } from "@playwright/test";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import type { Awb } from "../dev/stand_in_server/demo_data.ts";
import { openModuleLoggedIn, shootModule } from "./module_in_host.ts";

// The AWB details page as a handler uses it: the host opens "/awb-details/<id>" for a logged-in
// session, against the stand-in behind the host's relay; scans come from the simulated host's
// scanner. What each action did is read from the stand-in's data.

let run: DevelopmentRun;

test.beforeAll(async () => {
  // scripts/run_e2e.ts has built dist/ and dist-dev/ already.
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0 });
});

test.afterAll(async () => {
  await run.close();
});

const PIECES_FOR_AWB = 1;
const NEXT_AWB = 0;

/** Opens the AWB's page in the host, logged in, with the host's 2D scanner mode given. */
async function openAwb(page: Page, awb: Awb, scannerMode = PIECES_FOR_AWB): Promise<Frame> {
  await page.goto(new URL("/dev/no-module", run.hostPageUrl).href);
  await page.evaluate((mode) => {
    localStorage.setItem("simulatedHost.settings", JSON.stringify({ awbScreen2DScannerMode: mode }));
  }, scannerMode);
  const module = await openModuleLoggedIn(page, run, `/awb-details/${awb.id}`);
  await expect(title(module)).toHaveText(`#${awb.awbNo}`);
  return module;
}

const title = (module: Frame) => module.getByRole("heading", { level: 1 });
const snackbar = (module: Frame) => module.locator(".MuiSnackbarContent-message");
const pieceCards = (module: Frame) => module.getByRole("region", { name: "Pieces" }).locator(".MuiCard-root");

function scan(page: Page, code: string) {
  return page.evaluate((text) => window.simulatedHost!.injectScan(text), code);
}

const live = (awb: Awb) => run.standIn.data.liveAwbPieces(awb.id);

/** A different AWB for each test, so that the tests of this file never share one. */
let next = 0;
function anAwb(): Awb {
  for (;;) {
    const awb = run.standIn.data.awbs[next++ * 3 + 1]!;
    // Two demo AWBs wait for their customer; the tests read the customer's name.
    if (awb.customerId !== null) return awb;
  }
}

/** A mouse pull down from the element, as a finger pulls a list to refresh it. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + 20;
  const y = box.y + 5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 250, { steps: 10 });
  await page.mouse.up();
}

test("the host opens an AWB: number, weight, header and pieces show", async ({ page }) => {
  const awb = anAwb();
  const module = await openAwb(page, awb);
  const pieces = live(awb);
  await expect(pieceCards(module)).toHaveCount(pieces.length);
  await expect(module.getByText(`${pieces[0]!.id} - ${pieces[0]!.hawbNo}`)).toBeVisible();
  await expect(module.getByRole("textbox", { name: "Origin" })).toHaveValue(
    run.standIn.data.airport(awb.originId)!.iata,
  );
  await expect(module.getByRole("button", { name: "Status" })).toHaveText(awb.status);
  await expect(module.getByText(/^Weight: \d/)).toBeVisible();
  await expect(module.getByText(/^(Paid|Not paid)$/)).toBeVisible();
  await expect(module.getByRole("button", { name: "Customer" })).toHaveText(
    run.standIn.data.customer(awb.customerId)!.name,
  );

  // The files, under a tile that counts them.
  const files = run.standIn.data.liveAwbFiles(awb.id);
  expect(files.length).toBeGreaterThan(0);
  const tile = module.getByRole("button", { name: `Files (${files.length})` });
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(
    module.getByRole("list", { name: "Files" }).getByRole("button", { name: /^Open / }),
  ).toHaveCount(files.length);
  await tile.scrollIntoViewIfNeeded();
  await shootModule(page, "awb_details_files");
  await shootModule(page, "awb_details");
});

test("scanned piece barcodes add pieces: one, then twenty in a burst, none lost or doubled", async ({
  page,
}) => {
  const awb = anAwb();
  const module = await openAwb(page, awb);
  const before = live(awb).length;
  const label = "ABCDEFGHIJKLMNO12345678900123";
  await scan(page, label);
  await expect(snackbar(module)).toHaveText("✅ Success.");
  await expect(pieceCards(module)).toHaveCount(before + 1);
  expect(live(awb).at(-1)).toMatchObject({ hawbNo: label, weight: "12.3" });

  // The same label again is refused.
  await scan(page, label);
  await expect(snackbar(module)).toHaveText("❌ Piece already exists.");

  const codes = Array.from({ length: 20 }, (_, i) => `RAPID-${String(i).padStart(2, "0")}`);
  const started = Date.now();
  await page.evaluate(async (all) => {
    await Promise.all(all.map((code) => window.simulatedHost!.injectScan(code)));
  }, codes);
  expect(Date.now() - started).toBeLessThan(2000);
  await expect(pieceCards(module)).toHaveCount(before + 21, { timeout: 20_000 });
  expect(
    live(awb)
      .slice(before + 1)
      .map((piece) => piece.hawbNo),
  ).toEqual(codes);
});

test("in next-AWB mode a scanned number opens that AWB; an unknown number opens nothing", async ({
  page,
}) => {
  const awb = anAwb();
  const other = anAwb();
  const module = await openAwb(page, awb, NEXT_AWB);
  await scan(page, other.awbNo);
  await expect(title(module)).toHaveText(`#${other.awbNo}`);
  await expect(module.locator("[data-page]")).toHaveCount(1);

  await scan(page, "999-00000000");
  await expect(snackbar(module)).toHaveText("❌ AWB not found");
  await expect(title(module)).toHaveText(`#${other.awbNo}`);
  await shootModule(page, "awb_details_not_found");
});

test("a piece edited by hand and deleted", async ({ page }) => {
  const awb = anAwb();
  const module = await openAwb(page, awb);
  const piece = live(awb)[0]!;
  const card = pieceCards(module).filter({ hasText: `${piece.id} - ${piece.hawbNo}` });
  await card.getByRole("button", { name: "Edit" }).click();
  await expect(module.getByRole("dialog", { name: "Edit with" })).toBeVisible();
  await module.getByRole("button", { name: "Manual" }).click();
  const weight = module.getByRole("textbox", { name: "Weight" });
  await weight.fill("");
  await module.getByRole("button", { name: "Save" }).click();
  // An emptied weight is invalid and is not saved.
  await expect(module.getByText("Weight is invalid")).toBeVisible();
  await shootModule(page, "piece_edit_invalid");
  await weight.fill("42.5");
  await module.getByRole("button", { name: "Save" }).click();
  await expect(module.getByRole("dialog")).toHaveCount(0);
  await expect.poll(() => live(awb)[0]!.weight).toBe("42.5");
  await expect(card.getByRole("textbox", { name: "Weight", exact: true })).toHaveValue("42.5");

  await card.getByRole("button", { name: "Delete" }).click();
  await expect(module.getByRole("dialog", { name: "Are you sure?" })).toBeVisible();
  await module.getByRole("dialog").getByRole("button", { name: "Delete" }).click();
  await expect.poll(() => live(awb).map((candidate) => candidate.id)).not.toContain(piece.id);
  await expect(card).toHaveCount(0);
});

test("the status changed through its dialog, and a FreightSnap measurement of a new piece", async ({
  page,
}) => {
  const awb = anAwb();
  const module = await openAwb(page, awb);
  await module.getByRole("button", { name: "Status" }).click();
  const dialog = module.getByRole("dialog", { name: "AWB status" });
  await expect(dialog.getByRole("button")).toHaveText([
    "Standby",
    "Waiting",
    "Planned",
    "Departure",
    "Unplanned",
    "Not complete",
    "Missing",
    "Pod",
    "Arrival",
    "Transit",
    "Canceled",
  ]);
  await dialog.getByRole("button", { name: "Not complete" }).click();
  await expect.poll(() => run.standIn.data.awb(awb.id)!.status).toBe("NOT_COMPLETE");
  await expect(module.getByRole("button", { name: "Status" })).toHaveText("NOT_COMPLETE");

  const before = live(awb).length;
  await module.getByRole("button", { name: "Add piece" }).click();
  await expect(module.getByRole("menuitem", { name: "BeeVision Gate A (not supported)" })).toBeDisabled();
  await shootModule(page, "awb_details_speed_dial");
  await module.getByRole("menuitem", { name: "FreightSnap Dock 2" }).click();
  await expect.poll(() => live(awb).length).toBe(before + 1);
  await expect(pieceCards(module)).toHaveCount(before + 1);
  expect(
    run.standIn.requests.filter(
      (request) => request.path === "/rest/Qev/Awb/FreightSnap/updatePieceSnapDevices/",
    ),
  ).toHaveLength(1);

  // A barcode typed by hand: blanks only are refused in the dialog.
  await module.getByRole("button", { name: "Add piece" }).click();
  await module.getByRole("menuitem", { name: "Manual" }).click();
  const field = module.getByRole("textbox", { name: "Barcode" });
  await field.fill("   ");
  await module.getByRole("button", { name: "Submit" }).click();
  await expect(module.getByText("Please enter barcode")).toBeVisible();
  await field.fill("TYPED-1 ");
  await module.getByRole("button", { name: "Submit" }).click();
  await expect(snackbar(module)).toHaveText("ℹ️ Added (barcode without pattern).");
  expect(live(awb).at(-1)?.hawbNo).toBe("TYPED-1 ");
});

test("the customer changed through the picker; Back from the picker sends nothing", async ({ page }) => {
  const awb = anAwb();
  const module = await openAwb(page, awb);
  const customerBox = module.getByRole("button", { name: "Customer", exact: true });
  await expect(customerBox).toHaveText(run.standIn.data.customer(awb.customerId)!.name);
  const updates = () => run.standIn.requests.filter((request) => request.path === "/rest/Qev/Awb/updateAWB/");
  const before = updates().length;

  await customerBox.click();
  await expect(module.getByRole("heading", { name: "Select customer" })).toBeVisible();
  await page.evaluate(() => {
    document.querySelector("iframe")?.contentWindow?.postMessage({ kavelBridge: "back" }, location.origin);
  });
  await expect(title(module)).toHaveText(`#${awb.awbNo}`);
  expect(updates()).toHaveLength(before);

  const other = run.standIn.data.customers.find(
    (customer) => customer.officeId === awb.officeId && customer.id !== awb.customerId,
  )!;
  await customerBox.click();
  await expect(module.getByRole("option").first()).toBeVisible();
  // The office's customers as the server has them now (a fresh install holds only those it has shown).
  await pullDown(page, module.getByRole("option").first());
  await expect(module.getByRole("option").nth(1)).toBeVisible();
  await shootModule(page, "awb_details_customer_picker");
  await module.getByRole("textbox", { name: "Search" }).pressSequentially(other.name.slice(0, 5));
  await module.getByRole("option").filter({ hasText: other.name }).first().click();
  await expect.poll(() => run.standIn.data.awb(awb.id)!.customerId).toBe(other.id);
  await expect(customerBox).toHaveText(other.name);
});

test("the warehouse section shows the AWB's positions, and a pull to refresh keeps its unsaved rows", async ({
  page,
}) => {
  const awb = run.standIn.data.awbs.find((candidate) =>
    run.standIn.data.awbPositions(candidate.id).some((position) => position.outDate === null),
  )!;
  const module = await openAwb(page, awb);
  await expect(module.getByRole("group", { name: "Warehouse mode" })).toBeVisible();
  // The section's own load ends first (a reload drops rows not yet sent, as it should).
  await expect(
    module.getByRole("table", { name: "In the warehouses now" }).locator("tbody tr").first(),
  ).toBeVisible({ timeout: 15_000 });
  await module
    .getByRole("group", { name: "Warehouse mode" })
    .getByRole("button", { name: "Receive" })
    .click();
  await module.getByRole("button", { name: "Add", exact: true }).click();
  const rowCards = module.getByRole("button", { name: "Warehouse", exact: true });
  await expect(rowCards).toHaveCount(1);
  await shootModule(page, "awb_details_warehouse");

  // A pull from the top of the page reloads the AWB.
  const reads = run.standIn.requests.filter(
    (request) => request.path === "/rest/Qev/Awb/getAWBPieces/",
  ).length;
  const box = (await title(module).boundingBox())!;
  await page.mouse.move(box.x + 150, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, box.y + 250, { steps: 10 });
  await page.mouse.up();
  await expect
    .poll(
      () => run.standIn.requests.filter((request) => request.path === "/rest/Qev/Awb/getAWBPieces/").length,
    )
    .toBe(reads + 1);
  await expect(title(module)).toHaveText(`#${awb.awbNo}`);
  await expect(rowCards).toHaveCount(1);
});

test("a first load that fails shows the empty AWB, and a later change still goes to the AWB opened", async ({
  page,
}) => {
  const awb = anAwb();
  run.standIn.faults.inject("/rest/Qev/Awb/getAWB/", { kind: "drop", times: 1 });
  await page.goto(new URL("/dev/no-module", run.hostPageUrl).href);
  const module = await openModuleLoggedIn(page, run, `/awb-details/${awb.id}`);
  await expect(snackbar(module)).toHaveText("❌ No internet connection");
  await expect(title(module)).toHaveText("#");
  await expect(module.getByText("Weight: 0")).toBeVisible();
  await expect(module.getByText("Not paid")).toBeVisible();
  await shootModule(page, "awb_details_failed_load");

  await module.getByRole("button", { name: "Status" }).click();
  await module.getByRole("dialog", { name: "AWB status" }).getByRole("button", { name: "Transit" }).click();
  await expect.poll(() => run.standIn.data.awb(awb.id)!.status).toBe("TRANSIT");
  await expect(title(module)).toHaveText(`#${awb.awbNo}`);
});

test("a failure that is no error event says Unexpected error, and the page stays as it is", async ({
  page,
}) => {
  const awb = anAwb();
  await page.goto(new URL("/dev/no-module", run.hostPageUrl).href);
  // The unified scan strategy refuses a number of fewer than 11 digits before asking the server.
  await page.evaluate(() => {
    localStorage.setItem(
      "simulatedHost.settings",
      JSON.stringify({ awbScreen2DScannerMode: 0, awbScanStrategy: 1 }),
    );
  });
  const module = await openModuleLoggedIn(page, run, `/awb-details/${awb.id}`);
  await expect(title(module)).toHaveText(`#${awb.awbNo}`);
  const pieceReads = () =>
    run.standIn.requests.filter((request) => request.path === "/rest/Qev/Awb/getAWBPieces/").length;
  const reads = pieceReads();
  await scan(page, "12-34");
  await expect(snackbar(module)).toHaveText("❌ Unexpected error");
  await page.waitForTimeout(1000);
  expect(pieceReads()).toBe(reads);
  await expect(title(module)).toHaveText(`#${awb.awbNo}`);
  await expect(pieceCards(module)).toHaveCount(live(awb).length);
});

test("a first load that fails at once builds the page once, whatever the failure", async ({ page }) => {
  const awb = anAwb();
  const pieceReads = () =>
    run.standIn.requests.filter((request) => request.path === "/rest/Qev/Awb/getAWBPieces/").length;
  for (const kind of ["emptyObject", "wrongKind", "emptyObject"] as const) {
    run.standIn.faults.inject("/rest/Qev/Awb/getAWB/", { kind, times: 1 });
    const reads = pieceReads();
    await page.goto(new URL("/dev/no-module", run.hostPageUrl).href);
    const module = await openModuleLoggedIn(page, run, `/awb-details/${awb.id}`);
    await expect(snackbar(module)).toHaveText("❌ Unexpected error");
    await page.waitForTimeout(1000);
    expect(pieceReads() - reads).toBe(1);
    await expect(title(module)).toHaveText("#");
  }
});
