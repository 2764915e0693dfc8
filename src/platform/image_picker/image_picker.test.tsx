/*
 * Runs both pickers against a real document, with the user's part played by events. A pick starts
 * without being awaited, because the chooser's hidden input is added and its listeners attached
 * before the picker first waits; the test then finds that input, answers, cancels or moves the
 * focus, and only then awaits the result. Awaiting sooner would hang, as nothing else settles the
 * pick. The dismissal tests also replace the clock, so that the grace time passes without real
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FileTooLargeError } from "./file_chooser.ts";
import { BrowserFilePicker } from "./file_picker.ts";
import { BrowserImagePicker } from "./image_picker.ts";

/** The chooser the picker opened, once it is in the page. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("No file chooser was opened");
  return input;
}

/**
 * The files must be in place before the event, since the "change" listener reads them at once.
 * They are defined as a property because the input's own setter takes no plain array. An input can
 * be answered once: the property can't be redefined with another list.
 */
function answer(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, "files", { value: [file] });
  input.dispatchEvent(new Event("change"));
}

/**
 * The input is removed before the pick resolves, so this holds as soon as a pick has settled,
 * refused files included.
 */
const noChooserLeft = () => document.querySelector('input[type="file"]') === null;

afterEach(() => {
  // Runs after a failed test too, so a replaced clock never reaches the next one.
  vi.useRealTimers();
});

describe("BrowserImagePicker", () => {
  it("asks the rear camera for a photo and gives its name and bytes unchanged", async () => {
    const picking = new BrowserImagePicker().pickImage("camera");
    const input = chooser();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe("environment");
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    answer(input, new File([bytes], "IMG_0001.jpg", { type: "image/jpeg" }));
    await expect(picking).resolves.toEqual({ name: "IMG_0001.jpg", mimeType: "image/jpeg", bytes });
    expect(noChooserLeft()).toBe(true);
  });

  it("offers the gallery without the camera, and gives nothing when the user cancels", async () => {
    const picking = new BrowserImagePicker().pickImage("gallery");
    const input = chooser();
    expect(input.hasAttribute("capture")).toBe(false);
    input.dispatchEvent(new Event("cancel"));
    await expect(picking).resolves.toBeNull();
    expect(noChooserLeft()).toBe(true);
  });
});

describe("a size limit", () => {
  it("refuses a larger file without reading it, and reads one at the limit", async () => {
    const large = new File([new Uint8Array(11)], "scan.pdf", { type: "application/pdf" });
    // The limit is checked against the file's size alone; the spy shows that the content stayed
    // untouched, which the error by itself would not.
    const read = vi.spyOn(large, "arrayBuffer");
    const refused = new BrowserFilePicker().pickFile({ maxBytes: 10 });
    answer(chooser(), large);
    await expect(refused).rejects.toEqual(new FileTooLargeError("scan.pdf", 11, 10));
    expect(read).not.toHaveBeenCalled();
    expect(noChooserLeft()).toBe(true);

    const taken = new BrowserImagePicker().pickImage("gallery", { maxBytes: 10 });
    // Exactly at the limit: 10 > 10 is false, so the file is read, while the 11 bytes above were
    // refused.
    answer(chooser(), new File([new Uint8Array(10)], "a.png", { type: "image/png" }));
    await expect(taken).resolves.toMatchObject({ name: "a.png", bytes: new Uint8Array(10) });
  });
});

describe("a chooser dismissed without a cancel event", () => {
  const settleAfterFocusMs = 1000;
  const environment = () => ({ document, settleAfterFocusMs });

  it("settles with nothing once the page has its focus back and no file came", async () => {
    // The clock is replaced before the focus event, which is what starts the grace timer.
    vi.useFakeTimers();
    const picking = new BrowserImagePicker(environment()).pickImage("gallery");
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    // At 999 ms the chooser is still open; the next millisecond completes the 1000 and settles
    // with null.
    await vi.advanceTimersByTimeAsync(settleAfterFocusMs - 1);
    expect(noChooserLeft()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(picking).resolves.toBeNull();
    expect(noChooserLeft()).toBe(true);
  });

  it("also after the page was hidden behind the host's picker app", async () => {
    vi.useFakeTimers();
    // The getter reads this variable on each call, so changing it turns the second event from
    // leaving into returning.
    let visibility: DocumentVisibilityState = "hidden";
    vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
    const picking = new BrowserFilePicker(environment()).pickFile();
    document.dispatchEvent(new Event("visibilitychange"));
    visibility = "visible";
    document.dispatchEvent(new Event("visibilitychange"));
    await vi.advanceTimersByTimeAsync(settleAfterFocusMs);
    await expect(picking).resolves.toBeNull();
  });

  it("keeps waiting on a focus event that came before the chooser took the focus", async () => {
    vi.useFakeTimers();
    const picking = new BrowserImagePicker(environment()).pickImage("camera");
    // Without an earlier blur no timer starts, so even 5000 ms later the chooser is open and can
    // still be answered.
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(settleAfterFocusMs * 5);
    const input = chooser();
    answer(input, new File([new Uint8Array([1])], "late.png", { type: "image/png" }));
    await expect(picking).resolves.toMatchObject({ name: "late.png" });
  });

  it("takes a file that arrives within the grace time after the focus came back", async () => {
    vi.useFakeTimers();
    const picking = new BrowserFilePicker(environment()).pickFile();
    const input = chooser();
    expect(input.hasAttribute("accept")).toBe(false);
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    // Halfway, at 500 of 1000 ms, the file settles the pick at once and the pending timer is
    // cleared.
    await vi.advanceTimersByTimeAsync(settleAfterFocusMs / 2);
    answer(input, new File([new Uint8Array([37, 80, 68, 70])], "invoice.pdf", { type: "application/pdf" }));
    await expect(picking).resolves.toEqual({
      name: "invoice.pdf",
      mimeType: "application/pdf",
      bytes: new Uint8Array([37, 80, 68, 70]),
    });
  });
});
