import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { createServer, request as httpRequest, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import tls from "node:tls";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NativeHttpRequest, NativeHttpResponse, httpCodec } from "../../src/host_channel/http_api.ts";
import { makeCertificates } from "../stand_in_server/certificate.ts";
import { startDevServer, type DevServer } from "./dev_server.ts";
import { trustedAuthorities } from "./trusted_authorities.ts";

describe("the development server", () => {
  let devServer: DevServer;
  let target: Server;
  let targetUrl: string;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "dev-server-"));
    mkdirSync(join(root, "dist", "assets"), { recursive: true });
    mkdirSync(join(root, "dist-dev"));
    writeFileSync(join(root, "dist", "index.html"), "<p>module</p>");
    writeFileSync(join(root, "dist", "assets", "app.js"), "export {};");
    writeFileSync(join(root, "dist-dev", "host.html"), "<p>host</p>");
    writeFileSync(join(root, "secret.txt"), "outside");
    devServer = await startDevServer({ productDir: join(root, "dist"), devPagesDir: join(root, "dist-dev") });

    target = createServer((_request, response) => {
      response.setHeader("set-cookie", ["a=1", "b=2"]);
      response.end("hello");
    });
    await new Promise<void>((resolve) => target.listen(0, "127.0.0.1", resolve));
    targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    await devServer.close();
    await new Promise((resolve) => target.close(resolve));
  });

  it.each([
    ["/", 200, "<p>module</p>", "text/html; charset=utf-8"],
    ["/assets/app.js", 200, "export {};", "text/javascript; charset=utf-8"],
    ["/awb-details/7", 200, "<p>module</p>", "text/html; charset=utf-8"],
    ["/dev/host.html", 200, "<p>host</p>", "text/html; charset=utf-8"],
    ["/missing.js", 404, "Not found", undefined],
    ["/dev/../../secret.txt", 404, "Not found", undefined],
    ["/..%2fsecret.txt", 404, "Not found", undefined],
    ["/dev/..%2f..%2fsecret.txt", 404, "Not found", undefined],
    ["/%E0%A4%A", 400, "Bad request", undefined],
  ])("GET %s", async (path, status, body, type) => {
    const response = await fetch(new URL(path, devServer.url));
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
    if (type) expect(response.headers.get("content-type")).toBe(type);
  });

  const relay = (body: Uint8Array, headers: Record<string, string>, server = devServer) =>
    fetch(new URL("/relay/http", server.url), { method: "POST", headers, body: new Uint8Array(body) });

  it("relays HttpApi.send and returns every set-cookie", async () => {
    const message = httpCodec.encodeMessage([new NativeHttpRequest("GET", targetUrl, [], null)])!;
    const response = await relay(message, { "content-type": "application/octet-stream" });
    const reply = httpCodec.decodeMessage(new Uint8Array(await response.arrayBuffer())) as unknown[];
    expect(reply[0]).toBeInstanceOf(NativeHttpResponse);
    const answer = reply[0] as NativeHttpResponse;
    expect(answer.headers.filter(([name]) => name === "set-cookie")).toEqual([
      ["set-cookie", "a=1"],
      ["set-cookie", "b=2"],
    ]);
    expect(new TextDecoder().decode(answer.body)).toBe("hello");
  });

  it("the relay reaches an HTTPS server whose certificate comes from an authority given as an option", async () => {
    const other = await makeCertificates("127.0.0.1");
    const secure = createHttpsServer({ cert: other.certPem, key: other.keyPem }, (_request, response) => {
      response.end("secure hello");
    });
    await new Promise<void>((resolve) => secure.listen(0, "127.0.0.1", resolve));
    const trusting = await startDevServer({
      productDir: join(root, "dist"),
      devPagesDir: join(root, "dist-dev"),
      ca: [other.caPem],
    });
    try {
      const url = `https://127.0.0.1:${(secure.address() as AddressInfo).port}/`;
      const message = httpCodec.encodeMessage([new NativeHttpRequest("GET", url, [], null)])!;
      const headers = { "content-type": "application/octet-stream" };
      const read = async (server: DevServer) =>
        httpCodec.decodeMessage(new Uint8Array(await (await relay(message, headers, server)).arrayBuffer()));
      const [answer] = (await read(trusting)) as [NativeHttpResponse];
      expect(new TextDecoder().decode(answer.body)).toBe("secure hello");
      // Without the option the same server is not trusted: the host's network error.
      expect(await read(devServer)).toEqual(["network-error", expect.any(String), null]);
    } finally {
      await trusting.close();
      await new Promise((resolve) => secure.close(resolve));
    }
  });

  it("the relay trusts Node's and the system's authorities and NODE_EXTRA_CA_CERTS beside the given ones", async () => {
    const extra = await makeCertificates("127.0.0.1");
    writeFileSync(join(root, "extra.pem"), extra.caPem);
    const trusted = trustedAuthorities(["GIVEN"], { NODE_EXTRA_CA_CERTS: join(root, "extra.pem") });
    expect(trusted).toEqual(expect.arrayContaining([...tls.rootCertificates, extra.caPem, "GIVEN"]));
  });

  it("refuses the relay to a page whose own name was pointed at this machine, and serves loopback names", async () => {
    const message = httpCodec.encodeMessage([new NativeHttpRequest("GET", targetUrl, [], null)])!;
    const statusFor = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const request = httpRequest(
          new URL("/relay/http", devServer.url),
          {
            method: "POST",
            headers: { host, origin: `http://${host}`, "content-type": "application/octet-stream" },
          },
          (response) => {
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        request.on("error", reject);
        request.end(message);
      });
    const port = devServer.url.port;
    expect(await statusFor(`rebound.example:${port}`)).toBe(403);
    expect(await statusFor(`localhost:${port}`)).toBe(200);
    expect(await statusFor(`module.localhost:${port}`)).toBe(200);
    expect(await statusFor(`[::1]:${port}`)).toBe(200);
  });

  it.each([
    [
      "a page of another origin",
      { "content-type": "application/octet-stream", origin: "http://evil.example" },
    ],
    ["a form post", { "content-type": "text/plain" }],
  ])("refuses the relay to %s", async (_name, headers) => {
    const message = httpCodec.encodeMessage([new NativeHttpRequest("GET", targetUrl, [], null)])!;
    expect((await relay(message, headers)).status).toBe(403);
  });
});
