import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import {
  FinancialDateType as ApiFinancialDateType,
  SummaryReportType as ApiSummaryReportType,
  type AccountInfo as AccountInfoItem,
  type OutstandingSummaryQuery,
} from "../../erp_api/models/network/accounting.ts";
import { FormatError } from "../../platform/json/format_error.ts";
import type { DateTime } from "../../platform/time/date_time.ts";
import { AccountInfo } from "./models/account_info.ts";
import { enumText } from "./models/enum_text.ts";
import type { AuthService } from "./auth_service.ts";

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

// The API's members by position.
const apiDateTypes = [ApiFinancialDateType.jobDate, ApiFinancialDateType.dueDate] as const;
const apiReportTypes = [ApiSummaryReportType.receivable, ApiSummaryReportType.payable] as const;

/** A number written in the text, blanks around it and a sign allowed; anything else fails the summary. */
function strictNumber(text: string, integer: boolean): number {
  const pattern = integer ? /^\s*[+-]?\d+\s*$/ : /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
  const value = Number(text.trim());
  if (!pattern.test(text) || !Number.isFinite(value) || (integer && !Number.isSafeInteger(value)))
    throw new FormatError(`Invalid ${integer ? "integer" : "number"} ${JSON.stringify(text)}`);
  return value;
}

/** A summary row as the screen sees it: ids and amounts parsed strictly from the wire's texts. */
export function accountInfoFromApi(row: AccountInfoItem): AccountInfo {
  const amount = (text: string) => strictNumber(text, false);
  return new AccountInfo(
    strictNumber(row.customerId, true),
    strictNumber(row.id, true),
    row.company,
    row.companyFullName,
    amount(row.over0),
    amount(row.over15),
    amount(row.over30),
    amount(row.over60),
    amount(row.over90),
    amount(row.over120),
    amount(row.total),
  );
}

/** The summary's report link answered with something that is not a PDF document. */
export class NotAPdfError extends Error {
  override readonly name = "NotAPdfError";

  constructor() {
    super("The server's answer is not a PDF document");
  }
}

const PDF_SIGNATURE = new TextEncoder().encode("%PDF-");

function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_SIGNATURE.length && PDF_SIGNATURE.every((byte, i) => bytes[i] === byte);
}

/** The outstanding receivable or payable summary of an office, as rows or as a PDF; failures pass unchanged. */
export class InfoRepository {
  constructor(
    private readonly auth: AuthService,
    private readonly api: KavelErpApi,
  ) {}

  async getOutstandingSummary(
    officeId: number,
    currencyId: number,
    dateType: FinancialDateType,
    toDate: DateTime,
    reportType: SummaryReportType,
  ): Promise<AccountInfo[]> {
    const rows = await this.api.infoDao.getOutstandingSummary(
      this.auth.authority,
      this.auth.cookie,
      summaryQuery(officeId, currencyId, dateType, toDate, reportType),
    );
    return rows.map(accountInfoFromApi);
  }

  /**
   * The summary as a PDF document: the server gives a report link, then the document behind it. Only
   * an answer that is a PDF is returned, so an error page is never saved and opened as the report.
   */
  async getOutstandingSummaryPdf(
    officeId: number,
    currencyId: number,
    dateType: FinancialDateType,
    toDate: DateTime,
    reportType: SummaryReportType,
  ): Promise<Uint8Array> {
    const link = await this.api.infoDao.getOutstandingSummaryReport(
      this.auth.authority,
      this.auth.cookie,
      summaryQuery(officeId, currencyId, dateType, toDate, reportType),
    );
    const bytes = await this.api.infoDao.getReport(this.auth.authority, this.auth.cookie, link);
    if (!isPdf(bytes)) throw new NotAPdfError();
    return bytes;
  }
}

function summaryQuery(
  officeId: number,
  currencyId: number,
  dateType: FinancialDateType,
  toDate: DateTime,
  reportType: SummaryReportType,
): OutstandingSummaryQuery {
  const apiDateType = apiDateTypes[dateType] as (typeof apiDateTypes)[number] | undefined;
  const apiReportType = apiReportTypes[reportType] as (typeof apiReportTypes)[number] | undefined;
  if (apiDateType === undefined || apiReportType === undefined)
    throw new RangeError(`No such summary type: ${String(dateType)}, ${String(reportType)}`);
  return { officeId, currencyId, dateType: apiDateType, toDate, reportType: apiReportType };
}
