import type { Subscription } from "rxjs";
import { LoggerMixin } from "../../../core/repositories/core/logger_mixin.ts";
import { platformFacilities } from "../../../platform/facilities/platform_facilities.ts";
import type { CachedFile, FileCache } from "../../../platform/file_cache/file_cache.ts";
import type { FileOpener, FileSharer } from "../../../platform/files/device_files.ts";
import { scopedFamily, type ScopedFamily } from "../../../platform/scope/scope.ts";
import { SignalGroup, type Signal } from "../../../platform/signals/index.ts";
import type { Dependencies } from "../../../app/di/dependencies.ts";
import { opensWithApp } from "./file_types.ts";

export type AttachmentFiles = Pick<FileCache, "getFileStream">;
export type AttachmentHandover = FileOpener & FileSharer;

/** Only an https address is ever fetched: a message cannot make the module load another scheme. */
export function isFetchable(url: string): boolean {
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * One attachment's file: the cached copy or the fresh download of its URL, and opening it with the
 * device's app (or sharing it, for a kind no app is known to open).
 */
export class AttachmentController extends LoggerMixin("AttachmentController") {
  private readonly values = new SignalGroup();
  /** The latest file for the URL; null until one is there. */
  readonly fileStatus: Signal<CachedFile | null> = this.values.signal<CachedFile | null>(null);
  /** The file could not be fetched (or its address is not https). */
  readonly failed: Signal<boolean> = this.values.signal(false);
  private readonly subscription: Subscription | null = null;

  constructor(
    readonly url: string,
    files: AttachmentFiles,
    private readonly handover: AttachmentHandover,
  ) {
    super();
    if (!isFetchable(url)) {
      this.logger.warning("An attachment whose address is not https is not fetched");
      this.failed.value = true;
      return;
    }
    this.subscription = files.getFileStream(url).subscribe({
      next: (file) => {
        this.fileStatus.value = file;
      },
      error: (error: unknown) => {
        this.logger.warning(`An attachment could not be fetched: ${String(error)}`);
        if (this.fileStatus.peek() === null) this.failed.value = true;
      },
    });
  }

  /** Opens the file by its name's kind, with the device's app or the share sheet; nothing before it is there. */
  async open(name: string | null): Promise<void> {
    const file = this.fileStatus.peek();
    if (file === null) return;
    const fileName = name !== null && name !== "" ? name : file.fileName;
    const handed = { bytes: file.bytes, mimeType: file.mimeType, name: fileName };
    try {
      if (opensWithApp(fileName)) await this.handover.openFile(handed);
      else await this.handover.shareFile(handed);
    } catch (error) {
      this.logger.warning(`The attachment could not be handed to the device: ${String(error)}`);
    }
  }

  dispose(): void {
    this.subscription?.unsubscribe();
    this.values.dispose();
  }
}

/** One controller per attachment URL, disposed once no bubble that shows it is on screen. */
export const $attachmentController: ScopedFamily<string, AttachmentController, Dependencies> = scopedFamily(
  (_context, url: string) => {
    const facilities = platformFacilities.instance;
    return new AttachmentController(url, facilities.fileCache, {
      openFile: (file) => facilities.fileOpener.openFile(file),
      shareFile: (file) => facilities.share.shareFile(file),
    });
  },
  { autoDispose: true, name: "$attachmentController" },
);
