import { FileApi, HostFile } from "../../host_channel/file_api.ts";
import { bareMimeType, safeFileName, type DeviceFile } from "../facilities/device_file.ts";

/** Shares a file through the system share sheet; resolves once the sheet has closed. */
export interface FileSharer {
  shareFile(file: DeviceFile): Promise<void>;
}

/** Opens a file with the device's app for its type. */
export interface FileOpener {
  openFile(file: DeviceFile): Promise<void>;
}

/**
 * Both through the host: the page hands over the bytes, and the host writes them to a file of its
 * own naming before it shares or opens it. The name goes along as a display name, made harmless.
 */
export class HostDeviceFiles implements FileSharer, FileOpener {
  constructor(private readonly api: FileApi = new FileApi()) {}

  shareFile(file: DeviceFile): Promise<void> {
    return this.api.shareFile(hostFile(file));
  }

  openFile(file: DeviceFile): Promise<void> {
    return this.api.openFile(hostFile(file));
  }
}

function hostFile(file: DeviceFile): HostFile {
  return new HostFile(
    file.bytes,
    bareMimeType(file.mimeType),
    file.name === null ? null : safeFileName(file.name),
  );
}
