import { ErrorEvent, failureText } from "../../../core/repositories/core/error_event.ts";
import { NotificationEvent, NotificationType } from "../../../core/repositories/core/events.ts";
import type { KavelErpRepository } from "../../../core/repositories/kavel_erp_repository.ts";
import { Bloc, type Emitter } from "../../../platform/bloc/index.ts";
import type { ImagePicker, ImageSource } from "../../../platform/image_picker/image_picker.ts";
import {
  AwbFilesAddFileFromCameraPressed,
  AwbFilesAddFileFromGalleryPressed,
  AwbFilesDataRequested,
  AwbFilesDeleteFilePressed,
  type AwbFilesEvent,
} from "./awb_files_event.ts";
import { AwbFilesState, AwbFilesStatus } from "./awb_files_state.ts";

export type AwbFilesRepository = Pick<
  KavelErpRepository,
  "getAwbFilesInfo" | "uploadAwbFile" | "deleteAwbFile" | "addEvent"
>;

/**
 * The files of one AWB: loads them, uploads a picked photo, deletes a file. Every event runs side by
 * side with the others; a failed upload or deletion only takes back its waiting card.
 */
export class AwbFilesBloc extends Bloc<AwbFilesEvent, AwbFilesState> {
  constructor(
    awbId: number,
    private readonly repository: AwbFilesRepository,
    private readonly imagePicker: ImagePicker,
  ) {
    super("AwbFilesBloc", new AwbFilesState({ awbId }));
    this.on(AwbFilesDataRequested, (_, emit) => this.onDataRequested(emit));
    this.on(AwbFilesAddFileFromCameraPressed, (_, emit) => this.onAddFile("camera", emit));
    this.on(AwbFilesAddFileFromGalleryPressed, (_, emit) => this.onAddFile("gallery", emit));
    this.on(AwbFilesDeleteFilePressed, (event, emit) => this.onDeleteFile(event.fileId, emit));
  }

  private onDataRequested(emit: Emitter<AwbFilesState>): Promise<void> {
    return this.handleErrors(
      async () => {
        emit(this.state.copyWith({ status: AwbFilesStatus.loading }));
        const files = await this.repository.getAwbFilesInfo(this.state.awbId);
        const fileView = new Map(files.map((file) => [file.fileId, file]));
        emit(this.state.copyWith({ fileView, status: AwbFilesStatus.success }));
      },
      () => {
        emit(this.state.copyWith({ status: AwbFilesStatus.failure }));
      },
    );
  }

  private onAddFile(source: ImageSource, emit: Emitter<AwbFilesState>): Promise<void> {
    return this.handleErrors(async () => {
      // A load replaces the table whole, so nothing is picked while one runs.
      if (this.state.status === AwbFilesStatus.loading) return;
      const image = await this.imagePicker.pickImage(source);
      if (image === null) return;
      emit(this.state.copyWith({ uploadingFilesCount: this.state.uploadingFilesCount + 1 }));
      try {
        const file = await this.repository.uploadAwbFile(this.state.awbId, image.bytes, image.name);
        const fileView = new Map(this.state.fileView).set(file.fileId, file);
        emit(this.state.copyWith({ fileView, uploadingFilesCount: this.state.uploadingFilesCount - 1 }));
      } catch (error) {
        emit(this.state.copyWith({ uploadingFilesCount: this.state.uploadingFilesCount - 1 }));
        throw error;
      }
    });
  }

  private onDeleteFile(fileId: number, emit: Emitter<AwbFilesState>): Promise<void> {
    // One deletion per file at a time: a second tap on its button sends nothing.
    if (this.state.deletingFilesIds.has(fileId)) return Promise.resolve();
    const withoutId = () => {
      const deletingFilesIds = new Set(this.state.deletingFilesIds);
      deletingFilesIds.delete(fileId);
      return deletingFilesIds;
    };
    return this.handleErrors(
      async () => {
        emit(this.state.copyWith({ deletingFilesIds: new Set(this.state.deletingFilesIds).add(fileId) }));
        await this.repository.deleteAwbFile(this.state.awbId, fileId);
        const fileView = new Map(this.state.fileView);
        fileView.delete(fileId);
        emit(this.state.copyWith({ fileView, deletingFilesIds: withoutId() }));
      },
      () => {
        emit(this.state.copyWith({ deletingFilesIds: withoutId() }));
      },
    );
  }

  /**
   * A failure's text goes on the bus as an error and `onError` runs; a failure that is no
   * `ErrorEvent` is thrown on to the error hook.
   */
  private async handleErrors(body: () => Promise<void>, onError?: () => void): Promise<void> {
    try {
      await body();
    } catch (error) {
      this.repository.addEvent(new NotificationEvent(failureText(error), NotificationType.error));
      onError?.();
      if (!(error instanceof ErrorEvent)) throw error;
    }
  }
}
