import { expect, test } from "@playwright/test";

test("the built page opens the No data page at the root route", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("No data")).toBeVisible();
  await expect(page.getByRole("button", { name: "Back" })).toBeVisible();
});

test("the host's route in the fragment is the first page", async ({ page }) => {
  await page.goto("/#/nowhere");
  await expect(page.getByText('No route matches URL "/nowhere"')).toBeVisible();
});
