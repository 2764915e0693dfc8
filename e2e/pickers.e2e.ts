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

test.describe("the customer picker", () => {
  const customersPath = "/rest/Qev/Customers/getCustomers/";

  /** What the picker must list for a query, from the stand-in's own customers. */
  function customersFor(query: string, keep: (officeId: number, phone: string) => boolean): string[] {
    const q = query.toLowerCase();
    return run.standIn.data.customers
      .filter((customer) => keep(customer.officeId, customer.phone))
      .filter((customer) =>
        [customer.name, customer.country, customer.city, customer.phone, customer.email].some((text) =>
          text.toLowerCase().includes(q),
        ),
      )
      .map((customer) => customer.name);
  }

  test("lists one office's customers with their phones, filters by three letters and hands one back", async ({
    page,
  }) => {
    const module = await openHarness(page);
    await module.getByRole("button", { name: "Customer", exact: true }).click();
    await expect(module.getByRole("heading", { name: "Select customer" })).toBeVisible();
    await expect(rows(module).first()).toBeVisible();
    await page.screenshot({ path: "/tmp/shots/customer_picker.png" });

    await search(module).pressSequentially("flo");
    const expected = customersFor("flo", (officeId) => officeId === 1);
    await expect(rows(module)).toHaveCount(expected.length);
    const flores = rows(module).filter({ hasText: "Flores do Sul Ltda" });
    await expect(flores).toHaveText("Flores do Sul Ltda, Brazil, São Paulo972529990002");
    await page.screenshot({ path: "/tmp/shots/customer_picker_filtered.png" });
    await flores.click();
    await expect(result(module, "Customer")).toHaveText("Flores do Sul Ltda, Brazil, São Paulo");
  });

  test("opened for every office with a phone, finds another office's customer", async ({ page }) => {
    const module = await openHarness(page);
    await module.getByRole("button", { name: "Customer with phone", exact: true }).click();
    await search(module).pressSequentially("caf");
    const expected = customersFor("caf", (_, phone) => phone !== "");
    await expect(rows(module)).toHaveCount(expected.length);
    await rows(module).filter({ hasText: "Café Ötzi" }).click();
    await expect(result(module, "Customer with phone")).toHaveText(
      "Café Ötzi Handels GmbH, Switzerland, Zürich (972529990001)",
    );
  });

  test("a pull always reloads the customers; a failed reload stops the indicator and says so", async ({
    page,
  }) => {
    const module = await openHarness(page);
    await module.getByRole("button", { name: "Customer", exact: true }).click();
    await expect(rows(module).first()).toBeVisible();
    const before = requestsTo(customersPath);
    await pull(module);
    await expect.poll(() => requestsTo(customersPath)).toBe(before + 1);
    await expect(module.getByRole("progressbar", { name: "Refreshing" })).toHaveCount(0);

    run.standIn.faults.inject(customersPath, { kind: "status500", times: 2 });
    await pull(module);
    await expect(module.locator(".MuiSnackbarContent-message")).toHaveText("❌ Unexpected error");
    await expect(module.getByRole("progressbar", { name: "Refreshing" })).toHaveCount(0);
    await expect(rows(module).first()).toBeVisible();
    await page.screenshot({ path: "/tmp/shots/customer_picker_failed_pull.png" });
  });
});

test("the commodity-type picker filters from the first letter and starts afresh at each opening", async ({
  page,
}) => {
  const module = await openHarness(page);
  const open = async () => {
    await module.getByRole("button", { name: "Commodity type", exact: true }).click();
    await expect(module.getByRole("heading", { name: "Select commodity type" })).toBeVisible();
  };
  await open();
  await expect(rows(module)).toHaveCount(6);
  await search(module).pressSequentially("p");
  await expect(rows(module)).toHaveText(["Perishables", "Pharma (2-8 °C)"]);
  await search(module).pressSequentially("er");
  await expect(rows(module)).toHaveText(["Perishables"]);
  await page.screenshot({ path: "/tmp/shots/commodity_type_picker.png" });
  await rows(module).first().click();
  await expect(result(module, "Commodity type")).toHaveText("Perishables");

  await open();
  await expect(search(module)).toHaveValue("");
  await expect(rows(module)).toHaveCount(6);
  await module.getByRole("button", { name: "Back" }).click();
  await expect(result(module, "Commodity type")).toHaveText("nothing");
});

test("the GSA AWB picker lists the stock's numbers, asks again on a pull, and hands back the tapped text", async ({
  page,
}) => {
  const gsaPath = "/rest/Qev/Awbstock/getGsaAWBs/";
  const module = await openHarness(page);
  const before = requestsTo(gsaPath);
  await module.getByRole("button", { name: "GSA AWB", exact: true }).click();
  await expect(module.getByRole("heading", { name: "Select AWB no." })).toBeVisible();
  await expect(search(module)).toHaveCount(0);
  await expect(rows(module).first()).toBeVisible();
  expect(requestsTo(gsaPath)).toBe(before + 1);
  await page.screenshot({ path: "/tmp/shots/gsa_awb_picker.png" });

  await pull(module);
  await expect.poll(() => requestsTo(gsaPath)).toBe(before + 2);
  await expect(module.getByRole("progressbar", { name: "Refreshing" })).toHaveCount(0);

  const third = rows(module).nth(2);
  const number = await third.innerText();
  await third.click();
  await expect(result(module, "GSA AWB")).toHaveText(number);
});
