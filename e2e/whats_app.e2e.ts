import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Frame } from "@playwright/test";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { openModuleLoggedIn } from "./module_in_host.ts";

// The WhatsApp chat list against the stand-in, in the simulated host, for a signed-in clerk. The
// bundle is built for this file's stand-in, so that the module's chat-update socket reaches it.

const GET_CHATS = "/rest/Services_Vonage/getChats/";

let run: DevelopmentRun;
let buildDir: string;

test.use({ ignoreHTTPSErrors: true });
// One stand-in and one build for the file.
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  // The stand-in, and the two bundles built for it.
  test.setTimeout(180_000);
  buildDir = await mkdtemp(join(tmpdir(), "whats-app-e2e-"));
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0, buildInto: buildDir, mode: "development" });
});

test.afterAll(async () => {
  await run.close();
  await rm(buildDir, { recursive: true, force: true });
});

const chatsRequested = () => run.standIn.requests.filter((request) => request.path === GET_CHATS).length;
const cards = (module: Frame) => module.locator(".MuiCard-root");

test("the chat list shows the chats newest first and loads the next page at its end", async ({ page }) => {
  const module = await openModuleLoggedIn(page, run, "/whats-app");
  await expect(module.getByRole("heading", { name: "WhatsApp Chat" })).toBeVisible();
  const newest = run.standIn.data.chatsByLastMessage();
  await expect(cards(module)).toHaveCount(15);
  await expect(cards(module).first()).toContainText(newest[0]!.courierName);
  await expect(cards(module).nth(1)).toContainText(newest[1]!.courierName);
  await page.screenshot({ path: "/tmp/shots/whats_app_chats.png" });

  const before = chatsRequested();
  await module.getByTestId("list-end").scrollIntoViewIfNeeded();
  await expect(cards(module)).toHaveCount(20);
  await expect(cards(module).last()).toContainText(newest[19]!.courierName);
  expect(chatsRequested()).toBe(before + 1);
  // At the end again: the empty page 3, then nothing more however often the end shows.
  await module.getByTestId("list-end").scrollIntoViewIfNeeded();
  await expect.poll(chatsRequested).toBe(before + 2);
  await cards(module).first().scrollIntoViewIfNeeded();
  await module.getByTestId("list-end").scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  expect(chatsRequested()).toBe(before + 2);
});

test("a customer's message appears after the chat-update frame, without a reload", async ({ page }) => {
  const module = await openModuleLoggedIn(page, run, "/whats-app");
  await expect(cards(module)).toHaveCount(15);
  await run.standIn.chat.waitForClient();
  const quiet = run.standIn.data.chatsByLastMessage()[12]!;
  run.standIn.chat.receive(quiet.phone, "Is my shipment <b>cleared</b>?");
  await expect(cards(module).first()).toContainText(quiet.courierName);
  await expect(cards(module).first()).toContainText("Is my shipment <b>cleared</b>?");
  const badge = cards(module).first().locator(".MuiBadge-badge");
  await expect(badge).toBeVisible();
  await expect(badge).toHaveText(/^[1-9]\d*$/);
  await page.screenshot({ path: "/tmp/shots/whats_app_chat_update.png" });
});
