/*
 * Builds the endpoint table for customers, airports, offices, currencies, AWB stock, AWB creation,
 * revenue and the outstanding summary. Handlers that take arguments check their shape first and
 * throw BadRequest for a malformed call; a well-formed call that names something absent gets a
 * refusal instead. They share the DemoData object and keep no state of their own. Creating an AWB
 * changes what later calls see: awbExist counts it, getAwbRevenue finds its row and getGsaAWBs no
 * longer offers its number. A report link has to come from getReportLink, which stores the
 * parameters, before the print call can render it.
 */
import type { AccountRow, Customer, DemoData } from "../demo_data.ts";
import { bytes, list, ok, refusal, type Endpoint } from "../endpoint.ts";
import { makePdf } from "../pdf.ts";
import {
  BadRequest,
  expectApiTime,
  expectArray,
  expectBoolean,
  expectDecimalText,
  expectIdText,
  expectInteger,
  expectObject,
  expectSingleInteger,
  expectSingleObject,
  expectText,
  serverTime,
} from "../wire.ts";

// The calls of the reference data, AWB creation, revenue and accounting: they carry the bearer token
// and answer with the plain envelope whose "data" the module checks itself.

function customerWire(customer: Customer): Record<string, unknown> {
  // The form depends on the id alone, so a customer looks the same in getCustomer and
  // getCustomers: id 10 goes out as the number 10 without any country_name key, id 7 as the text
  // "7" with one.
  return {
    // The customer table gives its ids as numbers or as texts, depending on the query behind it.
    id: customer.id % 2 === 0 ? customer.id : String(customer.id),
    type: customer.type,
    company: customer.name,
    company_id: String(customer.officeId),
    ...(customer.id % 5 === 0 ? {} : { country_name: customer.country }),
    city: customer.city,
    main_phone: customer.phone,
    main_email: customer.email,
    contact_person: customer.contact,
  };
}

/**
 * Turns an id from the request into the row it names. A miss throws instead of returning
 * undefined, so createAwb can resolve all its references in one object literal and turn the first
 * miss into a single refusal.
 */
function knownId<T extends { id: number }>(items: readonly T[], value: unknown, what: string): T {
  const id = expectIdText(value, what);
  const item = items.find((candidate) => candidate.id === id);
  // The label arrives with its quotes, so the text reads like "origin_id": no such id 99.
  // createAwb passes this message on to the caller unchanged.
  if (!item) throw new UnknownReference(`${what}: no such id ${id}`);
  return item;
}

/** A creation that names something the server does not have. */
class UnknownReference extends Error {}

export function referenceEndpoints(): Endpoint[] {
  return [
    {
      method: "POST",
      path: "/rest/Qev/Customers/getCustomer/",
      headers: "credentials",
      body: "envelope",
      handle({ args, data }) {
        const customer = data.customer(expectSingleInteger(args, "the customer id"));
        // data_list holds the one customer object itself here, not an array of one.
        return customer ? ok({ data_list: customerWire(customer) }) : refusal("Customer not found");
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Customers/getCustomers/",
      headers: "credentials",
      body: "envelope",
      handle({ args, data }) {
        const filter = expectSingleObject(args, "the customer filter", ["all_types", "ids"]);
        // The strict comparison accepts a single filter, so a call that passes both checks gets
        // every customer.
        if (expectInteger(filter.all_types, '"all_types"') !== 1)
          throw new BadRequest('"all_types" must be 1');
        // Leaving the key out is not the same as sending null: undefined fails this comparison
        // too.
        if (filter.ids !== null) throw new BadRequest('"ids" must be null');
        return list(data.customers.map(customerWire));
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Airports/getAirportsList/",
      headers: "credentials",
      body: "envelope",
      wrongKindField: "iata",
      handle({ args, data }) {
        const { port_type } = expectSingleObject(args, "the airport filter", ["port_type"]);
        // Each entry has to be text, but not a known port type: one that no airport has matches
        // nothing, and an empty array selects no airport.
        const types = expectArray(port_type, '"port_type"').map((type) => expectText(type, "a port type"));
        return list(
          data.airports
            .filter((airport) => types.includes(airport.portType))
            .map((airport) => ({
              id: String(airport.id),
              airport_name: airport.name,
              // Heliports have no IATA code.
              iata: airport.portType === "heliport" ? null : airport.iata,
              icao: airport.icao,
              city: airport.city,
              country_name: airport.country,
              port_type: airport.portType,
            })),
        );
      },
    },
    {
      method: "GET",
      path: "/rest/Qev/Awb/getAwbCommodityTypes/",
      headers: "credentials",
      body: "none",
      handle: ({ data }) =>
        list(data.commodityTypes.map(({ id, type }) => ({ id: String(id), type, code: null }))),
    },
    {
      method: "GET",
      path: "/rest/Acc/Info/getCompanies/",
      headers: "credentials",
      body: "none",
      wrongKindField: "company",
      handle: ({ data }) =>
        list(
          data.offices.map((office) => ({
            id: String(office.id),
            company: office.name,
            airport_id: String(office.airportId),
          })),
        ),
    },
    {
      method: "POST",
      path: "/rest/Qev/Awbstock/getStockCompanies/",
      headers: "credentials",
      body: "envelope",
      handle({ args, data }) {
        const { perpage } = expectSingleObject(args, "the stock filter", ["perpage"]);
        // The page size is checked for its kind only; the reply holds every stock whatever number
        // was sent.
        expectInteger(perpage, '"perpage"');
        return list(
          data.stocks.map((stock) => ({
            id: String(stock.id),
            company_id: String(stock.officeId),
            name: stock.name,
            prefix: stock.prefix,
          })),
        );
      },
    },
    {
      method: "GET",
      path: "/rest/Qev/Info/getCurrencies/",
      headers: "credentials",
      body: "none",
      wrongKindField: "hidden",
      // The forms are mixed on purpose of the wire: prior is sent as text, id stays a number,
      // hidden becomes "1" or "0", and deleted goes out as it is stored.
      handle: ({ data }) =>
        list(
          data.currencies.map((currency) => ({
            prior: String(currency.prior),
            id: currency.id,
            code: currency.code,
            iso_code: currency.isoCode,
            name: currency.name,
            fullname: currency.fullName,
            hidden: currency.hidden ? "1" : "0",
            deleted: currency.deleted,
          })),
        ),
    },
    {
      method: "POST",
      path: "/rest/Qev/Awbstock/getGsaAWBs/",
      headers: "credentials",
      body: "envelope",
      wrongKindField: "awb_no",
      handle({ args, data }) {
        // The last two keys may be missing, and a missing key means no restriction. A key that is
        // present is still checked, so a malformed id is not taken for an absent one.
        const filter = expectSingleObject(
          args,
          "the GSA filter",
          ["perpage", "status", "year"],
          ["company_id", "stock_company_id"],
        );
        expectInteger(filter.perpage, '"perpage"');
        if (filter.status !== "none") throw new BadRequest('"status" must be "none"');
        // The parsed value is compared strictly with stock.year below, so the text from the
        // request has to be converted first.
        const year = expectIdText(filter.year, '"year"');
        const officeId = "company_id" in filter ? expectIdText(filter.company_id, '"company_id"') : null;
        const stockId =
          "stock_company_id" in filter ? expectIdText(filter.stock_company_id, '"stock_company_id"') : null;
        // The conditions add up: with year 2024 and stock 5, stock 5 is left out if its own year
        // is 2023.
        const stocks = data.stocks.filter(
          (stock) =>
            stock.year === year &&
            (officeId === null || stock.officeId === officeId) &&
            (stockId === null || stock.id === stockId),
        );
        // Gives one row per free number, not per stock: two matching stocks with three and zero
        // free numbers make three rows. The numbers come from the live free lists, which createAwb
        // shortens.
        return list(
          stocks.flatMap((stock) =>
            stock.free.map((awbNo) => ({
              awb_no: awbNo,
              stock_company_id: String(stock.id),
              status: "none",
            })),
          ),
        );
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Awb/awbExist/",
      headers: "credentials",
      body: "envelope",
      handle({ args, data }) {
        const query = expectSingleObject(args, "the lookup", [
          "awb_no",
          "customer_id",
          "from_enquiry",
          "year",
        ]);
        const number = expectText(query.awb_no, '"awb_no"');
        // The kinds matter as much as the values: customer_id and year are the text "0", while
        // from_enquiry is the number 0. Sending "0" for from_enquiry is rejected.
        if (query.customer_id !== "0" || query.from_enquiry !== 0 || query.year !== "0") {
          throw new BadRequest('the lookup must send "customer_id" "0", "from_enquiry" 0 and "year" "0"');
        }
        // The answer is a count rather than a boolean; 0 means that no stored AWB has this number.
        // AWBs added by createAwb are counted as well.
        return ok(data.awbs.filter((awb) => awb.awbNo === number).length);
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Awb/Revenue/getAwbRevenue/",
      headers: "credentials",
      body: "envelope",
      wrongKindField: "awb_id",
      handle({ args, data }) {
        const awbId = expectSingleInteger(args, "the AWB id");
        const revenue = data.revenues.find((candidate) => candidate.awbId === awbId);
        // An AWB without a revenue row is refused rather than answered with zeros. createAwb adds
        // such a row for each AWB it makes.
        if (!revenue) return refusal("Revenue not found");
        // The flag comes as a number from one report and as text from another.
        const settled = revenue.id % 2 === 0 ? Number(revenue.settled) : revenue.settled ? "1" : "0";
        return ok({
          data_list: {
            id: String(revenue.id),
            awb_id: String(revenue.awbId),
            settled,
            total_revenue: "0.00",
          },
        });
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Awb/createAwb/",
      headers: "credentials",
      body: "envelope",
      // Checks and lookups come first and the writes last, so a refused creation adds no AWB,
      // piece or revenue row and takes no number out of stock.
      handle({ args, data }) {
        const request = expectSingleObject(args, "the creation", ["awb", "pieces"]);
        const awb = expectObject(request.awb, '"awb"', [
          "awb_no",
          "company_id",
          "stock_company_id",
          "customer_id",
          "dest_id",
          "gross_weight",
          "gross_act_ch_weight",
          "master_awb_no",
          "origin_id",
        ]);
        const awbNo = expectText(awb.awb_no, '"awb_no"').trim();
        if (awbNo === "") throw new BadRequest('"awb_no" is empty');
        // Both texts are compared as sent, before trimming: an awb_no with a trailing space needs
        // the same space in master_awb_no. The stored row gets the trimmed number in both fields.
        if (awb.master_awb_no !== awb.awb_no) throw new BadRequest('"master_awb_no" must repeat "awb_no"');
        // Pieces are read in full before any lookup, so a malformed piece is reported even when a
        // reference is unknown too.
        const pieces = expectArray(request.pieces, '"pieces"').map((item, index) =>
          readCreatedPiece(item, index),
        );
        let references;
        try {
          // The references are resolved in this order and the first unknown one decides the
          // message. An empty stock_company_id means that no stock was chosen and becomes null
          // instead of a failed lookup.
          references = {
            office: knownId(data.offices, awb.company_id, '"company_id"'),
            stock:
              awb.stock_company_id === ""
                ? null
                : knownId(data.stocks, awb.stock_company_id, '"stock_company_id"'),
            customer: knownId(data.customers, awb.customer_id, '"customer_id"'),
            origin: knownId(data.airports, awb.origin_id, '"origin_id"'),
            dest: knownId(data.airports, awb.dest_id, '"dest_id"'),
          };
        } catch (error) {
          // Only an id that names nothing becomes a refusal. Other errors, such as one for a
          // malformed id, go on to the caller of the handler.
          if (error instanceof UnknownReference) return refusal(error.message);
          throw error;
        }
        // Compares the trimmed number and has to run before the rows below are added, or the new
        // AWB would find itself.
        if (data.awbs.some((existing) => existing.awbNo === awbNo))
          return refusal("AWB number already exists");
        const id = data.nextId("awb");
        // One moment is shared by the AWB and its pieces, so their creation dates agree exactly.
        const now = new Date();
        // The weights are read while the row is being built, which happens before push runs, so a
        // malformed weight throws without leaving a half-made AWB. An empty weight is kept as
        // null.
        data.awbs.push({
          id,
          awbNo,
          masterAwbNo: awbNo,
          status: "STANDBY",
          originId: references.origin.id,
          destId: references.dest.id,
          customerId: references.customer.id,
          officeId: references.office.id,
          stockId: references.stock?.id ?? null,
          commodityTypeId: 1,
          checkedDate: null,
          grossWeight: expectDecimalText(awb.gross_weight, '"gross_weight"'),
          grossActChWeight: expectDecimalText(awb.gross_act_ch_weight, '"gross_act_ch_weight"'),
          createDate: now,
        });
        // The house number takes the digits of the AWB number without the first three, plus the
        // piece's position counted from 1: "123-45678901" gives H45678901-1 for the first piece.
        // Sizes left empty are stored as "0", while piece.created keeps the remaining values as
        // they were read.
        pieces.forEach((piece, index) =>
          data.pieces.push({
            id: data.nextId("piece"),
            awbId: id,
            hawbNo: `H${awbNo.replace(/\D/g, "").slice(3)}-${index + 1}`,
            qty: piece.qty,
            width: piece.width ?? "0",
            height: piece.height ?? "0",
            leng: piece.leng ?? "0",
            weight: piece.weight,
            deleted: false,
            createDate: now,
            created: piece.created,
          }),
        );
        // Without this row getAwbRevenue would refuse the new AWB.
        data.revenues.push({ id: data.nextId("revenue"), awbId: id, settled: false });
        // Every stock is searched, not just the one named in the request, because the number may
        // be taken without naming a stock.
        for (const stock of data.stocks) {
          const index = stock.free.indexOf(awbNo);
          // The guard is needed because indexOf gives -1 for a missing number, and splice(-1, 1)
          // would remove the last free number instead.
          if (index >= 0) stock.free.splice(index, 1);
        }
        return ok(id, "AWB created");
      },
    },
    ...accountingEndpoints(),
  ];
}

function readCreatedPiece(item: unknown, index: number) {
  // Counted from 1 for the error texts: index 0 is reported as piece 1.
  const what = `piece ${index + 1}`;
  const piece = expectObject(item, what, [
    "qty",
    "leng",
    "width",
    "height",
    "piece_weight",
    "ch_weight",
    "dangerous",
    "non_stackable",
    "non_turnable",
    "volume",
    "weight",
  ]);
  // Runs before the object below is built, whose labels lack the piece number, so a bad width in
  // the second piece is reported as piece 2 "width". The values may be empty; they have to be
  // texts, and decimal ones when filled.
  for (const key of ["leng", "width", "height", "piece_weight", "ch_weight", "volume"]) {
    expectText(piece[key], `${what} "${key}"`);
    expectDecimalText(piece[key], `${what} "${key}"`);
  }
  const flag = (key: string) => expectBoolean(piece[key], `${what} "${key}"`);
  const qty = expectDecimalText(expectText(piece.qty, `${what} "qty"`), `${what} "qty"`);
  const weight = expectDecimalText(expectText(piece.weight, `${what} "weight"`), `${what} "weight"`);
  // expectDecimalText gives null for an empty text. That is allowed for the sizes and the other
  // measures, but a piece cannot do without these two.
  if (qty === null || weight === null) throw new BadRequest(`${what} needs "qty" and "weight"`);
  return {
    qty,
    weight,
    leng: expectDecimalText(piece.leng, "leng"),
    width: expectDecimalText(piece.width, "width"),
    height: expectDecimalText(piece.height, "height"),
    created: {
      pieceWeight: expectDecimalText(piece.piece_weight, "piece_weight"),
      chargeableWeight: expectDecimalText(piece.ch_weight, "ch_weight"),
      volume: expectDecimalText(piece.volume, "volume"),
      dangerous: flag("dangerous"),
      nonStackable: flag("non_stackable"),
      nonTurnable: flag("non_turnable"),
    },
  };
}

/**
 * Shared by the summary and the report link, so both accept exactly the same parameters. Several
 * keys have one permitted value; they are checked here and not handed on.
 */
function readSummaryParameters(args: unknown) {
  const query = expectSingleObject(args, "the summary parameters", [
    "on_date",
    "to_date",
    "date_type",
    "type_ids",
    "company_id",
    "currency_id",
    "graph_view",
    "report",
    "report_type",
  ]);
  if (query.on_date !== 1) throw new BadRequest('"on_date" must be 1');
  const toDate = expectApiTime(query.to_date, '"to_date"');
  const dateType = expectText(query.date_type, '"date_type"');
  if (dateType !== "job_date" && dateType !== "due_date")
    throw new BadRequest('"date_type" must be "job_date" or "due_date"');
  // One account type is taken per call, and it has to be a number: the text "1" fails the check
  // below. The printed report titles type 1 as receivable and 23 as payable.
  const [typeId] = expectArray(query.type_ids, '"type_ids"', 1);
  if (typeId !== 1 && typeId !== 23) throw new BadRequest('"type_ids" must hold 1 or 23');
  if (query.graph_view !== false) throw new BadRequest('"graph_view" must be false');
  if (query.report !== "OutstandingSummary" || query.report_type !== "pdf") {
    throw new BadRequest('"report" must be "OutstandingSummary" and "report_type" "pdf"');
  }
  // toDate is a Date here, not the text that was sent; callers turn it back with serverTime when
  // they need it on the wire.
  return {
    toDate,
    dateType,
    typeId,
    officeId: expectInteger(query.company_id, '"company_id"'),
    currencyId: expectInteger(query.currency_id, '"currency_id"'),
  };
}

/** The summary's rows; an office or currency id of 0 (none chosen) takes every office or currency. */
export function summaryRows(
  data: DemoData,
  parameters: { readonly officeId: number; readonly currencyId: number; readonly typeId: number },
): AccountRow[] {
  // The type has no such wildcard: office 0, currency 2 and type 23 give the rows of type 23 in
  // currency 2 from every office.
  return data.accountRows.filter(
    (row) =>
      (parameters.officeId === 0 || row.officeId === parameters.officeId) &&
      (parameters.currencyId === 0 || row.currencyId === parameters.currencyId) &&
      row.typeId === parameters.typeId,
  );
}

/** Aged by the due date, each balance is one bucket younger than by the job date. */
function buckets(row: AccountRow, dateType: string): AccountRow["overdue"] {
  // The two youngest buckets merge and the oldest becomes empty: [10, 20, 30, 40, 50, 60] turns
  // into [30, 30, 40, 50, 60, 0]. The sum stays 210, so the date type moves amounts between
  // buckets but never changes a total.
  const [over0, over15, over30, over60, over90, over120] = row.overdue;
  return dateType === "due_date" ? [over0 + over15, over30, over60, over90, over120, 0] : row.overdue;
}

function accountingEndpoints(): Endpoint[] {
  return [
    {
      method: "POST",
      path: "/rest/Apps_Analytics/getOutstandingSummary/",
      headers: "credentials",
      body: "envelope",
      wrongKindField: "over30",
      handle({ args, data }) {
        const parameters = readSummaryParameters(args);
        return list(
          summaryRows(data, parameters).map((row, index) => {
            // Relies on each account row naming an existing customer; a row without one would
            // throw at customer.id.
            const customer = data.customer(row.customerId)!;
            const [over0, over15, over30, over60, over90, over120] = buckets(row, parameters.dateType);
            const total = over0 + over15 + over30 + over60 + over90 + over120;
            const money = (value: number) => value.toFixed(2);
            // The youngest bucket counts as due and the others as overdue: 100 in over0 and 50 in
            // over15 give due "100.00", total_overdue "50.00" and total "150.00". The id is the
            // row's place in this reply, so it changes with the filter. The boarding date is made
            // up from that place as well: three days before to_date for the first row, four for
            // the second.
            return {
              customer_id: String(customer.id),
              id: String(index + 1),
              company: customer.name,
              company_full_name: `${customer.name}, ${customer.city}`,
              type: customer.type,
              main_phone: customer.phone,
              date_on_board: serverTime(new Date(parameters.toDate.getTime() - (index + 3) * 86_400_000)),
              payback_amount: money(0),
              payback_amount_to_cur: money(0),
              currency_id: String(row.currencyId),
              payback_period: "30",
              customer_status: "active",
              not_allocated: money(0),
              checks_recieved: money(0),
              over0: money(over0),
              over15: money(over15),
              over30: money(over30),
              over60: money(over60),
              over90: money(over90),
              over120: money(over120),
              due: money(over0),
              total_overdue: money(total - over0),
              total: money(total),
            };
          }),
        );
      },
    },
    {
      method: "POST",
      path: "/rest/Apps_Analytics/getReportLink/",
      headers: "credentials",
      body: "envelope",
      wrongKindField: "link",
      handle({ args, data }) {
        const parameters = readSummaryParameters(args);
        const link = `outstanding_summary_${data.newUuid().replace(/-/g, "")}.pdf`;
        // The link is the key under which the print call finds these parameters. Nothing is
        // rendered yet, so the PDF shows the account rows as they are when it is fetched. The date
        // is stored as wire text because it is printed as is.
        data.reports.set(link, { ...parameters, toDate: serverTime(parameters.toDate) });
        return ok({ link });
      },
    },
    {
      method: "GET",
      path: "/print/",
      headers: "credentials",
      body: "none",
      handle({ query, data }) {
        const report = data.reports.get(query.get("report") ?? "");
        if (!report) {
          const page = Buffer.from("<html><body><h1>404</h1><p>Report not found</p></body></html>");
          // The status has to follow the spread to replace the one that bytes supplies. The answer
          // is an HTML page rather than an envelope, as the print call delivers documents.
          return { ...bytes(page, "text/html; charset=utf-8"), status: 404 };
        }
        const office = data.offices.find((candidate) => candidate.id === report.officeId);
        const currency = data.currencies.find((candidate) => candidate.id === report.currencyId);
        const rows = data.accountRows.filter(
          (row) =>
            row.officeId === report.officeId &&
            row.currencyId === report.currencyId &&
            row.typeId === report.typeId,
        );
        return bytes(
          makePdf([
            `Outstanding summary (${report.typeId === 1 ? "receivable" : "payable"})`,
            `${office?.name ?? "?"}, ${currency?.isoCode ?? "?"}, up to ${report.toDate}`,
            "",
            ...rows.map((row) => {
              // Summing the raw buckets is enough whatever date type was stored, since ageing by
              // the due date leaves the total unchanged.
              const total = row.overdue.reduce((sum, value) => sum + value, 0);
              // A customer that cannot be found is shown by its id, so the report still prints.
              return `${data.customer(row.customerId)?.name ?? row.customerId}: ${total.toFixed(2)}`;
            }),
          ]),
          "application/pdf",
        );
      },
    },
  ];
}
