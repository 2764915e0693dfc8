import { describe, expect, it } from "vitest";
import { BrowserImagePicker } from "./image_picker.ts";

/** The chooser the picker opened, once it is in the page. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("No file chooser was opened");
  return input;
}

describe("BrowserImagePicker", () => {
  it("asks the rear camera for a photo and gives its name and bytes unchanged", async () => {
    const picking = new BrowserImagePicker().pickImage("camera");
    const input = chooser();
    expect(input.accept).toBe("image/*");
    expect(input.getAttribute("capture")).toBe("environment");
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    Object.defineProperty(input, "files", {
      value: [new File([bytes], "IMG_0001.jpg", { type: "image/jpeg" })],
    });
    input.dispatchEvent(new Event("change"));
    await expect(picking).resolves.toEqual({ name: "IMG_0001.jpg", mimeType: "image/jpeg", bytes });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("offers the gallery without the camera, and gives nothing when the user cancels", async () => {
    const picking = new BrowserImagePicker().pickImage("gallery");
    const input = chooser();
    expect(input.hasAttribute("capture")).toBe(false);
    input.dispatchEvent(new Event("cancel"));
    await expect(picking).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
