/*
 * Checks how Set-Cookie values are parsed, split and merged into the text of a "cookie" header.
 * Each table row feeds its values to a fresh store in order.
 */
import { describe, expect, it } from "vitest";
import { CookieStore, parseSetCookie } from "./cookie_store.ts";

describe("the cookie store", () => {
  // In the last row the comma before "c" does not split, since no "=" follows it; it stays in the
  // path.
  it.each([
    ["a quoted value holding a blank cannot be parsed", ['sid="a b"'], null],
    ["a quoted value is kept as sent", ['sid="abc"'], 'sid="abc"'],
    [
      "a domain written with a dot and capitals is the same domain",
      ["id=a; Domain=.Example.com", "id=b; domain=example.com"],
      "id=b",
    ],
    [
      "the same name on another domain is another cookie",
      ["id=a; domain=a.test", "id=b; domain=b.test"],
      "id=a; id=b",
    ],
    ["a name that is no token", ["a b=c", "ok=1"], "ok=1"],
    ["a folded value splits only at a comma before a name and =", ["a=1, b=2; path=/, c"], "a=1; b=2"],
  ])("%s", (_case, values, expected) => {
    const store = new CookieStore();
    for (const value of values) store.add(value);
    // A store without cookies gives "", which becomes null here.
    expect(store.cookieText || null).toBe(expected);
  });

  it("reads the attributes that tell cookies apart", () => {
    expect(parseSetCookie(" PHPSESSID = abc ; Path=/app; Secure; HttpOnly; Max-Age=0")).toEqual({
      name: "PHPSESSID",
      value: "abc",
      domain: null,
      path: "/app",
    });
  });
});
