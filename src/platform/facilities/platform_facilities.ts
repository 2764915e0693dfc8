import { createContext, useContext } from "react";
import { FeedbackApi } from "../../host_channel/feedback_api.ts";
import { PageClipboard, type Clipboard } from "../feedback/clipboard.ts";
import { HostHaptics, type Haptics } from "../feedback/haptics.ts";
import { FileCache } from "../file_cache/file_cache.ts";
import { pageFileStore } from "../file_cache/file_store.ts";
import { HostDeviceFiles, type FileOpener, type FileSharer } from "../files/device_files.ts";
import { HostHttpClient } from "../http/host_http_client.ts";
import { BrowserFilePicker, type FilePicker } from "../image_picker/file_picker.ts";
import { HttpImageLoader, type ImageLoader } from "../images/image_loader.ts";

/**
 * The device facilities the screens use beside the container's services: images behind the session
 * cookie, the attachment files, sharing and opening files, the clipboard, haptics, file picking.
 * One object per page, chosen once; tests hand in fakes.
 */
export interface PlatformFacilities {
  readonly imageLoader: ImageLoader;
  readonly fileCache: FileCache;
  readonly share: FileSharer;
  readonly fileOpener: FileOpener;
  readonly clipboard: Clipboard;
  readonly haptics: Haptics;
  readonly filePicker: FilePicker;
}

/**
 * The page's own facilities: the host performs the requests and shares, opens and vibrates; the
 * WebView's chooser picks; the attachment files live in the page's Cache Storage.
 */
export function pageFacilities(): PlatformFacilities {
  const http = new HostHttpClient();
  const files = new HostDeviceFiles();
  const feedback = new FeedbackApi();
  return {
    imageLoader: new HttpImageLoader(http),
    fileCache: new FileCache(http, pageFileStore()),
    share: files,
    fileOpener: files,
    clipboard: new PageClipboard(feedback),
    haptics: new HostHaptics(feedback),
    filePicker: new BrowserFilePicker(),
  };
}

let current: PlatformFacilities | null = null;

/** The facilities of this page, made on first use. */
export const platformFacilities = {
  get instance(): PlatformFacilities {
    current ??= pageFacilities();
    return current;
  },
  use(facilities: PlatformFacilities): void {
    current = facilities;
  },
};

/** Facilities for the screens below, in place of the page's (component tests). */
export const PlatformFacilitiesContext = createContext<PlatformFacilities | null>(null);

/** The facilities of the nearest provider, else the page's own. */
export function usePlatformFacilities(): PlatformFacilities {
  return useContext(PlatformFacilitiesContext) ?? platformFacilities.instance;
}
