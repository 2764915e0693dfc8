import { expect, test } from "@playwright/test";

test("the built page loads and renders", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("Kavel ERP")).toBeVisible();
});
