import type { HapticStrength } from "../feedback/haptics.ts";
import { FileCache } from "../file_cache/file_cache.ts";
import { MemoryFileStore } from "../file_cache/file_store.ts";
import { FakeHttpClient } from "../http/fake_http_client.ts";
import type { HttpClient, HttpHeaders } from "../http/http_client.ts";
import type { PickedFile } from "../image_picker/file_picker.ts";
import { ImageLoadError } from "../images/image_loader.ts";
import type { DeviceFile } from "./device_file.ts";
import type { PlatformFacilities } from "./platform_facilities.ts";

/** Facilities that record what a screen asked of them, for component and state-machine tests. */
export interface FakePlatformFacilities extends PlatformFacilities {
  readonly shared: DeviceFile[];
  readonly opened: DeviceFile[];
  readonly copied: string[];
  readonly impacts: HapticStrength[];
  /** Every image request: its URL and headers. */
  readonly imageRequests: { readonly url: string; readonly headers: HttpHeaders }[];
  /** The images by URL; any other URL fails as a refused request would. */
  readonly images: Map<string, Blob>;
  /** What the next `pickFile` gives (null: the user cancels). */
  nextPick: PickedFile | null;
}

/** `http` serves the attachment downloads of the file cache (a scripted fake by default). */
export function fakePlatformFacilities(http: HttpClient = new FakeHttpClient()): FakePlatformFacilities {
  const fake: FakePlatformFacilities = {
    shared: [],
    opened: [],
    copied: [],
    impacts: [],
    imageRequests: [],
    images: new Map(),
    nextPick: null,
    imageLoader: {
      load(url, headers) {
        fake.imageRequests.push({ url, headers });
        const image = fake.images.get(url);
        return image ? Promise.resolve(image) : Promise.reject(new ImageLoadError("No such image"));
      },
    },
    fileCache: new FileCache(http, new MemoryFileStore()),
    share: {
      shareFile(file) {
        fake.shared.push(file);
        return Promise.resolve();
      },
    },
    fileOpener: {
      openFile(file) {
        fake.opened.push(file);
        return Promise.resolve();
      },
    },
    clipboard: {
      setText(text) {
        fake.copied.push(text);
        return Promise.resolve();
      },
    },
    haptics: {
      impact(strength) {
        fake.impacts.push(strength);
        return Promise.resolve();
      },
    },
    filePicker: {
      pickFile() {
        return Promise.resolve(fake.nextPick);
      },
    },
  };
  return fake;
}
