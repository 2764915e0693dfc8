// Test support only: a loopback ERP server per test file, generated settings, and failures as text.

import { beforeAll } from "vitest";
import { useAppSettings as applySettings } from "../../app_settings.ts";
import { CheckedDecodingError } from "../core/checked_decoding_error.ts";
import { LoopbackClient, setUpTestServer, type TestServer } from "../endpoints/test_server.ts";

export const COOKIE = "PHPSESSID=4b1d2c";

function randomBase64(bytes: number): string {
  return btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(bytes))));
}

/** The installation's settings for a test run: a fresh 44-character token and a sender number. */
export const settings = {
  bearerToken: randomBase64(32),
  whatsAppSenderNumber: `4915${String(crypto.getRandomValues(new Uint32Array(1))[0]).padStart(10, "0")}`,
};

/** Starts one loopback server for the file; each test starts with no scripts and no requests. */
export function loopbackServerPerFile(): { readonly server: TestServer; readonly client: LoopbackClient } {
  beforeAll(() => {
    applySettings(settings);
  });
  return { server: setUpTestServer(), client: new LoopbackClient() };
}

/**
 * How a call failed, as "ErrorName: message" ("CheckedDecodingError Class.key: message" for a model
 * reader's failure), or "resolved" when it did not fail.
 */
export async function failureOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return "resolved";
  } catch (error) {
    if (error instanceof CheckedDecodingError) {
      return `${error.name} ${error.className ?? ""}.${error.key ?? ""}: ${error.message}`;
    }
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
}

/** The credentials header set as it arrived, with the body's content type when there is one. */
export function credentialHeaders(withBody: boolean): [string, string][] {
  const headers: [string, string][] = [
    ["cookie", COOKIE],
    ["user-agent", "KVL_MOBILE"],
    ["authorization", `Bearer ${settings.bearerToken}`],
  ];
  if (withBody) headers.push(["content-type", "text/plain; charset=utf-8"]);
  return headers;
}

export const HEADER_NAMES = ["cookie", "user-agent", "authorization", "content-type"] as const;
