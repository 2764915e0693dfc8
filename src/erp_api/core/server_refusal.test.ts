/*
 * Checks that both refusal checks throw on a false status, one taking a typed envelope and the
 * other raw JSON, and that both return quietly on success.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../platform/json/json_reader.ts";
import { requireSuccess, requireSuccessJson, ServerRefusalError } from "./server_refusal.ts";

describe("a refused write", () => {
  it("fails with the server's message, or a plain one when it gave none", () => {
    expect(() => requireSuccess({ success: false, message: "AWB is locked" })).toThrow(
      new ServerRefusalError("AWB is locked"),
    );
    // An empty message is replaced by the fixed sentence in the error's constructor.
    expect(() => requireSuccessJson(parseJson('{"status":false,"message":""}'))).toThrow(
      "The server refused the change",
    );
  });

  it("passes a success", () => {
    expect(() => {
      requireSuccess({ success: true, message: "" });
      requireSuccessJson(parseJson('{"status":true}'));
    }).not.toThrow();
  });
});
