/*
 * Runs the development server on temporary build directories and checks what it serves over plain
 * HTTP and what it relays over its WebSocket. A relayed call is encoded with the module's own
 * codec, sent through a RelaySocket to the dev server, passed on to a small target server, and its
 * reply decoded again. One dev server and one target are started before the tests and shared by
 * them; tests that stop a server or need other authorities start their own and close it
 * themselves.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import tls from "node:tls";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket as WsWebSocket, type ClientOptions } from "ws";
import { NativeHttpRequest, NativeHttpResponse, httpCodec } from "../../src/host_channel/http_api.ts";
import { RelaySocket } from "../simulated_host/relay_socket.ts";
import { makeCertificates } from "../stand_in_server/certificate.ts";
import { startDevServer, type DevServer } from "./dev_server.ts";
import { relayPath } from "./relay_frames.ts";
import { trustedAuthorities } from "./trusted_authorities.ts";

describe("the development server", () => {
  // Assigned in beforeAll, so these hold nothing while the describe body runs; only code called
  // from within a test may read them.
  let devServer: DevServer;
  let target: Server;
  let targetUrl: string;
  let root: string;

  // The layout matters to the path tests: secret.txt lies beside dist and dist-dev, one level
  // above either served directory, so a path that climbed out would find a real file and answer
  // 200 instead of 404.
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "dev-server-"));
    mkdirSync(join(root, "dist", "assets"), { recursive: true });
    mkdirSync(join(root, "dist-dev"));
    writeFileSync(join(root, "dist", "index.html"), "<p>module</p>");
    writeFileSync(join(root, "dist", "assets", "app.js"), "export {};");
    writeFileSync(join(root, "dist-dev", "host.html"), "<p>host</p>");
    writeFileSync(join(root, "secret.txt"), "outside");
    devServer = await startDevServer({ productDir: join(root, "dist"), devPagesDir: join(root, "dist-dev") });

    target = createServer((request, response) => {
      // An array makes Node send two separate set-cookie lines, which lets a test see whether the
      // relay keeps both.
      response.setHeader("set-cookie", ["a=1", "b=2"]);
      // "/slow/<ms>" answers after that long, so calls can overtake one another.
      const delay = Number(/^\/slow\/(\d+)$/.exec(request.url ?? "")?.[1] ?? 0);
      // For "/slow/200" the pattern captures "200" and the answer waits 200 ms; for "/" nothing
      // matches and the delay is 0.
      setTimeout(() => response.end(`hello ${request.url ?? ""}`), delay);
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server
    // listens, hence the await before targetUrl is built.
    await new Promise<void>((resolve) => target.listen(0, "127.0.0.1", resolve));
    targetUrl = `http://127.0.0.1:${(target.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    // The target's close calls back only when its connections have ended, so the dev server, which
    // opens connections to it for the relay, goes first.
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
    ["/relay/http", 426, "The relay is a WebSocket", undefined],
  ])("GET %s", async (path, status, body, type) => {
    // URL parsing resolves plain ".." segments before the request is sent, so
    // "/dev/../../secret.txt" leaves as "/secret.txt". The "%2f" forms are not resolved there and
    // reach the server as written, which tests its own handling. "/%E0%A4%A" ends in an incomplete
    // escape that cannot be decoded.
    const response = await fetch(new URL(path, devServer.url));
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
    // Rows with an undefined type leave the content type unchecked.
    if (type) expect(response.headers.get("content-type")).toBe(type);
  });

  const relayUrl = (server: DevServer) => new URL(relayPath, `ws://${server.url.host}`);
  // The page's WebSocket, as Node's `ws` gives it.
  const relaySocket = (server = devServer) =>
    new RelaySocket(relayUrl(server), (url) => new WsWebSocket(url) as unknown as WebSocket);
  // A message is the list of the call's arguments, here a single request with no headers and no
  // body.
  const get = (url: string) => httpCodec.encodeMessage([new NativeHttpRequest("GET", url, [], null)]);
  // A successful reply decodes to a list of one response, a failed one to a code, a message and
  // null. The cast checks nothing at run time; the instance check is what makes a network error
  // fail the test here.
  const answerOf = (reply: Uint8Array | null) => {
    const [answer] = httpCodec.decodeMessage(reply) as [NativeHttpResponse];
    expect(answer).toBeInstanceOf(NativeHttpResponse);
    return { answer, text: new TextDecoder().decode(answer.body) };
  };

  it("relays HttpApi.send and returns every set-cookie", async () => {
    const { answer, text } = answerOf(await relaySocket().send(get(targetUrl)));
    expect(answer.headers.filter(([name]) => name === "set-cookie")).toEqual([
      ["set-cookie", "a=1"],
      ["set-cookie", "b=2"],
    ]);
    expect(text).toBe("hello /");
  });

  it("answers calls that overlap each with its own reply, in the order the server finishes them", async () => {
    // Both calls must share this one socket, or their replies could not be mixed up in the first
    // place.
    const socket = relaySocket();
    const finished: string[] = [];
    const call = async (path: string) => {
      const { text } = answerOf(await socket.send(get(new URL(path, targetUrl).href)));
      finished.push(text);
      return text;
    };
    // Promise.all keeps the order of the calls whatever order they finish in, so this shows that
    // each got its own reply; the list of finished texts below shows that the quick one did not
    // wait for the slow one.
    expect(await Promise.all([call("/slow/200"), call("/slow/0")])).toEqual([
      "hello /slow/200",
      "hello /slow/0",
    ]);
    expect(finished).toEqual(["hello /slow/0", "hello /slow/200"]);
  });

  it("a relay that cannot be reached is the host's network error, and the socket opens again after", async () => {
    const restarting = await startDevServer({
      productDir: join(root, "dist"),
      devPagesDir: join(root, "dist-dev"),
    });
    const socket = relaySocket(restarting);
    expect(answerOf(await socket.send(get(targetUrl))).text).toBe("hello /");
    // Read before closing, because the socket keeps its URL and can only find the second server if
    // that listens on the same port.
    const port = Number(restarting.url.port);
    await restarting.close();
    // The failure arrives as an encoded reply, not as a rejected promise, so it is decoded like
    // any other answer.
    expect(httpCodec.decodeMessage(await socket.send(get(targetUrl)))).toEqual([
      "network-error",
      expect.stringContaining("The development relay failed"),
      null,
    ]);
    const again = await startDevServer({
      productDir: join(root, "dist"),
      devPagesDir: join(root, "dist-dev"),
      port,
    });
    try {
      expect(answerOf(await socket.send(get(targetUrl))).text).toBe("hello /");
    } finally {
      await again.close();
    }
  });

  it("the relay reaches an HTTPS server whose certificate comes from an authority given as an option", async () => {
    // A certificate for the loopback address with an authority made just for this test, which no
    // default list contains.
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
      const message = get(`https://127.0.0.1:${(secure.address() as AddressInfo).port}/`);
      expect(answerOf(await relaySocket(trusting).send(message)).text).toBe("secure hello");
      // Without the option the same server is not trusted: the host's network error.
      expect(httpCodec.decodeMessage(await relaySocket().send(message))).toEqual([
        "network-error",
        expect.any(String),
        null,
      ]);
    } finally {
      await trusting.close();
      await new Promise((resolve) => secure.close(resolve));
    }
  });

  it("the relay trusts Node's and the system's authorities and NODE_EXTRA_CA_CERTS beside the given ones", async () => {
    const extra = await makeCertificates("127.0.0.1");
    // The environment is passed in as an object because Node reads the real NODE_EXTRA_CA_CERTS
    // only when the process starts.
    writeFileSync(join(root, "extra.pem"), extra.caPem);
    const trusted = trustedAuthorities(["GIVEN"], { NODE_EXTRA_CA_CERTS: join(root, "extra.pem") });
    // arrayContaining accepts further entries, since the system's authorities differ between
    // machines. "GIVEN" is only a marker to find again, not a certificate.
    expect(trusted).toEqual(expect.arrayContaining([...tls.rootCertificates, extra.caPem, "GIVEN"]));
  });

  /** The answer to opening the relay's socket: 101 when it opens. */
  const upgradeStatus = (options: ClientOptions) =>
    new Promise<number>((resolve, reject) => {
      // The connection goes to the shared dev server whatever the options say; they change only
      // the headers it sees.
      const ws = new WsWebSocket(relayUrl(devServer), options);
      ws.on("open", () => {
        ws.close();
        resolve(101);
      });
      // Raised when the server answers the upgrade with a plain HTTP status. With this listener
      // set, ws leaves ending the request to us, and terminating a socket that never opened raises
      // an error event; the promise is already resolved by then, so the reject does nothing.
      ws.on("unexpected-response", (_request, response) => {
        resolve(response.statusCode ?? 0);
        ws.terminate();
      });
      ws.on("error", reject);
    });

  it("refuses the relay to a page whose own name was pointed at this machine, and serves loopback names", async () => {
    // Host and origin name the same site, so comparing the two would find no difference; the
    // refusal has to come from the host name itself.
    const statusFor = (host: string) => upgradeStatus({ headers: { host }, origin: `http://${host}` });
    const port = devServer.url.port;
    expect(await statusFor(`rebound.example:${port}`)).toBe(403);
    expect(await statusFor(`localhost:${port}`)).toBe(101);
    expect(await statusFor(`module.localhost:${port}`)).toBe(101);
    expect(await statusFor(`[::1]:${port}`)).toBe(101);
  });

  it("refuses the relay to a page of another origin", async () => {
    // Here the host header stays the dev server's own and only the origin is foreign, the opposite
    // case to the test above.
    expect(await upgradeStatus({ origin: "http://evil.example" })).toBe(403);
  });
});
