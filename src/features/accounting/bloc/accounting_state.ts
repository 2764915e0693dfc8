/*
 * Holds one readonly snapshot of what the accounting page shows, from the chosen filters to the
 * loaded rows and the fetch status. The static factory gives the starting snapshot, and copyWith
 * derives a changed one as a new object. The chart's rows are worked out from the loaded rows on
 * first use.
 */
import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import { DataFetchStatus } from "../../../core/data_fetch_status.ts";
import type { AccountInfo } from "../../../core/repositories/models/account_info.ts";
import {
  FinancialDateType,
  type SummaryReportType,
} from "../../../core/repositories/models/outstanding_summary_types.ts";
import { Company, Currency } from "../../../core/repositories/reference_data/reference_models.ts";

/** The summary's filters and the rows of the last load. */
export class AccountingState extends ValueRecord {
  /**
   * Left out of props because it follows from accountInfo. A copy is built by the constructor and
   * starts without it, so old chart rows never reach a new state.
   */
  private chartRows?: readonly AccountInfo[];

  constructor(
    readonly financialDateType: FinancialDateType,
    readonly reportType: SummaryReportType,
    readonly company: Company,
    readonly currency: Currency,
    readonly accountInfo: readonly AccountInfo[],
    readonly dataFetchStatus: DataFetchStatus,
  ) {
    super();
  }

  static initial(reportType: SummaryReportType): AccountingState {
    return new AccountingState(
      FinancialDateType.jobDate,
      reportType,
      Company.empty,
      Currency.empty,
      [],
      DataFetchStatus.initial,
    );
  }

  /** The rows the chart draws: those with a positive total, in the server's order. */
  get accountInfoForChart(): readonly AccountInfo[] {
    // Keeping the filtered array gives the chart the same reference on each read of one state, so
    // its memo on rows holds. Totals of 100, 0 and -20 leave only the first row.
    return (this.chartRows ??= this.accountInfo.filter((row) => row.total > 0));
  }

  /**
   * A field left out keeps its present value. An empty accountInfo array is not nullish, so it
   * does replace the rows.
   */
  copyWith(
    changes: {
      accountInfo?: readonly AccountInfo[];
      company?: Company;
      currency?: Currency;
      dataFetchStatus?: DataFetchStatus;
      financialDateType?: FinancialDateType;
    } = {},
  ): AccountingState {
    return new AccountingState(
      changes.financialDateType ?? this.financialDateType,
      this.reportType,
      changes.company ?? this.company,
      changes.currency ?? this.currency,
      changes.accountInfo ?? this.accountInfo,
      changes.dataFetchStatus ?? this.dataFetchStatus,
    );
  }

  protected get recordName(): string {
    return "AccountingState";
  }

  protected get props(): readonly unknown[] {
    return [
      this.financialDateType,
      this.reportType,
      this.company,
      this.currency,
      this.accountInfo,
      this.dataFetchStatus,
    ];
  }
}
