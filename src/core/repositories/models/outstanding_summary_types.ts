import { enumText } from "./enum_text.ts";

// The enumerations of the outstanding summary's query. They live apart from `InfoRepository`, so
// that the routes can name a report type without loading the repository's code.

/** The date the outstanding balances are aged by. */
export enum FinancialDateType {
  jobDate = 0,
  dueDate = 1,
}

/** The side of the ledger. */
export enum SummaryReportType {
  receivable = 0,
  payable = 1,
}

export function financialDateTypeText(type: FinancialDateType): string {
  return enumText("FinancialDateType", FinancialDateType, type);
}

export function summaryReportTypeText(type: SummaryReportType): string {
  return enumText("SummaryReportType", SummaryReportType, type);
}
