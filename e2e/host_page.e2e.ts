import { expect, test } from "@playwright/test";
import { openModuleInHost } from "./module_in_host.ts";

// The simulated host's page as a developer first meets it: a plain load, its panel in a narrow
// window, and its Back key.

test("a plain load of the host page asks for nothing missing and logs no error", async ({ page }) => {
  const problems: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => problems.push(`page: ${error.message}`));
  page.on("response", (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  page.on("requestfailed", (request) => problems.push(`failed ${request.url()}`));

  await page.goto("/dev/host.html");
  await expect(page.locator("#bridge-state")).toHaveText("Module connected");
  const module = page.frame({ url: (url) => url.pathname === "/" })!;
  await expect(module.getByText("No data")).toBeVisible();
  // The browser asks for the icon after the page has loaded.
  await expect.poll(() => page.evaluate(() => document.readyState)).toBe("complete");
  await page.waitForLoadState("networkidle");
  expect(problems).toEqual([]);

  // A phone narrower than the frame: the panel is below the frame, not beside it.
  await page.setViewportSize({ width: 360, height: 740 });
  const frameBox = await page.locator("#module").boundingBox();
  const panelBox = await page.locator("#panel").boundingBox();
  expect(panelBox!.y).toBeGreaterThanOrEqual(frameBox!.y + frameBox!.height);
  expect(frameBox!.width).toBeLessThanOrEqual(360);
  await page.screenshot({ path: "/tmp/shots/host_page_narrow.png", fullPage: true });
});

test("the panel's Back key reaches the module, which closes itself on its first page", async ({ page }) => {
  const module = await openModuleInHost(page, "/no-data");
  await expect(module.getByText("No data")).toBeVisible();
  await expect(page.locator("#module-state")).toHaveText("Module open");
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await expect(page.locator("#module-state")).toHaveText(/^The module closed itself at /);
  expect((await page.evaluate(() => window.simulatedHost!.state())).moduleClosed).toBe(true);

  await page.getByRole("button", { name: "Open the module again" }).click();
  await expect(page.locator("#module-state")).toHaveText("Module open");
  await expect(page.locator("#bridge-state")).toHaveText("Module connected");
});
