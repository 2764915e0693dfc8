import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import {
  FinancialDateType as ApiFinancialDateType,
  SummaryReportType as ApiSummaryReportType,
  type AccountInfo as AccountInfoItem,
  type OutstandingSummaryQuery,
} from "../../erp_api/models/network/accounting.ts";
import { FormatError } from "../../platform/json/format_error.ts";
import { parseDoubleText, parseIntegerText } from "../../platform/numbers/number_text.ts";
import type { DateTime } from "../../platform/time/date_time.ts";
import { AccountInfo } from "./models/account_info.ts";
import { FinancialDateType, SummaryReportType } from "./models/outstanding_summary_types.ts";
import type { AuthService } from "./auth_service.ts";

// The API's members by position.
const apiDateTypes = [ApiFinancialDateType.jobDate, ApiFinancialDateType.dueDate] as const;
const apiReportTypes = [ApiSummaryReportType.receivable, ApiSummaryReportType.payable] as const;

// Ids and amounts are read with the project's number parsers, strictly: blanks around the number and
// a sign are allowed, any other text (the empty one included) fails the whole summary.

function strictInteger(text: string): number {
  const value = parseIntegerText(text);
  if (value === null || value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER))
    throw new FormatError(`Invalid integer ${JSON.stringify(text)}`);
  return Number(value);
}

function strictDouble(text: string): number {
  const value = parseDoubleText(text.trim());
  if (value === null || !Number.isFinite(value))
    throw new FormatError(`Invalid number ${JSON.stringify(text)}`);
  return value;
}

/** A summary row as the screen sees it: ids and amounts parsed strictly from the wire's texts. */
export function accountInfoFromApi(row: AccountInfoItem): AccountInfo {
  return new AccountInfo(
    strictInteger(row.customerId),
    strictInteger(row.id),
    row.company,
    row.companyFullName,
    strictDouble(row.over0),
    strictDouble(row.over15),
    strictDouble(row.over30),
    strictDouble(row.over60),
    strictDouble(row.over90),
    strictDouble(row.over120),
    strictDouble(row.total),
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
