import type { Observable } from "rxjs";
import { DataFetchStatus } from "../../../core/data_fetch_status.ts";
import { ErrorEvent, failureText } from "../../../core/repositories/core/error_event.ts";
import { NotificationEvent, NotificationType, type Event } from "../../../core/repositories/core/events.ts";
import { isSocketFailure } from "../../../core/repositories/core/handle_api_errors.ts";
import { Bloc, restartable } from "../../../platform/bloc/index.ts";
import type { PickerEvent, PickerEventSet } from "./picker_events.ts";
import type { PickerState } from "./picker_state.ts";

/** Where a picker says that a load failed: the app's notification bus. */
export interface PickerNotifications {
  addEvent(event: Event): void;
}

/** What a picker lists: a watch of the cached table, and how a pull reloads it. */
export interface PickerSource<T, S> {
  /** The cached rows for the state's search text (and whatever else the state filters by). */
  watch(state: S): Observable<readonly T[]>;
  /** Reloads the table; absent where a pull only restarts the watch. */
  readonly refresh?: () => Promise<void>;
}

/** The text the bus shows for a failed load of a picker. */
export function pickerFailureText(error: unknown): string {
  return failureText(isSocketFailure(error) ? ErrorEvent.noInternetConnection : error);
}

/**
 * The state machine the picker pages share. Start (restartable) watches the table for the current
 * query; search stores the text and starts again, so only the latest query's watch delivers; refresh
 * reloads the table and the running watch delivers the rewritten rows by itself.
 *
 * A failed watch or reload ends the loading status with `failure` and says so on the bus, so a
 * pull-to-refresh indicator never turns for ever; the failure also reaches the error hook.
 */
export class ReferencePickerBloc<T, S extends PickerState<T, S>> extends Bloc<PickerEvent, S> {
  constructor(
    typeName: string,
    initialState: S,
    readonly pickerEvents: PickerEventSet<T>,
    source: PickerSource<T, S>,
    private readonly notifications?: PickerNotifications,
  ) {
    super(typeName, initialState);
    const { Started, Selected, Search, Refresh } = pickerEvents;

    this.on(
      Started,
      (_event, emit) => {
        emit(this.state.copyWith({ status: DataFetchStatus.loading }));
        return emit.onEach(
          source.watch(this.state),
          (items) => {
            emit(this.state.copyWith({ items, status: DataFetchStatus.success }));
          },
          (error) => {
            emit(this.failed(error));
          },
        );
      },
      restartable(),
    );

    this.on(Selected, (event, emit) => {
      emit(this.state.copyWith({ selected: event.item }));
    });

    this.on(Search, (event, emit) => {
      emit(this.state.copyWith({ query: event.text }));
      this.add(new Started());
    });

    const refresh = source.refresh;
    if (refresh !== undefined) {
      this.on(Refresh, async (_event, emit) => {
        emit(this.state.copyWith({ status: DataFetchStatus.loading }));
        try {
          await refresh();
        } catch (error) {
          emit(this.failed(error));
          return;
        }
        emit(this.state.copyWith({ status: DataFetchStatus.success }));
      });
    }
  }

  private failed(error: unknown): S {
    this.addError(error);
    this.notifications?.addEvent(new NotificationEvent(pickerFailureText(error), NotificationType.error));
    return this.state.copyWith({ status: DataFetchStatus.failure });
  }
}
