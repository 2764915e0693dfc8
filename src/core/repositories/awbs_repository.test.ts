/*
 * Checks what the AWB repository sends and returns, using a test server that answers with prepared
 * envelopes and a clock the tests can set. Each test queues an answer for a path, calls the
 * repository and then inspects the arguments of the last request. The creation tests share one
 * base AWB and change only the fields they are about.
 */
import { describe, expect, it } from "vitest";
import { envelope } from "../../erp_api/endpoints/test_server.ts";
import { CreateAwbPiece } from "../../erp_api/models/network/awb_creation.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { AwbsRepository, type NewAwb } from "./awbs_repository.ts";
import { fixturePerTest, listAnswer, paths } from "./reference_data/test_support.ts";

const f = fixturePerTest();
/**
 * A function, so the fixture's fields are read when a test calls it and not while the module
 * loads.
 */
const repository = () => new AwbsRepository(f.session, f.api, { clock: f.clock.clock });

const piece = new CreateAwbPiece({
  quantity: "2",
  dangerous: false,
  nonStackable: true,
  nonTurnable: false,
  volume: "0.5",
  weight: "10",
});

/**
 * The base case: no weights are given, and stock 0 stands for none.
 */
const newAwb: NewAwb = {
  awbNo: "020-12345675",
  officeId: 3,
  customerId: 11,
  destinationId: 5,
  originId: 4,
  pieces: [piece],
  stockCompanyId: 0,
};

/** The AWB part of the creation request as it arrived. */
function sentAwb(): Record<string, unknown> {
  // The arguments arrive as a JSON array whose first element carries the AWB under its own key.
  const [request] = JSON.parse(f.server.last.envelopeArguments) as [{ awb: Record<string, unknown> }];
  return request.awb;
}

describe("createAwb", () => {
  // Each row gives a name, the fields changed on the base AWB and the request fields that follow
  // from them. Stock 0 is passed on as null and arrives as an empty text, while stock 7 arrives as
  // "7".
  it.each<[string, Partial<NewAwb>, Record<string, string>]>([
    ["without stock and weights", {}, { stock_company_id: "", gross_weight: "", gross_act_ch_weight: "" }],
    [
      "with stock 7 and both weights",
      { stockCompanyId: 7, weight: "12.5", chargeableWeight: "14" },
      { stock_company_id: "7", gross_weight: "12.5", gross_act_ch_weight: "14" },
    ],
  ])("%s", async (_, change, expected) => {
    f.server.answer(paths.createAwb, { body: envelope(1001) });
    // The server answers with the id 1001, which the repository drops, so the promise resolves to
    // undefined.
    await expect(repository().createAwb({ ...newAwb, ...change })).resolves.toBeUndefined();
    // The whole object is compared, so a piece list inside the AWB part would fail here. The one
    // number given fills both awb_no and master_awb_no.
    expect(sentAwb()).toEqual({
      awb_no: "020-12345675",
      company_id: "3",
      customer_id: "11",
      dest_id: "5",
      master_awb_no: "020-12345675",
      origin_id: "4",
      ...expected,
    });
  });

  it("fails with the server's message when the server refuses", async () => {
    f.server.answer(paths.createAwb, { body: envelope(null, false, "AWB number is taken") });
    await expect(repository().createAwb(newAwb)).rejects.toThrow("AWB number is taken");
  });
});

describe("awbExists", () => {
  it.each([
    [1, true],
    [0, false],
  ])("answers %s as %s", async (data, exists) => {
    f.server.answer(paths.awbExists, { body: envelope(data) });
    expect(await repository().awbExists("020-12345675")).toBe(exists);
    expect(f.server.last.envelopeArguments).toContain('"awb_no":"020-12345675"');
  });
});

describe("getGsaAWBs", () => {
  it("asks for the UTC year, without filters when no ids are given, and returns a list that cannot grow", async () => {
    // 00:30 on 1 January in Berlin is still the last day of the year before in UTC.
    f.clock.now = DateTime.local(2025, 1, 1, 0, 30);
    f.server.answer(paths.gsaAwbs, listAnswer([{ awb_no: "020-2" }, { awb_no: "020-1" }]));
    const numbers = await repository().getGsaAWBs();
    // The numbers stay in the order of the answer; sorting would put 020-1 first.
    expect(numbers).toEqual(["020-2", "020-1"]);
    // The cast only removes the readonly type so that push compiles; the frozen array itself
    // throws the TypeError.
    expect(() => (numbers as string[]).push("x")).toThrow(TypeError);
    // With local time one hour ahead, 00:30 on 1 January 2025 is 23:30 UTC on 31 December 2024,
    // hence 2024. The missing ids leave no keys behind, not even empty ones.
    expect(f.server.last.envelopeArguments).toBe('[{"perpage":100000,"status":"none","year":"2024"}]');
  });

  it("filters by office and stock as decimal texts", async () => {
    f.server.answer(paths.gsaAwbs, listAnswer([]));
    f.clock.now = DateTime.utc(2025, 6, 1);
    await repository().getGsaAWBs(4, 9);
    // Compared as exact text, so the order of the keys counts too.
    expect(f.server.last.envelopeArguments).toBe(
      '[{"perpage":100000,"status":"none","year":"2025","company_id":"4","stock_company_id":"9"}]',
    );
  });
});
