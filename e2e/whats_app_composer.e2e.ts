import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Frame, type Page } from "@playwright/test";
import type { Chat } from "../dev/stand_in_server/demo_data.ts";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { openModuleLoggedIn } from "./module_in_host.ts";

// The composer under a chat's thread against the stand-in, in the simulated host: what is sent
// arrives on the stand-in with its fields and then shows in the thread.

const SEND = "/rest/Services_Vonage/createSendMessage/";

let run: DevelopmentRun;
let buildDir: string;

test.use({ ignoreHTTPSErrors: true });
test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  // The three minutes are for this hook, which has the bundles to build; the tests keep their
  // configured limit.
  test.setTimeout(180_000);
  await mkdir("/tmp/shots", { recursive: true });
  buildDir = await mkdtemp(join(tmpdir(), "whats-app-composer-e2e-"));
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0, buildInto: buildDir, mode: "development" });
});

test.afterAll(async () => {
  await run.close();
  await rm(buildDir, { recursive: true, force: true });
});

const sends = () => run.standIn.requests.filter((request) => request.path === SEND).length;
const thread = (module: Frame) => module.getByTestId("thread");
const messageField = (module: Frame) => module.getByRole("textbox", { name: "Message" });

function chatWithSession(active: boolean, skip = 0): Chat {
  const chat = run.standIn.data.chats.filter((candidate) => candidate.activeSession === active)[skip];
  if (!chat) throw new Error(`the demo has no chat with activeSession ${active}`);
  return chat;
}

async function openChat(page: Page, chat: Chat): Promise<Frame> {
  const module = await openModuleLoggedIn(page, run, `/whats-app/${chat.phone}/${chat.customerId}`);
  await expect(module.getByRole("heading", { name: chat.phone })).toBeVisible();
  return module;
}

test("a text is sent to the chat and shows in the thread; the field empties", async ({ page }) => {
  const chat = chatWithSession(true);
  const module = await openChat(page, chat);
  await expect(messageField(module)).toBeEnabled();
  await expect(messageField(module)).toHaveAttribute("placeholder", "Type a message");
  // An empty field leaves nothing to send. The exact match is needed because names otherwise match
  // by part, and "Send attachment" would fit "Send" as well.
  await expect(module.getByRole("button", { name: "Send", exact: true })).toBeDisabled();
  await messageField(module).fill("Your pallets leave at 14:00, gate $1 {{2}}");
  await page.screenshot({ path: "/tmp/shots/whats_app_composer_text.png" });
  await module.getByRole("button", { name: "Send", exact: true }).click();

  await expect(thread(module).getByText("Your pallets leave at 14:00, gate $1 {{2}}")).toBeVisible();
  await expect(messageField(module)).toHaveValue("");
  // The thread has shown the text by now, so the message is already stored. toMatchObject compares
  // the listed fields and ignores others; the two nulls say that the text goes without a quoted
  // parent and without a file.
  expect(chat.messages.at(-1)).toMatchObject({
    type: "out",
    messageType: "text",
    text: "Your pallets leave at 14:00, gate $1 {{2}}",
    parentUuid: null,
    attachmentId: null,
  });
  expect(run.standIn.refused()).toEqual([]);
});

test("a picked file is uploaded, sent with the text as its caption, and shows in the thread", async ({
  page,
}) => {
  const chat = chatWithSession(true, 1);
  const module = await openChat(page, chat);
  await messageField(module).fill("The signed AWB");
  await module.getByRole("button", { name: "Attach", exact: true }).click();
  await expect(module.getByRole("button", { name: "Gallery" })).toBeVisible();
  await page.screenshot({ path: "/tmp/shots/whats_app_composer_attach_sheet.png" });

  // A cancelled picker leaves the sheet open.
  await module.getByRole("button", { name: "File" }).click();
  await page.evaluate(() => {
    window.simulatedHost!.cancelChooser();
  });
  await expect(module.getByRole("button", { name: "Camera" })).toBeVisible();

  await module.getByRole("button", { name: "File" }).click();
  await page.evaluate(() => {
    window.simulatedHost!.answerChooser({
      name: "../../awb 020-1234 5675.pdf",
      mimeType: "application/pdf",
      base64: "JVBERi0xLjQK",
    });
  });
  await expect(module.getByRole("button", { name: "Camera" })).toBeHidden();
  const row = module.getByTestId("attachment-row");
  await expect(row).toContainText("awb 020-1234 5675.pdf");
  // A message takes one file, so the Attach button goes while an uploaded one is waiting to be
  // sent.
  await expect(module.getByRole("button", { name: "Attach", exact: true })).toBeHidden();
  await expect(messageField(module)).toHaveAttribute("placeholder", "Attachment caption");
  await expect(messageField(module)).toHaveValue("The signed AWB");
  await page.screenshot({ path: "/tmp/shots/whats_app_composer_attachment.png" });
  // A Map keeps its insertion order, so the last value is the newest upload.
  const stored = [...run.standIn.data.attachments.values()].at(-1)!;
  expect(stored.filename).toBe("awb 020-1234 5675.pdf");
  expect(stored.bytes.toString()).toBe("%PDF-1.4\n");

  await module.getByRole("button", { name: "Send attachment" }).click();
  await expect(row).toBeHidden();
  await expect(thread(module).getByText("The signed AWB")).toBeVisible();
  await expect(messageField(module)).toHaveValue("");
  await expect(messageField(module)).toHaveAttribute("placeholder", "Type a message");
  // The text typed before the file was picked goes out as the caption, and the text field of the
  // message stays null.
  expect(chat.messages.at(-1)).toMatchObject({
    type: "out",
    attachmentId: stored.id,
    caption: "The signed AWB",
    text: null,
  });
  await page.screenshot({ path: "/tmp/shots/whats_app_composer_attachment_sent.png" });
});

test("a file over 25 MB is refused with a message, nothing is uploaded and the sheet stays", async ({
  page,
}) => {
  const module = await openChat(page, chatWithSession(true, 1));
  const uploads = run.standIn.data.attachments.size;
  await module.getByRole("button", { name: "Attach", exact: true }).click();
  await module.getByRole("button", { name: "File" }).click();
  // The file is one byte over the limit: 25 × 1024 × 1024 is 26,214,400, and it has 26,214,401.
  // The content is made in Node and passed in as an argument, because the callback runs in the
  // browser.
  await page.evaluate(
    (base64) => {
      window.simulatedHost!.answerChooser({ name: "/sdcard/Movies/dock.mp4", mimeType: "video/mp4", base64 });
    },
    Buffer.alloc(25 * 1024 * 1024 + 1).toString("base64"),
  );
  await expect(module.getByText("dock.mp4 is larger than 25 MB and cannot be attached")).toBeVisible();
  await expect(module.getByRole("button", { name: "Camera" })).toBeVisible();
  await page.screenshot({ path: "/tmp/shots/whats_app_composer_too_large.png" });
  // The sheet and the error are on the screen by now, so an unchanged number shows that the file
  // was turned down before it was stored.
  expect(run.standIn.data.attachments.size).toBe(uploads);
  await expect(module.getByTestId("attachment-row")).toBeHidden();
});

test("while a photo uploads no second one can be attached; removing it keeps the text", async ({ page }) => {
  const chat = chatWithSession(true, 1);
  const module = await openChat(page, chat);
  await messageField(module).fill("Kept");
  // Holds one upload's answer back for 1.5 seconds, which gives the checks below time to see the
  // composer while the upload is running. It has to be in place before the file is chosen.
  run.standIn.faults.inject("/rest/Services_Vonage/sendAttachment/", {
    kind: "slow",
    delayMs: 1500,
    times: 1,
  });
  const uploads = run.standIn.data.attachments.size;
  await module.getByRole("button", { name: "Attach", exact: true }).click();
  await module.getByRole("button", { name: "Gallery" }).click();
  await page.evaluate(() => {
    window.simulatedHost!.answerChooser({ name: "IMG_7.jpg", mimeType: "image/jpeg", base64: "/9j/4AAQ" });
  });
  await expect(module.getByRole("button", { name: "Gallery" })).toBeHidden();
  // During the upload the button is still shown but disabled; after a finished upload it is
  // hidden, as the earlier file test checks.
  await expect(module.getByRole("button", { name: "Attach", exact: true })).toBeDisabled();
  await expect(module.getByTestId("attachment-row")).toContainText("IMG_7.jpg");
  expect(run.standIn.data.attachments.size).toBe(uploads + 1);
  await module.getByRole("button", { name: "Remove attachment" }).click();
  await expect(module.getByTestId("attachment-row")).toBeHidden();
  await expect(module.getByRole("button", { name: "Attach", exact: true })).toBeVisible();
  await expect(messageField(module)).toHaveValue("Kept");
});

test("a template is sent with its values literally while the session has expired", async ({ page }) => {
  const chat = chatWithSession(false);
  const before = chat.messages.length;
  const module = await openChat(page, chat);
  await expect(messageField(module)).toBeDisabled();
  await expect(messageField(module)).toHaveAttribute("placeholder", "Template caption");
  await expect(module.getByRole("button", { name: "Attach", exact: true })).toBeHidden();

  await module.getByRole("button", { name: "Template", exact: true }).click();
  await module.getByRole("combobox", { name: "Select template" }).click();
  await module.getByRole("option", { name: "Shipment ready for pickup" }).click();
  await module.getByRole("textbox", { name: "Customer name" }).fill("Typed for the other template");

  // Another template: nothing typed for the first is sent with it.
  await module.getByRole("combobox", { name: "Select template" }).click();
  await module.getByRole("option", { name: "Weight update" }).click();
  // Counted before the send with empty fields, so that the comparison after the errors shows that
  // no request went out.
  const sent = sends();
  await module.getByRole("button", { name: "Send", exact: true }).click();
  // Two errors, one for each field of the second template. The name typed for the first template
  // fills neither.
  await expect(module.getByText("This field is required")).toHaveCount(2);
  await page.screenshot({ path: "/tmp/shots/whats_app_composer_template_errors.png" });
  expect(sends()).toBe(sent);

  // $1 and $& have a meaning in a JavaScript replacement string, and {{2}} looks like the place of
  // the second value. If the values were filled in one after the other, the weight could land
  // inside this number.
  await module.getByRole("textbox", { name: "AWB number" }).fill("020-1234 $1 $& {{2}} ${x}");
  await module.getByRole("textbox", { name: "Weight (kg)" }).fill("12,345kg");
  // The field keeps a number with at most two decimals: of "12,345kg" the 5 and the letters go.
  // The comma stays a comma and is sent that way.
  await expect(module.getByRole("textbox", { name: "Weight (kg)" })).toHaveValue("12,34");
  await page.screenshot({ path: "/tmp/shots/whats_app_composer_template.png" });
  await module.getByRole("button", { name: "Send", exact: true }).click();

  await expect(module.getByRole("combobox", { name: "Select template" })).toBeHidden();
  await expect(
    thread(module).getByText("The chargeable weight of 020-1234 $1 $& {{2}} ${x} is now 12,34 kg."),
  ).toBeVisible();
  expect(chat.messages.length).toBe(before + 1);
  // The values are sent as a list in the order of the template's places, next to the template's
  // name and apart from the finished sentence.
  expect(chat.messages.at(-1)).toMatchObject({
    type: "out",
    messageType: "template",
    templateName: "weight_update",
    params: ["020-1234 $1 $& {{2}} ${x}", "12,34"],
  });
  expect(run.standIn.refused()).toEqual([]);
  await page.screenshot({ path: "/tmp/shots/whats_app_composer_template_sent.png" });
});

test("a text typed before the session expired is kept, not sent, when a template goes", async ({ page }) => {
  // Both chats are picked while their sessions are active. Once the first has ended, position 3
  // among the active chats would be the one that was at position 4.
  const chat = chatWithSession(true, 3);
  const other = chatWithSession(true, 4);
  const module = await openChat(page, chat);
  await messageField(module).fill("Draft for later");
  await run.standIn.chat.waitForClient();
  // The session ends; the next chat update tells the thread.
  chat.activeSession = false;
  // The message goes to another chat, so this chat's own messages stay as they were. Any update
  // has to make the open thread look at its session again.
  run.standIn.chat.receive(other.phone, "Another chat moves");
  await expect(messageField(module)).toBeDisabled();
  await expect(messageField(module)).toHaveValue("Draft for later");

  await module.getByRole("button", { name: "Template", exact: true }).click();
  await module.getByRole("combobox", { name: "Select template" }).click();
  await module.getByRole("option", { name: "Weight update" }).click();
  await module.getByRole("textbox", { name: "AWB number" }).fill("020-1234 5675");
  await module.getByRole("textbox", { name: "Weight (kg)" }).fill("7.5");
  await module.getByRole("button", { name: "Send", exact: true }).click();
  await expect(module.getByRole("combobox", { name: "Select template" })).toBeHidden();
  expect(chat.messages.at(-1)).toMatchObject({
    templateName: "weight_update",
    params: ["020-1234 5675", "7.5"],
  });
  // Sending a text empties the field, but sending a template must leave the draft in it, even
  // though the field is disabled.
  await expect(messageField(module)).toHaveValue("Draft for later");
});

test("a long press on the send button offers the template button over a dimmed screen", async ({ page }) => {
  const module = await openChat(page, chatWithSession(true, 2));
  // The press is made with raw mouse events at this element's position. The button itself is
  // disabled, and a Playwright click on it would wait for it to become enabled.
  const sendButton = module.getByTestId("send-area");
  await expect(module.getByRole("button", { name: "Send", exact: true })).toBeDisabled();
  const longPress = async () => {
    // Measured at each press, because the layout may have changed since the last one.
    const box = (await sendButton.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  };
  await longPress();
  await expect(module.getByTestId("barrier")).toBeVisible();
  await expect(module.getByRole("button", { name: "Template", exact: true })).toBeVisible();
  await page.screenshot({ path: "/tmp/shots/whats_app_composer_shortcut.png" });

  // A tap on the dimmed screen takes the shortcut away.
  await module.getByTestId("barrier").click({ position: { x: 20, y: 20 } });
  await expect(module.getByRole("button", { name: "Template", exact: true })).toBeHidden();
  await expect(module.getByTestId("barrier")).toBeHidden();

  // From the shortcut the template sheet opens, and the shortcut goes.
  await longPress();
  await module.getByRole("button", { name: "Template", exact: true }).click();
  await expect(module.getByRole("combobox", { name: "Select template" })).toBeVisible();
  await expect(module.getByTestId("barrier")).toBeHidden();
  await page.screenshot({ path: "/tmp/shots/whats_app_composer_template_sheet.png" });
});

test("an airport is sent as its IATA code once chosen, a slot as its label; typing alone chooses nothing", async ({
  page,
}) => {
  const chat = chatWithSession(false, 1);
  const module = await openChat(page, chat);
  await module.getByRole("button", { name: "Template", exact: true }).click();
  await module.getByRole("combobox", { name: "Select template" }).click();
  await module.getByRole("option", { name: "Arrival notice" }).click();
  await module.getByRole("textbox", { name: "AWB number" }).fill("020-1234 5675");
  const airport = module.getByRole("combobox", { name: "Airport" });
  // The letters match the airport's name, not its code AMS, and typing them opens the list without
  // choosing anything.
  await airport.fill("sch");
  await expect(
    module.getByRole("option", { name: "AMS, EHAM, Schiphol, Amsterdam, Netherlands" }),
  ).toBeVisible();
  // The list covers "Send": the handler closes it without choosing, then sends.
  await airport.press("Escape");
  await expect(module.getByRole("listbox")).toBeHidden();
  await module.getByRole("button", { name: "Send", exact: true }).click();
  // The AWB number is filled, so the one error belongs to the airport: its typed letters do not
  // count as a value.
  await expect(module.getByText("This field is required")).toHaveCount(1);

  await airport.click();
  await module.getByRole("option", { name: "AMS, EHAM, Schiphol, Amsterdam, Netherlands" }).click();
  // The choice itself clears the error, before anything is sent again.
  await expect(module.getByText("This field is required")).toHaveCount(0);
  await page.screenshot({ path: "/tmp/shots/whats_app_composer_template_airport.png" });
  await module.getByRole("button", { name: "Send", exact: true }).click();
  await expect(module.getByRole("combobox", { name: "Select template" })).toBeHidden();
  // Of the long option label just the code is sent, and the sentence in the thread is built with
  // that code too.
  expect(chat.messages.at(-1)).toMatchObject({
    templateName: "arrival_notice",
    params: ["020-1234 5675", "AMS"],
  });
  await expect(thread(module).getByText("Your cargo 020-1234 5675 has arrived at AMS.")).toBeVisible();

  await module.getByRole("button", { name: "Template", exact: true }).click();
  await module.getByRole("combobox", { name: "Select template" }).click();
  await module.getByRole("option", { name: "Delivery slot" }).click();
  await module.getByRole("combobox", { name: "Slot" }).click();
  await module.getByRole("option", { name: "Afternoon (12:00–17:00)" }).click();
  await module.getByRole("button", { name: "Send", exact: true }).click();
  await expect(module.getByRole("combobox", { name: "Select template" })).toBeHidden();
  // A slot has no separate code: the whole label is the value, with its times and the dash between
  // them.
  expect(chat.messages.at(-1)).toMatchObject({
    templateName: "delivery_slot",
    params: ["Afternoon (12:00–17:00)"],
  });
  expect(run.standIn.refused()).toEqual([]);
});
