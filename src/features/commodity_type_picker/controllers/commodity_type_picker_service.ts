import type { AppRef } from "../../../app/di/ref_scope.tsx";
import { commodityTypesRepositoryRef } from "../../../app/di/commodity_types_repository_ref.ts";
import { NotificationEvent, NotificationType } from "../../../core/repositories/core/events.ts";
import type { CommodityTypesRepository } from "../../../core/repositories/commodity_types_repository.ts";
import type { CommodityType } from "../../../core/repositories/reference_data/reference_models.ts";
import { scopedRef } from "../../../platform/scope/scope.ts";
import { SignalGroup } from "../../../platform/signals/signal_group.ts";
import type { Readable, Signal } from "../../../platform/signals/signals.ts";
import { uncaughtErrors } from "../../../platform/signals/uncaught_error.ts";
import {
  pickerFailureText,
  type PickerNotifications,
} from "../../reference_picker/bloc/reference_picker_bloc.ts";

/**
 * What the commodity-type picker shows: the tapped type, the search text, and the cached types for
 * that text (any non-empty text filters). A failed watch or reload is reported as uncaught and said
 * on the bus; the list stays as it was.
 */
export class CommodityTypePickerService {
  private readonly signals = new SignalGroup();
  private list: Readable<readonly CommodityType[]> | undefined;

  /** The tapped commodity type; null until a tap. */
  readonly selected: Signal<CommodityType | null> = this.signals.signal<CommodityType | null>(null);
  readonly query: Signal<string> = this.signals.signal("");

  constructor(
    private readonly repository: CommodityTypesRepository,
    private readonly notifications?: PickerNotifications,
  ) {}

  /**
   * The latest list the watch delivered for the current query, watched from its first read on. A new
   * query replaces the watch; the old list stays until the new watch delivers.
   */
  get commodityTypes(): Readable<readonly CommodityType[]> {
    if (this.list === undefined) {
      const fed = this.signals.stream<readonly CommodityType[]>(
        () => this.repository.watchCommodityTypes(this.query.value),
        [],
      );
      this.signals.effect(() => {
        const error = fed.error;
        if (error !== undefined) this.failed(error);
      });
      this.list = fed;
    }
    return this.list;
  }

  /** The search field's whole text. */
  search(text: string): void {
    this.query.value = text;
  }

  /** The tapped row's type. */
  select(type: CommodityType): void {
    this.selected.value = type;
  }

  /** Reloads the table when it is empty or more than a day old; a failure is reported, then passed on. */
  async refresh(): Promise<void> {
    try {
      await this.repository.refresh();
    } catch (error) {
      this.failed(error);
      throw error;
    }
  }

  dispose(): void {
    this.signals.dispose();
  }

  private failed(error: unknown): void {
    uncaughtErrors.report(error);
    this.notifications?.addEvent(new NotificationEvent(pickerFailureText(error), NotificationType.error));
  }
}

/**
 * The picker's service, made when the picker page first reads it and disposed once the page is gone,
 * so every opening starts with an empty search and no selection. The repository behind it stays.
 */
export const commodityTypePickerServiceRef: AppRef<CommodityTypePickerService> = scopedRef(
  (context) =>
    new CommodityTypePickerService(context.read(commodityTypesRepositoryRef), context.env.kavelErpRepository),
  { autoDispose: true, name: "commodityTypePickerServiceRef" },
);
