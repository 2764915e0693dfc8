import type { BinaryMessenger } from "../platform/bridge/binary_messenger.ts";
import { callHost, channelName } from "./host_call.ts";
import { resolveChannelOptions, type HostChannelOptions } from "./host_messenger.ts";
import { RecordCodec, RecordFields, type HostRecord } from "./record_codec.ts";

// A page can neither open the system share sheet for a file of its own nor hand a file to another
// app, so the host does both with the bytes it is given.

/** A file for the host: its bytes, MIME type and a name to show (never a path on the device). */
export class HostFile implements HostRecord {
  constructor(
    readonly bytes: Uint8Array,
    readonly mimeType: string,
    readonly name: string | null,
  ) {}

  static fromFields(value: unknown): HostFile {
    const fields = new RecordFields("HostFile", value);
    return new HostFile(fields.bytes(0, "bytes"), fields.text(1, "mimeType"), fields.optionalText(2, "name"));
  }

  toFields(): unknown[] {
    return [this.bytes, this.mimeType, this.name];
  }
}

export const fileCodec = new RecordCodec([{ typeId: 128, type: HostFile }]);

/** The error code with which the host reports that no app on the device takes the file's type. */
export const noAppErrorCode = "no-app";

export class FileApi {
  private readonly messenger: BinaryMessenger;
  private readonly prefix: string;

  constructor(options: HostChannelOptions = {}) {
    ({ messenger: this.messenger, prefix: this.prefix } = resolveChannelOptions(options));
  }

  /** Opens the system share sheet for the file; answered once the sheet has closed. */
  async shareFile(file: HostFile): Promise<void> {
    await callHost(this.messenger, channelName(this.prefix, "FileApi", "shareFile"), fileCodec, [file]);
  }

  /** Hands the file to the device's app for its type; answered once that app was started. */
  async openFile(file: HostFile): Promise<void> {
    await callHost(this.messenger, channelName(this.prefix, "FileApi", "openFile"), fileCodec, [file]);
  }
}
