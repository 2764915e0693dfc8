import { expect, test } from "@playwright/test";

// The cache in Chromium: the worker owns the file in the origin-private file system, so what a user
// stored is there again after the page is reloaded.

test("offices written through the cache worker survive a reload", async ({ page }) => {
  const scripts: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script" || request.url().endsWith(".js")) scripts.push(request.url());
  });
  await page.goto("/dev/database_probe.html");
  await expect(page.getByRole("status")).toHaveText(/offices stored/);
  // The cache's worker starts no helper workers for file systems it does not use.
  expect(scripts.some((url) => url.includes("database_worker"))).toBe(true);
  expect(scripts.filter((url) => url.includes("opfs-async-proxy"))).toEqual([]);

  await page.getByLabel("Office names, one per line").fill("Amsterdam office\nRotterdam office\nO'Hare 100%");
  await page.getByRole("button", { name: "Replace offices" }).click();
  const offices = page.getByRole("list", { name: "Stored offices" }).getByRole("listitem");
  await expect(offices).toHaveText(["Amsterdam office", "O'Hare 100%", "Rotterdam office"]);

  await page.reload();
  await expect(page.getByRole("status")).toHaveText("3 offices stored");
  await expect(offices).toHaveText(["Amsterdam office", "O'Hare 100%", "Rotterdam office"]);

  await page.getByLabel("Office names, one per line").fill("Bremen");
  await page.getByRole("button", { name: "Replace offices" }).click();
  await expect(offices).toHaveText(["Bremen"]);
  await page.reload();
  await expect(offices).toHaveText(["Bremen"]);
});
