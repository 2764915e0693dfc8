import { createContext, useContext } from "react";
import { HostHttpClient } from "../http/host_http_client.ts";
import { BrowserFilePicker, type FilePicker } from "../image_picker/file_picker.ts";
import { HttpImageLoader, type ImageLoader } from "../images/image_loader.ts";

/**
 * The device facilities the screens use beside the container's services: images behind the session
 * cookie, file picking. One object per page, chosen once; tests hand in fakes.
 */
export interface PlatformFacilities {
  readonly imageLoader: ImageLoader;
  readonly filePicker: FilePicker;
}

/** The page's own facilities: the host performs the image requests, the WebView's chooser picks. */
export function pageFacilities(): PlatformFacilities {
  return {
    imageLoader: new HttpImageLoader(new HostHttpClient()),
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
