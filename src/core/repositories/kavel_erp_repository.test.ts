/*
 * Runs the repository through the real API client against a loopback server, checking both what a
 * caller gets and which requests went out, in which order. A test scripts the server's answers,
 * calls the repository and then compares the arrived paths and arguments. AWB reads by id pass
 * through a cache whose expiry timer fires only by hand, so a repeated request within a test has a
 * definite cause: expiry or a write. Session and host are fakes that a test may change between two
 * calls.
 */
import { describe, expect, it } from "vitest";
import { failureOf } from "../../erp_api/daos/dao_test_support.ts";
import { envelope } from "../../erp_api/endpoints/test_server.ts";
import { AwbScanStrategy } from "../../host_channel/host_records.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import type { KavelErpRepository } from "./kavel_erp_repository.ts";
import { ErrorEvent, ErrorEventType } from "./core/error_event.ts";
import { NotificationEvent, NotificationType, type Event } from "./core/events.ts";
import { Awb, AwbPaymentStatus, AwbStatus } from "./models/models.ts";
import {
  paths,
  repositoryPerTest,
  scriptAwb,
  wireAwb,
  writeAnswer,
} from "./kavel_erp/repository_test_support.ts";

/**
 * The fixture's fields are filled by a beforeEach hook, so they must be read through it_ inside a
 * test; copying one out while the describe blocks are being set up would give undefined.
 */
const it_ = repositoryPerTest();

/**
 * Turns the outcome of a call into a value that can be compared: type and message for an
 * ErrorEvent, plain text for other failures. A call that unexpectedly succeeds gives "resolved",
 * so it fails the comparison instead of passing unnoticed.
 */
async function errorEventOf(call: Promise<unknown>): Promise<[ErrorEventType, string] | string> {
  try {
    await call;
    return "resolved";
  } catch (error) {
    if (error instanceof ErrorEvent) return [error.type, error.message];
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

describe("getAwb", () => {
  it("maps the wire AWB and takes the payment status from the revenue of its id", async () => {
    scriptAwb(
      it_.server,
      wireAwb({
        customer: "ACME",
        customer_id: "42",
        pcs: 3,
        weight: "12.50",
        gross_weight: "abc",
        ch_weight: "20",
        checked_date: "2024-05-01 10:20:30",
      }),
      0,
    );
    const awb = await it_.repository.getAwb(15);

    expect(awb).toMatchObject({
      id: 15,
      commodityTypeId: 2,
      awbNo: "123-45678901",
      masterAwbNo: "",
      status: "",
      customer: "ACME",
      customerId: 42,
      companyId: 3,
      pcs: "3",
      grossActChWeight: "",
      chWeight: "20",
      filesCount: "",
      paymentStatus: AwbPaymentStatus.unpaid,
    });
    // The decimals are compared by their text: "12.50" loses its trailing zero, and the unreadable
    // "abc" has become 0 without failing the read.
    expect(awb.weight.toString()).toBe("12.5");
    expect(awb.grossWeight.toString()).toBe("0");
    expect(awb.checkedDate.toIsoString()).toBe(DateTime.local(2024, 5, 1, 10, 20, 30).toIsoString());
    // The AWB has to come first, because the revenue request is made for its id and is left out
    // when there is no AWB.
    expect(it_.arrived).toEqual([paths.awb, paths.revenue]);
    // The two requests wrap the same id differently: a bare 15 for the AWB, a list of one for the
    // revenue.
    expect(it_.server.requests[0]?.envelopeArguments).toBe("15");
    expect(it_.server.requests[1]?.envelopeArguments).toBe("[15]");
    expect(it_.server.requests.map((request) => request.header("cookie"))).toEqual([
      it_.session.cookie,
      it_.session.cookie,
    ]);
  });

  it("gives a missing weight as 0, a settled revenue as paid and no checked date as the no-date value", async () => {
    scriptAwb(it_.server, wireAwb(), true);
    const awb = await it_.repository.getAwb(15);
    expect(awb.weight.isZero()).toBe(true);
    expect(awb.paymentStatus).toBe(AwbPaymentStatus.paid);
    expect(awb.checkedDate).toBe(DateTime.noDate);
  });

  it("gives the empty AWB, without a revenue request, when the answer has no payload", async () => {
    scriptAwb(it_.server, null);
    // Checks for the shared empty instance itself, not merely an AWB with equal fields.
    await expect(it_.repository.getAwb(15)).resolves.toBe(Awb.empty);
    expect(it_.arrived).toEqual([paths.awb]);
  });

  it("fails as a whole when the revenue cannot be read", async () => {
    scriptAwb(it_.server, wireAwb());
    // A list stands where the revenue object belongs, so parsing fails. The AWB that was already
    // read is not handed out with a guessed payment status.
    it_.server.answer(paths.revenue, { body: envelope({ data_list: [] }) });
    expect(await failureOf(it_.repository.getAwb(15))).toBe("Error: Can't parse payload");
  });
});

describe("the AWB cache", () => {
  it("serves calls within the entry's life from one request pair, and asks again after it", async () => {
    scriptAwb(it_.server, wireAwb());
    const first = await it_.repository.getAwb(15);
    const second = await it_.repository.getAwb(15);
    expect(second).toBe(first);
    expect(it_.arrived).toEqual([paths.awb, paths.revenue]);
    // Two reads leave a single 2000 ms timer, so a cache hit neither starts another timer nor
    // prolongs the entry's life.
    expect(it_.timer.pending.map((entry) => entry.milliseconds)).toEqual([2000]);

    // Firing the timer stands for the two seconds passing; the read after it must build a new
    // object from a new request pair.
    it_.timer.fireAll();
    const third = await it_.repository.getAwb(15);
    expect(third).not.toBe(first);
    expect(it_.arrived).toEqual([paths.awb, paths.revenue, paths.awb, paths.revenue]);
  });

  it("shares one running load between concurrent callers", async () => {
    scriptAwb(it_.server, wireAwb());
    // The second call starts before the first has its answer, so the entry must exist from the
    // start of the load. If only finished results were cached, four requests would arrive here.
    const [a, b] = await Promise.all([it_.repository.getAwb(15), it_.repository.getAwb(15)]);
    expect(a).toBe(b);
    expect(it_.arrived).toEqual([paths.awb, paths.revenue]);
  });

  it("caches a failure: the same mapped failure without a request until the entry expires", async () => {
    it_.session.authority = "127.0.0.1:1"; // nothing listens there
    const noInternet: [ErrorEventType, string] = [ErrorEventType.noInternetConnection, ""];
    expect(await errorEventOf(it_.repository.getAwb(15))).toEqual(noInternet);

    // The server can be reached again from here on, yet the remembered failure still answers the
    // next read. The empty list of arrived paths shows that no request was tried.
    it_.session.authority = it_.server.authority;
    scriptAwb(it_.server, wireAwb());
    expect(await errorEventOf(it_.repository.getAwb(15))).toEqual(noInternet);
    expect(it_.arrived).toEqual([]);

    it_.timer.fireAll();
    await expect(it_.repository.getAwb(15)).resolves.toMatchObject({ id: 15 });
  });
});

describe("getAwbByNo", () => {
  // The scanned text holds 13 digits, 1234567890199. Unified keeps the first 11, which drops the
  // final 99, and puts a hyphen after the third; strict sends even the leading blank.
  it.each([
    ["unified", AwbScanStrategy.unified, " 123 4567-8901 99", "123-45678901"],
    ["strict", AwbScanStrategy.strict, " 123 4567-8901 99", " 123 4567-8901 99"],
  ])("%s strategy sends the number in its form", async (_, strategy, scanned, sent) => {
    it_.host.strategy = strategy;
    scriptAwb(it_.server, wireAwb());
    await expect(it_.repository.getAwbByNo(scanned)).resolves.toMatchObject({ id: 15 });
    expect(it_.server.requests[0]?.envelopeArguments).toBe(JSON.stringify({ awb_no: sent }));
    expect(it_.arrived).toEqual([paths.awbByNo, paths.revenue]);
  });

  it("refuses fewer than 11 digits under the unified strategy before any server request", async () => {
    expect(await failureOf(it_.repository.getAwbByNo("123-4567890"))).toBe("Error: Invalid AWB number");
    // The host is asked once even though the text is refused, because the strategy decides whether
    // the digits are counted at all.
    expect(it_.host.calls).toBe(1);
    expect(it_.arrived).toEqual([]);
  });

  it("asks the host for the strategy at every lookup", async () => {
    scriptAwb(it_.server, wireAwb());
    await it_.repository.getAwbByNo("12345678901");
    it_.host.strategy = AwbScanStrategy.strict;
    await it_.repository.getAwbByNo("12345678901");
    expect(it_.host.calls).toBe(2);
    // Each lookup sends two requests, number then revenue, so index 2 is the number request of the
    // second lookup.
    expect(it_.server.requests[2]?.envelopeArguments).toBe(JSON.stringify({ awb_no: "12345678901" }));
  });

  // A missing payload is a failure here, whereas the read by id answers it with the empty AWB.
  it.each([
    ["no payload", null],
    ["no AWB object", { data_list: [] }],
  ])("fails as AWB not found for an answer with %s", async (_, data) => {
    it_.server.answer(paths.awbByNo, { body: envelope(data) });
    expect(await errorEventOf(it_.repository.getAwbByNo("12345678901"))).toEqual([
      ErrorEventType.awbNotFound,
      "",
    ]);
    expect(it_.arrived).toEqual([paths.awbByNo]);
  });

  it("neither uses nor fills the AWB cache", async () => {
    scriptAwb(it_.server, wireAwb());
    await it_.repository.getAwb(15);
    await it_.repository.getAwbByNo("12345678901");
    await it_.repository.getAwbByNo("12345678901");
    await it_.repository.getAwb(15);
    // Six requests, not eight: both lookups by number go to the server in full, and the last read
    // by id is still served from the entry the first one made.
    expect(it_.arrived).toEqual([
      paths.awb,
      paths.revenue,
      paths.awbByNo,
      paths.revenue,
      paths.awbByNo,
      paths.revenue,
    ]);
  });
});

describe("AWB writes", () => {
  // Unlike the customer change, which sends the id as a number inside an object, this request is a
  // plain list of texts. The words must match the server's spelling.
  it("sets the status by position as the server's word, the id as text", async () => {
    it_.server.answer(paths.awbStatus, writeAnswer);
    await it_.repository.setAwbStatus(15, AwbStatus.departure);
    await it_.repository.setAwbStatus(15, AwbStatus.canceled);
    expect(it_.server.requests.map((request) => request.envelopeArguments)).toEqual([
      '["15","DEPARTURE"]',
      '["15","CANCELED"]',
    ]);
  });

  it("changes only the customer", async () => {
    it_.server.answer(paths.updateAwb, writeAnswer);
    await it_.repository.updateAwbCustomerId(15, 42);
    // The object carries no field besides the id and the customer, so the write cannot overwrite
    // other values with stale ones.
    expect(it_.server.last.envelopeArguments).toBe('[{"id":15,"customer_id":42}]');
  });

  it("fails with the server's message when it refuses a write", async () => {
    it_.server.answer(paths.updateAwb, { body: envelope(null, false, "Locked by another user") });
    expect(await failureOf(it_.repository.updateAwbCustomerId(15, 42))).toContain("Locked by another user");
  });

  type Write = (repository: KavelErpRepository) => Promise<unknown>;
  // Each row gives a label, the path the write must reach and the call itself. A new write that
  // alters an AWB belongs here too, since a cached copy would otherwise hide its effect for up to
  // two seconds.
  it.each<[string, string, Write]>([
    ["status", paths.awbStatus, (r) => r.setAwbStatus(15, AwbStatus.pod)],
    ["customer", paths.updateAwb, (r) => r.updateAwbCustomerId(15, 42)],
    ["piece change", paths.updatePieces, (r) => r.updateAwbPiece(15, "H1", 2)],
    ["piece deletion", paths.updatePieces, (r) => r.deleteAwbPiece(15, "7")],
    ["3D measurement", paths.freightSnapMeasure, (r) => r.updatePieceFreightSnap(15, null, "10.0.0.7")],
    ["file deletion", paths.updateFile, (r) => r.deleteAwbFile(15, 9)],
    ["flight assignment", paths.assign, (r) => r.assignAwbToFlight(15, "F1", "W1", "W2")],
  ])("a %s write makes the next read ask the server again", async (_, path, write) => {
    scriptAwb(it_.server, wireAwb());
    // The measurement is answered with an object that names AWB 15, the other writes with an empty
    // payload.
    it_.server.answer(path, {
      body: envelope(path === paths.freightSnapMeasure ? { id: "1", obj: { awb_id: "15" } } : null),
    });
    await it_.repository.getAwb(15);
    await write(it_.repository);
    await it_.repository.getAwb(15);
    // The timer is never fired, so the second AWB and revenue pair can only come from the write
    // having dropped the entry.
    expect(it_.arrived).toEqual([paths.awb, paths.revenue, path, paths.awb, paths.revenue]);
  });

  it("forgets the cached AWB also when the write fails", async () => {
    scriptAwb(it_.server, wireAwb());
    // A status of 500 does not tell whether the server had already applied the change, so the
    // cached copy may be outdated even though the write failed.
    it_.server.answer(paths.awbStatus, { status: 500 });
    await it_.repository.getAwb(15);
    expect(await failureOf(it_.repository.setAwbStatus(15, AwbStatus.pod))).toBe(
      "Error: Status code is not 200.",
    );
    await it_.repository.getAwb(15);
    expect(it_.arrived.filter((path) => path === paths.awb)).toHaveLength(2);
  });
});

describe("updateAwbWeights", () => {
  it("reads the AWB afresh, cached or not, and writes its weight and chargeable weight", async () => {
    scriptAwb(it_.server, wireAwb({ weight: "10" }));
    await it_.repository.getAwb(15);
    // The server's answer changes while the cache still holds the weight 10. Sending 12.5 below
    // therefore proves that the update did not work from the cached AWB.
    scriptAwb(it_.server, wireAwb({ weight: "12.50", ch_weight: "14" }));
    it_.server.answer(paths.updateAwb, writeAnswer);
    await it_.repository.updateAwbWeights(15);

    // The first two paths belong to the read that filled the cache. The update itself reads the
    // AWB without its revenue, as the payment status plays no part in it.
    expect(it_.arrived.slice(2)).toEqual([paths.awb, paths.updateAwb]);
    expect(it_.server.last.envelopeArguments).toBe(
      '[{"id":15,"gross_weight":"12.5","gross_act_ch_weight":"14"}]',
    );
    // The AWB cached at the start had no chargeable weight, so "14" shows that the update dropped
    // that entry as well.
    await expect(it_.repository.getAwb(15)).resolves.toMatchObject({ chWeight: "14" });
  });

  // An empty chargeable weight is sent as it is, while an absent one is left out. The weight is
  // rewritten plainly, 1e3 as 1000, and left out when it is no number, as with "12,5"; sending 0
  // instead would wipe the server's value.
  it.each([
    [
      "a weight given as a number",
      { weight: 120, ch_weight: "" },
      '[{"id":15,"gross_weight":"120","gross_act_ch_weight":""}]',
    ],
    ["no weight", { ch_weight: "14" }, '[{"id":15,"gross_act_ch_weight":"14"}]'],
    ["an unreadable weight", { weight: "12,5", ch_weight: "14" }, '[{"id":15,"gross_act_ch_weight":"14"}]'],
    ["no chargeable weight", { weight: "1e3" }, '[{"id":15,"gross_weight":"1000"}]'],
  ])("leaves out what it could not read: %s", async (_, fields, sent) => {
    scriptAwb(it_.server, wireAwb(fields));
    it_.server.answer(paths.updateAwb, writeAnswer);
    await it_.repository.updateAwbWeights(15);
    expect(it_.server.last.envelopeArguments).toBe(sent);
  });

  it("writes nothing when neither weight can be read", async () => {
    // The weight is unreadable and the chargeable weight absent, which leaves no field to send, so
    // the update request is skipped altogether.
    scriptAwb(it_.server, wireAwb({ weight: "n/a" }));
    await it_.repository.updateAwbWeights(15);
    expect(it_.arrived).toEqual([paths.awb]);
  });

  it("writes nothing for an AWB the server no longer has, and says so", async () => {
    scriptAwb(it_.server, null);
    expect(await errorEventOf(it_.repository.updateAwbWeights(15))).toEqual([ErrorEventType.awbNotFound, ""]);
    expect(it_.arrived).toEqual([paths.awb]);
  });
});

describe("the session and the bus", () => {
  it("reads the authority and cookie at each request", async () => {
    scriptAwb(it_.server, wireAwb());
    await it_.repository.getAwbByNo("12345678901");
    // The cookie changes on the same session object and the repository is not rebuilt. Each lookup
    // makes two requests, hence two with the old cookie followed by two with the new one.
    it_.session.cookie = "PHPSESSID=new";
    await it_.repository.getAwbByNo("12345678901");
    expect(it_.server.requests.map((request) => request.header("cookie"))).toEqual([
      "PHPSESSID=4b1d2c",
      "PHPSESSID=4b1d2c",
      "PHPSESSID=new",
      "PHPSESSID=new",
    ]);
    expect(it_.repository.cookieHeader).toEqual({ Cookie: "PHPSESSID=new" });
    expect(it_.repository.authority).toBe(it_.server.authority);
  });

  it("starts empty and notifies every publication, the same event twice included", () => {
    const seen: (Event | null)[] = [];
    const unsubscribe = it_.repository.events.subscribe((event) => seen.push(event));
    const event = new NotificationEvent("Saved", NotificationType.success);
    it_.repository.addEvent(event);
    it_.repository.addEvent(event);
    unsubscribe();
    // The leading null is the current value, delivered on subscribing before anything was
    // published. The same object then appears twice, so publications are not compared with the
    // previous one; nothing is awaited, so delivery must be synchronous.
    expect(seen).toEqual([null, event, event]);
  });
});
