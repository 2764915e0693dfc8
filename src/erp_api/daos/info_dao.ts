/*
 * Fetches reference data, customers, AWB lookups and the outstanding summary from the server. The
 * JSON methods share one path: the request goes out with the cookie, the body comes back as text,
 * and handleParseErrors runs a callback that decodes the envelope, picks the payload and maps it
 * to models. getReport stands apart, since it calls the client directly and returns bytes. The
 * class holds only the HTTP client; authority and cookie come in with each call, so no order of
 * calls is required, except that a report link must be obtained before it can be fetched.
 */
import type { HttpClient } from "../../platform/http/http_client.ts";
import type { JsonInput } from "../../platform/json/json_value.ts";
import { toApiTime } from "../core/converters.ts";
import { decodeApiJson, handleParseErrors, MapStringDynamicExt } from "../core/decode_api_json.ts";
import { Headers } from "../core/headers.ts";
import { serverUrl } from "../core/server_url.ts";
import { AccountInfo, type OutstandingSummaryQuery } from "../models/network/accounting.ts";
import { CustomerDto, CustomerDtoMapper } from "../models/network/customer_dto.ts";
import {
  AirportItem,
  CommodityTypeItem,
  CompanyItem,
  Currency,
  GsaAwbItem,
  StockCompanyItem,
} from "../models/network/reference_data.ts";
import {
  getWithCredentials,
  integerPayload,
  listPayload,
  objectPayload,
  payloadError,
  postWithCredentials,
} from "./credentials_call.ts";

/** The AWB numbers of the GSA stock for one year, optionally of one office and one stock. */
export interface GsaAwbsQuery {
  /**
   * Null and undefined both mean no restriction: the matching key is then left out of the request
   * instead of being sent as null.
   */
  readonly officeId?: string | null;
  readonly stockId?: string | null;
  readonly year: string;
}

/** Reference data of the offices, the GSA stock and the accounting summary. */
export class InfoDao {
  constructor(readonly client: HttpClient) {}

  async getCustomer(authority: string, cookie: string, id: number): Promise<CustomerDto> {
    // The arguments travel as an array, so the bare id 42 is sent as [42].
    const body = await this.post(authority, "/rest/Qev/Customers/getCustomer/", cookie, [id]);
    // Here data_list holds one object instead of an array, hence objectPayload. An array, even
    // with a single customer, is refused as a payload error.
    return handleParseErrors(body, (text) => CustomerDtoMapper.fromMap(objectPayload(decodeApiJson(text))));
  }

  async getCustomers(authority: string, cookie: string): Promise<CustomerDto[]> {
    // The null is sent explicitly. With undefined the key would vanish from the JSON, and the
    // request would be a different one.
    const body = await this.post(authority, "/rest/Qev/Customers/getCustomers/", cookie, [
      { all_types: 1, ids: null },
    ]);
    // fromMap is handed over as a bare function and called per element, so it has to work without
    // a this. The same holds for the fromJson functions passed below.
    return handleParseErrors(body, (text) => listPayload(decodeApiJson(text), CustomerDtoMapper.fromMap));
  }

  async getAirports(authority: string, cookie: string): Promise<AirportItem[]> {
    const body = await this.post(authority, "/rest/Qev/Airports/getAirportsList/", cookie, [
      { port_type: ["airport", "faa", "heliport", "seaport", "city"] },
    ]);
    return handleParseErrors(body, (text) => listPayload(decodeApiJson(text), AirportItem.fromJson));
  }

  async getCommodityTypes(authority: string, cookie: string): Promise<CommodityTypeItem[]> {
    const body = await getWithCredentials(
      this.client,
      authority,
      "/rest/Qev/Awb/getAwbCommodityTypes/",
      cookie,
    );
    return handleParseErrors(body, (text) => listPayload(decodeApiJson(text), CommodityTypeItem.fromJson));
  }

  async getCompanies(authority: string, cookie: string): Promise<CompanyItem[]> {
    const body = await getWithCredentials(this.client, authority, "/rest/Acc/Info/getCompanies/", cookie);
    return handleParseErrors(body, (text) => listPayload(decodeApiJson(text), CompanyItem.fromJson));
  }

  async getStockCompanies(authority: string, cookie: string): Promise<StockCompanyItem[]> {
    // One request with no paging loop: the result is whatever this single answer holds.
    const body = await this.post(authority, "/rest/Qev/Awbstock/getStockCompanies/", cookie, [
      { perpage: 100000 },
    ]);
    return handleParseErrors(body, (text) => listPayload(decodeApiJson(text), StockCompanyItem.fromJson));
  }

  async getCurrencies(authority: string, cookie: string): Promise<Currency[]> {
    const body = await getWithCredentials(this.client, authority, "/rest/Qev/Info/getCurrencies/", cookie);
    return handleParseErrors(body, (text) => listPayload(decodeApiJson(text), Currency.fromJson));
  }

  async getGsaAWBs(authority: string, cookie: string, query: GsaAwbsQuery): Promise<GsaAwbItem[]> {
    // The fixed keys come first and the optional ones are appended, which gives the key order the
    // tests compare. With office "4" and stock "9" the filter ends in
    // "company_id":"4","stock_company_id":"9".
    const filter: Record<string, JsonInput> = { perpage: 100000, status: "none", year: query.year };
    MapStringDynamicExt.putIfNotNull(filter, "company_id", query.officeId);
    MapStringDynamicExt.putIfNotNull(filter, "stock_company_id", query.stockId);
    const body = await this.post(authority, "/rest/Qev/Awbstock/getGsaAWBs/", cookie, [filter]);
    return handleParseErrors(body, (text) => listPayload(decodeApiJson(text), GsaAwbItem.fromJson));
  }

  /** Whether the AWB number, as the user typed it, is already taken. */
  async awbExists(authority: string, cookie: string, awbNo: string): Promise<boolean> {
    const body = await this.post(authority, "/rest/Qev/Awb/awbExist/", cookie, [
      { awb_no: awbNo, customer_id: "0", from_enquiry: 0, year: "0" },
    ]);
    // integerPayload yields a bigint, so the comparison needs 0n. A strict comparison with the
    // number 0 would be true for every answer, because the types differ.
    return handleParseErrors(body, (text) => integerPayload(decodeApiJson(text)) !== 0n);
  }

  async getOutstandingSummary(
    authority: string,
    cookie: string,
    query: OutstandingSummaryQuery,
  ): Promise<AccountInfo[]> {
    const body = await this.post(authority, "/rest/Apps_Analytics/getOutstandingSummary/", cookie, [
      summaryParameters(query),
    ]);
    return handleParseErrors(body, (text) => listPayload(decodeApiJson(text), AccountInfo.fromJson));
  }

  /** The link of the summary's PDF report, to be fetched with `getReport`. */
  async getOutstandingSummaryReport(
    authority: string,
    cookie: string,
    query: OutstandingSummaryQuery,
  ): Promise<string> {
    const body = await this.post(authority, "/rest/Apps_Analytics/getReportLink/", cookie, [
      summaryParameters(query),
    ]);
    return handleParseErrors(body, (text) => {
      const data = decodeApiJson(text);
      // Data that is not a map ends up as undefined, so it fails in the same check as a missing,
      // null or numeric link. An empty text passes that check.
      const link = data instanceof Map ? data.get("link") : undefined;
      if (typeof link !== "string") throw payloadError();
      return link;
    });
  }

  /**
   * The report behind a link, as raw bytes. Only a 200 answer is the document: anything else is the
   * server's error page, which must not be saved and opened as the report.
   */
  async getReport(authority: string, cookie: string, link: string): Promise<Uint8Array> {
    // The link goes in as a query value and is encoded there, so callers must pass it exactly as
    // they received it. Encoding it beforehand would encode it twice.
    const url = serverUrl(authority, "/print/", { report: link });
    const response = await this.client.get(url, Headers.withCredentials({}, cookie));
    if (response.statusCode !== 200) throw new Error("Status code is not 200.");
    return response.bodyBytes;
  }

  /**
   * Callers in this class pass an array even for a single argument, such as [id] or [filter].
   */
  private post(authority: string, path: string, cookie: string, payload: JsonInput): Promise<string> {
    return postWithCredentials(this.client, authority, path, cookie, payload);
  }
}

/** The nine summary parameters, in the order the server reads them. */
function summaryParameters(query: OutstandingSummaryQuery): Record<string, JsonInput> {
  // Both summary methods build their arguments here, so the PDF is requested with the same filter
  // as the rows on screen. A payable query for office 3 and currency 7 gives type_ids [23],
  // company_id 3 and currency_id 7.
  return {
    on_date: 1,
    to_date: toApiTime(query.toDate),
    date_type: query.dateType.value,
    type_ids: [query.reportType.typeId],
    company_id: query.officeId,
    currency_id: query.currencyId,
    graph_view: false,
    report: "OutstandingSummary",
    report_type: "pdf",
  };
}
