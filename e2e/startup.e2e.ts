import { expect, test } from "@playwright/test";
import { crashLogLines, crashReports, openModuleInHost } from "./module_in_host.ts";

const steps = [
  '1/23 (4%) | "Preparing tools"',
  '2/23 (8%) | "Logging"',
  '3/23 (13%) | "Uuid"',
  '4/23 (17%) | "Database"',
  '5/23 (21%) | "Network"',
  '6/23 (26%) | "Api services"',
  '7/23 (30%) | "Platform interface"',
  '8/23 (34%) | "Auth service"',
  '9/23 (39%) | "Platform capabilities"',
  '10/23 (43%) | "Policies"',
  '11/23 (47%) | "Scanners hardware"',
  '12/23 (52%) | "Image picker"',
  '13/23 (56%) | "Kavel erp repository"',
  '14/23 (60%) | "Companies repository"',
  '15/23 (65%) | "Airports repository"',
  '16/23 (69%) | "Customers repository"',
  '17/23 (73%) | "Awbs repository"',
  '18/23 (78%) | "Stock companies repository"',
  '19/23 (82%) | "Warehouses repository"',
  '20/23 (86%) | "Currencies repository"',
  '21/23 (91%) | "Info repository"',
  '22/23 (95%) | "WhatsApp service"',
  '23/23 (100%) | "Refresh repositories"',
].map((step) => `CONFIG [dependencies] Initialization | ${step}`);

test("the start-up runs the 23 steps in order, then shows the first page", async ({ page }) => {
  const module = await openModuleInHost(page);
  await expect(module.getByText("No data")).toBeVisible();

  const lines = await crashLogLines(module);
  const stepLines = lines.filter((line) => line.startsWith("CONFIG [dependencies] "));
  expect(stepLines).toEqual(steps);
  const timing = lines.findIndex((line) =>
    /^CONFIG \[_onInitializeApp\] Initialization completed in \d+s$/.test(line),
  );
  expect(timing).toBeGreaterThan(lines.indexOf(steps.at(-1)!));
  // Every line has the crash log's form: time, level, logger, message.
  const raw = await module.evaluate(() => window.kavelCrashLog!.lines());
  for (const line of raw) expect(line).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}: [A-Z]+ \[[^\]]*\] /);
  expect(await crashReports(module)).toEqual([]);
  // The first frame was held back only until the start-up had ended.
  await expect(module.locator("#root")).toHaveCSS("visibility", "visible");
  // The cache's worker starts once the first page is on screen.
  await expect
    .poll(() =>
      module.evaluate(() =>
        performance.getEntriesByType("resource").some((entry) => entry.name.includes("database_worker")),
      ),
    )
    .toBe(true);
});

test("a start-up that fails shows what failed and tries again on request", async ({ page }) => {
  // Outside any host the channel has nobody to answer, so the session step fails.
  await page.goto("/");
  const alert = page.getByRole("alert");
  await expect(alert.getByText("The module could not start")).toBeVisible();
  await expect(alert.getByText('The step "Auth service" failed.')).toBeVisible();
  await expect(alert.getByText(/Unable to establish connection on channel/)).toBeVisible();

  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(error.message));
  await alert.getByRole("button", { name: "Try again" }).click();
  await expect(page.getByText('The step "Auth service" failed.')).toBeVisible();
  await expect(page.getByText("No data")).toHaveCount(0);
  // The failure is handled by the module's own handler, never left to the page.
  expect(uncaught).toEqual([]);
});
