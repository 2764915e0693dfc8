/*
 * Checks the header sets sent with the different kinds of call, and which server authorities are
 * accepted and turned into HTTPS URLs. The header cases share one bearer token, put into the app
 * settings before they run, because `Headers.withCredentials` reads it from there and throws when
 * it is empty. The authority cases go through `checkAuthority` for accepted values and `serverUrl`
 * for refused ones.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { useAppSettings } from "../../app_settings.ts";
import { addHeaders, Headers } from "./headers.ts";
import { checkAuthority, InvalidAuthorityError, serverUrl } from "./server_url.ts";

describe("header sets", () => {
  // 32 random bytes become one character each, since `btoa` takes only characters up to 255.
  const token = btoa(
    crypto.getRandomValues(new Uint8Array(32)).reduce((s, b) => s + String.fromCharCode(b), ""),
  );
  beforeAll(() => useAppSettings({ bearerToken: token }));

  // Entries are compared as arrays because `toEqual` on plain objects ignores key order.
  it("come in their order, starting from the base", () => {
    expect(Object.entries(addHeaders("PHPSESSID=1"))).toEqual([
      ["cookie", "PHPSESSID=1"],
      ["user-agent", "KVL_MOBILE"],
      ["Content-Type", "application/json"],
    ]);
    expect(Object.entries(Headers.withCredentials({}, "PHPSESSID=1"))).toEqual([
      ["Cookie", "PHPSESSID=1"],
      ["user-agent", "KVL_MOBILE"],
      ["Authorization", `Bearer ${token}`],
    ]);
    expect(Object.entries(Headers.anonymousLogin())).toEqual([
      ["user-agent", "KVL_MOBILE"],
      ["Content-Type", "application/json"],
    ]);
    expect(Headers.anonymousConfig()).toEqual({ "user-agent": "KVL_MOBILE" });
    expect(Object.keys(Headers.anonymousConfig("c=1"))).toEqual(["user-agent", "cookie"]);
  });

  // Spreading over the base replaces values but keeps key positions, so user-agent stays first and
  // only Content-Type is appended.
  it("overwrite a header of the base in place", () => {
    expect(Object.entries(addHeaders("c=2", { "user-agent": "x", cookie: "old" }))).toEqual([
      ["user-agent", "KVL_MOBILE"],
      ["cookie", "c=2"],
      ["Content-Type", "application/json"],
    ]);
  });
});

describe("the server authority", () => {
  it.each([
    "erp.example.com",
    "erp.example.com:8443",
    "10.0.0.7",
    "[::1]",
    "[2001:db8::1]:443",
    "localhost",
    "xn--bcher-kva.example",
    "bücher.example",
  ])("accepts %s", (authority) => {
    expect(checkAuthority(authority)).toBe(authority);
  });

  it.each([
    ["user information", "user:secret@erp.example.com"],
    ["a path", "erp.example.com/evil"],
    ["a query", "erp.example.com?x=1"],
    ["a fragment", "erp.example.com#x"],
    ["a scheme", "https://erp.example.com"],
    ["an empty host", ""],
    ["a port out of range", "erp.example.com:70000"],
    ["a blank", "erp example.com"],
    ["a bad IPv6", "[::zz]"],
    ["a backslash, which the parser reads as a path", "erp.example.com\\evil"],
  ])("refuses %s before any request", (_case, authority) => {
    expect(() => serverUrl(authority, "/rest/x/")).toThrow(InvalidAuthorityError);
  });

  it("builds the HTTPS URL and adds the leading slash", () => {
    expect(serverUrl("erp.example.com:8443", "rest/Qev/Awb/getAWB/").href).toBe(
      "https://erp.example.com:8443/rest/Qev/Awb/getAWB/",
    );
    // Query values are form-encoded, so the blank in "a b" becomes a plus sign.
    expect(serverUrl("erp.example.com", "/print/", { report: "a b" }).href).toBe(
      "https://erp.example.com/print/?report=a+b",
    );
  });
});
