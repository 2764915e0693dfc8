import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import type { AwbFileInfo } from "../../../core/repositories/models/awb_file_info.ts";
import { enumText } from "../../../core/repositories/models/enum_text.ts";

export enum AwbFilesStatus {
  initial = 0,
  loading = 1,
  success = 2,
  failure = 3,
}

/** How `AwbFilesView` lays out its cards. */
export const AwbFilesViewType = { list: "list", grid: "grid" } as const;
export type AwbFilesViewType = (typeof AwbFilesViewType)[keyof typeof AwbFilesViewType];

interface Fields {
  readonly awbId: number;
  readonly status: AwbFilesStatus;
  readonly fileView: ReadonlyMap<number, AwbFileInfo>;
  readonly deletingFilesIds: ReadonlySet<number>;
  readonly uploadingFilesCount: number;
}

/** The files of one AWB, with the deletions and uploads in flight. */
export class AwbFilesState extends ValueRecord implements Fields {
  readonly awbId: number;
  readonly status: AwbFilesStatus;
  /** File id to file, in the order the server listed them; uploads go to the end. */
  readonly fileView: ReadonlyMap<number, AwbFileInfo>;
  readonly deletingFilesIds: ReadonlySet<number>;
  readonly uploadingFilesCount: number;
  private filesList: readonly AwbFileInfo[] | undefined;

  constructor(fields: Pick<Fields, "awbId"> & Partial<Fields>) {
    super();
    this.awbId = fields.awbId;
    this.status = fields.status ?? AwbFilesStatus.initial;
    this.fileView = fields.fileView ?? new Map();
    this.deletingFilesIds = fields.deletingFilesIds ?? new Set();
    this.uploadingFilesCount = fields.uploadingFilesCount ?? 0;
  }

  /** The files in table order, worked out once per state. */
  get files(): readonly AwbFileInfo[] {
    return (this.filesList ??= [...this.fileView.values()]);
  }

  copyWith(changes: Partial<Fields>): AwbFilesState {
    return new AwbFilesState({ ...this.fields, ...changes });
  }

  private get fields(): Fields {
    return {
      awbId: this.awbId,
      status: this.status,
      fileView: this.fileView,
      deletingFilesIds: this.deletingFilesIds,
      uploadingFilesCount: this.uploadingFilesCount,
    };
  }

  protected get recordName(): string {
    return "AwbFilesState";
  }

  protected get props(): readonly unknown[] {
    return [
      this.awbId,
      enumText("AwbFilesStatus", AwbFilesStatus, this.status),
      this.fileView,
      // A set compares by its members, whatever the order they were added in.
      [...this.deletingFilesIds].sort((a, b) => a - b),
      this.uploadingFilesCount,
    ];
  }
}
