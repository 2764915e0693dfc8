/*
 * Runs InfoDao over HTTP against a loopback server and checks both directions of the exchange. A
 * test first registers an answer under a path, then calls the DAO, and finally looks at the
 * recorded request, the decoded result or the text of the failure. The request table covers
 * method, path, headers and argument text, while the later groups cover decoding, refused bodies,
 * and the two steps from summary to PDF report. Because answers are looked up by path, registering
 * them must come before the call.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../platform/time/date_time.ts";
import { envelope } from "../endpoints/test_server.ts";
import { FinancialDateType, SummaryReportType } from "../models/network/accounting.ts";
import { InfoDao } from "./info_dao.ts";
import {
  COOKIE,
  credentialHeaders,
  failureOf,
  HEADER_NAMES,
  loopbackServerPerFile,
} from "./dao_test_support.ts";

const loopback = loopbackServerPerFile();
/**
 * The DAO and the authority are built by functions, so the client and server of the loopback
 * object are read only while a test runs, not while the file loads.
 */
const dao = () => new InfoDao(loopback.client);
const authority = () => loopback.server.authority;
/**
 * The smallest payload the list methods accept. The request table also spreads it into an answer
 * that carries a link.
 */
const empty = { data_list: [] };

/**
 * Office 3 and currency 7 differ so that swapping them would show in the sent text. The
 * single-digit month, day, hour, minute and second show the zero padding: 5 March, 7:08:09 must
 * become "2024-03-05 07:08:09".
 */
const summaryQuery = {
  officeId: 3,
  currencyId: 7,
  dateType: FinancialDateType.dueDate,
  toDate: DateTime.local(2024, 3, 5, 7, 8, 9),
  reportType: SummaryReportType.payable,
};
/**
 * Compared as text, so the order of the keys and the difference between 3 and "3" count as much as
 * the values. The payable report type appears here as type id 23. Both summary methods must send
 * exactly this.
 */
const summaryArguments =
  '[{"on_date":1,"to_date":"2024-03-05 07:08:09","date_type":"due_date","type_ids":[23],' +
  '"company_id":3,"currency_id":7,"graph_view":false,"report":"OutstandingSummary","report_type":"pdf"}]';

/**
 * Wraps a DAO call so that a table row can describe it without running it. The request goes out
 * only when the row's own test passes in a DAO.
 */
type Call = (dao: InfoDao) => Promise<unknown>;

describe("InfoDao requests", () => {
  // Columns are the test name, the call, the HTTP method, the path and the expected argument text.
  // A null in the last column marks a GET without arguments, and the checks below branch on it.
  it.each<[string, Call, string, string, string | null]>([
    [
      "getCustomer",
      (d) => d.getCustomer(authority(), COOKIE, 42),
      "POST",
      "/rest/Qev/Customers/getCustomer/",
      "[42]",
    ],
    [
      "getCustomers writes ids as null",
      (d) => d.getCustomers(authority(), COOKIE),
      "POST",
      "/rest/Qev/Customers/getCustomers/",
      '[{"all_types":1,"ids":null}]',
    ],
    [
      "getAirports",
      (d) => d.getAirports(authority(), COOKIE),
      "POST",
      "/rest/Qev/Airports/getAirportsList/",
      '[{"port_type":["airport","faa","heliport","seaport","city"]}]',
    ],
    [
      "getCommodityTypes",
      (d) => d.getCommodityTypes(authority(), COOKIE),
      "GET",
      "/rest/Qev/Awb/getAwbCommodityTypes/",
      null,
    ],
    ["getCompanies", (d) => d.getCompanies(authority(), COOKIE), "GET", "/rest/Acc/Info/getCompanies/", null],
    [
      "getStockCompanies",
      (d) => d.getStockCompanies(authority(), COOKIE),
      "POST",
      "/rest/Qev/Awbstock/getStockCompanies/",
      '[{"perpage":100000}]',
    ],
    [
      "getCurrencies",
      (d) => d.getCurrencies(authority(), COOKIE),
      "GET",
      "/rest/Qev/Info/getCurrencies/",
      null,
    ],
    [
      "getGsaAWBs without office and stock",
      (d) => d.getGsaAWBs(authority(), COOKIE, { year: "2025" }),
      "POST",
      "/rest/Qev/Awbstock/getGsaAWBs/",
      '[{"perpage":100000,"status":"none","year":"2025"}]',
    ],
    [
      "getGsaAWBs with office and stock",
      (d) => d.getGsaAWBs(authority(), COOKIE, { officeId: "4", stockId: "9", year: "2025" }),
      "POST",
      "/rest/Qev/Awbstock/getGsaAWBs/",
      '[{"perpage":100000,"status":"none","year":"2025","company_id":"4","stock_company_id":"9"}]',
    ],
    [
      "awbExists sends the number as typed",
      (d) => d.awbExists(authority(), COOKIE, 'ü 020-"1"'),
      "POST",
      "/rest/Qev/Awb/awbExist/",
      '[{"awb_no":"ü 020-\\"1\\"","customer_id":"0","from_enquiry":0,"year":"0"}]',
    ],
    [
      "getOutstandingSummary",
      (d) => d.getOutstandingSummary(authority(), COOKIE, summaryQuery),
      "POST",
      "/rest/Apps_Analytics/getOutstandingSummary/",
      summaryArguments,
    ],
    [
      "getOutstandingSummaryReport",
      (d) => d.getOutstandingSummaryReport(authority(), COOKIE, summaryQuery),
      "POST",
      "/rest/Apps_Analytics/getReportLink/",
      summaryArguments,
    ],
  ])("%s", async (_name, call, method, path, args) => {
    // One answer has to suit the whole table. awbExists needs an integer as its data, the list
    // methods need data_list, and the report call needs link. getCustomer wants an object under
    // data_list and finds a list, so its row can reject after sending, which is why the call below
    // swallows failures.
    loopback.server.answer(path, { body: envelope(path.includes("awbExist") ? 0 : { ...empty, link: "l" }) });
    // Only the request matters here; the answers are read in the tests below.
    await call(dao()).catch(() => undefined);
    const request = loopback.server.last;
    expect([request.method, request.path]).toEqual([method, path]);
    // The expected header set depends on whether the request carries a body, and a row has one
    // exactly when its arguments are not null.
    expect(request.headersAmong(HEADER_NAMES)).toEqual(credentialHeaders(args !== null));
    // A GET must leave the body empty. For a POST the arguments are compared as one string, so a
    // row also fixes which values travel as text and which as numbers, such as "customer_id":"0"
    // beside "from_enquiry":0.
    if (args === null) expect(request.body).toBe("");
    else expect(request.envelopeArguments).toBe(args);
  });

  // Covers the enum values that the shared query leaves out: receivable must give type id 1
  // instead of 23, and jobDate must give "job_date" instead of "due_date". Only this fragment is
  // compared, since the table above already fixes the full text.
  it("sends the receivable summary's type as [1]", async () => {
    loopback.server.answer("/rest/Apps_Analytics/getOutstandingSummary/", { body: envelope(empty) });
    await dao().getOutstandingSummary(authority(), COOKIE, {
      ...summaryQuery,
      reportType: SummaryReportType.receivable,
      dateType: FinancialDateType.jobDate,
    });
    expect(loopback.server.last.envelopeArguments).toContain('"date_type":"job_date","type_ids":[1],');
  });
});

describe("InfoDao answers", () => {
  // The answers can be registered together up front because the paths differ. Ids arrive both as
  // text and as numbers, and both must come out as numbers: "17" becomes 17 and 2 stays 2.
  it("reads every list in server order", async () => {
    const server = loopback.server;
    // The second airport has a null name, lacks iata, city and country_name, and carries an
    // unknown key. The gaps must read as empty texts and the unknown key must not reach the
    // result.
    server.answer("/rest/Qev/Airports/getAirportsList/", {
      body: envelope({
        data_list: [
          {
            id: "17",
            airport_name: "Frankfurt",
            iata: "FRA",
            icao: "EDDF",
            city: "Frankfurt",
            country_name: "Germany",
          },
          { id: 2, airport_name: null, icao: "EDDB", extra: 1 },
        ],
      }),
    });
    server.answer("/rest/Qev/Awb/getAwbCommodityTypes/", {
      body: envelope({
        data_list: [
          { id: 1, type: "General" },
          { id: 2, type: null },
        ],
      }),
    });
    server.answer("/rest/Acc/Info/getCompanies/", {
      body: envelope({ data_list: [{ id: "5", company: "HQ" }] }),
    });
    server.answer("/rest/Qev/Awbstock/getStockCompanies/", {
      body: envelope({ data_list: [{ id: 8, company_id: "5", name: "Stock A" }] }),
    });
    server.answer("/rest/Qev/Awbstock/getGsaAWBs/", {
      body: envelope({ data_list: [{ awb_no: "020-12345675" }] }),
    });
    const d = dao();
    // toEqual compares fields and ignores the class, so plain objects can stand for the decoded
    // items. Their order must match the order of the rows in the answer.
    expect(await d.getAirports(authority(), COOKIE)).toEqual([
      { id: 17, name: "Frankfurt", iata: "FRA", icao: "EDDF", cityName: "Frankfurt", countryName: "Germany" },
      { id: 2, name: "", iata: "", icao: "EDDB", cityName: "", countryName: "" },
    ]);
    expect(await d.getCommodityTypes(authority(), COOKIE)).toEqual([
      { id: 1, type: "General" },
      { id: 2, type: "" },
    ]);
    expect(await d.getCompanies(authority(), COOKIE)).toEqual([{ id: 5, name: "HQ" }]);
    expect(await d.getStockCompanies(authority(), COOKIE)).toEqual([
      { id: 8, companyId: 5, name: "Stock A" },
    ]);
    expect(await d.getGsaAWBs(authority(), COOKIE, { year: "2025" })).toEqual([{ awbNo: "020-12345675" }]);
  });

  // Both endpoints use the key data_list, but the first puts an array there and the second a
  // single object, so the two calls need different payload readers.
  it("reads customers as mapped records and one customer from its object payload", async () => {
    const customer = {
      id: "11",
      type: "client",
      company: "ACME",
      company_id: "12",
      city: "Berlin",
      main_phone: "+49",
      main_email: "a@b.c",
    };
    loopback.server.answer("/rest/Qev/Customers/getCustomers/", {
      body: envelope({ data_list: [customer] }),
    });
    loopback.server.answer("/rest/Qev/Customers/getCustomer/", { body: envelope({ data_list: customer }) });
    const [listed] = await dao().getCustomers(authority(), COOKIE);
    const one = await dao().getCustomer(authority(), COOKIE, 11);
    // The fixture has no country_name, and the written JSON must still contain it as an empty
    // text. The ids "11" and "12" are written back as numbers, and the string comparison fixes the
    // key order too.
    expect(one.toJson()).toBe(
      '{"id":11,"type":"client","company":"ACME","company_id":12,"country_name":"",' +
        '"city":"Berlin","main_phone":"+49","main_email":"a@b.c"}',
    );
    // The same record must compare equal through equals whether it came from the list or from the
    // single call.
    expect(listed?.equals(one)).toBe(true);
  });

  // Only the text "1" among these values means hidden. The text "true" reads as false, so a change
  // to general truthiness would break this table. The first column is only the title; the second
  // is the raw value put into the answer.
  it.each([
    ['"hidden": "1"', "1", true],
    ['"hidden": "0"', "0", false],
    ['"hidden": "true"', "true", false],
    ['"hidden": false', false, false],
  ])("reads a currency with %s", async (_name, hidden, expected) => {
    const currency = {
      prior: 1,
      id: "3",
      code: "€",
      iso_code: "EUR",
      name: "Euro",
      fullname: "Euro",
      hidden,
      deleted: "0",
    };
    loopback.server.answer("/rest/Qev/Info/getCurrencies/", { body: envelope({ data_list: [currency] }) });
    // The flag deleted is sent as "0" and must come out as the boolean false, not as a text, which
    // would be truthy in JavaScript.
    expect(await dao().getCurrencies(authority(), COOKIE)).toEqual([
      {
        prior: 1,
        id: 3,
        code: "€",
        isoCode: "EUR",
        name: "Euro",
        fullname: "Euro",
        hidden: expected,
        deleted: false,
      },
    ]);
  });

  // Any non-zero integer counts as taken: 5 gives true just as 1 does, and only 0 gives false.
  it.each([
    ["data 1", 1, true],
    ["data 5", 5, true],
    ["data 0", 0, false],
  ])("awbExists answers for %s", async (_name, data, expected) => {
    loopback.server.answer("/rest/Qev/Awb/awbExist/", { body: envelope(data) });
    expect(await dao().awbExists(authority(), COOKIE, "020-1")).toBe(expected);
  });

  // For this call the envelope decides, not the HTTP status. The report download behaves
  // differently and refuses a status other than 200.
  it("reads a 500 answer whose body is a valid envelope like a 200", async () => {
    loopback.server.answer("/rest/Acc/Info/getCompanies/", {
      status: 500,
      body: envelope({ data_list: [{ id: 1, company: "HQ" }] }),
    });
    expect(await dao().getCompanies(authority(), COOKIE)).toEqual([{ id: 1, name: "HQ" }]);
  });

  // An empty list is a valid answer and must stay distinct from a null or missing data_list, which
  // the failure table expects to be an error.
  it("gives an empty list for an empty data_list", async () => {
    loopback.server.answer("/rest/Qev/Info/getCurrencies/", { body: envelope(empty) });
    expect(await dao().getCurrencies(authority(), COOKIE)).toEqual([]);
  });
});

/**
 * Complete rows for the failure cases below. A case spreads one of them and damages a single
 * field, so the expected error can come only from that field. Setting a key to undefined stands
 * for leaving it out, because undefined has no JSON form.
 */
const okAirport = { id: 1, airport_name: "A", iata: "AAA", icao: "AAAA", city: "C", country_name: "N" };
const okCurrency = {
  prior: 1,
  id: 1,
  code: "c",
  iso_code: "i",
  name: "n",
  fullname: "f",
  hidden: "0",
  deleted: "0",
};
/**
 * Gives each column the text "1", since the summary fields tested below refuse numbers and null.
 * The key checks_recieved must keep this spelling: it is the one the decoder looks up, and a row
 * with the usual spelling is expected to fail.
 */
const okRow = Object.fromEntries(
  [
    "customer_id",
    "id",
    "company",
    "company_full_name",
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
    "over0",
    "over15",
    "over30",
    "over60",
    "over90",
    "over120",
    "due",
    "total_overdue",
    "total",
  ].map((key) => [key, "1"]),
);
/**
 * Leaves out country_name on purpose of being minimal: a customer decodes without it, as the
 * mapping test above shows, whereas a missing city is an error.
 */
const okCustomer = {
  id: 1,
  type: "t",
  company: "c",
  company_id: 2,
  city: "x",
  main_phone: "p",
  main_email: "e",
};

describe("InfoDao failures", () => {
  // Columns are the title, the path, the call, the raw body and the full failure text. The cases
  // run from the outside in: text that is no JSON, then a bad wrapper, then a payload of the wrong
  // shape, then a bad field. Some models report the class and key, as in Currency.prior, while
  // others pass on the bare conversion error, so the expected texts differ in form.
  it.each<[string, string, Call, string, string]>([
    [
      "a body that is no JSON",
      "/rest/Acc/Info/getCompanies/",
      (d) => d.getCompanies(authority(), COOKIE),
      "<html>",
      "FormatError: Unexpected character",
    ],
    [
      '"status": false',
      "/rest/Acc/Info/getCompanies/",
      (d) => d.getCompanies(authority(), COOKIE),
      envelope(empty, false),
      "Error: Can't parse wrapper",
    ],
    [
      "no message",
      "/rest/Acc/Info/getCompanies/",
      (d) => d.getCompanies(authority(), COOKIE),
      '{"status":true,"data":{"data_list":[]}}',
      "Error: Can't parse wrapper",
    ],
    [
      '"data": {}',
      "/rest/Acc/Info/getCompanies/",
      (d) => d.getCompanies(authority(), COOKIE),
      envelope({}),
      "Error: Can't parse payload",
    ],
    [
      '"data_list": null',
      "/rest/Qev/Info/getCurrencies/",
      (d) => d.getCurrencies(authority(), COOKIE),
      envelope({ data_list: null }),
      "Error: Can't parse payload",
    ],
    [
      '"data_list" an object',
      "/rest/Qev/Airports/getAirportsList/",
      (d) => d.getAirports(authority(), COOKIE),
      envelope({ data_list: {} }),
      "Error: Can't parse payload",
    ],
    [
      "a list element that is no object",
      "/rest/Qev/Awbstock/getGsaAWBs/",
      (d) => d.getGsaAWBs(authority(), COOKIE, { year: "1" }),
      envelope({ data_list: ["x"] }),
      "KindError: Expected an object but found a text",
    ],
    [
      'an airport with "iata": 5',
      "/rest/Qev/Airports/getAirportsList/",
      (d) => d.getAirports(authority(), COOKIE),
      envelope({ data_list: [okAirport, { ...okAirport, iata: 5 }] }),
      "KindError: Expected a text but found the number 5",
    ],
    [
      'an airport with "id": "17a"',
      "/rest/Qev/Airports/getAirportsList/",
      (d) => d.getAirports(authority(), COOKIE),
      envelope({ data_list: [{ ...okAirport, id: "17a" }] }),
      'FormatError: Invalid 64-bit integer "17a"',
    ],
    [
      'an office with "company": null',
      "/rest/Acc/Info/getCompanies/",
      (d) => d.getCompanies(authority(), COOKIE),
      envelope({ data_list: [{ id: 1, company: null }] }),
      "KindError: Expected a text but found null",
    ],
    [
      "a stock without company_id",
      "/rest/Qev/Awbstock/getStockCompanies/",
      (d) => d.getStockCompanies(authority(), COOKIE),
      envelope({ data_list: [{ id: 1, name: "s" }] }),
      "FormatError: null as int",
    ],
    [
      "a currency without prior",
      "/rest/Qev/Info/getCurrencies/",
      (d) => d.getCurrencies(authority(), COOKIE),
      envelope({ data_list: [{ ...okCurrency, prior: undefined }] }),
      "CheckedDecodingError Currency.prior: null as int",
    ],
    [
      "a customer without city",
      "/rest/Qev/Customers/getCustomers/",
      (d) => d.getCustomers(authority(), COOKIE),
      envelope({ data_list: [{ ...okCustomer, city: undefined }] }),
      'RecordDecodingError: Could not decode CustomerDto at city: CustomerDto needs "city", which is missing or null',
    ],
    [
      "one customer as a list",
      "/rest/Qev/Customers/getCustomer/",
      (d) => d.getCustomer(authority(), COOKIE, 1),
      envelope({ data_list: [okCustomer] }),
      "Error: Can't parse payload",
    ],
    [
      'awbExists with "data": true',
      "/rest/Qev/Awb/awbExist/",
      (d) => d.awbExists(authority(), COOKIE, "1"),
      envelope(true),
      "Error: Can't parse payload",
    ],
    [
      'awbExists with "data": "1"',
      "/rest/Qev/Awb/awbExist/",
      (d) => d.awbExists(authority(), COOKIE, "1"),
      envelope("1"),
      "Error: Can't parse payload",
    ],
    [
      'awbExists with "data": 1.5',
      "/rest/Qev/Awb/awbExist/",
      (d) => d.awbExists(authority(), COOKIE, "1"),
      envelope(1.5),
      "Error: Can't parse payload",
    ],
    [
      'a summary row with "over30": 0',
      "/rest/Apps_Analytics/getOutstandingSummary/",
      (d) => d.getOutstandingSummary(authority(), COOKIE, summaryQuery),
      envelope({ data_list: [okRow, { ...okRow, over30: 0 }] }),
      "CheckedDecodingError AccountInfo.over30: Expected a text but found the number 0",
    ],
    [
      'a summary row with "due": null',
      "/rest/Apps_Analytics/getOutstandingSummary/",
      (d) => d.getOutstandingSummary(authority(), COOKIE, summaryQuery),
      envelope({ data_list: [{ ...okRow, due: null }] }),
      "CheckedDecodingError AccountInfo.due: Expected a text but found null",
    ],
    [
      "a summary row spelling checks_received right",
      "/rest/Apps_Analytics/getOutstandingSummary/",
      (d) => d.getOutstandingSummary(authority(), COOKIE, summaryQuery),
      envelope({ data_list: [{ ...okRow, checks_recieved: undefined, checks_received: "1" }] }),
      "CheckedDecodingError AccountInfo.checks_recieved: Expected a text but found null",
    ],
    [
      "a report link missing",
      "/rest/Apps_Analytics/getReportLink/",
      (d) => d.getOutstandingSummaryReport(authority(), COOKIE, summaryQuery),
      envelope({ url: "x" }),
      "Error: Can't parse payload",
    ],
    [
      "a report link null",
      "/rest/Apps_Analytics/getReportLink/",
      (d) => d.getOutstandingSummaryReport(authority(), COOKIE, summaryQuery),
      envelope({ link: null }),
      "Error: Can't parse payload",
    ],
    [
      "a report link number",
      "/rest/Apps_Analytics/getReportLink/",
      (d) => d.getOutstandingSummaryReport(authority(), COOKIE, summaryQuery),
      envelope({ link: 5 }),
      "Error: Can't parse payload",
    ],
  ])("%s fails", async (_name, path, call, body, expected) => {
    // The body goes out exactly as written in the row, which lets a case send something that is no
    // JSON at all.
    loopback.server.answer(path, { body });
    const failure = await failureOf(call(dao()));
    // The whole text is compared, so rewording an error message or wrapping it in another error
    // type breaks these rows.
    expect(failure).toBe(expected);
  });
});

describe("the outstanding summary", () => {
  // Amounts stay texts, so "12.50" keeps its trailing zero, which a conversion to a number would
  // drop. The link comes back with its outer spaces, which shows that it is neither trimmed nor
  // encoded at this stage.
  it("reads its rows as texts, and the report link exactly", async () => {
    loopback.server.answer("/rest/Apps_Analytics/getOutstandingSummary/", {
      body: envelope({ data_list: [{ ...okRow, company: "ACME", over30: "12.50" }] }),
    });
    loopback.server.answer("/rest/Apps_Analytics/getReportLink/", {
      body: envelope({ link: " a/b?c=d&e " }),
    });
    const [row] = await dao().getOutstandingSummary(authority(), COOKIE, summaryQuery);
    // checksReceived is filled from the key checks_recieved; the property name and the wire name
    // differ.
    expect([row?.company, row?.over30, row?.checksReceived]).toEqual(["ACME", "12.50", "1"]);
    expect(await dao().getOutstandingSummaryReport(authority(), COOKIE, summaryQuery)).toBe(" a/b?c=d&e ");
  });

  it("downloads the report behind the link as its bytes", async () => {
    // Includes 0x00 and 0xff. The byte 0xff never occurs in valid UTF-8, so a detour through a
    // decoded string would change the content and fail the comparison.
    const pdf = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0a]);
    loopback.server.answer("/print/", { body: pdf, headers: [["content-type", "application/pdf"]] });
    const bytes = await dao().getReport(authority(), COOKIE, "tmp/r 1&x=2.pdf");
    expect([...bytes]).toEqual([...pdf]);
    const request = loopback.server.last;
    // The link must arrive as a single query value: the slash becomes %2F, the space +, the
    // ampersand %26 and the equals sign %3D. Unencoded, "&x=2.pdf" would be read as a second
    // parameter.
    expect([request.method, request.path]).toEqual(["GET", "/print/?report=tmp%2Fr+1%26x%3D2.pdf"]);
    expect(request.headersAmong(HEADER_NAMES)).toEqual(credentialHeaders(false));
  });

  // The status is checked before the bytes are returned, so the HTML body of the 404 must turn
  // into a rejection rather than a result.
  it("does not hand an error page on as the report", async () => {
    loopback.server.answer("/print/", { status: 404, body: "<html>Not found</html>" });
    expect(await failureOf(dao().getReport(authority(), COOKIE, "x"))).toBe("Error: Status code is not 200.");
  });
});
