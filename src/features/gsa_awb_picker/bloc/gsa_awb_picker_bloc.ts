import { DataFetchStatus } from "../../../core/data_fetch_status.ts";
import { NotificationEvent, NotificationType } from "../../../core/repositories/core/events.ts";
import type { AwbsRepository } from "../../../core/repositories/awbs_repository.ts";
import { Bloc, ValueRecord, droppable } from "../../../platform/bloc/index.ts";
import {
  pickerFailureText,
  type PickerNotifications,
} from "../../reference_picker/bloc/reference_picker_bloc.ts";

export abstract class GsaAwbPickerEvent extends ValueRecord {}

/** Asks the server for the GSA stock's AWB numbers (a pull asks again). */
export class GsaAwbPickerEventDataRequested extends GsaAwbPickerEvent {
  protected get recordName(): string {
    return "GsaAwbPickerEventDataRequested";
  }
  protected get props(): readonly unknown[] {
    return [];
  }
}

export class GsaAwbPickerEventSelected extends GsaAwbPickerEvent {
  constructor(readonly awbNo: string) {
    super();
  }
  protected get recordName(): string {
    return "GsaAwbPickerEventSelected";
  }
  protected get props(): readonly unknown[] {
    return [this.awbNo];
  }
}

export class GsaAwbPickerState extends ValueRecord {
  constructor(
    /** In the server's order. */
    readonly awbNumbers: readonly string[],
    readonly selectedAwbNo: string,
    readonly status: DataFetchStatus,
  ) {
    super();
  }

  static readonly initial = new GsaAwbPickerState([], "", DataFetchStatus.initial);

  /** An omitted field keeps its value. */
  copyWith(
    changes: Partial<Pick<GsaAwbPickerState, "awbNumbers" | "selectedAwbNo" | "status">>,
  ): GsaAwbPickerState {
    return new GsaAwbPickerState(
      changes.awbNumbers ?? this.awbNumbers,
      changes.selectedAwbNo ?? this.selectedAwbNo,
      changes.status ?? this.status,
    );
  }

  protected get recordName(): string {
    return "GsaAwbPickerState";
  }
  protected get props(): readonly unknown[] {
    return [this.awbNumbers, this.selectedAwbNo, this.status];
  }
}

/**
 * The AWB numbers of this year's GSA stock, straight from the server (no cache, no search). One
 * request at a time: a pull while one runs is dropped. A failed request ends the loading status with
 * `failure` and says so on the bus; the numbers shown stay, and the next pull asks again.
 */
export class GsaAwbPickerBloc extends Bloc<GsaAwbPickerEvent, GsaAwbPickerState> {
  constructor(repository: Pick<AwbsRepository, "getGsaAWBs">, notifications?: PickerNotifications) {
    super("GsaAwbPickerBloc", GsaAwbPickerState.initial);

    this.on(
      GsaAwbPickerEventDataRequested,
      async (_event, emit) => {
        emit(this.state.copyWith({ status: DataFetchStatus.loading }));
        let awbNumbers: readonly string[];
        try {
          awbNumbers = await repository.getGsaAWBs();
        } catch (error) {
          this.addError(error);
          notifications?.addEvent(new NotificationEvent(pickerFailureText(error), NotificationType.error));
          emit(this.state.copyWith({ status: DataFetchStatus.failure }));
          return;
        }
        emit(this.state.copyWith({ awbNumbers, status: DataFetchStatus.success }));
      },
      droppable(),
    );

    this.on(GsaAwbPickerEventSelected, (event, emit) => {
      emit(this.state.copyWith({ selectedAwbNo: event.awbNo }));
    });
  }
}
