/*
 * Drives the login and configuration calls of the API against a scripted loopback server and
 * checks both the request that arrived and the result or failure that came back. One client and
 * one server serve the whole file; recorded requests and scripts are cleared before each test, so
 * a test scripts its answer before it calls. Failures are compared as short texts, which lets
 * tables list many bad answers side by side. The last group needs no server: it feeds parsed JSON
 * straight to the settings check.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InterceptorDecorator } from "../../core/network/interceptor_decorator.ts";
import { LogInterceptor } from "../../core/network/log_interceptor.ts";
import { MemoryCrashReporter, crashReporter } from "../../platform/crash/crash_reporter.ts";
import { parseJson } from "../../platform/json/json_reader.ts";
import { Level, Logger, type LogRecord } from "../../platform/logging/logger.ts";
import { KavelErpApi } from "../kavel_erp_api.ts";
import { Config } from "../models/config.ts";
import { LoginResult } from "../models/network/login_result.ts";
import {
  failureOf,
  type ScriptedAnswer,
  LoopbackClient,
  setUpEndpointTest,
  ADD_HEADER_NAMES,
} from "./test_server.ts";

const LOGIN = "/system/login.php";
const CONFIG = "/system/decoration.php";
/**
 * The quotes need JSON escaping and the accented letter takes more than one byte in UTF-8, so a
 * slip in either encoding changes the body compared below.
 */
const PASSWORD = 'pa55-"w0rd"-é';
const TOKEN = "t0k3n-4b8c";
const { api, server } = setUpEndpointTest();

/**
 * Each entry goes out as its own Set-Cookie line, never joined here. The default body is a good
 * login, so a test that passes only cookies varies nothing else.
 */
const loggedIn = (
  setCookies: string[],
  body = `{"data":{"status":true,"token":"${TOKEN}"}}`,
): ScriptedAnswer => ({
  body,
  headers: setCookies.map((value) => ["Set-Cookie", value] as const),
});

describe("login", () => {
  it("posts the general login as plain JSON and keeps the cookie and token", async () => {
    server.answer(LOGIN, loggedIn(["PHPSESSID=abc123; path=/; HttpOnly"]));

    const result = await api.login(server.authority, null, "anna", PASSWORD);

    expect(server.last.method).toBe("POST");
    expect(server.last.path).toBe(LOGIN);
    // The list is compared whole, so a cookie header on this anonymous request would fail the
    // test.
    expect(server.last.headersAmong(ADD_HEADER_NAMES)).toEqual([
      ["user-agent", "KVL_MOBILE"],
      ["content-type", "application/json; charset=utf-8"],
    ]);
    // Comparing the text rather than parsed JSON also fixes the order of the keys.
    expect(server.last.body).toBe(
      `{"serial":{"_login":"anna","_passwd":${JSON.stringify(PASSWORD)},"save":false,"login_type":"general"},"method":"login"}`,
    );
    expect(result).toEqual(new LoginResult("PHPSESSID=abc123", TOKEN));
  });

  it("adds the LDAP server's key after the login type of an LDAP login", async () => {
    server.answer(LOGIN, loggedIn(["PHPSESSID=abc123"]));
    await api.login(server.authority, "corp", "anna", "secret");
    expect(server.last.body).toBe(
      '{"serial":{"_login":"anna","_passwd":"secret","save":false,"login_type":"ldap","ldap_host":"corp"},"method":"login"}',
    );
  });

  // The client folds repeated Set-Cookie headers into one value joined by ", ", so the comma in
  // "Wed, 21 Oct" must not be taken for the start of another cookie. A later definition replaces
  // the value but keeps the place: old, lang, new gives "PHPSESSID=new; lang=en". The same name
  // under "/" and "/shop" counts as two cookies.
  it.each([
    ["two Set-Cookie headers", ["PHPSESSID=abc; path=/", "lang=en; path=/"], "PHPSESSID=abc; lang=en"],
    [
      "an expiry date with a comma",
      ["PHPSESSID=abc; expires=Wed, 21 Oct 2026 07:28:00 GMT; path=/", "lang=en"],
      "PHPSESSID=abc; lang=en",
    ],
    [
      "a later definition of the same cookie",
      ["PHPSESSID=old; path=/", "lang=en", "PHPSESSID=new; path=/"],
      "PHPSESSID=new; lang=en",
    ],
    [
      "an empty value removing a cookie",
      ["PHPSESSID=abc; path=/", "lang=en", "PHPSESSID=; path=/"],
      "lang=en",
    ],
    ["the same name on another path", ["id=a; path=/", "id=b; path=/shop"], "id=a; id=b"],
    ["a definition that cannot be parsed", ["no equals sign", "PHPSESSID=abc"], "PHPSESSID=abc"],
  ])("reads the cookie text from %s", async (_case, setCookies, expected) => {
    server.answer(LOGIN, loggedIn(setCookies));
    const result = await api.login(server.authority, null, "anna", "secret");
    expect(result.cookie).toBe(expected);
  });

  // Each row spoils one thing in an otherwise good login. The status must be the boolean true, so
  // 1 and "true" are refused, and a status code other than 200 fails even with a good cookie and
  // body.
  it.each<[string, ScriptedAnswer]>([
    ["no Set-Cookie header", loggedIn([])],
    ["a Set-Cookie that holds no cookie", loggedIn(["garbage"])],
    ['"data" "status" 1', loggedIn(["a=b"], '{"data":{"status":1,"token":"t"}}')],
    ['"data" "status" "true"', loggedIn(["a=b"], '{"data":{"status":"true","token":"t"}}')],
    ['"data" "status" false', loggedIn(["a=b"], '{"data":{"status":false,"token":"t"}}')],
    ['a "token" that is a number', loggedIn(["a=b"], '{"data":{"status":true,"token":5}}')],
    ['no "data"', loggedIn(["a=b"], '{"status":true}')],
    ["a body that is a list", loggedIn(["a=b"], "[]")],
    ["a 401 with a good body", { ...loggedIn(["a=b"]), status: 401 }],
    ["a 500 with a good body", { ...loggedIn(["a=b"]), status: 500 }],
  ])("fails with parseException on %s", async (_case, answer) => {
    server.answer(LOGIN, answer);
    expect(await failureOf(() => api.login(server.authority, null, "anna", "secret"))).toBe(
      "ApiErrorType.parseException",
    );
  });

  // The answer carries a usable cookie because a missing Set-Cookie header is refused before the
  // body is parsed, which would hide the reader's error.
  it("lets a body that is no JSON fail with the JSON reader's error", async () => {
    server.answer(LOGIN, loggedIn(["a=b"], "<html>"));
    expect(await failureOf(() => api.login(server.authority, null, "anna", "secret"))).toMatch(
      /^FormatError/,
    );
  });

  describe("with the request log on", () => {
    let records: LogRecord[];
    let stop: () => void;
    const reporter = new MemoryCrashReporter();

    beforeEach(() => {
      records = [];
      // The root logger is shared state, so the level is opened here and set back after the test,
      // when the listener is removed too.
      Logger.root.level = Level.ALL;
      stop = Logger.root.onRecord((record) => records.push(record));
      crashReporter.use(reporter);
    });
    afterEach(() => {
      stop();
      Logger.root.level = Level.INFO;
    });

    it("never records the password, the session cookie or the token", async () => {
      server.answer(LOGIN, loggedIn(["PHPSESSID=abc123; path=/"]));
      // The shared API has no interceptor, so this test builds its own around the same kind of
      // loopback client.
      const logged = new KavelErpApi(new InterceptorDecorator(new LoopbackClient(), [new LogInterceptor()]));

      const result = await logged.login(server.authority, null, "anna", PASSWORD);

      expect(result.cookie).toBe("PHPSESSID=abc123");
      // These two checks keep the test from passing on silence: something was logged, and the
      // reporter saw the key of the password field.
      expect(records.length).toBeGreaterThan(0);
      expect(reporter.lines.join("\n")).toContain("_passwd");
      // An Error turns into {} under JSON.stringify, so it is made a text first or its message
      // would escape the search.
      const everything = JSON.stringify([records.map((r) => [r.message, String(r.error)]), reporter]);
      // The search text is itself JSON, where a quote appears as \", so the password is also
      // sought in its escaped form without the outer quotes.
      for (const secret of [PASSWORD, JSON.stringify(PASSWORD).slice(1, -1), "abc123", TOKEN]) {
        expect(everything).not.toContain(secret);
      }
    });
  });
});

describe("getConfig", () => {
  it.each([
    ["without a cookie", undefined, [["user-agent", "KVL_MOBILE"]]],
    [
      "with the session cookie",
      "PHPSESSID=abc",
      [
        ["user-agent", "KVL_MOBILE"],
        ["cookie", "PHPSESSID=abc"],
      ],
    ],
  ])("GETs the configuration %s", async (_case, cookie, headers) => {
    server.answer(CONFIG, {
      body: '{"status":true,"data":{"realm":"kavel","ldap":{"is_ldap_enabled":true}}}',
    });

    const config = await api.getConfig(server.authority, { cookie });

    expect(server.last.method).toBe("GET");
    expect(server.last.path).toBe(CONFIG);
    // With no cookie given, the header must be absent rather than empty.
    expect(server.last.headersAmong(ADD_HEADER_NAMES)).toEqual(headers);
    expect(server.last.body).toBe("");
    expect(config.get("realm")).toBe("kavel");
  });

  // An empty list is refused because the configuration must be a JSON object.
  it.each([
    ['"data": []', { body: '{"data":[]}' }],
    ['no "data"', { body: '{"status":true}' }],
    ["a 500 with a good body", { status: 500, body: '{"data":{}}' }],
  ])("fails with parseException on %s", async (_case, answer) => {
    server.answer(CONFIG, answer);
    expect(await failureOf(() => api.getConfig(server.authority))).toBe("ApiErrorType.parseException");
  });

  it("lets a body that is no JSON fail with the JSON reader's error", async () => {
    server.answer(CONFIG, { body: "<html>" });
    expect(await failureOf(() => api.getConfig(server.authority))).toMatch(/^FormatError/);
  });

  // An empty object is still an object, so it is accepted where a missing "data" fails.
  it('returns "data": {} as the empty configuration', async () => {
    server.answer(CONFIG, { body: '{"data":{}}' });
    const config = await api.getConfig(server.authority);
    expect(config.size).toBe(0);
    expect(Config.whatsappEnabled(config)).toBe(false);
  });
});

describe("Config.whatsappEnabled", () => {
  // The key alone decides: the first row has no value and still counts. Elements that are not
  // objects are skipped, and an object in place of the list gives false even when it holds the
  // right key.
  it.each([
    ['"settings": [{"key":"whatsapp_config"}]', '{"settings":[{"key":"whatsapp_config"}]}', true],
    ["among other kinds", '{"settings":["x",1,null,{"key":"whatsapp_config","value":"1"}]}', true],
    ['"settings": [{"key":"other"}, "x"]', '{"settings":[{"key":"other"},"x"]}', false],
    ['"settings": {}', '{"settings":{"key":"whatsapp_config"}}', false],
    ['"settings": null', '{"settings":null}', false],
    ['no "settings"', "{}", false],
  ])("of %s is %s", (_case, json, expected) => {
    expect(Config.whatsappEnabled(parseJson(json) as Config)).toBe(expected);
  });
});
