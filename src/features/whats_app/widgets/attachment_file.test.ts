/*
 * Pins how a picked path becomes an upload name: each table row passes a raw name through
 * attachmentFileName, and the last test shows that the refusal text shortens its name in the same
 * way.
 */
import { describe, expect, it } from "vitest";
import { attachmentFileName, tooLargeText } from "./attachment_file.ts";

describe("attachmentFileName", () => {
  it.each([
    ["invoice.pdf", "invoice.pdf"],
    ["../../etc/passwd", "passwd"],
    ["C:\\Users\\clerk\\scan 1.jpg", "scan 1.jpg"],
    ["/storage/emulated/0/DCIM/", "attachment"],
    ["..", "attachment"],
    ["bad\u0000name\n.png", "badname.png"],
    ["", "attachment"],
  ])("%j is sent as %j", (picked, sent) => {
    expect(attachmentFileName(picked)).toBe(sent);
  });

  it("names the file without its path in the refusal", () => {
    expect(tooLargeText("/sdcard/video.mp4")).toBe("video.mp4 is larger than 25 MB and cannot be attached");
  });
});
