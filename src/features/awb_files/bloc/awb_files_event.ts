import { ValueRecord } from "../../../platform/bloc/value_record.ts";

export abstract class AwbFilesEvent extends ValueRecord {}

/** Load (or reload) the AWB's files. */
export class AwbFilesDataRequested extends AwbFilesEvent {
  protected get recordName(): string {
    return "AwbFilesDataRequested";
  }
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** Take a photo with the camera and upload it. */
export class AwbFilesAddFileFromCameraPressed extends AwbFilesEvent {
  protected get recordName(): string {
    return "AwbFilesAddFileFromCameraPressed";
  }
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** Pick an image from the gallery and upload it. */
export class AwbFilesAddFileFromGalleryPressed extends AwbFilesEvent {
  protected get recordName(): string {
    return "AwbFilesAddFileFromGalleryPressed";
  }
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** Delete one file of the AWB, without asking. */
export class AwbFilesDeleteFilePressed extends AwbFilesEvent {
  constructor(readonly fileId: number) {
    super();
  }
  protected get recordName(): string {
    return "AwbFilesDeleteFilePressed";
  }
  protected get props(): readonly unknown[] {
    return [this.fileId];
  }
}
