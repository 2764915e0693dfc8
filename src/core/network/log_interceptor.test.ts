import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  crashReporter,
  MemoryCrashReporter,
  type CrashReporter,
} from "../../platform/crash/crash_reporter.ts";
import { FakeHttpClient } from "../../platform/http/fake_http_client.ts";
import { HttpResponse } from "../../platform/http/http_client.ts";
import { NodeHttpClient } from "../../platform/http/node_http_client.ts";
import { writeJson } from "../../platform/json/json_writer.ts";
import { Level, Logger, type LogRecord } from "../../platform/logging/logger.ts";
import { maskJsonBody } from "./credential_masking.ts";
import { InterceptorDecorator } from "./interceptor_decorator.ts";
import { LogInterceptor } from "./log_interceptor.ts";

let records: LogRecord[];
let crashLog: MemoryCrashReporter;
let stopListening: () => void;
const previousReporter = crashReporter.instance;

beforeEach(() => {
  records = [];
  crashLog = new MemoryCrashReporter();
  crashReporter.use(crashLog);
  Logger.root.level = Level.ALL;
  stopListening = Logger.root.onRecord((record) => records.push(record));
});

afterEach(() => {
  stopListening();
  Logger.root.level = Level.INFO;
  crashReporter.use(previousReporter);
});

function loggedChain(inner = new FakeHttpClient()) {
  return { inner, client: new InterceptorDecorator(inner, [new LogInterceptor()]) };
}

const messages = () => records.map((record) => record.message);

describe("LogInterceptor", () => {
  it("reads a response's body as text only when a FINER record is published", async () => {
    const { inner, client } = loggedChain();
    const url = new URL("https://erp.example/rest/Qev/Report/pdf/");
    const answer = () => {
      inner.answer({ status: 200, body: "%PDF-1.7", headers: [["content-type", "application/pdf"]] });
    };
    const bodyReads = vi.spyOn(HttpResponse.prototype, "body", "get");
    try {
      Logger.root.level = Level.INFO;
      answer();
      await client.get(url, {});
      expect(bodyReads).not.toHaveBeenCalled();

      Logger.root.level = Level.FINER;
      answer();
      await client.get(url, {});
      expect(bodyReads).toHaveBeenCalled();
      expect(messages().at(-1)).toContain("body: %PDF-1.7");
    } finally {
      bodyReads.mockRestore();
    }
  });

  it("logs an enveloped POST at FINER and in the crash log, with the cookie masked", async () => {
    const { inner, client } = loggedChain();
    inner.answer({ status: 200, body: '{"data":{"id":7}}', headers: [["content-type", "application/json"]] });
    const url = new URL("https://erp.example:8443/rest/Qev/Awb/getAWB/");
    await client.post(
      url,
      { cookie: "PHPSESSID=s3cret", "user-agent": "KVL_MOBILE", "Content-Type": "text/plain" },
      "eyJwYXJ0aWFsIjoiWzEyM10ifQ==",
    );

    const request =
      "Request:\nmethod: POST\nurl: https://erp.example:8443/rest/Qev/Awb/getAWB/\n" +
      "headers: {cookie: ***, user-agent: KVL_MOBILE, Content-Type: text/plain}\n" +
      "body: eyJwYXJ0aWFsIjoiWzEyM10ifQ==\nencoding: null\n";
    const response =
      "Response:\nrequest url: https://erp.example:8443/rest/Qev/Awb/getAWB/\nstatusCode: 200\n" +
      'headers: {content-type: application/json}\nbody: {"data":{"id":7}}\n';
    expect(messages()).toEqual([request, response]);
    expect(
      records.every((record) => record.level === Level.FINER && record.loggerName === "LogInterceptor"),
    ).toBe(true);
    // Only the request goes to the crash log.
    expect(crashLog.lines).toEqual([request]);
  });

  it("logs the configuration GET with a null body and its response without a body line", async () => {
    const { inner, client } = loggedChain();
    inner.answer({ status: 200, body: '{"data":{"realm":"r"}}', headers: [] });
    await client.get(new URL("https://erp.example/system/decoration.php"), { "user-agent": "KVL_MOBILE" });

    expect(messages()).toEqual([
      "Request:\nmethod: GET\nurl: https://erp.example/system/decoration.php\n" +
        "headers: {user-agent: KVL_MOBILE}\nbody: null\nencoding: null\n",
      "Response:\nrequest url: https://erp.example/system/decoration.php\nstatusCode: 200\nheaders: {}\n",
    ]);
  });

  it("logs a multipart upload not at all", async () => {
    const { inner, client } = loggedChain();
    await client.send({
      method: "POST",
      url: new URL("https://erp.example/system/uploads/awb_file.php"),
      headers: { cookie: "PHPSESSID=s3cret" },
      fields: [["awb_id", "7"]],
      files: [{ field: "file", filename: "a.jpg", contentType: "image/jpeg", bytes: new Uint8Array([1]) }],
    });

    expect(inner.calls).toHaveLength(1);
    expect(records).toEqual([]);
    expect(crashLog.lines).toEqual([]);
  });

  it.each<[string, CrashReporter["log"]]>([
    ["rejects", () => Promise.reject(new Error("reporter offline"))],
    [
      "throws",
      () => {
        throw new Error("reporter offline");
      },
    ],
  ])("still sends the request when the crash log %s, and logs that failure", async (_, log) => {
    crashReporter.use({ log, recordError: () => Promise.resolve() });
    const { inner, client } = loggedChain();
    const response = await client.get(new URL("https://erp.example/rest/x/"), {});

    expect(response.statusCode).toBe(200);
    expect(inner.calls).toHaveLength(1);
    const warning = records.find((record) => record.level === Level.WARNING);
    expect(warning?.loggerName).toBe("LogInterceptor");
    expect((warning?.error as Error).message).toBe("reporter offline");
  });
});

describe("the login through the chain", () => {
  // A password that would break a hand-made pattern: quotes, a backslash, a brace, a key-like text.
  const password = 'p"a\\ss}, "_passwd": "x\u00e9';
  const cookie = "PHPSESSID=9f8e7d6c5b4a";
  const bearer = `Bearer ${crypto.randomUUID()}`;
  const token = "tok-" + crypto.randomUUID();
  const setCookie = "PHPSESSID=newsession4711; path=/; HttpOnly";
  let server: Server;
  let base: URL;
  let received = "";

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        received = Buffer.concat(chunks).toString("utf8");
        response.setHeader("set-cookie", [setCookie, "lang=en; path=/"]);
        response.writeHead(200, { "content-type": "application/json" });
        response.end(writeJson({ data: { status: true, token, user: "anna" } }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it("leaves no password, cookie, bearer token, set-cookie or session token in any record or crash line", async () => {
    const client = new InterceptorDecorator(new NodeHttpClient(), [new LogInterceptor()]);
    const body = writeJson({
      serial: { _login: "anna", _passwd: password, save: false, login_type: "general" },
      method: "login",
    });
    const response = await client.post(
      new URL("/system/login.php", base),
      {
        Cookie: cookie,
        AUTHORIZATION: bearer,
        "user-agent": "KVL_MOBILE",
        "Content-Type": "application/json",
      },
      body,
    );
    expect(response.setCookies[0]).toBe(setCookie);
    expect(received).toBe(body);

    const texts = [...crashLog.lines, ...records.flatMap((record) => [record.message, String(record.error)])];
    expect(texts.length).toBeGreaterThan(2);
    for (const secret of [password, 'p\\"a', cookie, "9f8e7d6c5b4a", bearer, token, "newsession4711"]) {
      for (const text of texts) expect(text).not.toContain(secret);
    }
    const [requestText, responseText] = messages();
    expect(requestText).toContain("headers: {Cookie: ***, AUTHORIZATION: ***, user-agent: KVL_MOBILE");
    expect(requestText).toContain(
      'body: {"serial":{"_login":"anna","_passwd":"***","save":false,"login_type":"general"},"method":"login"}\n',
    );
    expect(responseText).toContain("set-cookie: ***");
    expect(responseText).toContain('body: {"data":{"status":true,"token":"***","user":"anna"}}\n');
  });
});

describe("maskJsonBody", () => {
  it.each([
    ["a nested key", '{"a":[{"_passwd":"x1"}],"b":1.50}', false, '{"a":[{"_passwd":"***"}],"b":1.50}'],
    ["a key written with an escape", '{"\\u005fpasswd":"x1"}', false, '{"_passwd":"***"}'],
    ["a repeated key", '{"_passwd":"x1","_passwd":"x2"}', false, '{"_passwd":"***"}'],
    ["a non-text value", '{"_passwd":12345}', false, '{"_passwd":"***"}'],
    ["a body after blanks", ' \n[{"_passwd":"x1"}]', false, '[{"_passwd":"***"}]'],
    ["a body without the key, kept as sent", '{ "user" : "x1" }', false, '{ "user" : "x1" }'],
    ["broken JSON on the login call", '{"_login":"a","pass":"x1"', true, "***"],
    ["broken JSON naming the key", "_passwd=x1", false, "***"],
    ["a base64 envelope", "eyJwYXJ0aWFsIjoiWzEyM10ifQ==", false, "eyJwYXJ0aWFsIjoiWzEyM10ifQ=="],
  ])("masks %s", (_, body, mayHoldSecret, expected) => {
    expect(maskJsonBody(body, ["_passwd"], mayHoldSecret)).toBe(expected);
  });
});
