/*
 * Exercises `NodeHttpClient` against local recording servers, checking both the request that
 * arrived and the response the client built from the answer. The first group covers headers,
 * character sets, multipart forms and a refused connection. The second uses two servers, hence two
 * origins, to follow redirects and to unpack a compressed body. The last one tests `decodeBody`
 * directly on a few bytes, with no server.
 */
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { SocketError, decodeBody } from "./http_client.ts";
import { NodeHttpClient } from "./node_http_client.ts";
import { closedPort, recordingServer } from "./recording_server.ts";

describe("NodeHttpClient", () => {
  const server = recordingServer((request, response) => {
    if (request.url === "/latin1") {
      response.writeHead(200, { "content-type": "text/plain; charset=ISO-8859-1" });
      // "caf", then 0xE9 and 0x80. The last byte tells the two character sets apart: Latin-1 reads
      // it as U+0080, windows-1252 as the euro sign.
      response.end(Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x80]));
      return;
    }
    response.setHeader("set-cookie", ["PHPSESSID=abc; path=/", "other=1"]);
    response.writeHead(201, "Made", { "content-type": "application/json" });
    response.end('{"ok":"é"}');
  });
  const client = new NodeHttpClient();

  it("sends cookie and user-agent, adds the text charset, and keeps every set-cookie", async () => {
    const response = await client.post(
      new URL("/rest/x/", server.base),
      { cookie: "PHPSESSID=abc", "user-agent": "KVL_MOBILE", "Content-Type": "application/json" },
      "body",
    );
    const headers = Object.fromEntries(server.last.headerPairs());
    expect(headers).toMatchObject({
      cookie: "PHPSESSID=abc",
      "user-agent": "KVL_MOBILE",
      "content-type": "application/json; charset=utf-8",
    });
    expect(server.last.body.toString()).toBe("body");
    expect(response.statusCode).toBe(201);
    expect(response.reasonPhrase).toBe("Made");
    expect(response.setCookies).toEqual(["PHPSESSID=abc; path=/", "other=1"]);
    // The folded view joins repeated headers with a comma, which is why cookies are read from
    // `setCookies`, where they stay separate.
    expect(response.headers["set-cookie"]).toBe("PHPSESSID=abc; path=/, other=1");
    expect(response.body).toBe('{"ok":"é"}');
    // Counted in bytes: the text has 10 characters, but "é" takes two bytes in UTF-8, which makes
    // 11.
    expect(response.contentLength).toBe(Buffer.byteLength('{"ok":"é"}'));
  });

  it("reads a body named ISO-8859-1 as Latin-1, not windows-1252", async () => {
    const response = await client.get(new URL("/latin1", server.base), {});
    expect(response.body).toBe("café\u0080");
  });

  it("sends a multipart form with its boundary and escaped file names", async () => {
    await client.send({
      method: "POST",
      url: new URL("/upload", server.base),
      headers: { cookie: "c", "Content-Type": "application/json" },
      fields: [["awb_id", "7"]],
      files: [
        { field: "file", filename: 'a"b\r\nc.png', contentType: "image/png", bytes: new Uint8Array([1, 2]) },
      ],
    });
    const contentType =
      server.last.rawHeaders[server.last.rawHeaders.findIndex((h) => h.toLowerCase() === "content-type") + 1];
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
    // Latin-1 maps each byte to one character, so the file's binary bytes cannot disturb the
    // search in the text.
    const text = server.last.body.toString("latin1");
    expect(text).toContain('name="awb_id"\r\n\r\n7\r\n');
    // The quote becomes %22, the carriage return %0D and the line feed %0A, so the file name can
    // neither end its quotes nor start a new header line.
    expect(text).toContain('filename="a%22b%0D%0Ac.png"');
  });

  it("fails with a SocketError when nothing listens", async () => {
    // A port on which nothing listens, so the connection itself fails and there is no HTTP answer
    // to read.
    const port = await closedPort();
    await expect(client.get(new URL(`http://127.0.0.1:${port}/`), {})).rejects.toBeInstanceOf(SocketError);
  });
});

describe("NodeHttpClient redirects and encodings, as the host performs them", () => {
  // It listens on a port of its own, and a different port is enough to make a different origin.
  const other = recordingServer((_request, response) => {
    response.end("elsewhere");
  });
  const server = recordingServer((request, response) => {
    if (request.url === "/away") {
      response.writeHead(302, { location: new URL("/landed", other.base).href }).end();
    } else if (request.url === "/here") {
      // A relative location is resolved against the request's own address and so stays on the same
      // origin.
      response.writeHead(301, { location: "/landed" }).end();
    } else if (request.url === "/gzip") {
      response.writeHead(200, { "content-encoding": "gzip", "content-type": "text/plain" });
      response.end(gzipSync("unpacked"));
    } else {
      response.end("landed");
    }
  });
  const client = new NodeHttpClient();
  // Mixed letter case on purpose: a header has to be recognised whatever the case of its name.
  const session = { cookie: "PHPSESSID=secret", Authorization: "Bearer secret", accept: "*/*" };

  it("a redirect to another origin goes without the cookie and authorization; one on the same origin keeps them", async () => {
    const away = await client.get(new URL("/away", server.base), session);
    expect(away.body).toBe("elsewhere");
    // The final answer has status 200, from which `HttpResponse` would derive false; the client
    // has to pass the flag itself.
    expect(away.isRedirect).toBe(true);
    expect(Object.fromEntries(other.last.headerPairs())).not.toHaveProperty("cookie");
    expect(Object.fromEntries(other.last.headerPairs())).not.toHaveProperty("authorization");
    // Dropping the credentials must not take the ordinary headers along.
    expect(Object.fromEntries(other.last.headerPairs())).toHaveProperty("accept", "*/*");

    const here = await client.get(new URL("/here", server.base), session);
    expect(here.body).toBe("landed");
    expect(Object.fromEntries(server.last.headerPairs())).toMatchObject({
      cookie: "PHPSESSID=secret",
      authorization: "Bearer secret",
    });
  });

  it("a POST is not redirected: the 3xx is the answer", async () => {
    const response = await client.post(new URL("/away", server.base), session, "{}");
    // The caller sees the 302 itself, where the same path asked with GET ends at the other server.
    expect(response.statusCode).toBe(302);
    expect(server.last.url).toBe("/away");
  });

  it("a body whose content encoding was removed comes without the encoding and length headers", async () => {
    const response = await client.get(new URL("/gzip", server.base), {});
    expect(response.body).toBe("unpacked");
    expect(response.headerLines.map(([name]) => name)).not.toContain("content-encoding");
    // Without a length header, `contentLength` falls back to the 8 unpacked bytes. A header kept
    // from the packed body would describe a size the caller never sees.
    expect(response.contentLength).toBe("unpacked".length);
  });
});

describe("decodeBody", () => {
  // 0xC3 0xA9 is one "é" in UTF-8 but would be two characters in Latin-1. In the quoted case 0x92
  // must stay U+0092, which windows-1252 would turn into a curly apostrophe. The last row shows
  // that the charset name is matched without regard to case.
  it.each([
    ["no charset is UTF-8", "application/json", [0xc3, 0xa9], "é"],
    ["a named UTF-8", "text/plain; charset=utf-8", [0xc3, 0xa9], "é"],
    ["quoted Latin-1", 'text/plain; charset="iso-8859-1"', [0xe9, 0x92], "é\u0092"],
    ["US-ASCII", "text/plain; charset=US-ASCII", [0x41], "A"],
  ])("%s", (_case, contentType, bytes, expected) => {
    expect(decodeBody(new Uint8Array(bytes), contentType)).toBe(expected);
  });
});
