import { expect as baseExpect, test, type Frame, type Locator, type Page } from "@playwright/test";
import type { Awb, WarehousePosition } from "../dev/stand_in_server/demo_data.ts";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { crashReports, openModuleInHost, openModuleLoggedIn } from "./module_in_host.ts";

// A loaded machine runs several of these at once; a reload may take a few seconds.
const expect = baseExpect.configure({ timeout: 10_000 });

// The warehouse section of one AWB (on the development page that carries it alone) against the
// stand-in, as a handler uses it: what is where, receiving, releasing and the default warehouse. After
// each step the stand-in's positions must be what the screen shows.

const UPDATE_PATH = "/rest/Qev/Warehouse/updateWarehouseData/";

/**
 * Shared by the tests of one worker, and its data keeps every change they make. That is why each
 * test asks awbIn for a different pair of status and index.
 */
let run: DevelopmentRun;

test.beforeAll(async () => {
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0 });
});
test.afterAll(async () => {
  await run.close();
});

// Takes a picture after a test whether it passed or failed. The name is the title's first 40
// characters with each run of other than word characters turned into one underscore: "act shows
// what is in each warehouse now;" ends as act_shows_what_is_in_each_warehouse_now_.
test.afterEach(async ({ page }, info) => {
  await page.screenshot({ path: `/tmp/shots/warehouse-${info.title.slice(0, 40).replace(/\W+/g, "_")}.png` });
});

/**
 * Opens the section for the AWB (on its development page, or on another screen that carries it) with
 * a live session, the default warehouse preset in the page.
 */
async function openWarehouse(
  page: Page,
  awbId: number,
  defaultWarehouseId = 0,
  screen = "/dev/warehouse",
): Promise<Frame> {
  // Registered before any navigation, so the values are in storage before the page's own scripts
  // run. It is run again at each later load, which puts the preset back.
  await page.addInitScript(
    ([authority, warehouseId]) => {
      // Init scripts run in frames too; without this line a load of the module's frame would
      // overwrite a default the handler has changed.
      if (window.top !== window) return;
      // The cache already belongs to this server (a text preference is kept behind a leading quote),
      // so the start-up keeps the default warehouse.
      localStorage.setItem("cacheServerAuthority", `'${authority}`);
      // With the parameter's default of 0 the section behaves as having no default warehouse: a
      // new row starts without one.
      localStorage.setItem("warehouseIdByDefault", String(warehouseId));
    },
    [run.standIn.authority, defaultWarehouseId] as const,
  );
  // A first start fills the cache with the server's warehouses (the warehouse picker lists them once
  // they are in); the section is then opened as by a handler who has used the module before.
  const harness = await openModuleLoggedIn(page, run, "/dev/pickers");
  await harness.getByRole("button", { name: "Warehouse", exact: true }).click();
  // The option appears only when the warehouses have reached the cache, so this wait proves the
  // cache is filled before the section is opened. The first load gets 30 seconds instead of the
  // usual 10.
  await expect(harness.getByRole("option").filter({ hasText: "WH-GEN" })).toBeVisible({ timeout: 30_000 });
  const route = `${screen}/${awbId}`;
  const module = await openModuleInHost(page, route, run.hostPageUrl.href);
  await expect(module.getByRole("group", { name: "Warehouse mode" })).toBeVisible({ timeout: 30_000 });
  return module;
}

/**
 * The index is zero-based and counts only the AWBs that have this status at the moment of the
 * call. Too few of them stop the test with a clear message instead of an undefined AWB.
 */
function awbIn(status: string, index: number): Awb {
  const awb = run.standIn.data.awbs.filter((candidate) => candidate.status === status)[index];
  if (!awb) throw new Error(`No demo AWB in ${status}`);
  return awb;
}

const positions = (awbId: number): WarehousePosition[] => run.standIn.data.awbPositions(awbId);
const warehouseName = (id: number) => run.standIn.data.warehouses.find((w) => w.id === id)!.name;
const typeName = (id: number) => run.standIn.data.commodityTypes.find((t) => t.id === id)!.type;

/**
 * Scoped to the mode group because the action buttons below carry the names "Receive" and
 * "Release" as well.
 */
const segment = (module: Frame, name: string) =>
  module.getByRole("group", { name: "Warehouse mode" }).getByRole("button", { name });
const releaseCards = (module: Frame) => module.locator("section").getByRole("button");
const snack = (module: Frame, text: string) => module.getByRole("alert").filter({ hasText: text });

/**
 * The release view lists every stored position of the AWB, by warehouse, with its count, weight,
 * commodity type and whether it is still in: the stand-in's positions, in its order.
 */
async function expectReleaseViewMatchesStandIn(module: Frame, awbId: number): Promise<void> {
  // Leaves the section in the release view; callers that go on with cards or "Select all" rely on
  // that.
  await segment(module, "Release").click();
  const stored = positions(awbId);
  // Groups the positions by warehouse name in stored order. Stays in warehouses 1 and 2, one each,
  // give two entries of one row, so two sections with one card each are expected.
  const byWarehouse = new Map<string, WarehousePosition[]>();
  for (const position of stored) {
    const name = warehouseName(position.warehouseId);
    byWarehouse.set(name, [...(byWarehouse.get(name) ?? []), position]);
  }
  await expect(module.locator("section")).toHaveCount(byWarehouse.size);
  for (const [name, rows] of byWarehouse) {
    const section = module.getByRole("region", { name });
    const cards = section.getByRole("button");
    await expect(cards).toHaveCount(rows.length);
    for (const [index, position] of rows.entries()) {
      // Cards are matched with positions by place, so a wrong order inside a warehouse fails even
      // if every value is present.
      const card = cards.nth(index);
      await expect(card).toContainText(`count:  ${position.qty}`);
      await expect(card).toContainText(`weight: ${position.weight}`);
      await expect(card).toContainText(typeName(position.commodityId));
      // The mark must be on the card exactly when the stay has no out date, so its absence is
      // checked for released stays too.
      await expect(card.getByLabel("In the warehouse")).toHaveCount(position.outDate === null ? 1 : 0);
      if (position.outDate === null) await expect(card).toContainText("out: –");
    }
  }
}

/** The act view's rows: warehouse and commodity type, total quantity, total weight. */
async function actRows(module: Frame): Promise<string[][]> {
  // Switches the view first, then reads whatever rows exist at that instant: evaluateAll does not
  // wait for any. An empty table gives an empty array, and callers poll until the rows are right.
  // Whitespace is collapsed so that warehouse and type on separate lines read as one text, such as
  // "WH-GEN Perishables".
  await segment(module, "Act").click();
  const rows = module.getByRole("table", { name: "In the warehouses now" }).locator("tbody tr");
  return rows.evaluateAll((elements) =>
    elements.map((row) =>
      [...row.querySelectorAll("td")].map((cell) => cell.innerText.replace(/\s+/g, " ").trim()),
    ),
  );
}

/**
 * Drags with the mouse from near the edge opposite to the direction of travel, 12 pixels above the
 * bottom of the target. With dx of -250 it starts 10 pixels inside the right edge and moves left
 * in ten steps of 25 pixels, so the gesture sees movement and not one jump. The target must be
 * visible, or it has no box.
 */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height - 12;
  const x = dx < 0 ? box.x + box.width - 10 : box.x + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y);
  await page.mouse.up();
}

test("act shows what is in each warehouse now; release marks a stay and releases it", async ({ page }) => {
  const awb = awbIn("WAITING", 0);
  const [stay] = positions(awb.id);
  const module = await openWarehouse(page, awb.id);

  await expect(segment(module, "Act")).toHaveAttribute("aria-pressed", "true");
  // One expected row also proves that the AWB has no other stay shown as being in.
  await expect
    .poll(() => actRows(module))
    .toEqual([
      [`${warehouseName(stay!.warehouseId)} ${typeName(stay!.commodityId)}`, stay!.qty, stay!.weight],
    ]);

  await page.screenshot({ path: "/tmp/shots/warehouse-act.png" });
  await expectReleaseViewMatchesStandIn(module, awb.id);
  const card = releaseCards(module).first();
  await expect(card).toContainText("in:  ");
  await expect(card).toContainText(/in WH: (\d+m )?(\d+d )?(\d+h )?\d+m/);
  await expect(module.getByText(`Total quantity: ${stay!.qty}`)).toBeVisible();
  // The mode segment has the same exact name, so last() takes the action button, which comes after
  // it in the page.
  const release = module.getByRole("button", { name: "Release", exact: true }).last();
  await expect(release).toBeDisabled();
  await card.click();
  await expect(card).toHaveAttribute("aria-pressed", "true");
  // A second tap takes the mark away again, which is why Release must be disabled on the next
  // line.
  await card.click();
  await expect(release).toBeDisabled();
  await module.getByRole("button", { name: "Select all" }).click();
  await expect(card).toHaveAttribute("aria-pressed", "true");
  await release.click();

  await expect(snack(module, "Warehouse positions released")).toBeVisible();
  await expect.poll(() => positions(awb.id)[0]!.outDate).not.toBeNull();
  await expect(card.getByLabel("In the warehouse")).toHaveCount(0);
  await expect(card).not.toContainText("out: –");
  await expectReleaseViewMatchesStandIn(module, awb.id);
  // A released stay is out of the act view but keeps its card and totals in the release view.
  await expect.poll(() => actRows(module)).toEqual([]);
  await segment(module, "Release").click();
  await expect(module.getByText(`Total quantity: ${stay!.qty}`)).toBeVisible();
  // Tapping a released stay marks nothing.
  await card.click();
  await expect(card).toHaveAttribute("aria-pressed", "false");
  expect(await crashReports(module)).toEqual([]);
});

test("receive all puts the whole AWB into the default warehouse in one tap", async ({ page }) => {
  const awb = awbIn("STANDBY", 0);
  const module = await openWarehouse(page, awb.id, 2);
  await segment(module, "Receive").click();
  await expect(segment(module, "Receive")).toHaveAttribute("aria-pressed", "true");
  const receive = module.getByRole("button", { name: "Receive", exact: true }).last();
  const receiveAll = module.getByRole("button", { name: "Receive all" });
  await expect(receive).toBeDisabled();
  await expect(receiveAll).toBeEnabled();
  // Two quick clicks must still make a single receipt.
  await receiveAll.dblclick();

  await expect(snack(module, "Warehouse positions received")).toBeVisible();
  await expect.poll(() => positions(awb.id).length).toBe(1);
  // Quantities are stored as text: they are turned into numbers for the sum, and the sum back into
  // text for the comparison.
  const pieces = run.standIn.data.liveAwbPieces(awb.id).reduce((sum, piece) => sum + Number(piece.qty), 0);
  expect(positions(awb.id)[0]).toMatchObject({ warehouseId: 2, qty: String(pieces), outDate: null });
  // The poll above is content as soon as one position exists; the pause gives a second receipt
  // from the double click time to turn up before the count is checked again.
  await page.waitForTimeout(500);
  expect(positions(awb.id)).toHaveLength(1);
  await expectReleaseViewMatchesStandIn(module, awb.id);
  // While the act view has no rows the optional chaining yields undefined, so the poll goes on
  // instead of throwing.
  await expect
    .poll(async () => (await actRows(module))[0]?.[0])
    .toBe(`WH-COLD ${typeName(awb.commodityTypeId)}`);
});

test("a new row takes the default warehouse, can be set as default, and is deleted by a swipe towards the start", async ({
  page,
}) => {
  const awb = awbIn("STANDBY", 1);
  const module = await openWarehouse(page, awb.id, 3);
  await segment(module, "Receive").click();
  await module.getByRole("button", { name: "Add" }).click();
  // The exact name separates the row's warehouse field from buttons whose names merely contain the
  // word, like "Set warehouse by default".
  const card = module.getByRole("button", { name: "Warehouse", exact: true });
  await expect(card).toHaveText(/WH-DG/);
  await expect(module.getByRole("button", { name: "Commodity type", exact: true })).toHaveText(
    "Dangerous goods",
  );
  // "Receive all" is for an AWB without prepared rows; it comes back at the end, once the row is
  // deleted.
  await expect(module.getByRole("button", { name: "Receive all" })).toBeDisabled();

  await page.screenshot({ path: "/tmp/shots/warehouse-receive-card.png" });
  await module.getByRole("button", { name: "Set warehouse by default" }).click();
  await expect(snack(module, "Default warehouse changed to WH-DG")).toBeVisible();

  const row = module.locator(".MuiCard-root").filter({ has: card });
  // A swipe to the right must leave the row alone; only the one to the left, below, deletes it.
  await swipe(page, row, 200);
  await expect(card).toBeVisible();
  await swipe(page, row, -250);
  await expect(card).toHaveCount(0);
  await expect(module.getByRole("button", { name: "Receive all" })).toBeEnabled();
  // The row existed on the screen only, so deleting it must leave nothing stored.
  expect(positions(awb.id)).toEqual([]);
});

test("a handler receives a row into a picked warehouse, and makes that warehouse the default", async ({
  page,
}) => {
  const awb = awbIn("STANDBY", 2);
  const module = await openWarehouse(page, awb.id);
  await segment(module, "Receive").click();
  await module.getByRole("button", { name: "Add" }).click();
  const field = module.getByRole("button", { name: "Warehouse", exact: true });
  const pin = module.getByRole("button", { name: "Set warehouse by default" });
  const receive = module.getByRole("button", { name: "Receive", exact: true }).last();
  // Nothing to make the default yet.
  await expect(pin).toBeDisabled();
  await expect(receive).toBeDisabled();

  await field.click();
  await module.getByRole("option").filter({ hasText: "WH-GEN" }).click();
  await expect(field).toHaveText(/WH-GEN/);
  const commodityType = module.getByRole("button", { name: "Commodity type", exact: true });
  // An untouched type follows the warehouse: WH-GEN brings General cargo, as WH-DG brings
  // Dangerous goods in the test before.
  await expect(commodityType).toHaveText("General cargo");
  // A type the handler picks stays when another warehouse is picked after it.
  await commodityType.click();
  await module.getByRole("option").filter({ hasText: "Perishables" }).click();
  await expect(commodityType).toHaveText("Perishables");
  await field.click();
  await module.getByRole("option").filter({ hasText: "WH-DG" }).click();
  await expect(field).toHaveText(/WH-DG/);
  // WH-DG would have set Dangerous goods here if the type had not been picked by hand.
  await expect(commodityType).toHaveText("Perishables");
  await field.click();
  await module.getByRole("option").filter({ hasText: "WH-GEN" }).click();
  const quantity = module.getByRole("textbox", { name: "Quantity" });
  // Zero is refused while typing; the valid 3 has to replace it before Receive is enabled.
  await quantity.fill("0");
  await expect(module.getByText("Quantity is invalid")).toBeVisible();
  await quantity.fill("3");
  await module.getByRole("textbox", { name: "Weight" }).fill("12.5");
  await module.getByRole("checkbox", { name: "Doc." }).check();
  await page.screenshot({ path: "/tmp/shots/warehouse-receive-filled.png" });
  await expect(receive).toBeEnabled();
  await receive.click();

  await expect(snack(module, "Warehouse positions received")).toBeVisible();
  await expect(field).toHaveCount(0);
  // Exactly one position may exist, and each entry of the row must have arrived: warehouse,
  // quantity, weight, documents flag and type.
  expect(positions(awb.id)).toMatchObject([
    { warehouseId: 1, qty: "3", weight: "12.5", documentsReceived: true, commodityId: 2, outDate: null },
  ]);
  await expectReleaseViewMatchesStandIn(module, awb.id);
  await expect.poll(() => actRows(module)).toEqual([["WH-GEN Perishables", "3", "12.5"]]);

  await segment(module, "Receive").click();
  await module.getByRole("button", { name: "Add" }).click();
  await field.click();
  await module.getByRole("option").filter({ hasText: "WH-VAL" }).click();
  await pin.click();
  await expect(snack(module, "Default warehouse changed to WH-VAL")).toBeVisible();
  // The change must also reach storage, where the id is kept as text; WH-VAL has id 4.
  await expect.poll(() => module.evaluate(() => localStorage.getItem("warehouseIdByDefault"))).toBe("4");
  expect(await crashReports(module)).toEqual([]);
});

test("a receive or release that stops part-way shows what the server took, and a retry sends only the rest", async ({
  page,
}) => {
  const awb = awbIn("STANDBY", 3);
  const module = await openWarehouse(page, awb.id);
  await segment(module, "Receive").click();
  for (const [name, quantity] of [
    ["WH-GEN", "2"],
    ["WH-COLD", "5"],
  ] as const) {
    // Each pass adds a row, and last() then addresses the newest one, so the first keeps its
    // WH-GEN and 2.
    await module.getByRole("button", { name: "Add" }).click();
    await module.getByRole("button", { name: "Warehouse", exact: true }).last().click();
    await module.getByRole("option").filter({ hasText: name }).click();
    await module.getByRole("textbox", { name: "Quantity" }).last().fill(quantity);
    await module.getByRole("textbox", { name: "Weight" }).last().fill("1");
  }
  // The server takes the first row; the connection breaks before the second arrives.
  run.standIn.faults.inject(UPDATE_PATH, { kind: "drop", after: 1, times: 1 });
  await module.getByRole("button", { name: "Receive", exact: true }).last().click();
  await expect(snack(module, "Unexpected error")).toBeVisible();
  // The locator may match only one element here, so this also shows that the row the server took
  // has left the form.
  await expect(module.getByRole("button", { name: "Warehouse", exact: true })).toHaveText(/WH-COLD/);
  expect(positions(awb.id)).toMatchObject([{ warehouseId: 1, qty: "2" }]);
  await expectReleaseViewMatchesStandIn(module, awb.id);

  // The comparison above left the release view open; the unsent row must have survived the switch
  // of views.
  await segment(module, "Receive").click();
  await module.getByRole("button", { name: "Receive", exact: true }).last().click();
  await expect(snack(module, "Warehouse positions received")).toBeVisible();
  // Had the retry sent the first row again, warehouse 1 would appear twice.
  await expect
    .poll(() => positions(awb.id).map((position) => [position.warehouseId, position.qty]))
    .toEqual([
      [1, "2"],
      [2, "5"],
    ]);
  await expectReleaseViewMatchesStandIn(module, awb.id);

  // Release both; the server releases the first, the second never arrives.
  await module.getByRole("button", { name: "Select all" }).click();
  // Set after "Select all", right before the release, so that the first of the two updates passes
  // and the second is lost.
  run.standIn.faults.inject(UPDATE_PATH, { kind: "drop", after: 1, times: 1 });
  await module.getByRole("button", { name: "Release", exact: true }).last().click();
  await expect(snack(module, "Unexpected error")).toBeVisible();
  await expect
    .poll(() => positions(awb.id).map((position) => position.outDate !== null))
    .toEqual([true, false]);
  await expectReleaseViewMatchesStandIn(module, awb.id);
  // A failed release clears the marks, so the remaining stay must be selected again before the
  // retry.
  await expect(releaseCards(module).nth(1)).toHaveAttribute("aria-pressed", "false");
  await module.getByRole("button", { name: "Select all" }).click();
  await module.getByRole("button", { name: "Release", exact: true }).last().click();
  await expect(snack(module, "Warehouse positions released")).toBeVisible();
  await expect.poll(() => positions(awb.id).every((position) => position.outDate !== null)).toBe(true);
  await expectReleaseViewMatchesStandIn(module, awb.id);
  expect(run.standIn.refused()).toEqual([]);
});

test("a stay's card shows its dates and its time in the warehouse", async ({ page }) => {
  const awb = awbIn("ARRIVAL", 0);
  const minute = 60_000;
  const day = 24 * 60 * minute;
  const start = new Date(2026, 2, 5, 9, 7, 0);
  // Columns are in date, out date and expected duration. A month counts as 30d 10h 30m, so 45 days
  // and 200 minutes (45d 3h 20m) leave 14d 16h 50m after one month. Seconds are dropped: 127
  // minutes and 59 seconds show 2h 7m. Equal dates or a missing in date give an empty text, while
  // a stay still open after 20 seconds shows 0m.
  const stays: [Date | null, Date | null, string][] = [
    [start, new Date(start.getTime() + 45 * day + 200 * minute), "1m 14d 16h 50m"],
    [start, new Date(start.getTime() + 127 * minute + 59_000), "2h 7m"],
    [start, start, ""],
    [new Date(Date.now() - 20_000), null, "0m"],
    [null, null, ""],
  ];
  const [template] = positions(awb.id);
  // The original stay is taken out so that only the five copies remain. indexOf compares by
  // identity, so the template has to be the stored object itself.
  run.standIn.data.positions.splice(run.standIn.data.positions.indexOf(template!), 1);
  for (const [inDate, outDate] of stays) {
    // Each copy needs its own id; the other fields come from the template. All are in place before
    // the section is opened and loads them.
    run.standIn.data.positions.push({
      ...template!,
      id: run.standIn.data.nextId("position"),
      inDate,
      outDate,
    });
  }
  const module = await openWarehouse(page, awb.id);
  await segment(module, "Release").click();
  const cards = releaseCards(module);
  await expect(cards).toHaveCount(stays.length);
  // The text of an outer div starts with the same label when the line is its first content, so the
  // shortest match is the line itself. It gives null if no line has the label, and it keeps double
  // spaces, which the comparisons below rely on.
  const line = (card: Locator, label: string) =>
    card.evaluate(
      (element, prefix) =>
        // The innermost line that starts with the label.
        [...element.querySelectorAll("div")]
          .map((div) => div.textContent)
          .filter((text) => text.startsWith(prefix))
          .sort((a, b) => a.length - b.length)[0] ?? null,
      label,
    );
  const pad = (value: number) => String(value).padStart(2, "0");
  // Builds day, month, two-digit year and time in local time: start, whose month index 2 is March,
  // becomes "05/03/26 09:07". The test process and the browser must therefore share a time zone.
  const shown = (date: Date | null) =>
    date === null
      ? "–"
      : `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear() % 100)} ` +
        `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  // Relies on the cards standing in the order in which the stays were added.
  for (const [index, [inDate, outDate, duration]] of stays.entries()) {
    const card = cards.nth(index);
    expect(await line(card, "in WH: ")).toBe(`in WH: ${duration}`);
    expect(await line(card, "in:  ")).toBe(`in:  ${shown(inDate)}`);
    expect(await line(card, "out: ")).toBe(`out: ${shown(outDate)}`);
  }
  await page.screenshot({ path: "/tmp/shots/warehouse-durations.png" });
});

test("inside AWB details, below the AWB's header, the section receives the whole AWB", async ({ page }) => {
  const awb = awbIn("CANCELED", 0);
  // The same section on the real details page, with warehouse 6 as default, so "Receive all" needs
  // no picking.
  const module = await openWarehouse(page, awb.id, 6, "/awb-details");
  await expect(module.getByText(`#${awb.awbNo}`)).toBeVisible();
  await segment(module, "Receive").click();
  await module.getByRole("button", { name: "Receive all" }).click();
  await expect(snack(module, "Warehouse positions received")).toBeVisible();
  await expect.poll(() => positions(awb.id).map((position) => position.warehouseId)).toEqual([6]);
  await expect
    .poll(async () => (await actRows(module))[0]?.[0])
    .toBe(`WH-PHARMA ${typeName(awb.commodityTypeId)}`);
  await page.screenshot({ path: "/tmp/shots/warehouse-in-awb-details.png" });
});
