/*
 * Runs `InfoRepository` against a scripted server: a test sets the answer for a path, calls the
 * repository, then checks the parsed result, the failure or the request as it went out. The first
 * group covers the summary as rows, built from one valid wire row with single fields replaced. The
 * second covers the PDF, which takes two requests: one for the link, one for the document behind
 * it.
 */
import { describe, expect, it } from "vitest";
import { envelope } from "../../erp_api/endpoints/test_server.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { InfoRepository, NotAPdfError } from "./info_repository.ts";
import { AccountInfo } from "./models/account_info.ts";
import {
  financialDateTypeText,
  FinancialDateType,
  summaryReportTypeText,
  SummaryReportType,
} from "./models/outstanding_summary_types.ts";
import { fixturePerTest, listAnswer, paths } from "./reference_data/test_support.ts";

const f = fixturePerTest();
/**
 * Built on each call, so the session and the API are read from the fixture while a test runs, not
 * when the module loads.
 */
const repository = () => new InfoRepository(f.session, f.api);
/**
 * Single digits from month to second, so the expected `to_date` also shows the zero padding.
 */
const toDate = DateTime.local(2024, 3, 5, 7, 8, 9);

/**
 * The texts left empty are ones `accountInfoFromApi` does not read; an empty amount or id among
 * those it does read would fail the summary. `fields` is spread last, so a test's value replaces
 * the valid one.
 */
function row(fields: Record<string, string> = {}) {
  const texts: Record<string, string> = {};
  for (const key of [
    "type",
    "main_phone",
    "date_on_board",
    "payback_amount",
    "payback_amount_to_cur",
    "currency_id",
    "payback_period",
    "customer_status",
    "not_allocated",
    "checks_recieved",
    "due",
    "total_overdue",
  ])
    texts[key] = "";
  return {
    ...texts,
    customer_id: " +12 ",
    id: "3",
    company: "ACME",
    company_full_name: "ACME Ltd",
    over0: "1",
    over15: "0",
    over30: "12.50",
    over60: "-2",
    over90: "0.0",
    over120: "1e2",
    total: "113.5",
    ...fields,
  };
}

describe("getOutstandingSummary", () => {
  it("sends the second date type and report type, and reads the amounts strictly", async () => {
    f.server.answer(paths.summary, listAnswer([row()]));
    const rows = await repository().getOutstandingSummary(
      3,
      7,
      FinancialDateType.dueDate,
      toDate,
      SummaryReportType.payable,
    );
    // " +12 " is read as 12 and "1e2" as 100. The total is taken as sent, not added up: the six
    // amounts before it come to 111.5.
    expect(rows).toEqual([new AccountInfo(12, 3, "ACME", "ACME Ltd", 1, 0, 12.5, -2, 0, 100, 113.5)]);
    // The whole text is compared, so key order and number types count too. Payable goes out as
    // type id 23, while the receivable request of the PDF test carries 1; `report_type` is the
    // document format.
    expect(f.server.last.envelopeArguments).toBe(
      '[{"on_date":1,"to_date":"2024-03-05 07:08:09","date_type":"due_date","type_ids":[23],' +
        '"company_id":3,"currency_id":7,"graph_view":false,"report":"OutstandingSummary","report_type":"pdf"}]',
    );
  });

  it("reads ids with the integer parser of the other wire conversions, hexadecimal included", async () => {
    f.server.answer(paths.summary, listAnswer([row({ id: "0x0C", over0: " -1.5 " })]));
    const [first] = await repository().getOutstandingSummary(
      3,
      7,
      FinancialDateType.jobDate,
      toDate,
      SummaryReportType.receivable,
    );
    expect([first?.id, first?.over0]).toEqual([12, -1.5]);
  });

  // The broken row follows a valid one, so the rejection shows that no partial list is returned.
  // Amounts and ids go through different parsers, hence the two wordings in the pattern.
  it.each([
    ["an empty total", { total: "" }],
    ["a word for an amount", { over30: "twelve" }],
    ["a fraction for an id", { id: "3.5" }],
    ["an amount beyond a double", { over60: "1e400" }],
  ])("fails as a whole on %s", async (_, fields) => {
    f.server.answer(paths.summary, listAnswer([row(), row(fields)]));
    await expect(
      repository().getOutstandingSummary(
        3,
        7,
        FinancialDateType.jobDate,
        toDate,
        SummaryReportType.receivable,
      ),
    ).rejects.toThrow(/Invalid (number|integer)/);
  });

  it("names its enumerations' members", () => {
    expect([
      financialDateTypeText(FinancialDateType.jobDate),
      summaryReportTypeText(SummaryReportType.payable),
    ]).toEqual(["FinancialDateType.jobDate", "SummaryReportType.payable"]);
  });
});

describe("getOutstandingSummaryPdf", () => {
  // `isPdf` looks at the first five bytes only; the rest is there to show that the body comes back
  // byte for byte.
  const pdf = new TextEncoder().encode("%PDF-1.4\n%\u00e2\u00e3\n1 0 obj");
  const fetchPdf = () =>
    repository().getOutstandingSummaryPdf(
      3,
      7,
      FinancialDateType.jobDate,
      toDate,
      SummaryReportType.receivable,
    );

  it("fetches the report behind the link the server gives", async () => {
    f.server.answer(paths.reportLink, { body: envelope({ link: "tmp/report 1.pdf" }) });
    f.server.answer(paths.report, { body: pdf, headers: [["content-type", "application/pdf"]] });
    expect(await fetchPdf()).toEqual(pdf);
    // The link travels as a query value: its slash becomes %2F and its space a plus sign. `last`
    // is the document request, `requests[0]` the one for the link.
    expect(f.server.last.path).toBe("/print/?report=tmp%2Freport+1.pdf");
    expect(f.server.last.header("cookie")).toBe(f.session.cookie);
    expect(f.server.requests[0]?.envelopeArguments).toContain('"date_type":"job_date","type_ids":[1]');
  });

  // In the last case the body is a valid PDF, so only the status can cause the refusal, and that
  // failure reaches the caller instead of `NotAPdfError`.
  it.each<[string, number, string | Uint8Array, string | RegExp]>([
    [
      "an error page sent with 200",
      200,
      "<html>Session expired</html>",
      "The server's answer is not a PDF document",
    ],
    ["an empty 200 answer", 200, "", "The server's answer is not a PDF document"],
    ["a PDF sent with 500", 500, pdf, "Status code is not 200."],
  ])("refuses %s", async (_, status, body, message) => {
    f.server.answer(paths.reportLink, { body: envelope({ link: "r.pdf" }) });
    f.server.answer(paths.report, { status, body });
    await expect(fetchPdf()).rejects.toThrow(message);
  });

  it("refuses with its own error type", async () => {
    f.server.answer(paths.reportLink, { body: envelope({ link: "r.pdf" }) });
    // Four bytes, one short of the signature.
    f.server.answer(paths.report, { body: "%PDF" });
    await expect(fetchPdf()).rejects.toBeInstanceOf(NotAPdfError);
  });
});
