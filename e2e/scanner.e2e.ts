import { expect, test, type Frame, type Page } from "@playwright/test";

// The hardware-scanner wrappers on the module's own page stack (the scanner probe: three pages with
// the scanning screens' keys and one without a scanner), inside the simulated host, over the real
// bridge. Scans are injected by the host; its panel shows the scanner's pause and resume.

declare global {
  interface Window {
    scannerStates?: string[];
  }
}

async function openProbe(page: Page): Promise<Frame> {
  await page.goto("/dev/host.html?module=/dev/scanner_probe.html");
  await expect(page.locator("#bridge-state")).toHaveText("Module connected");
  const probe = page.frame({ url: (url) => url.pathname === "/dev/scanner_probe.html" });
  if (!probe) throw new Error("The probe frame is missing");
  await expect(probe.getByRole("heading", { name: "AWB details" })).toBeVisible();
  await expect(page.locator("#scanner-state")).toHaveText("Scanner: resumed");
  return probe;
}

/** From now on, every state the host's panel shows for the scanner, changes only. */
async function watchScannerStates(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const output = document.getElementById("scanner-state")!;
    const states: string[] = [];
    window.scannerStates = states;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const text = node.textContent ?? "";
          if (states.at(-1) !== text) states.push(text);
        }
      }
    }).observe(output, { childList: true });
  });
  return () => page.evaluate(() => window.scannerStates!.slice());
}

function scan(page: Page, barcode: string | null) {
  return page.evaluate((code) => window.simulatedHost!.injectScan(code), barcode);
}

/** The page on top of the stack, the only one shown. */
const topPage = (probe: Frame) => probe.locator("[data-page]:not([aria-hidden='true'])");
const received = (probe: Frame) => topPage(probe).getByRole("list", { name: "Received codes" }).locator("li");

async function open(probe: Frame, title: string) {
  await topPage(probe)
    .getByRole("button", { name: `Open ${title}` })
    .click();
  await expect(topPage(probe).getByRole("heading", { name: title })).toBeVisible();
}

async function back(probe: Frame, title: string) {
  await topPage(probe).getByRole("button", { name: "Back" }).click();
  await expect(topPage(probe).getByRole("heading", { name: title })).toBeVisible();
}

test("a scan reaches only the wrapper whose page gained the focus last", async ({ page }) => {
  const probe = await openProbe(page);
  expect(await scan(page, "111")).toEqual([]);
  await expect(received(probe)).toHaveText(["111"]);

  await open(probe, "Mass Awb Scan");
  await scan(page, "222");
  await expect(received(probe)).toHaveText(["222"]);

  // Through the host's own panel, as a developer scans.
  await open(probe, "Flight cargos");
  await page.locator("#scan-text").fill("333");
  await page.getByRole("button", { name: "Scan" }).click();
  await expect(page.locator("#scan-reply")).toHaveText("Last scan answered: []");
  await expect(received(probe)).toHaveText(["333"]);

  // The pages below kept what they had and got none of the scans meant for the pages above.
  await back(probe, "Mass Awb Scan");
  await expect(received(probe)).toHaveText(["222"]);
  await scan(page, "444");
  await expect(received(probe)).toHaveText(["222", "444"]);

  await back(probe, "AWB details");
  await expect(received(probe)).toHaveText(["111"]);
  await scan(page, "555");
  await expect(received(probe)).toHaveText(["111", "555"]);

  await expect(probe.getByRole("list", { name: "Scanner log" }).locator("li")).toHaveText([
    "INFO Focus Gained",
    "INFO Scanned: 111 [<'awb_details_scanner'>]",
    "INFO Widget are mounted: true",
    "INFO Focus Lost",
    "INFO Focus Gained",
    "INFO Scanned: 222 [<'mass_awb_scan_scanner'>]",
    "INFO Widget are mounted: true",
    "INFO Focus Lost",
    "INFO Focus Gained",
    "INFO Scanned: 333 [<'flight_cargos_scanner'>]",
    "INFO Widget are mounted: true",
    "INFO Focus Lost",
    "INFO Focus Gained",
    "INFO Scanned: 444 [<'mass_awb_scan_scanner'>]",
    "INFO Widget are mounted: true",
    "INFO Focus Lost",
    "INFO Focus Gained",
    "INFO Scanned: 555 [<'awb_details_scanner'>]",
    "INFO Widget are mounted: true",
  ]);
});

test("focus moving between pages pauses and resumes the host's scanner", async ({ page }) => {
  const probe = await openProbe(page);
  const states = await watchScannerStates(page);

  // A page without a scanner on top: the covered wrapper lost the focus and paused the scanner.
  await open(probe, "No scanner");
  await expect(page.locator("#scanner-state")).toHaveText("Scanner: paused");
  await back(probe, "AWB details");
  await expect(page.locator("#scanner-state")).toHaveText("Scanner: resumed");

  // From one wrapper to another: the one losing the focus pauses, the one gaining it resumes.
  await open(probe, "Mass Awb Scan");
  await expect
    .poll(states)
    .toEqual(["Scanner: paused", "Scanner: resumed", "Scanner: paused", "Scanner: resumed"]);
  await back(probe, "AWB details");
  await expect
    .poll(states)
    .toEqual([
      "Scanner: paused",
      "Scanner: resumed",
      "Scanner: paused",
      "Scanner: resumed",
      "Scanner: paused",
      "Scanner: resumed",
    ]);
  await scan(page, "176-12345675");
  await expect(received(probe)).toHaveText(["176-12345675"]);
});

test("an event without barcode text is answered, logged and not passed on", async ({ page }) => {
  const probe = await openProbe(page);
  expect(await scan(page, null)).toEqual([]);
  const log = probe.getByRole("list", { name: "Scanner log" }).locator("li");
  await expect(log).toHaveText([
    "INFO Focus Gained",
    "INFO Scanned: null [<'awb_details_scanner'>]",
    "INFO Widget are mounted: true",
  ]);
  await expect(received(probe)).toHaveCount(0);

  // The channel still delivers the next real code.
  await scan(page, "999");
  await expect(received(probe)).toHaveText(["999"]);
});
