/*
 * Checks `HostHttpClient` across a message channel, with both ends in one process. A request goes
 * from the client through `HttpApi` to the relay on the host end, which performs it with Node's
 * client against a local recording server. The cases then compare what that server received with
 * what came back over the bridge. The bridge is built once and shared by the cases, so
 * `server.last` has to be read after the request it is meant for.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { httpRelay } from "../../../dev/dev_server/http_relay.ts";
import { HostCallError } from "../../host_channel/host_call.ts";
import { HttpApi } from "../../host_channel/http_api.ts";
import { BridgeMessenger, endpointOf } from "../bridge/bridge_messenger.ts";
import { SocketError } from "./http_client.ts";
import { HostHttpClient } from "./host_http_client.ts";
import { encodeMultipart } from "./multipart.ts";
import { NodeHttpClient } from "./node_http_client.ts";
import { closedPort, recordingServer } from "./recording_server.ts";

// The module's client over a real bridge; the host side is the development relay (Node's fetch).
describe("HostHttpClient", () => {
  const server = recordingServer((request, response) => {
    if (request.url === "/moved") {
      response.writeHead(302, { location: "/final" });
      response.end();
      return;
    }
    // An array makes two separate header lines, which must not be folded on their way through the
    // bridge.
    response.setHeader("set-cookie", ["PHPSESSID=abc; path=/", "lang=en"]);
    response.writeHead(201, "Made", { "content-type": "application/json" });
    response.end('{"ok":"é"}');
  });
  let module: BridgeMessenger;
  let host: BridgeMessenger;
  let client: HostHttpClient;
  const prefix = "test";

  beforeAll(() => {
    const { port1, port2 } = new MessageChannel();
    module = new BridgeMessenger(endpointOf(port1));
    host = new BridgeMessenger(endpointOf(port2), { greet: false });
    // The channel name has to agree with the one `HttpApi` uses for `prefix`; otherwise no handler
    // would answer the request.
    host.setMessageHandler("test.kavel_erp_platform.HttpApi.send", httpRelay(new NodeHttpClient()));
    client = new HostHttpClient(new HttpApi({ messenger: module, prefix }));
  });

  afterAll(() => {
    module.close();
    host.close();
  });

  it("sends cookie and user-agent with the text charset, and returns every set-cookie", async () => {
    const response = await client.post(
      new URL("/rest/x/", server.base),
      { cookie: "PHPSESSID=abc", "user-agent": "KVL_MOBILE", "Content-Type": "application/json" },
      '{"q":"ü"}',
    );
    expect(server.last.method).toBe("POST");
    expect(server.last.headerPairs()).toEqual(
      expect.arrayContaining([
        ["cookie", "PHPSESSID=abc"],
        ["user-agent", "KVL_MOBILE"],
        ["content-type", "application/json; charset=utf-8"],
      ]),
    );
    expect(server.last.body.toString("utf8")).toBe('{"q":"ü"}');
    expect(response.statusCode).toBe(201);
    expect(response.reasonPhrase).toBe("Made");
    expect(response.setCookies).toEqual(["PHPSESSID=abc; path=/", "lang=en"]);
    expect(response.body).toBe('{"ok":"é"}');
    // The response carries the request as it was sent, with the charset added, not the headers the
    // caller passed.
    expect(response.request.headers["Content-Type"]).toBe("application/json; charset=utf-8");
  });

  it("sends a multipart form as the bytes its content type's boundary names", async () => {
    const request = {
      method: "POST",
      url: new URL("/upload", server.base),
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
    const contentType = server.last.headerPairs().find(([name]) => name === "content-type")?.[1] ?? "";
    // The boundary is random for each request, so it is read back from the header and the expected
    // body is encoded again with it.
    const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? "";
    expect(contentType.startsWith("multipart/form-data; boundary=")).toBe(true);
    expect(new Uint8Array(server.last.body)).toEqual(encodeMultipart(request, boundary).bytes);
  });

  it("follows a redirect for GET", async () => {
    const response = await client.get(new URL("/moved", server.base), {});
    // The last request seen is the redirect's target, and 201 is that target's status, not the
    // 302.
    expect(server.last.url).toBe("/final");
    expect(response.statusCode).toBe(201);
  });

  it("a server the host cannot reach is a SocketError; another host failure stays a HostCallError", async () => {
    const port = await closedPort();
    const unreachable = new URL(`http://127.0.0.1:${port}/`);
    await expect(client.get(unreachable, {})).rejects.toSatisfy(
      (error) => error instanceof SocketError && error.url === unreachable,
    );
    // This address parses as a URL, but its scheme is not HTTP. The failure has another code than
    // the network one and so passes through unchanged.
    await expect(client.get(new URL("ftp://127.0.0.1/"), {})).rejects.toSatisfy(
      (error) => error instanceof HostCallError && error.code === "error",
    );
  });
});
