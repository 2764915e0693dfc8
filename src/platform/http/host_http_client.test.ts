import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { httpRelay } from "../../../dev/dev_server/http_relay.ts";
import { HostCallError } from "../../host_channel/host_call.ts";
import { HttpApi } from "../../host_channel/http_api.ts";
import { BridgeMessenger, endpointOf } from "../bridge/bridge_messenger.ts";
import { SocketError } from "./http_client.ts";
import { HostHttpClient } from "./host_http_client.ts";
import { encodeMultipart } from "./multipart.ts";
import { NodeHttpClient } from "./node_http_client.ts";

interface Received {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
}

// The module's client over a real bridge; the host side is the development relay (Node's fetch).
describe("HostHttpClient", () => {
  let server: Server;
  let base: URL;
  let last: Received;
  let module: BridgeMessenger;
  let host: BridgeMessenger;
  let client: HostHttpClient;
  const prefix = "test";

  beforeAll(async () => {
    server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        last = {
          method: request.method ?? "",
          url: request.url ?? "",
          rawHeaders: request.rawHeaders,
          body: Buffer.concat(chunks),
        };
        if (request.url === "/moved") {
          response.writeHead(302, { location: "/final" });
          response.end();
          return;
        }
        response.setHeader("set-cookie", ["PHPSESSID=abc; path=/", "lang=en"]);
        response.writeHead(201, "Made", { "content-type": "application/json" });
        response.end('{"ok":"é"}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);

    const { port1, port2 } = new MessageChannel();
    module = new BridgeMessenger(endpointOf(port1));
    host = new BridgeMessenger(endpointOf(port2), { greet: false });
    host.setMessageHandler("test.kavel_erp_platform.HttpApi.send", httpRelay(new NodeHttpClient()));
    client = new HostHttpClient(new HttpApi({ messenger: module, prefix }));
  });

  afterAll(async () => {
    module.close();
    host.close();
    await new Promise((resolve) => server.close(resolve));
  });

  const headerPairs = () =>
    last.rawHeaders.flatMap((value, index, all) =>
      index % 2 === 0 ? [[value.toLowerCase(), all[index + 1]]] : [],
    );

  it("sends cookie and user-agent with the text charset, and returns every set-cookie", async () => {
    const response = await client.post(
      new URL("/rest/x/", base),
      { cookie: "PHPSESSID=abc", "user-agent": "KVL_MOBILE", "Content-Type": "application/json" },
      '{"q":"ü"}',
    );
    expect(last.method).toBe("POST");
    expect(headerPairs()).toEqual(
      expect.arrayContaining([
        ["cookie", "PHPSESSID=abc"],
        ["user-agent", "KVL_MOBILE"],
        ["content-type", "application/json; charset=utf-8"],
      ]),
    );
    expect(last.body.toString("utf8")).toBe('{"q":"ü"}');
    expect(response.statusCode).toBe(201);
    expect(response.reasonPhrase).toBe("Made");
    expect(response.setCookies).toEqual(["PHPSESSID=abc; path=/", "lang=en"]);
    expect(response.body).toBe('{"ok":"é"}');
    expect(response.request.headers["Content-Type"]).toBe("application/json; charset=utf-8");
  });

  it("sends a multipart form as the bytes its content type's boundary names", async () => {
    const request = {
      method: "POST",
      url: new URL("/upload", base),
      headers: { cookie: "c=1" },
      fields: [["awbId", "7"]] as const,
      files: [
        {
          field: "file",
          filename: "a.png",
          contentType: "image/png",
          bytes: new Uint8Array([0, 255, 13, 10]),
        },
      ],
    };
    await client.send(request);
    const contentType = headerPairs().find(([name]) => name === "content-type")?.[1] ?? "";
    const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? "";
    expect(contentType.startsWith("multipart/form-data; boundary=")).toBe(true);
    expect(new Uint8Array(last.body)).toEqual(encodeMultipart(request, boundary).bytes);
  });

  it("follows a redirect for GET", async () => {
    const response = await client.get(new URL("/moved", base), {});
    expect(last.url).toBe("/final");
    expect(response.statusCode).toBe(201);
  });

  it("a server the host cannot reach is a SocketError; another host failure stays a HostCallError", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = new URL(`http://127.0.0.1:${port}/`);
    await expect(client.get(unreachable, {})).rejects.toSatisfy(
      (error) => error instanceof SocketError && error.url === unreachable,
    );
    await expect(client.get(new URL("ftp://127.0.0.1/"), {})).rejects.toSatisfy(
      (error) => error instanceof HostCallError && error.code === "error",
    );
  });
});
