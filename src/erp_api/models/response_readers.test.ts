/*
 * Checks how server answers are decoded, mostly by sending one body through two routes:
 * TypedResponse with the BaseResponse envelope, and decodeApiJson on the bare text. A fake HTTP
 * client supplies each response, and a helper turns thrown errors into strings so that failures
 * and values compare alike. The last suite checks that the API facade reuses its data-access
 * objects.
 */
import { describe, expect, it } from "vitest";
import { FakeHttpClient } from "../../platform/http/fake_http_client.ts";
import { FormatError } from "../../platform/json/format_error.ts";
import { JsonNumber, type JsonValue } from "../../platform/json/json_value.ts";
import { CheckedDecodingError } from "../core/checked_decoding_error.ts";
import { decodeApiJson } from "../core/decode_api_json.ts";
import { asString } from "../core/kinds.ts";
import { KavelErpApi } from "../kavel_erp_api.ts";
import { BaseResponse } from "./base_response.ts";
import { TypedResponse } from "./typed_response.ts";

const client = new FakeHttpClient();

/**
 * The data reader returns its input unchanged, so a row can expect the raw JSON value, and
 * failures come from the checks around the data and not from a model.
 */
async function typed(status: number, body: string): Promise<BaseResponse<JsonValue>> {
  client.answer({ status, body });
  const response = await client.post(new URL("https://erp.test/rest/x/"), {});
  return TypedResponse.from(response, (json) => BaseResponse.read(json, "GetThingResponse", (data) => data))
    .parsedBody;
}

async function outcome<T>(run: () => Promise<T> | T): Promise<unknown> {
  try {
    // The await has to stay inside the try: a promise returned without it would reject after this
    // function had left the catch behind.
    return await run();
  } catch (error) {
    if (error instanceof CheckedDecodingError) return `CheckedDecodingError ${error.className}.${error.key}`;
    if (error instanceof FormatError) return `FormatError "${error.message}"`;
    return (error as Error).message;
  }
}

describe("reading answers", () => {
  // Each row gives the case name, HTTP status and body, then the result through TypedResponse and
  // the result through decodeApiJson. The 500 row shows the difference: TypedResponse stops at the
  // status before it parses, while decodeApiJson sees only the body and returns "d".
  it.each<[string, number, string, unknown, unknown]>([
    [
      "status false is decoded, not failed",
      200,
      '{"status":false,"message":"x","data":null}',
      null,
      "Can't parse wrapper",
    ],
    ["no data", 200, '{"status":true,"message":"ok"}', null, "Can't parse wrapper"],
    [
      "status 1",
      200,
      '{"status":1,"message":"m","data":1}',
      "CheckedDecodingError GetThingResponse.status",
      "Can't parse wrapper",
    ],
    [
      'status "true"',
      200,
      '{"status":"true","message":"m","data":1}',
      "CheckedDecodingError GetThingResponse.status",
      "Can't parse wrapper",
    ],
    ["an empty object", 200, "{}", "Response is empty json object.", "Can't parse wrapper"],
    ["a list", 200, "[]", 'FormatError ""', "Can't parse wrapper"],
    ["not JSON", 200, "<html>", 'FormatError "Unexpected character"', 'FormatError "Unexpected character"'],
    [
      "a 500 with a valid envelope",
      500,
      '{"status":true,"message":"m","data":"d"}',
      "Status code is not 200.",
      "d",
    ],
    [
      '"code": "200"',
      200,
      '{"status":true,"message":"m","code":"200","data":1}',
      "CheckedDecodingError GetThingResponse.code",
      new JsonNumber("1"),
    ],
  ])("%s", async (_case, status, body, throughTypedResponse, throughDecodeApiJson) => {
    const typedResult = await outcome(() => typed(status, body).then((r) => r.data));
    expect(typedResult).toEqual(throughTypedResponse);
    const decoded = await outcome(() => decodeApiJson(body));
    expect(decoded).toEqual(throughDecodeApiJson);
  });

  // The statusCode checked here is the envelope's "code", not the HTTP status: the response has
  // 200, and the result is 2.
  it('truncates "code": 2.7 to 2 and keeps the metadata', async () => {
    const parsed = await typed(200, '{"status":true,"message":"m","code":2.7,"data":"d"}');
    expect([parsed.success, parsed.message, parsed.statusCode, parsed.data]).toEqual([true, "m", 2, "d"]);
  });

  // The inner object has no "status", so the error has to name Thing and that key, although the
  // outer reader calls the inner one while it reads "data".
  it("passes a nested reader's failure on with the nested class, not re-wrapped", async () => {
    client.answer({ status: 200, body: '{"status":true,"message":"m","data":{"name":5}}' });
    const response = await client.post(new URL("https://erp.test/"), {});
    const read = () =>
      TypedResponse.from(response, (json) =>
        BaseResponse.read(json, "GetThingResponse", (data) =>
          BaseResponse.read(data, "Thing", () => asString(null)),
        ),
      );
    expect(read).toThrow(CheckedDecodingError);
    const failure = await outcome(read);
    expect(failure).toBe("CheckedDecodingError Thing.status");
  });
});

describe("KavelErpApi", () => {
  // toBe compares identity, so a getter that built a new object on each access would fail here.
  it("makes each data-access object once, on the facade's own client", () => {
    const api = new KavelErpApi(client);
    expect(api.infoDao).toBe(api.infoDao);
    expect(api.awbDao).toBe(api.awbDao);
    expect(api.warehousesDao).toBe(api.warehousesDao);
    expect(api.whatsAppDao).toBe(api.whatsAppDao);
    expect(api.infoDao.client).toBe(client);
  });
});
