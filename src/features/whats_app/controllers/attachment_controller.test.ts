/*
 * Drives AttachmentController with a hand-fed stream in place of the file cache and a recorder in
 * place of the device, so nothing is downloaded or opened. The controller subscribes when it is
 * built; a test then pushes a file or an error and reads the two signals or the recorded
 * handovers. A handover needs a file pushed first.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { DeviceFile } from "../../../platform/facilities/device_file.ts";
import type { CachedFile } from "../../../platform/file_cache/file_cache.ts";
import { AttachmentController } from "./attachment_controller.ts";
import { opensWithApp } from "./file_types.ts";

function controllerFor(url: string) {
  const asked: string[] = [];
  // A Subject does not replay, which suffices because the constructor subscribes before a test
  // emits.
  const stream = new Subject<CachedFile>();
  const handed: { action: string; file: DeviceFile }[] = [];
  const controller = new AttachmentController(
    url,
    {
      getFileStream(wanted) {
        asked.push(wanted);
        return stream;
      },
    },
    {
      openFile: (file) => {
        handed.push({ action: "open", file });
        return Promise.resolve();
      },
      shareFile: (file) => {
        handed.push({ action: "share", file });
        return Promise.resolve();
      },
    },
  );
  return { controller, asked, stream, handed };
}

const file = (fileName: string): CachedFile => ({
  url: "https://media.example/1",
  bytes: new Uint8Array([1]),
  mimeType: "application/octet-stream",
  fileName,
  validTill: new Date(0),
  fromCache: false,
});

describe("AttachmentController", () => {
  // The first three parse as URLs with another protocol, while the last two make the URL
  // constructor throw; both ways end before the cache is asked.
  it.each(["http://media.example/1", "javascript:alert(1)", "file:///etc/passwd", "not a url", ""])(
    "fetches nothing for %j and says the file is not available",
    (url) => {
      const { controller, asked } = controllerFor(url);
      expect([asked, controller.failed.peek(), controller.fileStatus.peek()]).toEqual([[], true, null]);
    },
  );

  it("follows the file cache for an https address; opens nothing before the file is there", async () => {
    const { controller, asked, stream, handed } = controllerFor("https://media.example/1");
    expect(asked).toEqual(["https://media.example/1"]);
    await controller.open("scan.pdf");
    expect(handed).toEqual([]);
    stream.next(file("1"));
    expect(controller.fileStatus.peek()?.fileName).toBe("1");
  });

  // The extension is compared in lower case, so photo.JPG opens as jpg; archive.tar.gz counts as
  // gz and README has no dot, so both are shared. The cached name "download" gives way to the name
  // passed to open().
  it.each([
    ["photo.JPG", "open"],
    ["scan.pdf", "open"],
    ["report.XLSX", "open"],
    ["tool.exe", "share"],
    ["archive.tar.gz", "share"],
    ["README", "share"],
  ])("hands %s over with the action %s", async (name, action) => {
    const { controller, stream, handed } = controllerFor("https://media.example/1");
    stream.next(file("download"));
    await controller.open(name);
    expect(handed.map((entry) => [entry.action, entry.file.name])).toEqual([[action, name]]);
    expect(opensWithApp(name)).toBe(action === "open");
  });

  it("keeps a file it has when a later download fails, and says so when it has none", () => {
    const first = controllerFor("https://media.example/1");
    first.stream.next(file("a"));
    first.stream.error(new Error("gone"));
    expect([first.controller.failed.peek(), first.controller.fileStatus.peek()?.fileName]).toEqual([
      false,
      "a",
    ]);
    // An error ends a Subject, so the case without a file needs a controller and stream of its
    // own.
    const second = controllerFor("https://media.example/2");
    second.stream.error(new Error("gone"));
    expect(second.controller.failed.peek()).toBe(true);
  });
});
