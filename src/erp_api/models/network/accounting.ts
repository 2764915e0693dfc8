import type { JsonValue } from "../../../platform/json/json_value.ts";
import type { DateTime } from "../../../platform/time/date_time.ts";
import { readChecked } from "../../core/checked_decoding_error.ts";
import { asString } from "../../core/kinds.ts";
import { wireRecord } from "../wire_record.ts";

/** The date that the outstanding balances are aged by. */
export const FinancialDateType = {
  jobDate: { name: "jobDate", value: "job_date" },
  dueDate: { name: "dueDate", value: "due_date" },
} as const;
export type FinancialDateType = (typeof FinancialDateType)[keyof typeof FinancialDateType];

/** The side of the ledger, by the server's report type id. */
export const SummaryReportType = {
  receivable: { name: "receivable", typeId: 1 },
  payable: { name: "payable", typeId: 23 },
} as const;
export type SummaryReportType = (typeof SummaryReportType)[keyof typeof SummaryReportType];

/** Each field of a summary row and its key, in the order they are read ("checks_recieved" as spelled on the wire). */
const ACCOUNT_INFO_KEYS = {
  customerId: "customer_id",
  id: "id",
  company: "company",
  companyFullName: "company_full_name",
  type: "type",
  mainPhone: "main_phone",
  dateOnBoard: "date_on_board",
  paybackAmount: "payback_amount",
  paybackAmountToCur: "payback_amount_to_cur",
  currencyId: "currency_id",
  paybackPeriod: "payback_period",
  customerStatus: "customer_status",
  notAllocated: "not_allocated",
  checksReceived: "checks_recieved",
  over0: "over0",
  over15: "over15",
  over30: "over30",
  over60: "over60",
  over90: "over90",
  over120: "over120",
  due: "due",
  totalOverdue: "total_overdue",
  total: "total",
} as const;

type AccountInfoFields = { readonly [K in keyof typeof ACCOUNT_INFO_KEYS]: string };

/** One customer's outstanding balances; every field is a text on the wire, amounts included. */
export class AccountInfo extends wireRecord<AccountInfoFields>() {
  static fromJson(this: void, json: JsonValue): AccountInfo {
    return readChecked(json, "AccountInfo", (r) => {
      const fields: Record<string, string> = {};
      for (const [name, key] of Object.entries(ACCOUNT_INFO_KEYS)) fields[name] = r.read(key, asString);
      return new AccountInfo(fields as AccountInfoFields);
    });
  }
}

/** The summary's query: one office, one currency, balances up to a date, one side of the ledger. */
export interface OutstandingSummaryQuery {
  readonly officeId: number;
  readonly currencyId: number;
  readonly dateType: FinancialDateType;
  readonly toDate: DateTime;
  readonly reportType: SummaryReportType;
}
