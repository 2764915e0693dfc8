import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test, type Frame, type Page } from "@playwright/test";

// The module's host-channel code (the probe page) and the simulated host, talking over the real
// bridge: a message port handed over after the module's hello, frames of base64 codec bytes.

let server: Server;
let serverUrl: string;
let received: IncomingHttpHeaders[] = [];

test.beforeAll(async () => {
  server = createServer((request, response) => {
    received.push(request.headers);
    response.setHeader("set-cookie", ["PHPSESSID=e2e-session; path=/; HttpOnly", "lang=en"]);
    response.writeHead(200, { "content-type": "application/json" });
    response.end('{"status":"ok"}');
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  serverUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/system/login.php`;
});

test.afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function openProbe(page: Page): Promise<Frame> {
  await page.goto("/dev/host.html?module=/dev/host_channel_probe.html");
  await expect(page.locator("#bridge-state")).toHaveText("Module connected");
  const probe = page.frame({ url: (url) => url.pathname === "/dev/host_channel_probe.html" });
  if (!probe) throw new Error("The probe frame is missing");
  await probe.waitForFunction(() => window.hostChannelProbe !== undefined);
  return probe;
}

test("the account is read, written, kept across a reload and never shown in the clear", async ({ page }) => {
  let probe = await openProbe(page);
  expect(await probe.evaluate(() => window.hostChannelProbe!.getAccountStorage())).toEqual({
    host: "",
    cookie: "",
    token: "",
  });
  await probe.evaluate(() =>
    window.hostChannelProbe!.setAccountStorage("erp.test:8443", "PHPSESSID=s3cr3t", "t0k3n"),
  );
  await expect(page.locator("#account-state")).toHaveText(
    "Server: erp.test:8443 · cookie (set) · token (set)",
  );
  await expect(page.locator("body")).not.toContainText("s3cr3t");

  await page.reload();
  probe = await openProbe(page);
  expect(await probe.evaluate(() => window.hostChannelProbe!.getAccountStorage())).toEqual({
    host: "erp.test:8443",
    cookie: "PHPSESSID=s3cr3t",
    token: "t0k3n",
  });

  await probe.evaluate(() => window.hostChannelProbe!.navigateToApp());
  await expect(page.locator("#take-over-state")).toContainText("Take-over requested 1 time");
});

test("remote configuration and camera capability come from the host's settings", async ({ page }) => {
  const probe = await openProbe(page);
  await page.locator("#awb-scan-strategy").selectOption("unified");
  await page.locator("#can-use-camera").uncheck();
  expect(await probe.evaluate(() => window.hostChannelProbe!.getAppRemoteConfig())).toEqual([
    "AwbScanStrategy.unified",
    "AwbScreen2DScannerMode.nextAwb",
  ]);
  expect(await probe.evaluate(() => window.hostChannelProbe!.getDeviceApi())).toBe(false);
});

test("a scan injected by the host reaches the module's callback", async ({ page }) => {
  const probe = await openProbe(page);
  await probe.evaluate(() => window.hostChannelProbe!.resumeScanner());
  await expect(page.locator("#scanner-state")).toHaveText("Scanner: resumed");

  expect(await page.evaluate(() => window.simulatedHost!.injectScan("12345678901"))).toEqual([]);
  await expect(probe.locator("#scans li")).toHaveText(["12345678901"]);

  // The same through the host's panel, as a developer would.
  await page.locator("#scan-text").fill("176-12345675");
  await page.getByRole("button", { name: "Scan" }).click();
  await expect(probe.locator("#scans li")).toHaveText(["12345678901", "176-12345675"]);
  await expect(page.locator("#scan-reply")).toHaveText("Last scan answered: []");

  await probe.evaluate(() => window.hostChannelProbe!.pauseScanner());
  await expect(page.locator("#scanner-state")).toHaveText("Scanner: paused");
});

test("HttpApi.send carries the cookie out and every set-cookie back to the module", async ({ page }) => {
  received = [];
  const probe = await openProbe(page);
  const response = await probe.evaluate(
    (url) => window.hostChannelProbe!.httpGet(url, { cookie: "PHPSESSID=old", "user-agent": "KVL_MOBILE" }),
    serverUrl,
  );
  expect(response).toEqual({
    status: 200,
    setCookies: ["PHPSESSID=e2e-session; path=/; HttpOnly", "lang=en"],
    body: '{"status":"ok"}',
  });
  expect(received).toHaveLength(1);
  expect(received[0]).toMatchObject({ cookie: "PHPSESSID=old", "user-agent": "KVL_MOBILE" });
  await expect(page.locator("#http-state")).toHaveText("Requests performed: 1");
});
