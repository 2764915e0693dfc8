import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Frame } from "@playwright/test";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { openModuleLoggedIn } from "./module_in_host.ts";

// The WhatsApp chat list against the stand-in, in the simulated host, for a signed-in clerk. The
// bundle is built for this file's stand-in, so that the module's chat-update socket reaches it.

const GET_CHATS = "/rest/Services_Vonage/getChats/";

/**
 * Set in beforeAll, so both are undefined while the file loads. The helpers below are functions
 * for that reason: they read the run when a test calls them.
 */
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

/**
 * Nothing in this file clears the log, so the number includes requests from earlier steps. A test
 * takes it before an action and compares the difference.
 */
const chatsRequested = () => run.standIn.requests.filter((request) => request.path === GET_CHATS).length;
const cards = (module: Frame) => module.locator(".MuiCard-root");

// The figures assume 20 demo chats in pages of 15: page 1 gives 15 cards, page 2 the other 5, and
// page 3 is empty, which ends the loading.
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
  // Going back to the first card takes the end out of view, so that the next scroll brings it in
  // afresh.
  await cards(module).first().scrollIntoViewIfNeeded();
  await module.getByTestId("list-end").scrollIntoViewIfNeeded();
  // A request that must not come cannot be waited for. The test leaves 300 ms in which a wrong one
  // would be logged, then counts once.
  await page.waitForTimeout(300);
  expect(chatsRequested()).toBe(before + 2);
});

test("a customer's message appears after the chat-update frame, without a reload", async ({ page }) => {
  const module = await openModuleLoggedIn(page, run, "/whats-app");
  await expect(cards(module)).toHaveCount(15);
  await run.standIn.chat.waitForClient();
  // Index 12 is among the 15 loaded cards but well below the top, so finding this chat first
  // afterwards shows that the message moved it. It is picked before the message comes in, because
  // that changes the order.
  const quiet = run.standIn.data.chatsByLastMessage()[12]!;
  run.standIn.chat.receive(quiet.phone, "Is my shipment <b>cleared</b>?");
  await expect(cards(module).first()).toContainText(quiet.courierName);
  await expect(cards(module).first()).toContainText("Is my shipment <b>cleared</b>?");
  const badge = cards(module).first().locator(".MuiBadge-badge");
  await expect(badge).toBeVisible();
  // Accepts a whole number from 1 up, such as 3 or 12; 0, an empty badge and "99+" fail.
  await expect(badge).toHaveText(/^[1-9]\d*$/);
  await page.screenshot({ path: "/tmp/shots/whats_app_chat_update.png" });
});

const thread = (module: Frame) => module.getByTestId("thread");
const dayChips = (module: Frame) => thread(module).locator("[data-sticky-header]");

/** The demo's chat with the most messages (42, over two or three days). */
const busiestChat = () => run.standIn.data.chats[0]!;

/** Opens that chat from the chat list; gives its phone. */
async function openBusiestChat(module: Frame): Promise<string> {
  // The card has to be loaded already, since nothing is scrolled here, and the name has to fit one
  // card, since click refuses a locator that matches several.
  const busiest = busiestChat();
  await cards(module).filter({ hasText: busiest.courierName }).click();
  await expect(module.getByRole("heading", { name: busiest.phone })).toBeVisible();
  return busiest.phone;
}

test("a thread of several days opens at its newest message, pages back at its top, and its day headers stick", async ({
  page,
}) => {
  const module = await openModuleLoggedIn(page, run, "/whats-app");
  const phone = await openBusiestChat(module);
  const requested = () =>
    run.standIn.requests.filter((request) => request.path === "/rest/Services_Vonage/getChatMessages/")
      .length;
  await expect(
    thread(module)
      .getByTestId(/-bubble$/)
      .first(),
  ).toBeVisible();
  const newest = run.standIn.data.chat(phone)!.messages.at(-1)!;
  await expect(thread(module)).toContainText(newest.text ?? "");
  await page.screenshot({ path: "/tmp/shots/whats_app_thread.png" });

  // Scrolled to the top, older pages come until all the messages are there.
  const chipsBefore = await dayChips(module).count();
  for (let i = 0; i < 4; i++) {
    // The scroll position is 0 at the newest message and negative above it. Minus the full scroll
    // height lies beyond the range, and the browser clamps it to the top.
    await thread(module).evaluate((element) => {
      element.scrollTop = -element.scrollHeight;
    });
    await page.waitForTimeout(400);
  }
  await expect(thread(module).getByTestId(/-bubble$/)).toHaveCount(busiestChat().messages.length);
  expect(await dayChips(module).count()).toBeGreaterThan(chipsBefore);
  const pages = requested();
  await thread(module).evaluate((element) => {
    element.scrollTop = -element.scrollHeight;
  });
  await page.waitForTimeout(400);
  expect(requested()).toBe(pages);

  // With the top edge inside a day, that day keeps its chip at the thread's top edge. The edge is put
  // in the middle of a tall day: where it falls by a fixed share depends on the day the test runs.
  const dayAtEdge = await thread(module).evaluate((element) => {
    const edge = () => element.getBoundingClientRect().top;
    const byHeight = [...element.querySelectorAll("section")].sort((a, b) => b.offsetHeight - a.offsetHeight);
    for (const section of byHeight) {
      const box = section.getBoundingClientRect();
      // Brings the middle of the day to the edge. With the edge at 100 and a day that starts at
      // 200 and is 600 high, 200 + 300 - 100 scrolls by 400; the day then runs from -200 to 400.
      element.scrollTop += box.top + box.height / 2 - edge();
      // Measured again because the scroll is clamped at the thread's ends: a day near an end may
      // stop short, and then the next tallest is tried.
      const moved = section.getBoundingClientRect();
      if (moved.top < edge() && moved.bottom > edge() + 100) {
        return section.querySelector("[data-sticky-header]")?.textContent ?? null;
      }
    }
    return null;
  });
  expect(dayAtEdge).not.toBeNull();
  // The callback below runs in the browser and cannot see the test's variables, so the edge goes
  // in as an argument. A chip less than 1 pixel away counts as stuck, and comparing with a list of
  // one also fails when a second chip sits there.
  const top = (await thread(module).boundingBox())!.y;
  // The browser places the chips once the scroll has been handled, so they are looked at until then.
  await expect
    .poll(() =>
      dayChips(module).evaluateAll(
        (chips, edge) =>
          chips
            .filter((chip) => Math.abs(chip.getBoundingClientRect().top - edge) < 1)
            .map((chip) => chip.textContent),
        top,
      ),
    )
    .toEqual([dayAtEdge]);
  await page.screenshot({ path: "/tmp/shots/whats_app_thread_sticky.png" });
});

test("a reply quotes its parent, a missing parent says so, and message text with markup shows as text", async ({
  page,
}) => {
  const chat = busiestChat();
  // Picked before the next message is added, and changed before the module opens, so that the
  // thread's first load already has the lost parent.
  const orphan = chat.messages.at(-2)!;
  Object.assign(orphan, { parentUuid: "gone-0000", text: "Reply to a lost message" });
  run.standIn.chat.receive(
    chat.phone,
    '<img src=x onerror="window.hacked=1"><script>window.hacked=1</script>',
  );
  const module = await openModuleLoggedIn(page, run, "/whats-app");
  await openBusiestChat(module);
  await expect(thread(module).getByText("Parent message not found gone-0000")).toBeVisible();
  await expect(
    thread(module).getByText('<img src=x onerror="window.hacked=1"><script>window.hacked=1</script>'),
  ).toBeVisible();
  // The image's error handler or the script would have set this in the module's window if the text
  // had been parsed as markup.
  expect(await module.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  const quoted = thread(module).getByTestId("quote").filter({ hasNotText: "not found" });
  await expect(quoted.first()).toContainText("Quoted Message");
  await page.screenshot({ path: "/tmp/shots/whats_app_quotes.png" });
});

test("a new chat with a customer chosen in the picker opens the customer's thread", async ({ page }) => {
  const { data } = run.standIn;
  const customer = data.customers.find(
    (candidate) => /^\+?[\d ]{8,}$/.test(candidate.phone) && data.chat(candidate.phone) === undefined,
  )!;
  // The heading shows digits alone: "+12 345 678" becomes "12345678".
  const phone = customer.phone.replace(/\D/g, "");
  const module = await openModuleLoggedIn(page, run, "/whats-app");
  await module.getByRole("button", { name: "New chat" }).click();
  await expect(module.getByRole("heading", { name: "Select customer" })).toBeVisible();
  await module.getByRole("textbox", { name: "Search" }).pressSequentially(customer.name.slice(0, 6));
  await module.getByRole("option").filter({ hasText: customer.name }).first().click();
  await expect(module.getByRole("heading", { name: phone })).toBeVisible();
  await expect
    .poll(() =>
      run.standIn.requests.some((request) => request.path === "/rest/Services_Vonage/getChatMessages/"),
    )
    .toBe(true);
  await page.screenshot({ path: "/tmp/shots/whats_app_new_chat.png" });
  // Back from the thread shows the chat list again.
  await module.evaluate(() => window.dispatchEvent(new Event("kavel:back")));
  await expect(module.getByRole("heading", { name: "WhatsApp Chat" })).toBeVisible();
});

/** Scrolls the thread to its top until every message of the chat is there. */
async function loadWholeThread(module: Frame, count: number): Promise<void> {
  // Scroll and check are repeated together, because an older page that arrives moves the top
  // further up. The 500 ms limit ends a failed try early, so the next scroll does not wait for the
  // usual longer timeout.
  await expect(async () => {
    await thread(module).evaluate((element) => {
      element.scrollTop = -element.scrollHeight;
    });
    await expect(thread(module).getByTestId(/-bubble$/)).toHaveCount(count, { timeout: 500 });
  }).toPass();
}

test("a long press lifts a message with Copy, whose text reaches the host's clipboard", async ({ page }) => {
  const module = await openModuleLoggedIn(page, run, "/whats-app");
  await openBusiestChat(module);
  const newest = busiestChat().messages.at(-1)!;
  const bubble = thread(module)
    .getByTestId(/-bubble$/)
    .filter({ hasText: newest.text ?? "" })
    .last();
  await bubble.scrollIntoViewIfNeeded();
  // boundingBox gives positions in the page, not in the module's frame, and page.mouse takes the
  // same.
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const popup = module.getByRole("dialog", { name: "Message actions" });
  await expect(popup.getByRole("button", { name: "Copy" })).toBeVisible();
  // The chips fade in after the lifted copy.
  await page.waitForTimeout(800);
  await page.screenshot({ path: "/tmp/shots/whats_app_prompter.png" });
  await popup.getByRole("button", { name: "Copy" }).click();
  await expect(popup).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => window.simulatedHost!.state().clipboardTexts.at(-1)))
    .toBe(newest.text);
  expect(await page.evaluate(() => window.simulatedHost!.state().hapticImpacts)).toEqual(["heavy", "light"]);
});

test("an image attachment shows from the file cache and opens through the host", async ({ page }) => {
  const module = await openModuleLoggedIn(page, run, "/whats-app");
  await openBusiestChat(module);
  await loadWholeThread(module, busiestChat().messages.length);
  const picture = thread(module).getByRole("img", { name: "pallets.png" }).first();
  await picture.scrollIntoViewIfNeeded();
  await expect(picture).toBeVisible();
  // A broken image has a natural width of 0, so 160 shows that the picture's bytes arrived and
  // were decoded.
  expect(await picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(160);
  await page.screenshot({ path: "/tmp/shots/whats_app_attachment.png" });
  await thread(module).getByRole("button", { name: "Open pallets.png" }).first().click();
  await expect
    .poll(() => page.evaluate(() => window.simulatedHost!.handedOverFiles().map((file) => file.action)))
    .toEqual(["open"]);
  const [opened] = await page.evaluate(() => window.simulatedHost!.handedOverFiles());
  expect([opened!.mimeType, opened!.name]).toEqual(["image/png", "pallets.png"]);
});
