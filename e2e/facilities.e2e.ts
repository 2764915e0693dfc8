import { expect, test, type Frame, type Page } from "@playwright/test";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { logIn } from "../dev/stand_in_server/test_client.ts";

// The device facilities of the cargo and chat screens (the facilities probe), in the simulated host,
// over the real bridge and the host's relay to the stand-in: images behind the session cookie, the
// file choosers answered, cancelled or dismissed by the host.

const DOWNLOAD_PATH = "/system/downloads/awb_file.php";

let run: DevelopmentRun;
/**
 * One login serves all tests; openProbe writes this value into each test's own browser storage.
 */
let cookie: string;

// Both ports are passed as 0, so no test may assume an address: they read it from run.hostPageUrl,
// run.standIn.url and run.standIn.authority.
test.beforeAll(async () => {
  // scripts/run_e2e.ts has built dist/ and dist-dev/ already.
  run = await startDevelopmentRun({ standInPort: 0, devPort: 0 });
  cookie = await logIn(run.standIn);
});

test.afterAll(async () => {
  await run.close();
});

/** Opens the probe in the host, whose account storage holds the stand-in and `session`'s cookie. */
async function openProbe(page: Page, session: string): Promise<Frame> {
  // Local storage belongs to an origin, so the page that seeds it is resolved against the host
  // page's URL. A different origin would leave the host without an account.
  const host = new URL(run.hostPageUrl);
  // Stored from a page of the origin that starts no module: a module's start-up writes the account.
  await page.goto(new URL("/dev/facilities_probe.html", host).href);
  // The callback runs in the browser and cannot see this function's variables, so the authority
  // and session travel as its argument.
  await page.evaluate(
    ([authority, value]) => {
      localStorage.setItem("simulatedHost.accountStorage", JSON.stringify([authority, value, "token"]));
    },
    [run.standIn.authority, session] as const,
  );
  // The host page takes the page it frames from this query parameter.
  host.searchParams.set("module", "/dev/facilities_probe.html");
  await page.goto(host.href);
  // page.frame below answers at once and does not wait, so the connected state has to be reached
  // first.
  await expect(page.locator("#bridge-state")).toHaveText("Module connected");
  const probe = page.frame({ url: (url) => url.pathname === "/dev/facilities_probe.html" });
  if (!probe) throw new Error("The probe frame is missing");
  await expect(probe.getByRole("heading", { name: "Facilities" })).toBeVisible();
  return probe;
}

/** The image downloads the stand-in answered so far. */
function downloads() {
  // Filtered anew on each call, so a poll sees requests that arrive later; a result kept in a
  // variable would stay as it was.
  return run.standIn.requests.filter((request) => request.path === DOWNLOAD_PATH);
}

test.describe("AWB file images", () => {
  async function showImage(probe: Frame, fileId: number, button: "With the session" | "Without a session") {
    await probe.getByRole("textbox", { name: "File id" }).fill(String(fileId));
    await probe.getByRole("button", { name: button }).click();
  }
  const imageBox = (probe: Frame) => probe.getByTestId("image-box");

  test("an image the stand-in serves only with the session cookie shows, fetched once", async ({ page }) => {
    const file = run.standIn.data.files.find(
      (candidate) => !candidate.deleted && candidate.mime === "image/png",
    )!;
    const probe = await openProbe(page, cookie);
    const before = downloads().length;
    await showImage(probe, file.id, "With the session");
    const image = imageBox(probe).getByRole("img", { name: "AWB file" });
    // A broken image also reports complete, which is why the natural width is checked next: it is
    // 0 when nothing could be decoded.
    await expect(image).toHaveJSProperty("complete", true);
    expect(await image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
    // A blob URL shows that the picture is drawn from bytes the page already holds, not from a
    // request made by the img element itself.
    expect(await image.getAttribute("src")).toMatch(/^blob:/);
    await page.screenshot({ path: "/tmp/shots/facilities_image.png" });

    // Shown again (the file screen after its card): no second request; the old URL is revoked.
    const firstUrl = (await image.getAttribute("src"))!;
    await probe.getByRole("button", { name: "Hide" }).click();
    await showImage(probe, file.id, "With the session");
    await expect(image).toHaveJSProperty("complete", true);
    // One request covers both showings, because the starting length was read before the first.
    expect(downloads().length - before).toBe(1);
    expect(downloads().at(-1)?.status).toBe(200);
    // Fetching a revoked blob URL rejects, so the two handlers turn success into false and failure
    // into true.
    const revoked = await probe.evaluate(
      (url) =>
        fetch(url).then(
          () => false,
          () => true,
        ),
      firstUrl,
    );
    expect(revoked).toBe(true);
  });

  test("the same image without a session shows the document icon", async ({ page }) => {
    const file = run.standIn.data.files.find(
      (candidate) => !candidate.deleted && candidate.mime === "image/png",
    )!;
    const probe = await openProbe(page, cookie);
    const before = downloads().length;
    await showImage(probe, file.id, "Without a session");
    await expect(imageBox(probe).getByRole("img", { name: "Document" })).toBeVisible();
    // This test's own request, not the last one an earlier test left in the list.
    await expect
      .poll(() =>
        downloads()
          .slice(before)
          .map((request) => request.status),
      )
      .toEqual([401]);
    await page.screenshot({ path: "/tmp/shots/facilities_image_icon.png" });
  });

  test("a file that is no image, or an id the server does not know, shows the document icon", async ({
    page,
  }) => {
    const awbId = run.standIn.data.files[0]!.awbId;
    // Only the id and the bytes differ from the first file; the spread keeps its other fields,
    // mime included, so the record claims whatever type that file has.
    const pdf = { ...run.standIn.data.files[0]!, id: 990_001, awbId, bytes: Buffer.from("%PDF-1.4\n%…") };
    // The entry stays in the shared data after this test. Being last, it does not displace the
    // file that the find calls above pick.
    run.standIn.data.files.push(pdf);
    const probe = await openProbe(page, cookie);
    const before = downloads().length;
    await showImage(probe, pdf.id, "With the session");
    await expect(imageBox(probe).getByRole("img", { name: "Document" })).toBeVisible();
    await showImage(probe, 990_404, "With the session");
    // The icon is already on screen from the first file, so its visibility could not show that the
    // second request was answered; the count can.
    await expect.poll(() => downloads().length).toBe(before + 2);
    // In request order: 200 means the non-image was served and still gave the icon, 404 is the
    // unknown id.
    expect(
      downloads()
        .map((request) => request.status)
        .slice(-2),
    ).toEqual([200, 404]);
    await expect(imageBox(probe).getByRole("img", { name: "Document" })).toBeVisible();
  });
});

test.describe("file choosers", () => {
  const result = (probe: Frame) => probe.getByRole("status", { name: "Pick result" });
  // simulatedHost lives in the host page, so this evaluates on the page and not on the probe's
  // frame.
  const hostState = (page: Page) => page.evaluate(() => window.simulatedHost!.state());

  test("a chooser answered by the host gives the picked file", async ({ page }) => {
    const probe = await openProbe(page, cookie);
    await probe.getByRole("button", { name: "Take photo" }).click();
    await expect(page.locator("#chooser-state")).toHaveText("Chooser open: image/*, camera (environment)");
    await page.screenshot({ path: "/tmp/shots/facilities_chooser.png" });
    await page.evaluate(() => {
      // Eight base64 characters without padding decode to 8 / 4 * 3 = 6 bytes, the size expected
      // in the result below.
      window.simulatedHost!.answerChooser({
        name: "IMG_0001.jpg",
        mimeType: "image/jpeg",
        base64: "/9j/4AAQ",
      });
    });
    await expect(result(probe)).toHaveText("Picked IMG_0001.jpg (image/jpeg, 6 bytes)");
    expect((await hostState(page)).chooser).toBeNull();

    await probe.getByRole("button", { name: "File" }).click();
    await expect(page.locator("#chooser-state")).toHaveText("Chooser open: any file");
    // The file is built in memory; its eight ASCII characters give the 8 bytes expected below.
    await page.locator("#chooser-file").setInputFiles({
      name: "invoice.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4"),
    });
    await page.getByRole("button", { name: "Answer with the file" }).click();
    await expect(result(probe)).toHaveText("Picked invoice.pdf (application/pdf, 8 bytes)");
  });

  test("a chooser cancelled, or dismissed without an answer, settles with nothing", async ({ page }) => {
    const probe = await openProbe(page, cookie);
    await probe.getByRole("button", { name: "From gallery" }).click();
    await expect(page.locator("#chooser-state")).toHaveText("Chooser open: image/*");
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect(result(probe)).toHaveText("Picked nothing");

    await probe.getByRole("button", { name: "File" }).click();
    // The result still read "Picked nothing" from the cancelled chooser. Seeing it change first
    // proves that the same text below belongs to this second one.
    await expect(result(probe)).toHaveText("Picking…");
    await page.getByRole("button", { name: "Dismiss without an answer" }).click();
    await expect(result(probe)).toHaveText("Picked nothing");
    // Neither way of ending without a file may leave an input element behind in the probe.
    expect(await probe.locator('input[type="file"]').count()).toBe(0);
  });
});

test.describe("attachments, share and open", () => {
  const MEDIA_PATH = "/system/downloads/whatsapp_media.php";
  const mediaRequests = () => run.standIn.requests.filter((request) => request.path === MEDIA_PATH).length;
  const handedOver = (page: Page) => page.evaluate(() => window.simulatedHost!.handedOverFiles());

  // Takes the first attachment of the type and adds its download URL to a copy. A missing type
  // throws here by name instead of failing later on undefined.
  function attachment(mime: string) {
    const found = [...run.standIn.data.attachments.values()].find((candidate) => candidate.mime === mime);
    if (!found) throw new Error(`The stand-in has no ${mime} attachment`);
    return { ...found, url: `${run.standIn.url}${MEDIA_PATH}?id=${encodeURIComponent(found.id)}` };
  }

  async function load(probe: Frame, url: string) {
    await probe.getByRole("textbox", { name: "Attachment URL" }).fill(url);
    await probe.getByRole("button", { name: "Load" }).click();
  }
  const events = (probe: Frame) => probe.getByRole("list", { name: "Attachment events" }).locator("li");

  test("a PDF attachment is downloaded once, kept across a reload, and opened and shared with its bytes and type", async ({
    page,
  }) => {
    const pdf = attachment("application/pdf");
    const before = mediaRequests();
    let probe = await openProbe(page, cookie);
    await load(probe, pdf.url);
    // Given an array, toHaveText also fixes the number of items, so a second event would fail.
    await expect(events(probe)).toHaveText([
      `downloaded ${pdf.filename} (application/pdf, ${pdf.bytes.length} bytes)`,
    ]);

    await probe.getByRole("button", { name: "Open" }).click();
    await expect(probe.getByRole("status", { name: "Hand-over result" })).toHaveText("Opened");
    await probe.getByRole("button", { name: "Share as PDF" }).click();
    await expect(probe.getByRole("status", { name: "Hand-over result" })).toHaveText("Shared");
    const base64 = pdf.bytes.toString("base64");
    // Both hand-overs must carry the full bytes in click order. Opening passes the file name,
    // sharing passes null, which the host lists as "(no name)".
    expect(await handedOver(page)).toEqual([
      { action: "open", mimeType: "application/pdf", name: pdf.filename, base64 },
      { action: "share", mimeType: "application/pdf", name: null, base64 },
    ]);
    await expect(page.locator("#files-list li")).toHaveText([
      `Opened ${pdf.filename} · application/pdf, ${pdf.bytes.length} bytes`,
      `Shared (no name) · application/pdf, ${pdf.bytes.length} bytes`,
    ]);
    const link = page.locator("#files-list a").first();
    expect(await link.getAttribute("download")).toBe(pdf.filename);
    await page.screenshot({ path: "/tmp/shots/facilities_files.png", fullPage: true });

    await page.evaluate(() => {
      // From here on the host refuses to open files, and the probe must show that refusal as a
      // typed error.
      window.simulatedHost!.configure({ appOpensFiles: false });
    });
    await probe.getByRole("button", { name: "Open" }).click();
    await expect(probe.getByRole("status", { name: "Hand-over result" })).toHaveText(
      "Failed: HostCallError(no-app, No app on this device opens application/pdf, null)",
    );

    // openProbe loads both pages again, so nothing held in memory survives. The "cached" event
    // therefore comes from storage in the same browser context, and the request count stays at 1.
    probe = await openProbe(page, cookie);
    await load(probe, pdf.url);
    await expect(events(probe)).toHaveText([
      `cached ${pdf.filename} (application/pdf, ${pdf.bytes.length} bytes)`,
    ]);
    expect(mediaRequests() - before).toBe(1);
  });

  test("an image attachment shows from its bytes; one the server does not have is reported", async ({
    page,
  }) => {
    const image = attachment("image/png");
    const probe = await openProbe(page, cookie);
    await load(probe, image.url);
    // Either word passes, since this test is about showing the image, not about where its bytes
    // came from.
    await expect(events(probe)).toHaveText([/^(downloaded|cached) /]);
    await expect(probe.getByRole("img", { name: "Attachment" })).toHaveJSProperty("complete", true);
    expect(
      await probe
        .getByRole("img", { name: "Attachment" })
        .evaluate((element: HTMLImageElement) => element.naturalWidth),
    ).toBeGreaterThan(0);

    await load(probe, `${run.standIn.url}${MEDIA_PATH}?id=missing`);
    // The image's event came earlier in the same list, so only the last entry is compared.
    await expect(events(probe).last()).toHaveText(
      "failed: FileDownloadError: The file request was answered with 404",
    );
  });
});

test("a copy reaches the clipboard with a light impact; a heavy impact is recorded", async ({ page }) => {
  const probe = await openProbe(page, cookie);
  await probe.getByRole("textbox", { name: "Text to copy" }).fill("Hello from the chat");
  await probe.getByRole("button", { name: "Copy" }).click();
  await probe.getByRole("button", { name: "Heavy impact" }).click();
  // A click does not wait for the host to be told, hence the poll. toMatchObject ignores other
  // state fields but compares arrays whole, so an extra impact or copy fails.
  await expect
    .poll(() => page.evaluate(() => window.simulatedHost!.state()))
    .toMatchObject({ clipboardTexts: ["Hello from the chat"], hapticImpacts: ["light", "heavy"] });
  await expect(page.locator("#feedback-state")).toHaveText(
    'Haptic impacts: light, heavy · clipboard: "Hello from the chat"',
  );
});

test("the chat's symbols are drawn without a font; an anchored pop-up closes by Back before its page", async ({
  page,
}) => {
  // Listening has to start before openProbe, or fonts requested during loading would be missed.
  const fontRequests: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "font") fontRequests.push(request.url());
  });
  const probe = await openProbe(page, cookie);
  const symbols = probe.getByLabel("Symbols").locator("svg");
  // all() does not wait, so the count is awaited before the symbols are walked.
  await expect(symbols).toHaveCount(8);
  for (const symbol of await symbols.all()) expect((await symbol.boundingBox())?.width).toBeGreaterThan(0);

  const attach = probe.getByRole("button", { name: "Attach" });
  await attach.click();
  const menu = probe.getByRole("menu", { name: "Attach menu" });
  await expect(menu).toBeVisible();
  // Both boxes are measured from the main viewport. With the button at y 600, a menu at y 440 and
  // 160 high ends at 600 and passes; one ending at 602 fails.
  const [menuBox, buttonBox] = [await menu.boundingBox(), await attach.boundingBox()];
  // Above its button, its left edge on the button's.
  expect(menuBox!.y + menuBox!.height).toBeLessThanOrEqual(buttonBox!.y + 1);
  expect(Math.abs(menuBox!.x - buttonBox!.x)).toBeLessThan(2);
  await page.screenshot({ path: "/tmp/shots/facilities_popup.png" });
  // Sent from the host window, as the frame's parent, and delivered only if the frame has the same
  // origin. The heading checked below shows that Back closed the menu and not the page.
  await page.evaluate(() => {
    document.querySelector("iframe")?.contentWindow?.postMessage({ kavelBridge: "back" }, location.origin);
  });
  await expect(menu).toBeHidden();
  await expect(probe.getByRole("heading", { name: "Facilities" })).toBeVisible();

  await attach.click();
  await probe.getByRole("menuitem", { name: "Gallery" }).click();
  await expect(menu).toBeHidden();
  await expect(probe.getByRole("status", { name: "Menu choice" })).toHaveText("Gallery");
  await attach.click();
  await expect(menu).toBeVisible();
  // A click elsewhere on the page must close the menu without a choice.
  await probe.getByRole("heading", { name: "Pickers" }).click();
  await expect(menu).toBeHidden();

  const send = probe.getByRole("button", { name: "Send" });
  await send.click();
  const raised = await probe.getByRole("dialog", { name: "Raised button" }).boundingBox();
  const sendBox = (await send.boundingBox())!;
  // The raised button must cover the original: equal bottom edges and equal centres, within a
  // pixel. A button at x 300, 40 wide, and a dialog at x 290, 60 wide, both centre on 320.
  expect(Math.abs(raised!.y + raised!.height - (sendBox.y + sendBox.height))).toBeLessThan(1);
  expect(Math.abs(raised!.x + raised!.width / 2 - (sendBox.x + sendBox.width / 2))).toBeLessThan(1);
  // Checked last, so it covers the pop-ups as well as the first drawing.
  expect(fontRequests).toEqual([]);
});
