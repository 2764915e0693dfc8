import { expect, test, type Frame, type Page } from "@playwright/test";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { crashReports, openModuleLoggedIn } from "./module_in_host.ts";

// The reference-data pickers, each opened from the development harness page the way its callers open
// it, against the stand-in's demo data in the simulated host.

let run: DevelopmentRun;

test.beforeAll(async () => {
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0 });
});

test.afterAll(async () => {
  await run.close();
});

async function openHarness(page: Page): Promise<Frame> {
  const module = await openModuleLoggedIn(page, run, "/dev/pickers");
  await expect(module.getByRole("heading", { name: "Picker harness" })).toBeVisible();
  return module;
}

const search = (module: Frame) => module.getByRole("textbox", { name: "Search" });
const rows = (module: Frame) => module.getByRole("option");
const result = (module: Frame, label: string) => module.getByLabel(`${label} result`);

interface PickerCase {
  readonly label: string;
  readonly title: string;
  readonly path: string;
  readonly typed: string;
  /** Every row left after the three letters, in order. */
  readonly filtered: readonly string[];
}

const cases: PickerCase[] = [
  {
    label: "Airport",
    title: "Select airport",
    path: "/rest/Qev/Airports/getAirportsList/",
    typed: "sch",
    filtered: ["AMS, EHAM, Schiphol, Amsterdam, Netherlands"],
  },
  {
    label: "Office",
    title: "Select office",
    path: "/rest/Acc/Info/getCompanies/",
    typed: "LGG",
    filtered: ["Kavel Cargo LGG"],
  },
  {
    label: "Stock",
    title: "Select stock",
    path: "/rest/Qev/Awbstock/getStockCompanies/",
    typed: "car",
    filtered: [
      "020 - Lufthansa Cargo",
      "057 - Air France Cargo",
      "114 - El Al Cargo",
      "176 - Emirates SkyCargo",
      "235 - Turkish Cargo",
    ],
  },
  {
    label: "Currency",
    title: "Select Currency",
    path: "/rest/Qev/Info/getCurrencies/",
    typed: "she",
    filtered: ["Shekel"],
  },
  {
    label: "Warehouse",
    title: "Select warehouse",
    path: "/rest/Qev/Warehouse/getWarehouses/",
    typed: "col",
    filtered: ["WH-COLD"],
  },
];

const requestsTo = (path: string) => run.standIn.requests.filter((request) => request.path === path).length;

for (const c of cases) {
  test(`the ${c.label.toLowerCase()} picker filters by three typed letters and hands the tapped row back`, async ({
    page,
  }) => {
    const module = await openHarness(page);
    await module.getByRole("button", { name: c.label, exact: true }).click();
    await expect(module.getByRole("heading", { name: c.title })).toBeVisible();
    await expect(rows(module).first()).toBeVisible();
    await page.screenshot({ path: `/tmp/shots/${c.label.toLowerCase()}_picker.png` });

    await search(module).pressSequentially(c.typed);
    await expect(rows(module)).toHaveText([...c.filtered]);
    await page.screenshot({ path: `/tmp/shots/${c.label.toLowerCase()}_picker_filtered.png` });

    // A pull on a table loaded at start-up (or, for warehouses, on any table) asks nothing of the server.
    const before = requestsTo(c.path);
    await pull(module);
    await expect(module.getByRole("progressbar", { name: "Refreshing" })).toHaveCount(0);
    expect(requestsTo(c.path)).toBe(before);

    await rows(module).first().click();
    await expect(module.getByRole("heading", { name: "Picker harness" })).toBeVisible();
    await expect(result(module, c.label)).toHaveText(c.filtered[0]!);
    expect(await crashReports(module)).toEqual([]);
  });
}

test("Back leaves a picker with nothing, and the opener keeps its page", async ({ page }) => {
  const module = await openHarness(page);
  await module.getByRole("button", { name: "Office", exact: true }).click();
  await expect(module.getByRole("heading", { name: "Select office" })).toBeVisible();
  await module.getByRole("button", { name: "Back" }).click();
  await expect(result(module, "Office")).toHaveText("nothing");
  await expect(module.locator("[data-page]")).toHaveCount(1);

  // The host's Back too.
  await module.getByRole("button", { name: "Currency", exact: true }).click();
  await expect(module.getByRole("heading", { name: "Select Currency" })).toBeVisible();
  await module.evaluate(() => window.dispatchEvent(new Event("kavel:back")));
  await expect(result(module, "Currency")).toHaveText("nothing");
  await expect(module.locator("[data-page]")).toHaveCount(1);
});

test("two quick taps close the picker once: the opener stays", async ({ page }) => {
  const module = await openHarness(page);
  await module.getByRole("button", { name: "Warehouse", exact: true }).click();
  await expect(rows(module).first()).toBeVisible();
  await rows(module).first().dblclick();
  await expect(result(module, "Warehouse")).toHaveText("WH-COLD");
  await expect(module.getByRole("heading", { name: "Picker harness" })).toBeVisible();
  await expect(module.locator("[data-page]")).toHaveCount(1);
});

/** A mouse drag down from the top of the list, past the point that starts a refresh. */
async function pull(module: Frame): Promise<void> {
  const box = await rows(module).first().boundingBox();
  if (box === null) throw new Error("No row to pull");
  const page = module.page();
  await page.mouse.move(box.x + box.width / 2, box.y + 5);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 5 + step * 20);
  await page.mouse.up();
}
