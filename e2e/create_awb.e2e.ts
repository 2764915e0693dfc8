/*
 * Drives the create form by its accessible roles and names, from the untouched state through
 * errors, piece rows and number checks to a stored or refused AWB. One run serves the tests, so
 * its data and request log carry over from one to the next: a created AWB uses up a stock number,
 * and request counts start from the run, not from the test. A test opens the form, fills it
 * through the picker helpers, confirms it, then reads the page or the run's data. After a passing
 * test a hook compares the module's crash reports with the ones that test announced.
 */
import { expect, test, type Frame, type Locator, type Page } from "@playwright/test";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { crashReports, openModuleLoggedIn } from "./module_in_host.ts";

// A clerk creates an AWB in the module as the simulated host opens it at "/create-awb", signed in to
// the stand-in ERP server; the tests look at the form, the notification bus's snack bars and what the
// stand-in holds afterwards.

const CREATE_PATH = "/rest/Qev/Awb/createAwb/";
const EXISTS_PATH = "/rest/Qev/Awb/awbExist/";

let run: DevelopmentRun;

test.beforeAll(async () => {
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0 });
});

test.afterAll(async () => {
  await run.close();
});

/** Opens the form as the host would for a handler who logged in before. */
async function openForm(page: Page): Promise<Frame> {
  // Returns only once the heading is there, so callers can look for fields straight away.
  const module = await openModuleLoggedIn(page, run, "/create-awb");
  await expect(module.getByRole("heading", { name: "Create AWB" })).toBeVisible();
  return module;
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}

function requestsTo(path: string): number {
  // Counts since the run started, earlier tests included; an absolute count therefore depends on
  // test order.
  return run.standIn.requests.filter((request) => request.path === path).length;
}

/**
 * Reference fields are buttons whose accessible name stays the label even when a value is chosen;
 * the value is their text. That is why the name is matched exactly here and the text is checked
 * separately.
 */
const field = (module: Frame, label: string) => module.getByRole("button", { name: label, exact: true });
/**
 * Zero-based position among the rows now on the page, looked up afresh at each use: once row 0 is
 * deleted, the same locator means the row that followed it.
 */
const piece = (module: Frame, index: number) => module.getByRole("group", { name: /^Piece / }).nth(index);

/**
 * The dialog and the form's button share the name "Create AWB", and "Create" alone would also
 * match that button, so the last click is scoped to the dialog. This returns when the dialog has
 * gone, not when the server has answered; callers wait for the outcome themselves.
 */
async function confirmCreate(module: Frame): Promise<void> {
  await module.getByRole("button", { name: "Create AWB" }).click();
  const dialog = module.getByRole("dialog", { name: "Create AWB" });
  await expect(dialog.getByText("Would you kindly confirm if you wish to create AWB?")).toBeVisible();
  await dialog.getByRole("button", { name: "Create" }).click();
  await expect(dialog).toBeHidden();
}

/** The start of each crash report a test expects (the machine's error hook reports a failed create). */
let expectedReports: string[] = [];

// Takes the expected list and empties it before the early return, so a test that fails or loses
// its frame cannot pass its expectations on to the next one.
test.afterEach(async ({ page }, testInfo) => {
  const frame = page.frame({ url: (url) => url.pathname === "/" });
  const expected = expectedReports;
  expectedReports = [];
  // With the module's frame gone there is nothing to read, and after a failed test a second
  // mismatch would only blur the first.
  if (!frame || testInfo.status !== testInfo.expectedStatus) return;
  const reasons = (await crashReports(frame)).map((report) => report.reason ?? report.error);
  // Each expected text is used as a regular expression anchored at the start, so brackets in it
  // must be escaped. Number and order must agree too: with the default empty list, one unexpected
  // crash report fails the test.
  expect(reasons).toEqual(expected.map((start) => expect.stringMatching(new RegExp(`^${start}`))));
});

test("a fresh form shows no errors; a confirmed create shows each field's error and the warning", async ({
  page,
}) => {
  const module = await openForm(page);
  const errors = [
    "Office is required",
    "AWB No is required",
    "Customer is required",
    "Origin is required",
    "Destination is required",
  ];
  for (const error of errors) await expect(module.getByText(error)).toHaveCount(0);
  await expect(field(module, "Customer")).toHaveAttribute("aria-disabled", "true");
  // Before an office is chosen, a tap on the customer field opens nothing.
  await field(module, "Customer").click({ force: true });
  // The form's heading still showing means that no picker took its place.
  await expect(module.getByRole("heading", { name: "Create AWB" })).toBeVisible();
  // NOP is the sum of the rows' quantities; the single starting row has quantity 1.
  await expect(field(module, "NOP")).toHaveText("1");
  await expect(piece(module, 0).getByRole("textbox", { name: "Quantity" })).toHaveValue("1");
  await expect(piece(module, 0).getByRole("textbox", { name: "Total Weight" })).toHaveValue("0");
  await shoot(page, "create_awb_fresh");

  // Dismissing the confirmation creates nothing: Cancel, or the device's Back, which closes only it.
  await module.getByRole("button", { name: "Create AWB" }).click();
  await module.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
  await module.getByRole("button", { name: "Create AWB" }).click();
  await expect(module.getByRole("dialog")).toBeVisible();
  await page.evaluate(() => {
    window.simulatedHost!.pressBack();
  });
  await expect(module.getByRole("dialog")).toBeHidden();
  // Back was used up by the dialog; had it reached the module's page, the form would have closed.
  await expect(page.locator("#module-state")).toHaveText("Module open");
  // Opening and dismissing the dialog does not count as an attempt, so the errors stay hidden
  // until a create is confirmed.
  await expect(module.getByText("Office is required")).toHaveCount(0);

  await confirmCreate(module);
  for (const error of errors) await expect(module.getByText(error)).toBeVisible();
  await expect(module.getByText("Please ensure all fields are correctly filled.")).toBeVisible();
  // The starting quantity of 1 is valid. Emptying it below brings up its error without another
  // create, since the form now shows errors as fields change.
  await expect(module.getByText("Quantity is invalid")).toHaveCount(0);
  await shoot(page, "create_awb_errors");
  await module.getByRole("textbox", { name: "Quantity" }).fill("");
  await expect(module.getByText("Quantity is invalid")).toBeVisible();
  // Zero for the whole run: this holds because the form was stopped by its own errors and the
  // tests that do send a create come later.
  expect(requestsTo(CREATE_PATH)).toBe(0);
});

test("piece rows: computed volume and chargeable weight, adding and deleting rows", async ({ page }) => {
  const module = await openForm(page);
  const first = piece(module, 0);
  // The last remaining row cannot be deleted, so an AWB keeps at least one piece.
  await expect(first.getByRole("button", { name: "Delete piece" })).toBeDisabled();
  await first.getByRole("textbox", { name: "Length" }).fill("120");
  await first.getByRole("textbox", { name: "Width" }).fill("80");
  const volume = first.getByRole("textbox", { name: "Volume" });
  // Typed while the height is still missing, when the volume is open to input. Completing the
  // three dimensions replaces this 3 with the computed value and locks the field.
  await volume.fill("3");
  await first.getByRole("textbox", { name: "Height" }).fill("100");
  await first.getByRole("textbox", { name: "Quantity" }).fill("3");
  // 120 × 80 × 100 / 1,000,000 = 0.96 for one piece, times quantity 3 = 2.88.
  await expect(volume).toHaveValue("2.88");
  await expect(volume).toHaveAttribute("readonly", "");
  // Without the exact match, "Weight" would also find "Chargeable Weight" and "Total Weight".
  await first.getByRole("textbox", { name: "Weight", exact: true }).fill("12.5");
  // Both weights are 12.5 × 3 = 37.5; the volume plays no part in the chargeable weight here.
  await expect(first.getByRole("textbox", { name: "Chargeable Weight" })).toHaveValue("37.5");
  await expect(first.getByRole("textbox", { name: "Total Weight" })).toHaveValue("37.5");

  await module.getByRole("button", { name: "Add Piece" }).click();
  await expect(module.getByRole("group", { name: /^Piece / })).toHaveCount(2);
  // 3 from the first row plus the new row's 1.
  await expect(field(module, "NOP")).toHaveText("4");
  const second = piece(module, 1);
  await expect(second.getByRole("textbox", { name: "Volume" })).not.toHaveAttribute("readonly", "");
  await expect(first.getByRole("button", { name: "Delete piece" })).toBeEnabled();
  await shoot(page, "create_awb_pieces");
  await first.getByRole("button", { name: "Delete piece" }).click();
  await expect(module.getByRole("group", { name: /^Piece / })).toHaveCount(1);
  // An empty length shows that the row with 120 went and the blank one moved up to index 0.
  await expect(piece(module, 0).getByRole("textbox", { name: "Length" })).toHaveValue("");
  await expect(piece(module, 0).getByRole("button", { name: "Delete piece" })).toBeDisabled();
  await expect(field(module, "NOP")).toHaveText("1");
});

test("a taken number is refused with its text; a free one is marked free", async ({ page }) => {
  const module = await openForm(page);
  const number = module.getByRole("textbox", { name: "AWB No" });
  const status = module.getByRole("button", { name: "Check AWB No availability" });
  // There is nothing to check while the number is empty.
  await expect(status).toBeDisabled();
  const taken = run.standIn.data.awbs[0]!.awbNo;
  await number.fill(taken);
  // A slow server: the field is read-only and shows the hourglass while it answers.
  run.standIn.faults.inject(EXISTS_PATH, { kind: "slow", delayMs: 1500, times: 1 });
  await status.click();
  await expect(status.getByRole("img", { name: "Checking" })).toBeVisible();
  await expect(number).toHaveAttribute("readonly", "");
  await expect(module.getByText("AWB No is unavailable")).toBeVisible();
  await expect(status.getByRole("img", { name: "Unavailable" })).toBeVisible();
  // An answered number cannot be checked again; editing it, as below, drops the error and returns
  // the status to "Not checked".
  await expect(status).toBeDisabled();
  await shoot(page, "create_awb_taken");

  await number.fill("999-00000011");
  await expect(module.getByText("AWB No is unavailable")).toHaveCount(0);
  await expect(status.getByRole("img", { name: "Not checked" })).toBeVisible();
  await status.click();
  await expect(status.getByRole("img", { name: "Available" })).toBeVisible();
});

/** Opens a reference field's picker and taps the row with `name`. */
async function pick(module: Frame, opener: Locator, name: string | RegExp, search?: string): Promise<void> {
  // The name may match several options, as a plain string matches any part of a name, so the first
  // is taken. Waiting for the form's heading afterwards makes sure that the picker has closed
  // before the next field is tapped.
  await opener.click();
  if (search !== undefined) await module.getByRole("textbox", { name: "Search" }).fill(search);
  await module.getByRole("option", { name }).first().click();
  await expect(module.getByRole("heading", { name: "Create AWB" })).toBeVisible();
}

/** Picks an office that has free stock numbers, its stock, one of its customers and two airports. */
async function chooseReferences(module: Frame) {
  const { data } = run.standIn;
  // More than one free number is required because one test uses `free[0]` and another `free[1]`.
  // The search runs on the current data at each call, so numbers used up by earlier tests are
  // taken into account.
  const office = data.offices.find((candidate) =>
    data.stocks.some((stock) => stock.officeId === candidate.id && stock.free.length > 1),
  )!;
  const stock = data.stocks.find(
    (candidate) => candidate.officeId === office.id && candidate.free.length > 1,
  )!;
  const customer = data.customers.find((candidate) => candidate.officeId === office.id)!;
  const [origin, destination] = data.airports.filter((airport) => airport.portType === "airport");
  // The office must come first: the customer field is disabled without one, and changing the
  // office later clears stock and customer.
  await pick(module, field(module, "Office"), office.name);
  await expect(field(module, "Office")).toHaveText(office.name);
  await pick(module, field(module, "Airline stock"), stock.name);
  await expect(field(module, "Airline stock")).toHaveText(stock.name);
  await pick(module, field(module, "Customer"), customer.name, customer.name.slice(0, 3));
  await expect(field(module, "Customer")).toContainText(customer.name);
  // Anchored at the start, so an airport that merely contains these letters further on is not
  // picked.
  await pick(module, field(module, "Origin Airport"), new RegExp(`^${origin!.iata}`), origin!.iata);
  await pick(
    module,
    field(module, "Destination Airport"),
    new RegExp(`^${destination!.iata}`),
    destination!.iata,
  );
  await expect(field(module, "Origin Airport")).toContainText(origin!.iata);
  return { office, stock, customer, origin: origin!, destination: destination! };
}

test("a complete AWB with two pieces is created, and the stand-in holds it as typed", async ({ page }) => {
  const module = await openForm(page);
  const { data } = run.standIn;
  const { office, stock, customer, origin, destination } = await chooseReferences(module);

  // A number typed by hand, checked free.
  const awbNo = stock.free[0]!;
  await module.getByRole("textbox", { name: "AWB No" }).fill(awbNo);
  await module.getByRole("button", { name: "Check AWB No availability" }).click();
  await expect(module.getByRole("img", { name: "Available" })).toBeVisible();

  // The AWB's own weight fields come before those of the piece rows, so `first()` reaches them;
  // they end up as `grossWeight` and `grossActChWeight` below.
  await module.getByRole("textbox", { name: "Weight", exact: true }).first().fill("40");
  await module.getByRole("textbox", { name: "Chargeable Weight" }).first().fill("44.5");

  const first = piece(module, 0);
  await first.getByRole("textbox", { name: "Length" }).fill("120");
  await first.getByRole("textbox", { name: "Width" }).fill("80");
  await first.getByRole("textbox", { name: "Height" }).fill("100");
  await first.getByRole("textbox", { name: "Quantity" }).fill("3");
  await first.getByRole("textbox", { name: "Weight", exact: true }).fill("10");
  await module.getByRole("button", { name: "Add Piece" }).click();
  const second = piece(module, 1);
  // Quantity stays at 1 and the dimensions stay blank, which leaves the volume open for typing.
  await second.getByRole("textbox", { name: "Weight", exact: true }).fill("4.25");
  await second.getByRole("textbox", { name: "Volume" }).fill("0.5");
  await second.getByRole("switch", { name: "Non Turnable" }).check();
  await second.getByRole("switch", { name: "Dangerous" }).check();
  await expect(field(module, "NOP")).toHaveText("4");
  await shoot(page, "create_awb_filled");

  await confirmCreate(module);
  await expect(module.getByText("AWB creation process initiated successfully.")).toBeVisible();
  // The host opened the form as the module's first page: the module hands back to the host.
  await expect(page.locator("#module-state")).toContainText("The module closed itself");

  const created = data.awbs.find((awb) => awb.awbNo === awbNo)!;
  expect(created).toMatchObject({
    officeId: office.id,
    stockId: stock.id,
    customerId: customer.id,
    originId: origin.id,
    destId: destination.id,
    grossWeight: "40",
    grossActChWeight: "44.5",
  });
  const pieces = data.pieces.filter((candidate) => candidate.awbId === created.id);
  // The values under `created` are merged over the stored columns to compare each piece as one
  // object. `weight` is the row's total, 10 × 3 = 30, while `pieceWeight` is for one piece; the
  // second row gives 4.25 for both. Blank dimensions are stored as "0", and a volume typed by hand
  // is kept as typed.
  expect(
    pieces.map(({ qty, leng, width, height, weight, created: values }) => ({
      qty,
      leng,
      width,
      height,
      weight,
      ...values,
    })),
  ).toEqual([
    {
      qty: "3",
      leng: "120",
      width: "80",
      height: "100",
      weight: "30",
      pieceWeight: "10",
      chargeableWeight: "30",
      volume: "2.88",
      dangerous: false,
      nonStackable: false,
      nonTurnable: false,
    },
    {
      qty: "1",
      leng: "0",
      width: "0",
      height: "0",
      weight: "4.25",
      pieceWeight: "4.25",
      chargeableWeight: "4.25",
      volume: "0.5",
      dangerous: true,
      nonStackable: false,
      nonTurnable: true,
    },
  ]);
  // Creating the AWB takes its number out of the stock's free list.
  expect(stock.free).not.toContain(awbNo);
});

test("in stock mode the number comes from the GSA stock; an office change clears stock, number and customer", async ({
  page,
}) => {
  const module = await openForm(page);
  const { data } = run.standIn;
  const { office, stock } = await chooseReferences(module);

  const number = module.getByRole("textbox", { name: "AWB No" });
  await module.getByRole("radio", { name: "Select" }).check();
  await expect(number).toHaveAttribute("readonly", "");
  // The second free number, so a form that simply filled in the first one would fail.
  const awbNo = stock.free[1]!;
  await pick(module, module.getByRole("button", { name: "Search GSA AWB" }), awbNo);
  await expect(number).toHaveValue(awbNo);
  await module.getByRole("radio", { name: "Non Stock" }).check();
  await expect(module.getByRole("button", { name: "Search GSA AWB" })).toHaveCount(0);
  await expect(number).not.toHaveAttribute("readonly", "");
  // Leaving stock mode unlocks the field but keeps the number already picked.
  await expect(number).toHaveValue(awbNo);

  await pick(module, field(module, "Office"), data.offices.find((other) => other.id !== office.id)!.name);
  await expect(field(module, "Airline stock")).toHaveText("");
  await expect(number).toHaveValue("");
  await expect(field(module, "Customer")).toHaveText("–");
  // Clearing fields through an office change must not raise their errors, as no create has been
  // confirmed yet.
  for (const error of ["AWB No is required", "Customer is required"])
    await expect(module.getByText(error)).toHaveCount(0);
});

test("a create the server refuses says so once the busy cover goes, and keeps the form", async ({ page }) => {
  const module = await openForm(page);
  // With the references missing, the form would stop at its own errors and the server would never
  // be asked.
  await chooseReferences(module);
  // A number that was never checked may be sent; this one is taken, and the server refuses it.
  const taken = run.standIn.data.awbs[0]!.awbNo;
  const number = module.getByRole("textbox", { name: "AWB No" });
  await number.fill(taken);
  // The delay keeps the busy cover up long enough to be seen.
  run.standIn.faults.inject(CREATE_PATH, { kind: "slow", delayMs: 1500, times: 1 });
  await confirmCreate(module);
  await expect(module.locator('[aria-busy="true"]')).toBeVisible();
  await expect(module.getByText("An error occurred while creating AWB.")).toBeVisible();
  await expect(module.locator('[aria-busy="true"]')).toHaveCount(0);
  await expect(number).toHaveValue(taken);
  await expect(page.locator("#module-state")).toHaveText("Module open");
  // Announces the one report that the hook should find; the doubled backslash escapes the bracket
  // for its regular expression.
  expectedReports = ["onError\\(CreateAwbBloc, ServerRefusalError: AWB number already exists"];
});
