/*
 * Checks the two ends of the module's life in a host: opened alone it shows a start-up error with
 * a retry button, and on its first page going back turns into a close request. The close requests
 * are counted in the host's window, so the counter has to be installed before either back action.
 */
import { expect, test, type Page } from "@playwright/test";
import { openModuleInHost } from "./module_in_host.ts";

declare global {
  interface Window {
    closeRequests?: number;
  }
}

test("the built bundle opened without a host renders and says why it cannot start", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "The module could not start" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Try again" })).toBeVisible();
});

/** Counts the module's requests to be closed, as the host's window receives them. */
async function countCloseRequests(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.closeRequests = 0;
    window.addEventListener("message", (event: MessageEvent<{ kavelBridge?: string } | null>) => {
      if (event.data?.kavelBridge === "close") window.closeRequests = (window.closeRequests ?? 0) + 1;
    });
  });
}

test("on the module's first page, its back button and the host's Back both hand control back to the host", async ({
  page,
}) => {
  const module = await openModuleInHost(page, "/no-data");
  await expect(module.getByText("No data")).toBeVisible();
  await countCloseRequests(page);

  await module.getByRole("button", { name: "Back" }).click();
  await expect.poll(() => page.evaluate(() => window.closeRequests)).toBe(1);

  // Plays the host's Back by posting the bridge message into the frame; the browser delivers it
  // only if the frame has this page's origin.
  await page.evaluate(() => {
    const frame = document.querySelector("iframe");
    frame?.contentWindow?.postMessage({ kavelBridge: "back" }, location.origin);
  });
  // The counter is never reset, so 2 means one more request after the button's.
  await expect.poll(() => page.evaluate(() => window.closeRequests)).toBe(2);
  await expect(module.getByText("No data")).toBeVisible();
});
