/*
 * Pins the request body to exact base64 texts and checks that both writers give the same one. The
 * helper `unwrap` undoes the layers from the outside in: base64, percent-encoding, then the
 * envelope's JSON, leaving the arguments' own JSON text. The logging case listens on the root
 * logger and keeps the returned unsubscriber in `stop`, which runs after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { JsonInput } from "../../platform/json/json_value.ts";
import { Logger, type LogRecord } from "../../platform/logging/logger.ts";
import { requestConverter, toBaseRequest } from "./envelope.ts";

function unwrap(body: string): string {
  const envelope = JSON.parse(decodeURIComponent(atob(body))) as { partial: string };
  return envelope.partial;
}

describe("the request envelope", () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  // For 123 the inner JSON is the text 123, the envelope is {"partial":"123"}, and
  // percent-encoding makes it %7B%22partial%22%3A%22123%22%7D before base64.
  it.each<[string, JsonInput, string]>([
    ["the argument 123", 123, "JTdCJTIycGFydGlhbCUyMiUzQSUyMjEyMyUyMiU3RA=="],
    ["the empty list", [], "JTdCJTIycGFydGlhbCUyMiUzQSUyMiU1QiU1RCUyMiU3RA=="],
  ])("of %s is the worked body from either writer", (_case, args, body) => {
    expect(toBaseRequest(args)).toBe(body);
    expect(requestConverter.convert(args)).toBe(body);
  });

  it("escapes quotes, backslashes, blanks and non-ASCII letters and stays pure base64", () => {
    const args = { awb_no: 'a "b" \\ c é' };
    const body = toBaseRequest(args);
    expect(body).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(atob(body)).toContain("%5C%5C%5C%22"); // the quote escaped twice, then percent-encoded
    expect(unwrap(body)).toBe('{"awb_no":"a \\"b\\" \\\\ c é"}');
  });

  it("logs the arguments' JSON at INFO through toBaseRequest, and requestConverter logs nothing", () => {
    const records: LogRecord[] = [];
    stop = Logger.root.onRecord((r) => records.push(r));
    toBaseRequest([5, "STANDBY"]);
    requestConverter.convert([6]);
    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ["toBaseRequest", "INFO", 'json: [5,"STANDBY"]'],
    ]);
  });
});
