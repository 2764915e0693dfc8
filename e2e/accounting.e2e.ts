import { expect, test, type Frame } from "@playwright/test";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { summaryRows } from "../dev/stand_in_server/endpoints/reference.ts";
import { openModuleLoggedIn } from "./module_in_host.ts";

// The outstanding summary as the host opens it, against the stand-in: what the stand-in holds for the
// chosen filters is what the table and the chart show.

const SUMMARY_PATH = "/rest/Apps_Analytics/getOutstandingSummary/";
const RECEIVABLE = 1;
const PAYABLE = 23;

let run: DevelopmentRun;

test.beforeAll(async () => {
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0 });
});

test.afterAll(async () => {
  await run.close();
});

test.afterEach(() => {
  run.standIn.faults.clear();
});

/** The customers' names the stand-in lists for these filters, in code-unit order. */
function expectedCompanies(typeId: number, officeId = 0, currencyId = 0): string[] {
  return summaryRows(run.standIn.data, { officeId, currencyId, typeId })
    .map((row) => run.standIn.data.customer(row.customerId)?.name ?? "")
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function summaryRequests(): number {
  return run.standIn.requests.filter((request) => request.path === SUMMARY_PATH).length;
}

const companyInput = (module: Frame) => module.getByRole("button", { name: "Company", exact: true }).first();
const companyHeading = (module: Frame) => module.getByRole("table").getByRole("button", { name: "Company" });

const tableCompanies = (module: Frame) =>
  module.getByRole("table").locator("tbody tr td:first-child").allInnerTexts();

async function expectPage(module: Frame, companies: string[]): Promise<void> {
  await expect.poll(() => tableCompanies(module)).toEqual(companies.slice(0, 5));
  await expect(module.getByText(`1–${Math.min(5, companies.length)} of ${companies.length}`)).toBeVisible();
}

test("the receivable summary loads for every office, sorts by company, and follows a chosen office and date type", async ({
  page,
}) => {
  const module = await openModuleLoggedIn(page, run, "/accountingReport/receivable");
  await expect(module.getByRole("heading", { name: "Accounting Receivable" })).toBeVisible();
  const all = expectedCompanies(RECEIVABLE);
  expect(all.length).toBeGreaterThan(5);
  await expectPage(module, all);
  await page.screenshot({ path: "/tmp/shots/accounting_receivable.png" });

  // Company sorts by code units: the second tap turns the order round.
  await companyHeading(module).click();
  await expect.poll(() => tableCompanies(module)).toEqual([...all].reverse().slice(0, 5));

  // An office from the picker: the summary reloads for it.
  const office = run.standIn.data.offices[0]!;
  const before = summaryRequests();
  await companyInput(module).click();
  await module.getByText("Select office").waitFor();
  await module.getByText(office.name, { exact: true }).click();
  await expect(companyInput(module)).toHaveText(office.name);
  const forOffice = expectedCompanies(RECEIVABLE, office.id);
  await expect.poll(() => tableCompanies(module)).toEqual([...forOffice].reverse().slice(0, 5));
  expect(summaryRequests()).toBe(before + 1);

  // The due date reloads too; the chart draws only the positive totals.
  await module.getByRole("button", { name: "Financial Date Type" }).click();
  await module.getByRole("menuitem", { name: "Due Date" }).click();
  await expect(module.getByRole("button", { name: "Financial Date Type" })).toHaveText("Due Date");
  await expect.poll(() => summaryRequests()).toBe(before + 2);
  const positive = summaryRows(run.standIn.data, {
    officeId: office.id,
    currencyId: 0,
    typeId: RECEIVABLE,
  }).filter((row) => row.overdue.reduce((sum, amount) => sum + amount, 0) > 0).length;
  await expect(module.locator(".MuiPieChart-arc")).toHaveCount(positive);
  await expect(module.getByRole("button", { name: "Print pdf" })).toBeDisabled();
  await page.screenshot({ path: "/tmp/shots/accounting_filtered.png" });
});

test("the payable summary loads; a failed load says Unexpected error and keeps the rows shown", async ({
  page,
}) => {
  const module = await openModuleLoggedIn(page, run, "/accountingReport/payable");
  await expect(module.getByRole("heading", { name: "Accounting Payable" })).toBeVisible();
  const all = expectedCompanies(PAYABLE);
  await expectPage(module, all);

  run.standIn.faults.inject(SUMMARY_PATH, { kind: "status500" });
  const currency = run.standIn.data.currencies.find((candidate) => !candidate.hidden && !candidate.deleted)!;
  await module.getByRole("button", { name: "Currency" }).click();
  await module.getByText("Select Currency").waitFor();
  await module.getByText(currency.name, { exact: true }).click();
  await expect(module.getByRole("button", { name: "Currency" })).toHaveText(currency.name);
  await expect(module.getByText("Unexpected error")).toBeVisible();
  await expectPage(module, all);
  await page.screenshot({ path: "/tmp/shots/accounting_failed.png" });
});
