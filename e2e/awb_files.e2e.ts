import { expect, test, type Frame, type Locator, type Page } from "@playwright/test";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { makePng } from "../dev/stand_in_server/png.ts";
import { openModuleLoggedIn, storeSession } from "./module_in_host.ts";

// An AWB's files, the file screen and the AWB scan sheet, in the module as the simulated host opens
// it, against the stand-in behind the host's relay. Until the screens that hold them land, a probe
// page of the development build shows the files of one AWB and opens the scan sheet; the file
// screen is the module's own route.

const PROBE = "/dev/awb_files_probe.html";
const FILES_PATH = "/rest/Qev/Awb/getAWBFiles/";
const UPLOAD_PATH = "/system/uploads/awb_file.php";
const DELETE_PATH = "/rest/Qev/Awb/updateAWBFile/";

let run: DevelopmentRun;

test.beforeAll(async () => {
  // scripts/run_e2e.ts has built dist/ and dist-dev/ already.
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0 });
});

// A test that fails while the stand-in holds its answers leaves none held for the next.
test.afterEach(() => {
  run.standIn.faults.clear();
});

test.afterAll(async () => {
  await run.close();
});

async function openInHost(page: Page, modulePath: string, route: string): Promise<Frame> {
  await page.goto(`${run.hostPageUrl.href}?module=${encodeURIComponent(`${modulePath}#${route}`)}`);
  await expect(page.locator("#bridge-state")).toHaveText("Module connected");
  const frame = page.frame({ url: (url) => url.pathname === modulePath });
  if (!frame) throw new Error(`The frame of ${modulePath} is missing`);
  return frame;
}

/** An AWB of the stand-in with at least `count` files, none of them used by another test. */
const taken = new Set<number>();
function awbWithFiles(count: number): { id: number; names: string[] } {
  const { data } = run.standIn;
  const awb = data.awbs.find(
    (candidate) => !taken.has(candidate.id) && data.liveAwbFiles(candidate.id).length >= count,
  );
  if (!awb) throw new Error(`No AWB has ${count} files`);
  taken.add(awb.id);
  return { id: awb.id, names: data.liveAwbFiles(awb.id).map((file) => `${file.name}.${file.ext}`) };
}

function liveFileNames(awbId: number): string[] {
  return run.standIn.data.liveAwbFiles(awbId).map((file) => `${file.name}.${file.ext}`);
}

function requestsTo(path: string): number {
  return run.standIn.requests.filter((request) => request.path === path).length;
}

/** The page on top of the module's stack, the only one shown. */
const topPage = (frame: Frame) => frame.locator("[data-page]:not([aria-hidden='true'])");
const cards = (frame: Frame) => topPage(frame).getByRole("list", { name: "Files" }).getByRole("listitem");
const waitingCards = (frame: Frame) =>
  topPage(frame).getByRole("list", { name: "Files" }).getByRole("listitem", { name: "Waiting" });

/** Whether the image has arrived and been decoded. */
async function imageShown(image: Locator): Promise<boolean> {
  return image.evaluate(
    (element) => element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
  );
}

const photo = (name: string) => ({
  name,
  mimeType: "image/png",
  base64: makePng(64, 48, [200, 80, 40]).toString("base64"),
});

/** Adds a photo through the file-source sheet; the host's chooser answers with `name`. */
async function pickPhoto(page: Page, frame: Frame, source: "Take photo" | "From gallery", name: string) {
  await topPage(frame).getByRole("button", { name: "Add photo" }).click();
  await frame.getByText(source).click();
  // The sheet slides away before the next one opens, so its texts never match twice.
  await expect(frame.getByText(source)).toHaveCount(0);
  await expect(page.locator("#chooser-state")).toHaveText(
    source === "Take photo" ? "Chooser open: image/*, camera (environment)" : "Chooser open: image/*",
  );
  await page.evaluate((file) => window.simulatedHost!.answerChooser(file), photo(name));
}

test("an AWB's files show with their images, and one opens on its own page", async ({ page }) => {
  await storeSession(page, run);
  const awb = awbWithFiles(2);
  const frame = await openInHost(page, PROBE, `/awb-files/${awb.id}`);

  await expect(cards(frame)).toHaveCount(awb.names.length + 1);
  await expect(cards(frame).first()).toHaveAccessibleName("Add photo");
  for (const [index, name] of awb.names.entries()) {
    await expect(cards(frame).nth(index + 1)).toHaveAccessibleName(name);
    await expect(cards(frame).nth(index + 1)).toContainText(name);
    const image = cards(frame)
      .nth(index + 1)
      .getByRole("img", { name });
    await expect.poll(() => imageShown(image)).toBe(true);
  }
  await page.screenshot({ path: "/tmp/shots/awb_files_list.png" });

  await topPage(frame).getByRole("button", { name: "Grid" }).click();
  await expect(cards(frame)).toHaveCount(awb.names.length + 1);
  await page.screenshot({ path: "/tmp/shots/awb_files_grid.png" });

  // A pull at the top of the grid reloads the files.
  const loads = requestsTo(FILES_PATH);
  const grid = topPage(frame).getByRole("list", { name: "Files" });
  const box = (await grid.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 5 });
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 10 });
  await page.mouse.up();
  await expect.poll(() => requestsTo(FILES_PATH)).toBe(loads + 1);
  await expect(topPage(frame).getByRole("progressbar", { name: "Refreshing" })).toHaveCount(0);

  const [first] = awb.names;
  await topPage(frame)
    .getByRole("button", { name: `Open ${first}` })
    .click();
  const fileImage = topPage(frame).getByRole("img");
  await expect.poll(() => imageShown(fileImage)).toBe(true);
  await page.screenshot({ path: "/tmp/shots/file_view.png" });
  await topPage(frame).getByRole("button", { name: "Back" }).click();
  await expect(topPage(frame).getByRole("heading", { name: `Files of AWB ${awb.id}` })).toBeVisible();
});

test("photos picked through the host's chooser upload: a waiting card each, then the files", async ({
  page,
}) => {
  await storeSession(page, run);
  const awb = awbWithFiles(1);
  const frame = await openInHost(page, PROBE, `/awb-files/${awb.id}`);
  await expect(cards(frame)).toHaveCount(awb.names.length + 1);

  // Both uploads stay at the server until both waiting cards are seen, however slow the machine.
  const uploads = run.standIn.faults.hold(UPLOAD_PATH);
  await pickPhoto(page, frame, "Take photo", "crate_front.png");
  await expect(waitingCards(frame)).toHaveCount(1);
  await expect.poll(() => uploads.waiting()).toBe(1);
  await pickPhoto(page, frame, "From gallery", "crate_side.png");
  await expect(waitingCards(frame)).toHaveCount(2);
  await expect.poll(() => uploads.waiting()).toBe(2);
  await page.screenshot({ path: "/tmp/shots/awb_files_uploading.png" });
  uploads.release();

  const expected = [...awb.names, "crate_front.png", "crate_side.png"];
  await expect(cards(frame)).toHaveCount(expected.length + 1);
  await expect(waitingCards(frame)).toHaveCount(0);
  expect(liveFileNames(awb.id)).toEqual(expected);
  for (const name of ["crate_front.png", "crate_side.png"]) {
    await expect.poll(() => imageShown(topPage(frame).getByRole("img", { name }))).toBe(true);
  }
});

test("a file is deleted once however often its button is tapped; a failed deletion brings it back", async ({
  page,
}) => {
  await storeSession(page, run);
  const awb = awbWithFiles(2);
  const frame = await openInHost(page, PROBE, `/awb-files/${awb.id}`);
  const [first, second] = awb.names as [string, string];
  await expect(cards(frame)).toHaveCount(awb.names.length + 1);

  const deletions = requestsTo(DELETE_PATH);
  const deletion = run.standIn.faults.hold(DELETE_PATH);
  await topPage(frame)
    .getByRole("button", { name: `Delete ${first}` })
    .dblclick();
  await expect(waitingCards(frame)).toHaveCount(1);
  await expect.poll(() => deletion.waiting()).toBe(1);
  deletion.release();
  await expect(cards(frame)).toHaveCount(awb.names.length);
  await expect(waitingCards(frame)).toHaveCount(0);
  expect(requestsTo(DELETE_PATH) - deletions).toBe(1);
  expect(liveFileNames(awb.id)).not.toContain(first);

  // The connection breaks: the server deletes nothing, and the card comes back.
  run.standIn.faults.inject(DELETE_PATH, { kind: "drop", times: 1 });
  await topPage(frame)
    .getByRole("button", { name: `Delete ${second}` })
    .click();
  await expect(frame.getByText("\u274C No internet connection")).toBeVisible();
  await expect(topPage(frame).getByRole("listitem", { name: second })).toBeVisible();
  expect(liveFileNames(awb.id)).toContain(second);
  await page.screenshot({ path: "/tmp/shots/awb_files_delete_failed.png" });
});

test("the file screen opened by the host shows the image, or the document icon for an unknown id", async ({
  page,
}) => {
  const awb = awbWithFiles(1);
  const file = run.standIn.data.liveAwbFiles(awb.id)[0]!;
  const frame = await openModuleLoggedIn(page, run, `/file/${file.id}`);
  await expect
    .poll(() => imageShown(topPage(frame).getByRole("img", { name: `File ${file.id}` })))
    .toBe(true);

  const unknown = await openModuleLoggedIn(page, run, "/file/987654321");
  await expect(topPage(unknown).getByRole("img", { name: "Document" })).toBeVisible();
  await expect(topPage(unknown).getByRole("button", { name: "Back" })).toBeVisible();
  await page.screenshot({ path: "/tmp/shots/file_view_unknown.png" });
});

test("the scan sheet gives the code the camera sees, or the number typed in the manual dialog", async ({
  page,
}) => {
  await storeSession(page, run);
  const frame = await openInHost(page, PROBE, "/awb-scan");
  const results = topPage(frame).getByRole("list", { name: "Results" }).getByRole("listitem");

  await topPage(frame).getByRole("button", { name: "Scan AWB" }).click();
  await expect(frame.getByRole("button", { name: "Manual" })).toBeVisible();
  await expect
    .poll(async () => (await page.evaluate(() => window.simulatedHost!.state())).cameraOpened)
    .toBe(1);
  await page.evaluate(() => window.simulatedHost!.showToCamera("123-45678901"));
  await expect(results).toHaveText(["123-45678901"]);
  await expect(frame.getByRole("button", { name: "Manual" })).toHaveCount(0);
  await page.evaluate(() => window.simulatedHost!.showToCamera(null));

  // The manual dialog from the sheet: an empty number is refused, a typed one is trimmed.
  await topPage(frame).getByRole("button", { name: "Scan AWB" }).click();
  await frame.getByRole("button", { name: "Manual" }).click();
  const field = frame.getByRole("textbox", { name: "AWB number" });
  await frame.getByRole("button", { name: "Submit" }).click();
  await expect(frame.getByText("Enter an AWB number")).toBeVisible();
  await page.screenshot({ path: "/tmp/shots/awb_manual_dialog.png" });
  await field.fill("  020-12345675 ");
  await field.press("Enter");
  await expect(results).toHaveText(["123-45678901", "020-12345675"]);

  // "Close" gives nothing; so does the dialog opened directly and dismissed.
  await topPage(frame).getByRole("button", { name: "Scan AWB" }).click();
  await page.screenshot({ path: "/tmp/shots/awb_scan_sheet.png" });
  await frame.getByRole("button", { name: "Close" }).click();
  await expect(results).toHaveText(["123-45678901", "020-12345675", "(nothing)"]);
  await topPage(frame).getByRole("button", { name: "Type AWB" }).click();
  await expect(frame.getByRole("dialog")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(results).toHaveText(["123-45678901", "020-12345675", "(nothing)", "(nothing)"]);
});
