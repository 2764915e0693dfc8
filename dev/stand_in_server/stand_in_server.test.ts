import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { NodeHttpClient } from "../../src/platform/http/node_http_client.ts";
import { AWB_STATUSES, DemoData } from "./demo_data.ts";
import { startStandInServer, type StandInServer } from "./stand_in_server.ts";
import { envelope, logIn, rawRequest, sessionCaller, type RawResponse } from "./test_client.ts";
import { BadRequest, decodeEnvelope } from "./wire.ts";

/** Walks into a parsed answer: get(json, "data", "data_list", 0, "id"). */
function get(value: unknown, ...path: (string | number)[]): unknown {
  let current = value;
  for (const key of path) {
    // A null or a plain value met before the path ends gives undefined instead of a throw, so a
    // failed answer shows up as a failed expectation. A null at the very end of the path is
    // returned as null, which the toBeNull checks rely on. Arrays pass as objects, so number keys
    // work too.
    if (current === null || typeof current !== "object") return undefined;
    current = (current as Record<string | number, unknown>)[key];
  }
  return current;
}

/**
 * Some endpoints put their result straight into `data`, others one level deeper in `data_list`;
 * this one is for the first kind.
 */
const dataOf = (response: RawResponse) => get(response.json, "data");
/**
 * The cast checks nothing. If an answer carries no list, the result is undefined and the first use
 * of it throws, which fails the test.
 */
const listOf = (response: RawResponse) =>
  get(response.json, "data", "data_list") as Record<string, unknown>[];

/**
 * Unset until beforeAll has run. Code in a describe body runs earlier than that, so helpers and
 * table rows there must read the server inside a function, not at once.
 */
let server: StandInServer;
let call: ReturnType<typeof sessionCaller>;

beforeAll(async () => {
  // The sender number must be the same as the `from` of the WhatsApp tests, because the server
  // refuses a message from another sender.
  server = await startStandInServer({ whatsAppSenderNumber: "972500000000" });
  // The server must be up before the login. The session made here belongs to user 7, which the
  // WhatsApp test later finds on the messages it sent.
  call = sessionCaller(server, await logIn(server));
});

afterAll(async () => {
  await server.close();
});

describe("request envelope", () => {
  it("reads the worked examples of the protocol", () => {
    expect(decodeEnvelope("JTdCJTIycGFydGlhbCUyMiUzQSUyMjEyMyUyMiU3RA==")).toBe(123);
    expect(decodeEnvelope("JTdCJTIycGFydGlhbCUyMiUzQSUyMiU1QiU1RCUyMiU3RA==")).toEqual([]);
    // The arguments are JSON text held inside another JSON text, so quotes and backslashes are
    // escaped twice, and the non-ASCII letter has to pass through the URI encoding. This value
    // would come back changed if one of those layers were undone in the wrong order.
    expect(decodeEnvelope(envelope([{ awb_no: 'a "quoted" \\ ü' }]))).toEqual([
      { awb_no: 'a "quoted" \\ ü' },
    ]);
  });

  // A valid body is built in three steps: the arguments as JSON text under the single key
  // `partial`, then URI encoding, then base64. Each of the first four rows gets one step wrong.
  // For the arguments 123, `{"partial":"123"}` is the right wrapper, while `{"partial":123}` is
  // refused because the value is not a text.
  it.each([
    ["plain JSON", JSON.stringify({ partial: "123" })],
    ["base64 of JSON that skipped the URI encoding", Buffer.from('{"partial":"123"}').toString("base64")],
    [
      "arguments not wrapped as a text",
      Buffer.from(encodeURIComponent('{"partial":123}')).toString("base64"),
    ],
    [
      "a wrapper with another key",
      Buffer.from(encodeURIComponent('{"partial":"1","x":1}')).toString("base64"),
    ],
    ["an empty body", ""],
  ])("refuses %s", (_, body) => {
    // The class is checked as well, so a stray SyntaxError from parsing a broken body would fail
    // the row.
    expect(() => decodeEnvelope(body)).toThrow(BadRequest);
  });
});

describe("login and configuration", () => {
  // The login body is plain JSON, without the envelope that the session calls use. A test passes
  // its own `serial` to vary the credentials, or its own headers to vary the user agent.
  const login = (
    serial: Record<string, unknown>,
    headers = { "user-agent": "KVL_MOBILE", "Content-Type": "application/json" },
  ) => rawRequest(server, "POST", "/system/login.php", headers, JSON.stringify({ serial, method: "login" }));

  it("logs in generally and through LDAP, setting the session cookie in two set-cookie headers", async () => {
    const { general, ldap } = server.credentials;
    // The LDAP login differs from the general one in its type and in naming the directory host as
    // well.
    for (const serial of [
      { _login: general.login, _passwd: general.password, save: false, login_type: "general" },
      {
        _login: ldap.login,
        _passwd: ldap.password,
        save: false,
        login_type: "ldap",
        ldap_host: ldap.ldapHost,
      },
    ]) {
      const response = await login(serial);
      expect(response.status).toBe(200);
      // Node gives set-cookie as an array with one entry per header, and leaves it undefined when
      // there is none. The empty fallback lets the length check report that case instead of a
      // throw.
      const cookies = response.headers["set-cookie"] ?? [];
      expect(cookies).toHaveLength(2);
      expect(cookies[0]).toMatch(/^PHPSESSID=[0-9a-f]{32}; /);
      // The second carries an expiry date with a comma, which the module's cookie splitting must survive.
      expect(cookies[1]).toMatch(/^kvl_lang=en; expires=\w{3}, /);
      expect(get(response.json, "data", "status")).toBe(true);
      expect(typeof get(response.json, "data", "token")).toBe("string");
    }
  });

  it("refuses a wrong password without a cookie, and a malformed login as a bad request", async () => {
    const wrong = await login({ _login: "demo", _passwd: "nope", save: false, login_type: "general" });
    // A wrong password is still HTTP 200. The refusal stands only in `data.status`, so a client
    // that looks at the HTTP status alone would take it for a login.
    expect(wrong.status).toBe(200);
    expect(wrong.headers["set-cookie"]).toBeUndefined();
    expect(get(wrong.json, "data", "status")).toBe(false);
    // The LDAP user cannot log in generally, nor the general one through LDAP.
    const crossed = await login({
      _login: "ldap.demo",
      _passwd: "demo-ldap",
      save: false,
      login_type: "general",
    });
    expect(get(crossed.json, "data", "status")).toBe(false);

    // The credentials are right here, but `save` is a text instead of a boolean. The shape of the
    // request decides, and the answer is 400 rather than a failed login.
    const malformed = await login({
      _login: "demo",
      _passwd: "demo-kavel",
      save: "false",
      login_type: "general",
    });
    expect(malformed.status).toBe(400);
    // Right credentials again, with a browser's user agent: this is refused with 403, not with the
    // 400 of a malformed body.
    const noAgent = await login(
      { _login: "demo", _passwd: "demo-kavel", save: false, login_type: "general" },
      { "user-agent": "Mozilla/5.0", "Content-Type": "application/json" },
    );
    expect(noAgent.status).toBe(403);
  });

  it("answers the configuration with LDAP servers, WhatsApp and, for a session, the socket's realm and user", async () => {
    // No cookie is sent, since a client needs the configuration before it can log in. `user_data`
    // must then be present as null; toBeNull would fail on a missing key.
    const anonymous = await rawRequest(server, "GET", "/system/decoration.php", {
      "user-agent": "KVL_MOBILE",
    });
    expect(get(anonymous.json, "data", "ldap")).toEqual({
      is_ldap_enabled: true,
      ldap_hosts: { corp: { desc: "Kavel directory (LDAP)", host: "ldap.kavel.example" } },
    });
    expect(get(anonymous.json, "data", "settings")).toContainEqual(
      expect.objectContaining({ key: "whatsapp_config" }),
    );
    expect(get(anonymous.json, "data", "user_data")).toBeNull();

    // The LDAP user is user 8, given as the text "8", so this also shows that the answer follows
    // the cookie of the request and not the session shared by the other tests.
    const cookie = await logIn(server, "ldap");
    const known = await rawRequest(server, "GET", "/system/decoration.php", {
      "user-agent": "KVL_MOBILE",
      cookie,
    });
    expect(get(known.json, "data", "realm")).toBe(server.realm);
    expect(get(known.json, "data", "user_data", "id")).toBe("8");
  });

  it("reaches the module's own Node HTTP client through the CA it hands out", async () => {
    // The client is given the server's CA, so it can check the certificate in the normal way
    // instead of turning the check off.
    const client = new NodeHttpClient({ ca: server.ca });
    const response = await client.post(
      new URL(`${server.url}/system/login.php`),
      { "user-agent": "KVL_MOBILE", "Content-Type": "application/json" },
      JSON.stringify({
        serial: { _login: "demo", _passwd: "demo-kavel", save: false, login_type: "general" },
        method: "login",
      }),
    );
    expect(response.statusCode).toBe(200);
    expect(response.setCookies).toHaveLength(2);
  });

  it("serves the icon a browser asks for with its page, and counts no refusal", async () => {
    // The list of refusals grows over the whole run, so only the difference from this point says
    // something about the two requests below.
    const before = server.refused().length;
    const client = new NodeHttpClient({ ca: server.ca });
    for (const path of ["/favicon.ico", "/favicon.svg"]) {
      const response = await client.get(new URL(`${server.url}${path}`), {});
      expect([response.statusCode, response.headers["content-type"]]).toEqual([200, "image/svg+xml"]);
      expect(response.body).toContain("<svg");
    }
    expect(server.refused()).toHaveLength(before);
  });
});

describe("header sets", () => {
  it("refuses requests that lack what their set requires, and lists them as refused", async () => {
    const before = server.refused().length;
    // Awaited before the table is built, because several rows put this cookie into an otherwise
    // valid request.
    const cookie = await logIn(server);
    // Each row holds a name, a running request and the status it must get. Most rows spoil one
    // thing in a good call: a missing or unknown identity gives 401, a foreign user agent 403, a
    // malformed request 400, an unknown path 404 and a wrong method 405. The wrong bearer token
    // has the length and ending of a real one, so only its value is at fault. The two content
    // types survive in one object because its keys differ in case.
    const cases: [string, Promise<RawResponse>, number][] = [
      [
        "no cookie",
        rawRequest(
          server,
          "POST",
          "/rest/Qev/Awb/getAWB/",
          { "user-agent": "KVL_MOBILE", "Content-Type": "application/json" },
          envelope(1001),
        ),
        401,
      ],
      [
        "an unknown session",
        rawRequest(
          server,
          "POST",
          "/rest/Qev/Awb/getAWB/",
          { cookie: "PHPSESSID=0000", "user-agent": "KVL_MOBILE", "Content-Type": "application/json" },
          envelope(1001),
        ),
        401,
      ],
      [
        "a browser's user agent",
        rawRequest(
          server,
          "POST",
          "/rest/Qev/Awb/getAWB/",
          { cookie, "user-agent": "Mozilla/5.0", "Content-Type": "application/json" },
          envelope(1001),
        ),
        403,
      ],
      [
        "no JSON content type on an envelope call",
        rawRequest(
          server,
          "POST",
          "/rest/Qev/Awb/getAWB/",
          { cookie, "user-agent": "KVL_MOBILE" },
          envelope(1001),
        ),
        400,
      ],
      [
        "no bearer token on a credentials call",
        rawRequest(server, "GET", "/rest/Acc/Info/getCompanies/", {
          Cookie: cookie,
          "user-agent": "KVL_MOBILE",
        }),
        401,
      ],
      [
        "a wrong bearer token",
        rawRequest(server, "GET", "/rest/Acc/Info/getCompanies/", {
          Cookie: cookie,
          "user-agent": "KVL_MOBILE",
          Authorization: `Bearer ${"A".repeat(43)}=`,
        }),
        401,
      ],
      [
        "two content types",
        rawRequest(
          server,
          "POST",
          "/rest/Qev/Awb/getAWB/",
          {
            cookie,
            "user-agent": "KVL_MOBILE",
            "Content-Type": "application/json",
            "content-type": "text/plain",
          },
          envelope(1001),
        ),
        400,
      ],
      ["an unknown path", call.session("/rest/Qev/Awb/getAWBs/", 1001), 404],
      [
        "a GET of a POST call",
        rawRequest(server, "GET", "/rest/Qev/Awb/getAWB/", { cookie, "user-agent": "KVL_MOBILE" }),
        405,
      ],
      ["an AWB id sent as a list", call.session("/rest/Qev/Awb/getAWB/", [1001]), 400],
      ["a status id sent as a number", call.session("/rest/Qev/Awb/setAwbStatus/", [1001, "POD"]), 400],
    ];
    // The requests were all sent while the table was built and run side by side; this loop only
    // collects the answers in table order.
    for (const [name, pending, status] of cases) {
      const response = await pending;
      // Comparing the name together with the status makes a failure say which row it was.
      expect({ name, status: response.status }).toEqual({ name, status });
      expect(get(response.json, "status")).toBe(false);
    }
    // The table has 11 rows, so the list must grow by exactly 11. A refusal recorded twice or not
    // at all breaks this, and so would a login counted as one.
    expect(server.refused().length - before).toBe(cases.length);
  });

  it("loads an AWB file with the cookie alone, and WhatsApp media without any", async () => {
    // A deleted file is answered with 404, so the test has to look for one that is still there.
    const fileId = server.data.files.find((file) => !file.deleted)!.id;
    const image = await call.download(`/system/downloads/awb_file.php?file_id=${fileId}`);
    expect(image.status).toBe(200);
    expect(image.headers["content-type"]).toBe("image/png");
    // A PNG starts with the byte 0x89 and then the letters PNG, hence bytes 1 to 3.
    expect(image.bytes.subarray(1, 4).toString()).toBe("PNG");
    const anonymous = await rawRequest(server, "GET", `/system/downloads/awb_file.php?file_id=${fileId}`);
    expect(anonymous.status).toBe(401);

    // The first key of the attachment map; any stored attachment would do. The request below sends
    // no header of its own at all, not even the user agent.
    const [attachmentId] = server.data.attachments.keys();
    const media = await rawRequest(server, "GET", `/system/downloads/whatsapp_media.php?id=${attachmentId!}`);
    expect(media.status).toBe(200);
  });
});

describe("every endpoint answers in the shapes the module reads", () => {
  // A function, because the server does not exist yet when this describe body runs.
  const awbId = () => server.data.awbs[0]!.id;

  it("AWBs, pieces and files: ids as texts where the readers take texts, no null where one is required", async () => {
    const awb = await call.session("/rest/Qev/Awb/getAWB/", awbId());
    // For a single AWB `data_list` holds the record itself and not a list, so `get` is used here
    // instead of `listOf`.
    const header = get(awb.json, "data", "data_list") as Record<string, unknown>;
    expect(header).toMatchObject({
      id: String(awbId()),
      status: "STANDBY",
      checked_date: "0000-00-00 00:00:00",
    });
    // The types are mixed within one record: `company_id` is a number, while `id` and
    // `commodity_type_id` are texts. A reader that expects one kind for all ids would fail.
    expect(typeof header.company_id).toBe("number");
    expect(typeof header.commodity_type_id).toBe("string");

    const byNumber = await call.session("/rest/Qev/Awb/getAwbByNo/", { awb_no: server.data.awbs[5]!.awbNo });
    expect(get(byNumber.json, "data", "data_list", "id")).toBe(String(server.data.awbs[5]!.id));
    // Scanned without the dash, the number is found by its digits.
    const digits = await call.session("/rest/Qev/Awb/getAwbByNo/", {
      awb_no: server.data.awbs[5]!.awbNo.replace("-", ""),
    });
    expect(get(digits.json, "data", "data_list", "id")).toBe(String(server.data.awbs[5]!.id));
    // There are two forms of "not found". A search by number answers with an empty `data_list`,
    // while a request by id, just below, answers with `data` null.
    const unknown = await call.session("/rest/Qev/Awb/getAwbByNo/", { awb_no: "999-00000000" });
    expect(get(unknown.json, "data", "data_list")).toEqual([]);
    const missing = await call.session("/rest/Qev/Awb/getAWB/", 1);
    expect(get(missing.json, "data")).toBeNull();

    const pieces = listOf(await call.session("/rest/Qev/Awb/getAWBPieces/", awbId()));
    // Without this check an empty list would pass the loop below, as there would be nothing to
    // test.
    expect(pieces.length).toBeGreaterThan(0);
    for (const piece of pieces) {
      for (const value of Object.values(piece))
        expect(value === null || typeof value === "string").toBe(true);
    }

    const files = listOf(await call.session("/rest/Qev/Awb/getAWBFiles/", awbId()));
    for (const file of files) {
      expect(file).toMatchObject({ deleted: expect.stringMatching(/^[01]$/) as unknown, type: "image/png" });
    }
  });

  it("devices and flights", async () => {
    const snaps = listOf(await call.session("/rest/Qev/Awb/FreightSnap/getFreightSnapDevices/", []));
    const bees = listOf(await call.session("/rest/Qev/Awb_BeeVision/getBeeVisionDevices/", []));
    expect(snaps.map((device) => device.name)).toEqual(["FreightSnap Dock 1", "FreightSnap Dock 2"]);
    expect(bees).toEqual([{ name: "BeeVision Gate A", ip: "10.20.0.41", port: "8080" }]);

    // Writes a local date and time without a zone, counted in days from today: the start of the
    // day, or its last millisecond when `end` is set. On 1 May, day(-1) gives 30 April at
    // 00:00:00.000 and day(6, true) gives 7 May at 23:59:59.999.
    const day = (offset: number, end = false) => {
      const date = new Date();
      date.setHours(end ? 23 : 0, end ? 59 : 0, end ? 59 : 0, end ? 999 : 0);
      // setDate carries over the end of a month, so the 31st plus 1 becomes the 1st of the next
      // month.
      date.setDate(date.getDate() + offset);
      const pad = (value: number, width = 2) => String(value).padStart(width, "0");
      return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
    };
    // The window runs from yesterday to the end of the sixth day ahead. The `999` added to the end
    // turns its milliseconds into microseconds, 23:59:59.999999, so the server must accept six
    // decimals as well as the three sent for today below.
    const flights = listOf(
      await call.session("/rest/Qev/Flight/getFlightList/", {
        serial: { from_date: day(-1), to_date: `${day(6, true)}999`, date_field_filter: "departure_date" },
      }),
    );
    expect(flights).toHaveLength(8);
    for (const flight of flights) {
      for (const key of ["id", "flight_no", "flight_type", "status"])
        expect(typeof flight[key]).toBe("string");
    }
    const today = listOf(
      await call.session("/rest/Qev/Flight/getFlightList/", {
        serial: { from_date: day(0), to_date: day(0, true), date_field_filter: "departure_date" },
      }),
    );
    expect(today.map((flight) => flight.flight_no)).toEqual(["LY 5103", "KV 201"]);

    // The list gives ids as texts, and the flight calls below take them back in that form. This
    // first flight departs before the two of today, and the checks on its number and route depend
    // on the order of the list.
    const flightId = String(flights[0]!.id);
    const header = await call.session("/rest/Qev/Flight/getFlight/", [flightId]);
    expect(get(header.json, "data", "data_list")).toMatchObject({
      flight_no: "LY 5101",
      origin_icao: "LLBG",
      dest_icao: "KJFK",
    });
    const waypoints = listOf(await call.session("/rest/Qev/Flight/getWaypointList/", [flightId]));
    expect(waypoints.map((waypoint) => waypoint.iata)).toEqual(["TLV", "LGG", "JFK"]);
    const loaded = listOf(
      await call.session("/rest/Qev/Awb/getAWBListForFlight/", [{ flight_id: flightId }]),
    );
    expect(loaded.length).toBeGreaterThan(0);
    // Pins the width of the record: a field added to or dropped from the answer changes the count.
    expect(Object.keys(loaded[0]!)).toHaveLength(24);
  });

  it("reference data, revenue and accounting through the credentials set", async () => {
    const customers = listOf(
      await call.credentials("/rest/Qev/Customers/getCustomers/", [{ all_types: 1, ids: null }]),
    );
    expect(customers.length).toBeGreaterThanOrEqual(300);
    // The same customer is read from the list and then alone, and both must name the same company.
    const customer = await call.credentials("/rest/Qev/Customers/getCustomer/", [customers[3]!.id]);
    expect(get(customer.json, "data", "data_list", "company")).toBe(customers[3]!.company);

    const airports = listOf(
      await call.credentials("/rest/Qev/Airports/getAirportsList/", [
        { port_type: ["airport", "faa", "heliport", "seaport", "city"] },
      ]),
    );
    expect(airports.map((airport) => airport.iata)).toContain("TLV");
    // With no heliport in the list this would be undefined and fail, so the check asks both that
    // one exists and that its code is null.
    expect(airports.find((airport) => airport.port_type === "heliport")?.iata).toBeNull();

    expect(listOf(await call.credentials("/rest/Qev/Awb/getAwbCommodityTypes/")).length).toBeGreaterThan(3);
    expect(
      listOf(await call.credentials("/rest/Acc/Info/getCompanies/")).map((office) => office.company),
    ).toEqual(["Kavel Cargo TLV", "Kavel Cargo LGG", "Kavel Cargo JFK"]);
    const stocks = listOf(
      await call.credentials("/rest/Qev/Awbstock/getStockCompanies/", [{ perpage: 100000 }]),
    );
    expect(stocks.length).toBe(6);
    const currencies = listOf(await call.credentials("/rest/Qev/Info/getCurrencies/"));
    // A hidden currency is still part of the list and is only marked with the text "1"; leaving it
    // out is up to the reader.
    expect(currencies.find((currency) => currency.iso_code === "CHF")).toMatchObject({ hidden: "1" });

    // The numbers are filtered by year, so the current one is asked for; 1999 further down gives
    // an empty list and no error.
    const year = String(new Date().getFullYear());
    const all = listOf(
      await call.credentials("/rest/Qev/Awbstock/getGsaAWBs/", [{ perpage: 100000, status: "none", year }]),
    );
    const ofStock = listOf(
      await call.credentials("/rest/Qev/Awbstock/getGsaAWBs/", [
        { perpage: 100000, status: "none", year, company_id: "1", stock_company_id: String(stocks[0]!.id) },
      ]),
    );
    // There are 6 stocks, and the one asked for alone has 25 numbers: 6 × 25 = 150. The totals
    // hold only while no number has been used up, and the creation test further down takes one, so
    // it has to run after this test.
    expect(all.length).toBe(150);
    expect(ofStock.length).toBe(25);
    const lastYear = listOf(
      await call.credentials("/rest/Qev/Awbstock/getGsaAWBs/", [
        { perpage: 100000, status: "none", year: "1999" },
      ]),
    );
    expect(lastYear).toEqual([]);

    // The answer is a bare 1 or 0 in `data`: 1 for the number of an AWB that exists, 0 for a
    // number still free in a stock.
    const exists = (awbNo: string) =>
      call.credentials("/rest/Qev/Awb/awbExist/", [
        { awb_no: awbNo, customer_id: "0", from_enquiry: 0, year: "0" },
      ]);
    expect(dataOf(await exists(server.data.awbs[0]!.awbNo))).toBe(1);
    expect(dataOf(await exists(String(ofStock[0]!.awb_no)))).toBe(0);

    const revenue = await call.credentials("/rest/Qev/Awb/Revenue/getAwbRevenue/", [awbId()]);
    expect(get(revenue.json, "data", "data_list", "awb_id")).toBe(String(awbId()));

    // One set of arguments serves twice, for the rows of the report and for the link to its PDF.
    const summary = {
      on_date: 1,
      to_date: "2024-03-05 07:08:09",
      date_type: "job_date",
      type_ids: [23],
      company_id: 1,
      currency_id: 1,
      graph_view: false,
      report: "OutstandingSummary",
      report_type: "pdf",
    };
    const rows = listOf(await call.credentials("/rest/Apps_Analytics/getOutstandingSummary/", [summary]));
    expect(rows.length).toBeGreaterThan(0);
    expect(Object.keys(rows[0]!)).toHaveLength(23);
    for (const value of Object.values(rows[0]!)) expect(typeof value).toBe("string");
    // The path starts at the whole response, hence the leading "json" key.
    const link = get(
      await call.credentials("/rest/Apps_Analytics/getReportLink/", [summary]),
      "json",
      "data",
      "link",
    );
    expect(typeof link).toBe("string");
    // The link is itself the value of a query parameter, so it is encoded. An unknown report,
    // below, gives a 404 with readable text.
    const pdf = await call.credentials(`/print/?report=${encodeURIComponent(String(link))}`);
    expect(pdf.bytes.subarray(0, 5).toString()).toBe("%PDF-");
    const notFound = await call.credentials("/print/?report=nothing.pdf");
    expect(notFound.status).toBe(404);
    expect(notFound.text).toContain("Report not found");
  });

  it("warehouses: the list through the session set, the positions through the credentials set", async () => {
    const warehouses = listOf(await call.session("/rest/Qev/Warehouse/getWarehouses/", []));
    // Asks only that some warehouse gives `disabled` as a boolean; others may give another type.
    // In the same way, the next line wants at least one warehouse without a commodity type.
    expect(warehouses.map((warehouse) => typeof warehouse.disabled).sort()).toContain("boolean");
    expect(warehouses.some((warehouse) => warehouse.commodity_type_id === null)).toBe(true);
    const stored = server.data.positions[0]!;
    const positions = listOf(
      await call.credentials("/rest/Qev/Warehouse/getAwbWarehouseData/", [stored.awbId]),
    );
    // The server keeps these ids as numbers and answers them as texts, so they are converted
    // before they are compared.
    expect(positions[0]).toMatchObject({ id: String(stored.id), awb_id: String(stored.awbId) });
  });

  it("WhatsApp: chats by pages of the given size, message pages, templates", async () => {
    // There are 20 chats, so pages of 15 hold 15 and 5, and a page far beyond the end is empty.
    // Page 0 must give the same as page 1.
    const first = await call.session("/rest/Services_Vonage/getChats/", [{ page: 1, perpage: 15 }]);
    const refresh = await call.session("/rest/Services_Vonage/getChats/", [{ page: 0, perpage: 15 }]);
    const second = await call.session("/rest/Services_Vonage/getChats/", [{ page: 2, perpage: 15 }]);
    const beyond = await call.session("/rest/Services_Vonage/getChats/", [{ page: 9, perpage: 15 }]);
    expect(listOf(first)).toHaveLength(15);
    expect(listOf(refresh)).toEqual(listOf(first));
    expect(listOf(second)).toHaveLength(5);
    expect(listOf(beyond)).toEqual([]);

    const phone = String(listOf(first)[0]!.phone);
    const page = await call.plain("/rest/Services_Vonage/getChatMessages/", { phone, page: 1, perpage: 15 });
    expect(get(page.json, "data", "data_list", "messages")).toHaveLength(15);
    // Past the last page `data_list` is an empty array and not a record with empty `messages`, so
    // a reader has to accept both shapes.
    const end = await call.plain("/rest/Services_Vonage/getChatMessages/", { phone, page: 40, perpage: 15 });
    expect(get(end.json, "data", "data_list")).toEqual([]);
    const stranger = await call.plain("/rest/Services_Vonage/getChatMessages/", {
      phone: "1",
      page: 1,
      perpage: 15,
    });
    expect(get(stranger.json, "data", "status")).toBe("error");

    const uuid = String(get(page.json, "data", "data_list", "messages", 3, "message_uuid"));
    // One known and one unknown id are asked for together; the unknown one must not spoil the
    // answer for the other.
    const byUuid = await call.plain("/rest/Services_Vonage/getMessagesByUUIDs/", {
      message_uuid: [uuid, "unknown"],
    });
    expect(get(byUuid.json, "data", 0, "last_message", "message_uuid")).toBe(uuid);

    const templates = dataOf(await call.session("/rest/Services_Vonage/getTemplates/", [])) as unknown[];
    expect(templates.map((template) => get(template, "name"))).toContain("pickup_ready_v2");
  });
});

describe("writes change the data", () => {
  it("changes an AWB's status, customer and weights", async () => {
    const awb = server.data.awbs[2]!;
    await call.session("/rest/Qev/Awb/setAwbStatus/", [String(awb.id), "DEPARTURE"]);
    const customerId = server.data.customers[10]!.id;
    // Only the fields to be changed are sent. The customer goes in as a number and comes back as a
    // text below.
    const update = await call.session("/rest/Qev/Awb/updateAWB/", [
      { id: awb.id, customer_id: customerId, gross_weight: "120.5", gross_act_ch_weight: "130" },
    ]);
    expect(get(update.json, "status")).toBe(true);
    const header = get((await call.session("/rest/Qev/Awb/getAWB/", awb.id)).json, "data", "data_list");
    expect(header).toMatchObject({
      status: "DEPARTURE",
      customer_id: String(customerId),
      gross_weight: "120.5",
      gross_act_ch_weight: "130",
    });
    // A status the server does not know is refused as a bad request, so it cannot end up in the
    // data.
    const unknownStatus = await call.session("/rest/Qev/Awb/setAwbStatus/", [String(awb.id), "LOST"]);
    expect(unknownStatus.status).toBe(400);
    // The writer leaves out what it does not set; a null in its place is a client fault.
    const withNull = await call.session("/rest/Qev/Awb/updateAWB/", [{ id: awb.id, customer: null }]);
    expect(withNull.status).toBe(400);
  });

  it("adds, changes and deletes pieces, and measures one with a FreightSnap device", async () => {
    const awb = server.data.awbs[3]!;
    // Counts again at each call, and leaves deleted pieces out.
    const count = () => server.data.liveAwbPieces(awb.id).length;
    const before = count();
    // The list of pieces is the single argument of the call, hence the list within a list. An
    // empty `id` makes a new piece, and a `qty` that is left out becomes "1".
    await call.session("/rest/Qev/Awb/updatePieces/", [
      [{ id: "", awb_id: String(awb.id), hawb_no: "H-NEW", weight: "12.5" }],
    ]);
    // This is the server's own record and not a copy. The update below changes it in place, so the
    // same variable shows the new values without another request.
    const added = server.data.liveAwbPieces(awb.id).at(-1)!;
    expect(added).toMatchObject({ hawbNo: "H-NEW", weight: "12.5", qty: "1" });
    await call.session("/rest/Qev/Awb/updatePieces/", [
      [
        {
          id: String(added.id),
          awb_id: String(awb.id),
          hawb_no: "H-NEW",
          qty: "2",
          width: "10",
          height: "20",
          leng: "30",
          weight: "13",
        },
      ],
    ]);
    expect(added).toMatchObject({ qty: "2", width: "10", height: "20", leng: "30", weight: "13" });
    // Deleting is an update with `deleted` as the text "1"; the same flag as a number is refused
    // below with 400.
    await call.session("/rest/Qev/Awb/updatePieces/", [
      [{ id: String(added.id), awb_id: String(awb.id), deleted: "1" }],
    ]);
    expect(count()).toBe(before);
    const numberFlag = await call.session("/rest/Qev/Awb/updatePieces/", [
      [{ id: String(added.id), awb_id: String(awb.id), deleted: 1 }],
    ]);
    expect(numberFlag.status).toBe(400);

    // `piece_id` null asks for a new piece, so the count rises by one. The key itself is required:
    // the call below leaves it out and gets 400. The answer gives `awb_id` as a number, unlike the
    // text that was sent.
    const measured = await call.session("/rest/Qev/Awb/FreightSnap/updatePieceSnapDevices/", [
      { awb_id: String(awb.id), device_ip: "10.20.0.31", image: false, piece_id: null },
    ]);
    expect(get(measured.json, "data", "obj", "awb_id")).toBe(awb.id);
    expect(count()).toBe(before + 1);
    const noPieceKey = await call.session("/rest/Qev/Awb/FreightSnap/updatePieceSnapDevices/", [
      { awb_id: String(awb.id), device_ip: "10.20.0.31", image: false },
    ]);
    expect(noPieceKey.status).toBe(400);
  });

  it("uploads a file, lists it, serves it and deletes it", async () => {
    const awb = server.data.awbs[4]!;
    // The content is no picture and its part is declared as plain bytes, yet the answer must say
    // image/jpeg. The ending of the file name is the only sign of that type.
    const bytes = Buffer.from("not really a jpeg");
    const upload = await call.multipart("/system/uploads/awb_file.php", [
      { name: "data_id", type: "text/plain; charset=utf-8", bytes: Buffer.from(String(awb.id)) },
      { name: "upl_file", filename: "dock photo.jpg", type: "application/octet-stream", bytes },
    ]);
    const fileId = get(upload.json, "data", "id");
    expect(typeof fileId).toBe("number");
    // The answer holds the file under the key "0" beside the new id. Its size is that of the
    // uploaded bytes, here 17.
    expect(get(upload.json, "data", "0")).toMatchObject({
      name: "dock photo.jpg",
      type: "image/jpeg",
      error: 0,
      size: bytes.length,
    });
    // The upload gave the id as a number, the list gives it as a text. The file name comes back
    // split at its ending, into "dock photo" and "jpg".
    const listed = listOf(await call.session("/rest/Qev/Awb/getAWBFiles/", awb.id));
    expect(listed.find((file) => file.id === String(fileId))).toMatchObject({
      name: "dock photo",
      ext: "jpg",
      deleted: "0",
    });
    const served = await call.download(`/system/downloads/awb_file.php?file_id=${String(fileId)}`);
    expect(served.bytes.equals(bytes)).toBe(true);
    // Here `deleted` is the number 1, whereas the pieces want it as a text. The download
    // afterwards must answer 404.
    await call.session("/rest/Qev/Awb/updateAWBFile/", [
      { id: String(fileId), awb_id: String(awb.id), deleted: 1 },
    ]);
    expect((await call.download(`/system/downloads/awb_file.php?file_id=${String(fileId)}`)).status).toBe(
      404,
    );
  });

  it("creates an AWB from a GSA number, which then exists and leaves the free numbers", async () => {
    const stock = server.data.stocks[0]!;
    // Read before the creation, which removes the number from this same list; afterwards the first
    // entry is another one.
    const awbNo = stock.free[0]!;
    // Measures that were not taken are sent as empty texts, while the three handling flags must be
    // real booleans. The last call of this test sends "false" as a text and gets 400.
    const piece = {
      qty: "2",
      leng: "",
      width: "",
      height: "",
      piece_weight: "",
      ch_weight: "",
      dangerous: false,
      non_stackable: true,
      non_turnable: false,
      volume: "0",
      weight: "40",
    };
    const creation = {
      awb: {
        awb_no: awbNo,
        company_id: String(stock.officeId),
        stock_company_id: String(stock.id),
        customer_id: String(server.data.customers[0]!.id),
        dest_id: "103",
        gross_weight: "",
        gross_act_ch_weight: "",
        master_awb_no: awbNo,
        origin_id: "101",
      },
      pieces: [piece],
    };
    // The new AWB must show `pcs` "2", which is the quantity of its one piece row and not the
    // number of rows. The ids 101 and 103 must come back as TLV and JFK.
    const created = await call.credentials("/rest/Qev/Awb/createAwb/", [creation]);
    const id = dataOf(created);
    expect(typeof id).toBe("number");
    expect(stock.free).not.toContain(awbNo);
    expect(get((await call.session("/rest/Qev/Awb/getAWB/", id)).json, "data", "data_list")).toMatchObject({
      awb_no: awbNo,
      pcs: "2",
      status: "STANDBY",
      origin_iata: "TLV",
      dest_iata: "JFK",
    });
    // The number is taken now, so the same creation is refused through `status` false.
    const again = await call.credentials("/rest/Qev/Awb/createAwb/", [creation]);
    expect(get(again.json, "status")).toBe(false);
    const textFlag = await call.credentials("/rest/Qev/Awb/createAwb/", [
      { ...creation, pieces: [{ ...piece, dangerous: "false" }] },
    ]);
    expect(textFlag.status).toBe(400);
  });

  it("receives into and releases out of warehouses, whole AWBs and by position", async () => {
    // Chosen by its status at the time the test runs, since earlier tests have changed some AWBs.
    const awb = server.data.awbs.find((candidate) => candidate.status === "STANDBY")!;
    const path = "/rest/Qev/Warehouse/updateWarehouseData/";
    // Without an `id` or a quantity the call moves the whole AWB: `in_date` brings it in and
    // `in_wh` becomes "1", then `out_date` takes it out and it returns to "0".
    const received = await call.credentials(path, [
      { awb_id: awb.id, wid: 1, in_date: "2025-02-01 09:05:00" },
    ]);
    expect(typeof dataOf(received)).toBe("string");
    expect(
      get((await call.session("/rest/Qev/Awb/getAWB/", awb.id)).json, "data", "data_list", "in_wh"),
    ).toBe("1");
    await call.credentials(path, [{ awb_id: awb.id, wid: 1, out_date: "2025-02-02 10:00:00" }]);
    expect(
      get((await call.session("/rest/Qev/Awb/getAWB/", awb.id)).json, "data", "data_list", "in_wh"),
    ).toBe("0");

    await call.credentials(path, [
      {
        awb_id: awb.id,
        wid: 2,
        in_date: "2025-02-03 08:00:00",
        qty: "4",
        weight: "80",
        documents_received: "1",
        commodity_id: 2,
      },
    ]);
    // A position is open while it has no out date. The earlier visit to warehouse 1 has been
    // closed, so this finds the new one.
    const open = server.data.awbPositions(awb.id).find((position) => position.outDate === null)!;
    expect(open).toMatchObject({ warehouseId: 2, qty: "4", documentsReceived: true });
    // Naming the position and a quantity releases only a part: of 4 pieces 1 leaves and 3 remain.
    // The position therefore stays open, and its out date stays null although one was sent.
    await call.credentials(path, [
      {
        id: open.id,
        wid: 2,
        awb_id: awb.id,
        out_date: "2025-02-04 08:00:00",
        qty: "1",
        weight: "20",
        documents_received: "1",
        commodity_id: 2,
      },
    ]);
    expect(open).toMatchObject({ qty: "3", outDate: null });
    const disabled = await call.credentials(path, [
      { awb_id: awb.id, wid: 7, in_date: "2025-02-01 09:05:00" },
    ]);
    expect(get(disabled.json, "status")).toBe(false);
    // Dates must have the plain form with a space, as in the calls above; the ISO form with T and
    // milliseconds is refused.
    const isoDate = await call.credentials(path, [
      { awb_id: awb.id, wid: 1, in_date: "2025-02-01T09:05:00.000" },
    ]);
    expect(isoDate.status).toBe(400);
  });

  it("assigns an AWB to a flight between two of its waypoints", async () => {
    const flight = server.data.flights[0]!;
    // The AWB must not be on the flight yet, or the row found at the end might be an older load.
    const awb = server.data.awbs.find(
      (candidate) => !flight.loads.some((load) => load.awbId === candidate.id),
    )!;
    // The cast states that the flight has at least two waypoints, but does not check it.
    const [first, second] = flight.waypoints as [(typeof flight.waypoints)[0], (typeof flight.waypoints)[0]];
    // The four arguments are the AWB, the flight, the waypoint of loading and that of unloading.
    // Unloading has to come after loading on the route, so this swapped pair is refused before the
    // right order is tried.
    const backwards = await call.session("/rest/Qev/Awb/assignAWBsToFlight/", [
      String(awb.id),
      String(flight.id),
      String(second.id),
      String(first.id),
    ]);
    expect(get(backwards.json, "status")).toBe(false);
    await call.session("/rest/Qev/Awb/assignAWBsToFlight/", [
      String(awb.id),
      String(flight.id),
      String(first.id),
      String(second.id),
    ]);
    const loaded = listOf(
      await call.session("/rest/Qev/Awb/getAWBListForFlight/", [{ flight_id: String(flight.id) }]),
    );
    expect(loaded.find((row) => row.awb_no === awb.awbNo)).toMatchObject({ load: "TLV", offload: "LGG" });
  });

  it("sends texts, replies, attachments and templates, and marks messages read", async () => {
    // One chat of each kind is needed: a free text is accepted only in a chat with an active
    // session, while a template also reaches one without.
    const active = server.data.chats.find((chat) => chat.activeSession)!;
    const expired = server.data.chats.find((chat) => !chat.activeSession)!;
    const send = (args: Record<string, unknown>) =>
      call.session("/rest/Services_Vonage/createSendMessage/", [args]);
    const from = "972500000000";

    // `couriers` maps the id of a courier to the phone number. The id in the answer must be that
    // of the last message in the chat, which shows that the message was added at its end.
    const text = await send({
      from,
      couriers: { [String(active.courierId)]: active.phone },
      text: "On our way",
    });
    expect(get(text.json, "data", "messages", 0, "message_uuid")).toBe(active.messages.at(-1)!.uuid);
    const parent = active.messages[0]!.uuid;
    await send({
      from,
      couriers: { [String(active.courierId)]: active.phone },
      text: "About this",
      parent_message_uuid: parent,
    });
    expect(active.messages.at(-1)).toMatchObject({ parentUuid: parent, type: "out", userId: 7 });

    // An attachment takes two steps: the upload gives an id, and the message then refers to the
    // file by that id.
    const upload = await call.multipart("/rest/Services_Vonage/sendAttachment/", [
      {
        name: "file",
        filename: "scan.pdf",
        type: "application/octet-stream",
        bytes: Buffer.from("%PDF-1.4"),
      },
    ]);
    expect(upload.json).toMatchObject({ status: true, message: "", suspend: false });
    const fileId = String(get(upload.json, "data", "id"));
    await send({
      from,
      couriers: { [String(active.courierId)]: active.phone },
      file_id: fileId,
      filename: "scan.pdf",
      type: "document",
      caption: "The scan",
    });
    expect(active.messages.at(-1)).toMatchObject({ attachmentId: fileId, caption: "The scan" });

    const refused = await send({
      from,
      couriers: { [String(expired.courierId)]: expired.phone },
      text: "Hello?",
    });
    expect(get(refused.json, "status")).toBe(false);
    const wrongSender = await send({
      from: "15550000000",
      couriers: { [String(active.courierId)]: active.phone },
      text: "x",
    });
    expect(get(wrongSender.json, "status")).toBe(false);

    // Template values are sent by name and stored as a plain list of values. Leaving out the one
    // this template needs, as the next call does, is refused.
    const template = await send({
      from,
      couriers: { 1: expired.phone },
      template_name: "delivery_slot",
      template_parameters: { slot: "the morning, 08:00–12:00" },
    });
    expect(get(template.json, "status")).toBe(true);
    expect(expired.messages.at(-1)).toMatchObject({
      messageType: "template",
      params: ["the morning, 08:00–12:00"],
    });
    const missing = await send({
      from,
      couriers: { 1: expired.phone },
      template_name: "delivery_slot",
      template_parameters: {},
    });
    expect(get(missing.json, "status")).toBe(false);

    // The filter runs once and keeps the server's own message objects, so the check at the end
    // sees their new status without another request.
    const unread = active.messages.filter((message) => message.type === "in" && message.status === "new");
    await call.session("/rest/Services_Vonage/setMessageStatus/", [
      { status: "read", message_uuid: unread.map((message) => message.uuid) },
    ]);
    expect(unread.every((message) => message.status === "read")).toBe(true);
  });
});

describe("faults on demand", () => {
  const path = "/rest/Qev/Awb/getAWB/";
  const id = () => server.data.awbs[0]!.id;

  // Each row pairs a kind of fault with a test that recognises its mark. Note that notJson keeps
  // HTTP 200 with a body that cannot be parsed, and that statusFalse still sends valid JSON, so a
  // client has to look at more than the HTTP status.
  it.each([
    ["status500", (r: RawResponse) => r.status === 500 && get(r.json, "status") === false],
    [
      "notJson",
      (r: RawResponse) => r.status === 200 && r.json === undefined && r.text.includes("Fatal error"),
    ],
    ["emptyObject", (r: RawResponse) => r.text === "{}"],
    ["statusFalse", (r: RawResponse) => get(r.json, "status") === false && get(r.json, "data") === null],
    ["wrongKind", (r: RawResponse) => get(r.json, "data", "data_list", "id") === true],
  ] as const)("%s spoils the answer once, then the endpoint answers normally", async (kind, spoiled) => {
    // With `times` 1 the fault is used up by the next request to this path, so it cannot leak into
    // later tests.
    server.faults.inject(path, { kind, times: 1 });
    expect(spoiled(await call.session(path, id()))).toBe(true);
    const normal = await call.session(path, id());
    expect(get(normal.json, "data", "data_list", "id")).toBe(String(id()));
  });

  it("spoils a named field, and data that is no record", async () => {
    server.faults.inject(path, { kind: "wrongKind", field: "company_id", times: 1 });
    const spoiled = await call.session(path, id());
    expect(get(spoiled.json, "data", "data_list", "company_id")).toBe(true);
    expect(get(spoiled.json, "data", "data_list", "id")).toBe(String(id()));

    // The answer of this endpoint is a bare number and has no field to spoil, so the whole of
    // `data` becomes true.
    server.faults.inject("/rest/Qev/Awb/awbExist/", { kind: "wrongKind", times: 1 });
    const exists = await call.credentials("/rest/Qev/Awb/awbExist/", [
      { awb_no: "x", customer_id: "0", from_enquiry: 0, year: "0" },
    ]);
    expect(dataOf(exists)).toBe(true);
  });

  it("lets the first requests pass before it spoils one, for a failure part-way through a series", async () => {
    // Two requests pass, the third is spoiled and the fourth is normal again. The calls are
    // awaited one by one, since side by side it would not be certain which of them came third.
    server.faults.inject(path, { kind: "statusFalse", after: 2, times: 1 });
    const statuses = [];
    for (let index = 0; index < 4; index++)
      statuses.push(get((await call.session(path, id())).json, "status"));
    expect(statuses).toEqual([true, true, false, true]);
  });

  it("answers slowly and drops the connection", async () => {
    server.faults.inject(path, { kind: "slow", delayMs: 300, times: 1 });
    const started = Date.now();
    const slow = await call.session(path, id());
    // The limit is 20 ms below the delay, which leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(get(slow.json, "data", "data_list", "id")).toBe(String(id()));

    // The client gets a connection error and no answer at all, yet the server still lists the
    // request along with its fault.
    server.faults.inject(path, { kind: "drop", times: 1 });
    await expect(call.session(path, id())).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(server.requests.at(-1)).toMatchObject({ path, fault: "drop" });
  });

  it("holds answers until released, then answers the waiting requests and later ones", async () => {
    const hold = server.faults.hold(path);
    const answered: number[] = [];
    // Both calls are started without being awaited, because they cannot finish before the release.
    const calls = [1, 2].map((n) => call.session(path, id()).then(() => answered.push(n)));
    // Waits until both requests have reached the server. Without this, the check that nothing was
    // answered could pass simply because nothing had arrived yet.
    await vi.waitFor(() => {
      expect(hold.waiting()).toBe(2);
    });
    expect(answered).toEqual([]);
    hold.release();
    await Promise.all(calls);
    expect(hold.waiting()).toBe(0);
    expect(server.requests.slice(-2).map((entry) => entry.status)).toEqual([200, 200]);
    // Released: a later request is answered at once.
    expect(get((await call.session(path, id())).json, "status")).toBe(true);
  });

  it("takes faults over its control endpoint, which needs the control key", async () => {
    // The default key is read at each call, when the server is already running. A call without a
    // body, such as the DELETE, sends none.
    const control = (method: string, route: string, body?: unknown, key = server.controlKey) =>
      rawRequest(
        server,
        method,
        `/__stand_in/${route}`,
        { "x-stand-in-key": key },
        body === undefined ? undefined : JSON.stringify(body),
      );
    expect((await control("POST", "faults", { path, kind: "status500" }, "wrong")).status).toBe(403);
    // The path `*` covers every endpoint, and without `times` the fault has no limit, shown as
    // `remaining` null. Two different endpoints below are both spoiled by it.
    const listed = await control("POST", "faults", { path: "*", kind: "emptyObject" });
    expect(listed.json).toEqual([{ path: "*", fault: { kind: "emptyObject" }, remaining: null }]);
    expect((await call.session("/rest/Qev/Awb/getAWBPieces/", id())).text).toBe("{}");
    expect((await call.credentials("/rest/Acc/Info/getCompanies/")).text).toBe("{}");
    // This fault would not run out by itself, so it has to be removed here, or the tests that
    // follow would get empty objects as well.
    await control("DELETE", "faults");
    expect(listOf(await call.credentials("/rest/Acc/Info/getCompanies/"))).toHaveLength(3);
    expect((await control("POST", "faults", { path, kind: "melt" })).status).toBe(400);
  });
});

describe("chat-update socket", () => {
  // Settles with the first event: an open socket, or the error that the client raises when the
  // server refuses the upgrade. That error's text contains the HTTP status, which the refusal
  // tests look for.
  const open = (query: string) =>
    new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`wss://${server.authority}/kavel?${query}`, { ca: server.ca });
      ws.once("open", () => resolve(ws));
      ws.once("error", reject);
    });
  // Hears only frames that arrive after the call, so it must be called before the action that
  // causes the frame, and awaited after it.
  const nextFrame = (ws: WebSocket) =>
    new Promise<unknown>((resolve) =>
      ws.once("message", (frame: Buffer) => resolve(JSON.parse(frame.toString()))),
    );

  it("tells a client of the realm when a message arrives or is sent", async () => {
    const ws = await open(`realm=${server.realm}&user=7`);
    try {
      expect(server.chat.connected()).toContainEqual({ realm: server.realm, user: "7" });
      const chat = server.data.chats[5]!;
      const arriving = nextFrame(ws);
      const { messageUuid } = server.chat.receive(chat.phone, "Is the truck there?");
      expect(await arriving).toEqual({
        action: "update-couriers-chat",
        realm: server.realm,
        phone: chat.phone,
        message_uuid: messageUuid,
      });
      // The incoming message has opened the session of this chat, which the free text sent below
      // depends on.
      expect(chat).toMatchObject({ activeSession: true });
      expect(chat.messages.at(-1)).toMatchObject({ status: "new", type: "in", text: "Is the truck there?" });

      const sent = nextFrame(ws);
      await call.session("/rest/Services_Vonage/createSendMessage/", [
        { from: "972500000000", couriers: { [String(chat.courierId)]: chat.phone }, text: "Yes, gate 3" },
      ]);
      expect(await sent).toMatchObject({ action: "update-couriers-chat", phone: chat.phone });
    } finally {
      // Runs even when an expectation fails, so no client stays connected for the tests that
      // follow.
      ws.close();
    }
  });

  // The realm is written out because these rows are built before the server starts. It has to
  // equal the server's realm, or the last two rows would be refused for the realm and would prove
  // nothing about the user.
  it.each([
    ["another realm", "realm=other&user=7"],
    ["an unknown user", "realm=kavel-demo&user=99"],
    ["no user", "realm=kavel-demo"],
  ])("refuses %s", async (_, query) => {
    await expect(open(query)).rejects.toThrow(/403/);
  });
});

describe("demo data", () => {
  it("has AWBs in every status with pieces, a few hundred customers, files, positions and chats", () => {
    // Fresh data, untouched by the writes of the tests above.
    const data = new DemoData();
    for (const status of AWB_STATUSES) {
      const awbs = data.awbs.filter((awb) => awb.status === status);
      expect(awbs.length).toBeGreaterThan(0);
      expect(awbs.every((awb) => data.liveAwbPieces(awb.id).length > 0)).toBe(true);
    }
    expect(data.customers.length).toBeGreaterThanOrEqual(300);
    expect(data.files.length).toBeGreaterThan(20);
    expect(data.positions.length).toBeGreaterThan(10);
    expect(data.flights.every((flight) => flight.loads.length > 0)).toBe(true);
    // The paging test counts on exactly this number: 15 chats and then 5.
    expect(data.chats.length).toBe(20);
    const messages = data.chats.flatMap((chat) => chat.messages);
    expect(messages.some((message) => message.parentUuid !== null)).toBe(true);
    expect(messages.some((message) => message.attachmentId !== null)).toBe(true);
    expect(messages.some((message) => message.messageType === "template")).toBe(true);
    // The sending test looks for one chat of each kind and could not run without both.
    expect(
      data.chats.some((chat) => chat.activeSession) && data.chats.some((chat) => !chat.activeSession),
    ).toBe(true);
  });

  it("is the same for the same seed and day", async () => {
    // A fixed moment, so both servers work from the same day. Months count from 0, so 4 is May.
    const now = new Date(2025, 4, 1, 12);
    const [a, b] = await Promise.all([startStandInServer({ now }), startStandInServer({ now })]);
    try {
      expect(a.data.awbs.map((awb) => awb.awbNo)).toEqual(b.data.awbs.map((awb) => awb.awbNo));
      expect(a.data.chats[0]!.messages.map((message) => message.uuid)).toEqual(
        b.data.chats[0]!.messages.map((message) => message.uuid),
      );
      // The token is the exception: it must differ between two servers even though their data are
      // equal. Its form is base64 of 32 bytes, which is 43 characters and one `=`.
      expect(a.bearerToken).not.toBe(b.bearerToken);
      expect(a.bearerToken).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});
