/*
 * Holds the filters of an outstanding summary and loads its rows, or shares it as a PDF. Each
 * filter event first stores the choice in the state and then adds a data request, and the request
 * reads the filters back from the state, so a load isn't given them directly. Loads and prints
 * report through the same status field: loading first, then success or failure. A failure also
 * posts a notification to the repository's event bus.
 */
import { Bloc, droppable, restartable, type Emitter } from "../../../platform/bloc/index.ts";
import { DataFetchStatus } from "../../../core/data_fetch_status.ts";
import { NotificationEvent, NotificationType } from "../../../core/repositories/core/events.ts";
import type { InfoRepository } from "../../../core/repositories/info_repository.ts";
import type { SummaryReportType } from "../../../core/repositories/models/outstanding_summary_types.ts";
import type { KavelErpRepository } from "../../../core/repositories/kavel_erp_repository.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import {
  AccountingEvent,
  AccountingEventCompanyChanged,
  AccountingEventCurrencyChanged,
  AccountingEventDataRequested,
  AccountingEventFinancialDateTypeChanged,
  AccountingEventPrintPdf,
} from "./accounting_event.ts";
import { AccountingState } from "./accounting_state.ts";

/** Hands a PDF document to the system's share sheet and settles when the sheet is done. */
export type SharePdf = (bytes: Uint8Array) => Promise<void>;

const UNEXPECTED_ERROR = "Unexpected error";

/** The outstanding summary of one ledger side, with its office, currency and date-type filters. */
export class AccountingBloc extends Bloc<AccountingEvent, AccountingState> {
  constructor(
    private readonly kavelErpRepository: Pick<KavelErpRepository, "addEvent">,
    private readonly infoRepository: Pick<
      InfoRepository,
      "getOutstandingSummary" | "getOutstandingSummaryPdf"
    >,
    reportType: SummaryReportType,
    private readonly sharePdf: SharePdf,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    super("AccountingBloc", AccountingState.initial(reportType));
    // A new choice restarts the load, so the rows shown always belong to the filters shown.
    this.on(AccountingEventDataRequested, (_, emit) => this.onDataRequested(emit), restartable());
    this.on(AccountingEventCompanyChanged, (event, emit) => {
      emit(this.state.copyWith({ company: event.company }));
      // The state has to change before the request is added, because the load takes its company
      // from the state and not from the event.
      this.add(new AccountingEventDataRequested());
    });
    this.on(AccountingEventCurrencyChanged, (event, emit) => {
      emit(this.state.copyWith({ currency: event.currency }));
      this.add(new AccountingEventDataRequested());
    });
    this.on(AccountingEventFinancialDateTypeChanged, (event, emit) => {
      emit(this.state.copyWith({ financialDateType: event.financialDateType }));
      this.add(new AccountingEventDataRequested());
    });
    // While a print is running, further print events are dropped, so repeated taps don't open
    // several share sheets.
    this.on(AccountingEventPrintPdf, (_, emit) => this.onPrintPdf(emit), droppable());
  }

  private async onDataRequested(emit: Emitter<AccountingState>): Promise<void> {
    emit(this.state.copyWith({ dataFetchStatus: DataFetchStatus.loading }));
    // Reads the filters before the await, so the request goes out with the values held when the
    // load began.
    const { company, currency, financialDateType, reportType } = this.state;
    try {
      const rows = await this.infoRepository.getOutstandingSummary(
        company.id,
        currency.id,
        financialDateType,
        this.now(),
        reportType,
      );
      emit(this.state.copyWith({ accountInfo: rows, dataFetchStatus: DataFetchStatus.success }));
    } catch {
      // A load that a newer one replaced ends here; without this check its late error would still
      // post a notification, although its result no longer counts.
      if (emit.isDone) return;
      this.failed(emit);
    }
  }

  private async onPrintPdf(emit: Emitter<AccountingState>): Promise<void> {
    emit(this.state.copyWith({ dataFetchStatus: DataFetchStatus.loading }));
    const { company, currency, financialDateType, reportType } = this.state;
    try {
      const bytes = await this.infoRepository.getOutstandingSummaryPdf(
        company.id,
        currency.id,
        financialDateType,
        this.now(),
        reportType,
      );
      // Success waits for the share step, so an error from sharing is handled like one from
      // fetching the document.
      await this.sharePdf(bytes);
      emit(this.state.copyWith({ dataFetchStatus: DataFetchStatus.success }));
    } catch {
      this.failed(emit);
    }
  }

  /**
   * Leaves accountInfo untouched, so the rows of the last successful load stay in the state.
   */
  private failed(emit: Emitter<AccountingState>): void {
    this.kavelErpRepository.addEvent(new NotificationEvent(UNEXPECTED_ERROR, NotificationType.error));
    emit(this.state.copyWith({ dataFetchStatus: DataFetchStatus.failure }));
  }
}
