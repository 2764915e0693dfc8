/*
 * Drives the module inside the host page and checks which page a route ends on and what two calls
 * on window.kavelBus do to the screen. Each test opens the module through openModuleInHost, then
 * works on the frame it returns: text and roles tell the page, and the number of data-page
 * elements tells the stack's depth. Bus calls run inside the frame through evaluate, because
 * kavelBus lives on the module's own window.
 */
import { expect, test } from "@playwright/test";
import { crashReports, openModuleInHost } from "./module_in_host.ts";

// The host's first route and the notification bus, in the module as the host opens it.

test("the root route, with or without a query, opens the No data page", async ({ page }) => {
  // The empty string, a bare slash and a slash with a query must all end on the same page; the
  // module is opened afresh for each.
  for (const route of ["", "/", "/?from=host"]) {
    const module = await openModuleInHost(page, route);
    await expect(module.getByText("No data")).toBeVisible();
    await expect(module.getByRole("button", { name: "Back" })).toBeVisible();
  }
});

test("a location without a route shows the router's text for it", async ({ page }) => {
  const module = await openModuleInHost(page, "/nowhere");
  await expect(module.getByText('No route matches URL "/nowhere"')).toBeVisible();
});

test("AWB details with an id that is no whole number fail with the route's text, reported as a framework error", async ({
  page,
}) => {
  const module = await openModuleInHost(page, "/awb-details/abc");
  await expect(module.getByText("Not found awb id")).toBeVisible();
  // Polled, since the report may be logged a moment after the text appears; other reports in the
  // list do not fail the check.
  await expect
    .poll(() => crashReports(module))
    .toContainEqual({ error: "Error: Not found awb id", reason: "Error: Not found awb id", fatal: true });
});

test("a request to open an AWB replaces the whole page stack with its details", async ({ page }) => {
  // The chat route brings the chat list below it: two pages.
  const module = await openModuleInHost(page, "/whats-app/972500000001/42");
  await expect(module.locator("[data-page]")).toHaveCount(2);
  await module.evaluate(() => {
    window.kavelBus!.openAwb(42);
  });
  await expect(module.locator("[data-page]")).toHaveCount(1);

  // Also from an error page.
  const failed = await openModuleInHost(page, "/awb-details/abc");
  await expect(failed.getByText("Not found awb id")).toBeVisible();
  await failed.evaluate(() => {
    window.kavelBus!.openAwb(15);
  });
  // The error text must be gone as well: a page count of 1 alone could also describe the error
  // page left in place.
  await expect(failed.getByText("Not found awb id")).toHaveCount(0);
  await expect(failed.locator("[data-page]")).toHaveCount(1);
});

test("of the notifications of one stretch of work only the last shows; a later one replaces it", async ({
  page,
}) => {
  const module = await openModuleInHost(page);
  await expect(module.getByText("No data")).toBeVisible();
  await module.evaluate(() => {
    // Both entries go in one notify call, so "Saved" is superseded before it can show.
    window.kavelBus!.notify([
      ["Saved", "success"],
      ["AWB not found", "error"],
    ]);
  });
  const snackbar = module.locator(".MuiSnackbarContent-message");
  await expect(snackbar).toHaveText("❌ AWB not found");
  await expect(module.getByText("Saved")).toHaveCount(0);

  await module.evaluate(() => {
    window.kavelBus!.notify([["Piece added", "success"]]);
  });
  await expect(snackbar).toHaveText("✅ Piece added");
  await expect(module.getByText("AWB not found")).toHaveCount(0);
});
