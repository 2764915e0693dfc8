import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SocketError, decodeBody } from "./http_client.ts";
import { NodeHttpClient } from "./node_http_client.ts";

interface Received {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
}

describe("NodeHttpClient", () => {
  let server: Server;
  let base: URL;
  let last: Received;
  const client = new NodeHttpClient();

  beforeAll(async () => {
    server = createServer((request: IncomingMessage, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        last = {
          method: request.method ?? "",
          url: request.url ?? "",
          rawHeaders: request.rawHeaders,
          body: Buffer.concat(chunks),
        };
        if (request.url === "/latin1") {
          response.writeHead(200, { "content-type": "text/plain; charset=ISO-8859-1" });
          response.end(Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x80]));
          return;
        }
        response.setHeader("set-cookie", ["PHPSESSID=abc; path=/", "other=1"]);
        response.writeHead(201, "Made", { "content-type": "application/json" });
        response.end('{"ok":"é"}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it("sends cookie and user-agent, adds the text charset, and keeps every set-cookie", async () => {
    const response = await client.post(
      new URL("/rest/x/", base),
      { cookie: "PHPSESSID=abc", "user-agent": "KVL_MOBILE", "Content-Type": "application/json" },
      "body",
    );
    const headers = Object.fromEntries(
      last.rawHeaders.flatMap((value, index, all) =>
        index % 2 === 0 ? [[value.toLowerCase(), all[index + 1]]] : [],
      ),
    ) as Record<string, string>;
    expect(headers).toMatchObject({
      cookie: "PHPSESSID=abc",
      "user-agent": "KVL_MOBILE",
      "content-type": "application/json; charset=utf-8",
    });
    expect(last.body.toString()).toBe("body");
    expect(response.statusCode).toBe(201);
    expect(response.reasonPhrase).toBe("Made");
    expect(response.setCookies).toEqual(["PHPSESSID=abc; path=/", "other=1"]);
    expect(response.headers["set-cookie"]).toBe("PHPSESSID=abc; path=/, other=1");
    expect(response.body).toBe('{"ok":"é"}');
    expect(response.contentLength).toBe(Buffer.byteLength('{"ok":"é"}'));
  });

  it("reads a body named ISO-8859-1 as Latin-1, not windows-1252", async () => {
    const response = await client.get(new URL("/latin1", base), {});
    expect(response.body).toBe("café\u0080");
  });

  it("sends a multipart form with its boundary and escaped file names", async () => {
    await client.send({
      method: "POST",
      url: new URL("/upload", base),
      headers: { cookie: "c", "Content-Type": "application/json" },
      fields: [["awb_id", "7"]],
      files: [
        { field: "file", filename: 'a"b\r\nc.png', contentType: "image/png", bytes: new Uint8Array([1, 2]) },
      ],
    });
    const contentType =
      last.rawHeaders[last.rawHeaders.findIndex((h) => h.toLowerCase() === "content-type") + 1];
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    const text = last.body.toString("latin1");
    expect(text).toContain('name="awb_id"\r\n\r\n7\r\n');
    expect(text).toContain('filename="a%22b%0D%0Ac.png"');
  });

  it("fails with a SocketError when nothing listens", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(client.get(new URL(`http://127.0.0.1:${port}/`), {})).rejects.toBeInstanceOf(SocketError);
  });
});

describe("decodeBody", () => {
  it.each([
    ["no charset is UTF-8", "application/json", [0xc3, 0xa9], "é"],
    ["a named UTF-8", "text/plain; charset=utf-8", [0xc3, 0xa9], "é"],
    ["quoted Latin-1", 'text/plain; charset="iso-8859-1"', [0xe9, 0x92], "é\u0092"],
    ["US-ASCII", "text/plain; charset=US-ASCII", [0x41], "A"],
  ])("%s", (_case, contentType, bytes, expected) => {
    expect(decodeBody(new Uint8Array(bytes), contentType)).toBe(expected);
  });
});
