import { ValueRecord } from "../../../platform/bloc/value_record.ts";

/** Where one AWB file is downloaded from, with the session cookie. */
export function awbFileUrl(authority: string, fileId: string): string {
  return `https://${authority}/system/downloads/awb_file.php?file_id=${fileId}`;
}

/** A file attached to an AWB, with the server it was listed from. */
export class AwbFileInfo extends ValueRecord {
  constructor(
    readonly fileId: number,
    readonly awbId: number,
    /** The file name as the server keeps it. */
    readonly name: string,
    /** Without the dot. */
    readonly ext: string,
    /** The server authority (host and optional port) the file was listed from. */
    readonly host: string,
    readonly type: string,
  ) {
    super();
  }

  /** Where the file is downloaded, with the session cookie. */
  get url(): string {
    return awbFileUrl(this.host, this.fileId.toFixed(0));
  }

  protected get recordName(): string {
    return "AwbFileInfo";
  }

  protected get props(): readonly unknown[] {
    return [this.fileId, this.awbId, this.name, this.ext, this.type, this.host];
  }
}
