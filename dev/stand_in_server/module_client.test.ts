/*
 * Walks one logged-in client through the server's endpoints by area and compares the decoded
 * answers with the server's own data. The server, client and cookie are created once and shared,
 * and changes made by one test stay for those after it. Values returned by one call, such as ids,
 * uuids and a report link, feed the next, so the order of calls within a test matters. The closing
 * test looks back over all requests made before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useAppSettings } from "../../src/app_settings.ts";
import { InterceptorDecorator } from "../../src/core/network/interceptor_decorator.ts";
import { LogInterceptor } from "../../src/core/network/log_interceptor.ts";
import { KavelErpApi } from "../../src/erp_api/kavel_erp_api.ts";
import { AwbStatus } from "../../src/erp_api/models/awb.ts";
import { Config } from "../../src/erp_api/models/config.ts";
import { FinancialDateType, SummaryReportType } from "../../src/erp_api/models/network/accounting.ts";
import { CreateAwbPiece } from "../../src/erp_api/models/network/awb_creation.ts";
import { AttachmentInfo } from "../../src/erp_api/models/network/chat_dto.ts";
import {
  ReceiveWarehousePosition,
  ReleaseWarehousePosition,
} from "../../src/erp_api/models/network/warehouse_models.ts";
import { NodeHttpClient } from "../../src/platform/http/node_http_client.ts";
import { DateTime } from "../../src/platform/time/date_time.ts";
import { startStandInServer, type StandInServer } from "./stand_in_server.ts";

// The module's own API client against the stand-in, over real HTTPS on loopback: it logs in and calls
// every endpoint once, and every answer decodes. The stand-in checks each request from the server's
// side, so a request that the module writes wrongly shows up in `refused()`.

const SENDER = "972500000000";
let server: StandInServer;
let api: KavelErpApi;
let authority: string;
let cookie: string;

// The server has to start first, because the settings need its token and authority and the client
// needs its certificate. The login comes last and yields the cookie that the later calls pass
// along.
beforeAll(async () => {
  server = await startStandInServer({ whatsAppSenderNumber: SENDER });
  useAppSettings({
    bearerToken: server.bearerToken,
    whatsAppSenderNumber: SENDER,
    chatSocketHost: server.authority,
  });
  api = new KavelErpApi(
    new InterceptorDecorator(new NodeHttpClient({ ca: server.ca }), [new LogInterceptor()]),
  );
  authority = server.authority;
  const general = server.credentials.general;
  // Null in place of an LDAP host selects the general login. The outer parentheses are needed,
  // since a statement that begins with a brace would be read as a block.
  ({ cookie } = await api.login(authority, null, general.login, general.password));
});

afterAll(async () => {
  await server.close();
});

describe("the module's API client against the stand-in", () => {
  it("logs in generally and through LDAP, and reads the configuration with and without a session", async () => {
    expect(cookie).toMatch(/^PHPSESSID=[0-9a-f]{32}; kvl_lang=en$/);
    const { ldap } = server.credentials;
    const viaLdap = await api.login(authority, ldap.ldapHost, ldap.login, ldap.password);
    expect(viaLdap.token.length).toBeGreaterThan(10);
    // This login is meant to fail. The last test still expects an empty refused() list, so a wrong
    // password must not be counted there.
    await expect(api.login(authority, null, "demo", "wrong")).rejects.toThrow();

    // Without a cookie the configuration must still tell whether WhatsApp is enabled; the realm is
    // checked only on the call with a session.
    const anonymous = await api.getConfig(authority);
    expect(Config.whatsappEnabled(anonymous)).toBe(true);
    const known = await api.getConfig(authority, { cookie });
    expect(known.get("realm")).toBe(server.realm);
  });

  it("calls the AWB, piece, device, flight and file endpoints", async () => {
    const awbId = server.data.awbs[1]!.id;
    const awb = (await api.getAwb(authority, awbId, cookie)).parsedBody.data?.awb;
    expect(awb).toMatchObject({ id: awbId, status: "STANDBY", awbNo: server.data.awbs[1]!.awbNo });
    const byNo = (await api.getAwbByNo(authority, server.data.awbs[1]!.awbNo, cookie)).parsedBody.data?.awb;
    expect(byNo?.id).toBe(awbId);
    // The two changes are checked in server.data and not through another call, which shows that
    // the server stored them and did not merely answer well.
    await api.updateAwb(authority, awbId, cookie, {
      customerId: server.data.customers[4]!.id,
      grossWeight: "88.5",
    });
    await api.setAwbStatus(authority, String(awbId), cookie, AwbStatus.planned);
    expect(server.data.awb(awbId)).toMatchObject({ status: "PLANNED", grossWeight: "88.5" });

    const pieces = (await api.getAwbPieces(authority, awbId, cookie)).parsedBody.data?.pieces ?? [];
    expect(pieces.length).toBeGreaterThan(0);
    // An empty pieceId adds a piece instead of changing one, which is why the check below looks at
    // the last live piece.
    await api.updateAwbPiece(authority, String(awbId), cookie, {
      deleted: false,
      pieceId: "",
      houseAwbNo: "H-SCANNED",
      weight: "4.2",
    });
    expect(server.data.liveAwbPieces(awbId).at(-1)).toMatchObject({ hawbNo: "H-SCANNED", weight: "4.2" });

    const snaps = (await api.getFreightSnapDevices(authority, cookie)).parsedBody.data?.scanners ?? [];
    const bees = (await api.getBeeVisionDevices(authority, cookie)).parsedBody.data?.scanners ?? [];
    // The order counts: toEqual compares the FreightSnap devices first and the BeeVision ones
    // after them, so a device added to the demo data or moved in it breaks this line.
    expect([...snaps, ...bees].map((device) => device.ip)).toEqual([
      "10.20.0.31",
      "10.20.0.32",
      "10.20.0.41",
    ]);
    await api.updatePieceFreightSnapScanner3d(authority, String(awbId), cookie, {
      pieceId: null,
      deviceIp: snaps[0]!.ip,
    });

    const today = DateTime.now();
    // The window runs from the start of yesterday to the last microsecond of the day a week ahead.
    // The microseconds are given beside the DateTime, whose own last part is milliseconds. The
    // count of 8 below holds only for the flights that the demo data places in this window.
    const from = DateTime.local(today.year, today.month, today.day - 1);
    const to = {
      dateTime: DateTime.local(today.year, today.month, today.day + 7, 23, 59, 59, 999),
      microsecond: 999,
    };
    const flights = (await api.getFlights(authority, cookie, from, to)).parsedBody.data?.flights ?? [];
    expect(flights).toHaveLength(8);
    const flightId = flights[0]!.id;
    const flight = (await api.getFlight(authority, cookie, flightId)).parsedBody.data?.flight;
    expect(flight?.flightNumber).toBe(flights[0]!.flightNo);
    const waypoints =
      (await api.getFlightWaypoints(authority, cookie, flightId)).parsedBody.data?.waypoints ?? [];
    // Two waypoints are the least that the assignment below can work with, as it takes the first
    // as the start and the second as the end.
    expect(waypoints.length).toBeGreaterThanOrEqual(2);
    const loaded = (await api.getFlightAwbs(authority, cookie, flightId)).parsedBody.data?.awbs ?? [];
    expect(loaded.length).toBeGreaterThan(0);
    await api.assignAwbToFlight(
      authority,
      String(awbId),
      cookie,
      flightId,
      waypoints[0]!.id,
      waypoints[1]!.id,
    );

    const files = (await api.getAwbFiles(authority, awbId, cookie)).parsedBody.data?.files ?? [];
    const upload = await api.uploadAwbFile(authority, awbId, cookie, new Uint8Array([1, 2, 3]), "label.png");
    const fileId = upload.parsedBody.data!.id;
    const after = (await api.getAwbFiles(authority, awbId, cookie)).parsedBody.data?.files ?? [];
    expect(after.length).toBe(files.length + 1);
    // Deleting marks the file and keeps its record, so the check finds it in server.data with its
    // flag set instead of expecting it to be gone.
    await api.deleteAwbFile(authority, awbId, cookie, fileId);
    expect(server.data.files.find((file) => file.id === fileId)?.deleted).toBe(true);
  });

  it("calls the reference-data, creation, revenue, warehouse and accounting endpoints", async () => {
    const info = api.infoDao;
    const customers = await info.getCustomers(authority, cookie);
    expect(customers.length).toBeGreaterThanOrEqual(300);
    expect((await info.getCustomer(authority, cookie, customers[7]!.id)).name).toBe(customers[7]!.name);
    expect((await info.getAirports(authority, cookie)).length).toBeGreaterThan(20);
    expect((await info.getCommodityTypes(authority, cookie)).length).toBeGreaterThan(3);
    const offices = await info.getCompanies(authority, cookie);
    const stocks = await info.getStockCompanies(authority, cookie);
    expect((await info.getCurrencies(authority, cookie)).length).toBe(6);
    const year = String(new Date().getUTCFullYear());
    // The new AWB takes its number from the free stock of the same office and stock that createAwb
    // names below. awbExists is asked before and after, so the change from false to true comes
    // from the creation.
    const free = await info.getGsaAWBs(authority, cookie, {
      officeId: String(offices[0]!.id),
      stockId: String(stocks[0]!.id),
      year,
    });
    expect(free.length).toBeGreaterThan(0);
    const awbNo = free[0]!.awbNo;
    expect(await info.awbExists(authority, cookie, awbNo)).toBe(false);

    const id = await api.awbDao.createAwb(authority, cookie, {
      awbNo,
      officeId: String(offices[0]!.id),
      stockId: String(stocks[0]!.id),
      customerId: String(customers[0]!.id),
      originId: "101",
      destinationId: "102",
      pieces: [
        new CreateAwbPiece({
          quantity: "1",
          dangerous: false,
          nonStackable: false,
          nonTurnable: true,
          volume: "0.1",
          weight: "30",
        }),
      ],
    });
    expect(await info.awbExists(authority, cookie, awbNo)).toBe(true);
    expect((await api.awbDao.getAwbRevenue(authority, id, cookie)).settled).toBe(false);

    const warehouses = api.warehousesDao;
    const list = await warehouses.getWarehouses(authority, cookie);
    expect(list.some((warehouse) => warehouse.disabled)).toBe(true);
    const date = DateTime.local(2025, 2, 1, 9, 5);
    // The whole AWB is received and released first, and a single position is received after that.
    // This leaves one position to be found below as still open.
    await warehouses.receiveWarehouseAwb(authority, id, cookie, date, 1);
    await warehouses.releaseWarehouseAwb(authority, id, cookie, date, 1);
    await warehouses.receiveAwbWarehousePositions(authority, cookie, [
      new ReceiveWarehousePosition({
        awbId: id,
        warehouseId: 2,
        inDate: date,
        qty: "1",
        weight: "30",
        documentsReceived: true,
        commodityId: 1,
      }),
    ]);
    const positions = await warehouses.getAwbWarehouseData(authority, id, cookie);
    // A position without an out date is one that has not been released. Its id is known only from
    // this list, and the release below needs it.
    const open = positions.find((position) => position.outDate.isNoDate)!;
    expect(open).toMatchObject({ warehouseId: 2, qty: "1", documentsReceived: true });
    await warehouses.releaseAwbWarehousePositions(authority, cookie, [
      new ReleaseWarehousePosition({
        id: open.id,
        warehouseId: 2,
        awbId: id,
        outDate: date,
        qty: "1",
        weight: "30",
        documentsReceived: true,
        commodityId: 1,
      }),
    ]);

    // The summary and its report are asked for with the same query. The report call gives just a
    // link, which getReport then fetches, and the first five bytes show that a PDF came back.
    const query = {
      officeId: 1,
      currencyId: 1,
      dateType: FinancialDateType.dueDate,
      toDate: DateTime.local(2024, 3, 5, 7, 8, 9),
      reportType: SummaryReportType.receivable,
    };
    const rows = await info.getOutstandingSummary(authority, cookie, query);
    expect(rows.length).toBeGreaterThan(0);
    const link = await info.getOutstandingSummaryReport(authority, cookie, query);
    const pdf = await info.getReport(authority, cookie, link);
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe("%PDF-");
  });

  it("calls the WhatsApp endpoints", async () => {
    const whatsApp = api.whatsAppDao;
    const chats = await whatsApp.getChats(authority, cookie, 1);
    expect(chats).toHaveLength(15);
    // The chat needs an open session, because createSendMessage refuses free text and attachments
    // without one. It must also hold at least 15 messages to fill the page checked below.
    const chat = server.data.chats.find((candidate) => candidate.activeSession)!;
    const page = await whatsApp.getMessages(authority, cookie, 1, chat.phone);
    expect(page?.messages).toHaveLength(15);
    // Page 50 lies past the end of the chat, where the server sends an empty list in place of the
    // chat record; the client has to turn that into null.
    expect(await whatsApp.getMessages(authority, cookie, 50, chat.phone)).toBeNull();
    const uuids = page!.messages.slice(0, 2).map((message) => message.messageUuid!);
    const byUuid = await whatsApp.getMessagesByUuids(authority, cookie, uuids);
    // Compares the order as well as the content, since the server answers in the order in which
    // the uuids were asked for.
    expect(byUuid.map((found) => found.lastMessage?.messageUuid)).toEqual(uuids);
    await whatsApp.setMessagesStatus(authority, cookie, uuids);
    const templates = await whatsApp.getTemplates(authority, cookie);
    expect(templates.map((template) => template.name)).toContain("arrival_notice");

    // Keyed by the chat's own courier id, as the server refuses any other for text and
    // attachments. The template further down uses the fixed key "1" instead.
    const couriers = new Map([[String(chat.courierId), chat.phone]]);
    const uuid = await whatsApp.sendMessage(authority, cookie, couriers, "Hello from the handheld");
    expect(chat.messages.at(-1)).toMatchObject({ uuid, text: "Hello from the handheld" });
    const fileId = await whatsApp.addAttachment(
      authority,
      cookie,
      new Uint8Array([137, 80, 78, 71]),
      "dock.png",
    );
    // The file was uploaded just before, so its id is known to the server. "The dock" has to
    // travel as the caption, because an attachment message may not carry a text, and the uuid of
    // the first message makes this one a reply to it.
    await whatsApp.sendMessage(
      authority,
      cookie,
      couriers,
      "The dock",
      uuid,
      new AttachmentInfo({ id: fileId, name: "dock.png", type: "image" }),
    );
    expect(chat.messages.at(-1)).toMatchObject({ attachmentId: fileId, parentUuid: uuid });
    // The map's keys must be parameter names that the template declares, or the server answers
    // with an error. Their order does not matter, because the server arranges the values by the
    // template's own order.
    await whatsApp.sendTemplate(
      authority,
      cookie,
      new Map([["1", chat.phone]]),
      new Map([
        ["awb_no", server.data.awbs[0]!.awbNo],
        ["airport", "TLV"],
      ]),
      "arrival_notice",
    );
    expect(chat.messages.at(-1)).toMatchObject({ messageType: "template", templateName: "arrival_notice" });
  });

  // Has to stay last: it judges the requests of the tests above, which run in the order written.
  // Run by itself it covers little more than the login in beforeAll.
  it("sent nothing that the stand-in had to refuse", () => {
    expect(server.refused()).toEqual([]);
  });
});
