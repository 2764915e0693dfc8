import { expect, test, type Frame, type Page } from "@playwright/test";
import { startDevelopmentRun, type DevelopmentRun } from "../dev/stand_in_server/development_run.ts";
import { logIn } from "../dev/stand_in_server/test_client.ts";

// The device facilities of the cargo and chat screens (the facilities probe), in the simulated host,
// over the real bridge and the host's relay to the stand-in: images behind the session cookie, the
// file choosers answered, cancelled or dismissed by the host.

const DOWNLOAD_PATH = "/system/downloads/awb_file.php";

let run: DevelopmentRun;
let cookie: string;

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
  const host = new URL(run.hostPageUrl);
  await page.goto(host.href);
  await page.evaluate(
    ([authority, value]) => {
      localStorage.setItem("simulatedHost.accountStorage", JSON.stringify([authority, value, "token"]));
    },
    [run.standIn.authority, session] as const,
  );
  host.searchParams.set("module", "/dev/facilities_probe.html");
  await page.goto(host.href);
  await expect(page.locator("#bridge-state")).toHaveText("Module connected");
  const probe = page.frame({ url: (url) => url.pathname === "/dev/facilities_probe.html" });
  if (!probe) throw new Error("The probe frame is missing");
  await expect(probe.getByRole("heading", { name: "Facilities" })).toBeVisible();
  return probe;
}

/** The image downloads the stand-in answered so far. */
function downloads() {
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
    await expect(image).toHaveJSProperty("complete", true);
    expect(await image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
    expect(await image.getAttribute("src")).toMatch(/^blob:/);
    await page.screenshot({ path: "/tmp/shots/facilities_image.png" });

    // Shown again (the file screen after its card): no second request; the old URL is revoked.
    const firstUrl = (await image.getAttribute("src"))!;
    await probe.getByRole("button", { name: "Hide" }).click();
    await showImage(probe, file.id, "With the session");
    await expect(image).toHaveJSProperty("complete", true);
    expect(downloads().length - before).toBe(1);
    expect(downloads().at(-1)?.status).toBe(200);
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
    await showImage(probe, file.id, "Without a session");
    await expect(imageBox(probe).getByRole("img", { name: "Document" })).toBeVisible();
    expect(downloads().at(-1)?.status).toBe(401);
    await page.screenshot({ path: "/tmp/shots/facilities_image_icon.png" });
  });

  test("a file that is no image, or an id the server does not know, shows the document icon", async ({
    page,
  }) => {
    const awbId = run.standIn.data.files[0]!.awbId;
    const pdf = { ...run.standIn.data.files[0]!, id: 990_001, awbId, bytes: Buffer.from("%PDF-1.4\n%…") };
    run.standIn.data.files.push(pdf);
    const probe = await openProbe(page, cookie);
    await showImage(probe, pdf.id, "With the session");
    await expect(imageBox(probe).getByRole("img", { name: "Document" })).toBeVisible();
    await showImage(probe, 990_404, "With the session");
    await expect(imageBox(probe).getByRole("img", { name: "Document" })).toBeVisible();
    expect(downloads().at(-1)?.status).toBe(404);
  });
});

test.describe("file choosers", () => {
  const result = (probe: Frame) =>
    probe.getByRole("status").or(probe.locator("output[aria-label='Pick result']"));
  const hostState = (page: Page) => page.evaluate(() => window.simulatedHost!.state());

  test("a chooser answered by the host gives the picked file", async ({ page }) => {
    const probe = await openProbe(page, cookie);
    await probe.getByRole("button", { name: "Take photo" }).click();
    await expect(page.locator("#chooser-state")).toHaveText("Chooser open: image/*, camera (environment)");
    await page.screenshot({ path: "/tmp/shots/facilities_chooser.png" });
    await page.evaluate(() => {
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
    await expect(result(probe)).toHaveText("Picking…");
    await page.getByRole("button", { name: "Dismiss without an answer" }).click();
    await expect(result(probe)).toHaveText("Picked nothing");
    expect(await probe.locator('input[type="file"]').count()).toBe(0);
  });
});
