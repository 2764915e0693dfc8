/*
 * Checks the loader's cache and its failures by counting the calls that reach a fake HTTP client.
 * A load served from memory adds no call, so the expected counts follow from the order of the
 * loads in each test.
 */
import { describe, expect, it } from "vitest";
import { FakeHttpClient } from "../http/fake_http_client.ts";
import { HttpImageLoader, ImageLoadError } from "./image_loader.ts";

/**
 * Four bytes are enough: the loader judges an answer by its status and content type, never by its
 * content.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const fileUrl = (id: number) => `https://erp.example/system/downloads/awb_file.php?file_id=${id}`;

function imageServer() {
  return new FakeHttpClient(() => ({ status: 200, body: png, headers: [["Content-Type", "image/png"]] }));
}

describe("HttpImageLoader", () => {
  it("sends exactly the given headers and gives the bytes with their type", async () => {
    const http = imageServer();
    const blob = await new HttpImageLoader(http).load(fileUrl(1), { Cookie: "PHPSESSID=a" });
    expect(
      http.calls.map((call) => [call.request.method, call.request.url.href, call.request.headers]),
    ).toEqual([["GET", fileUrl(1), { Cookie: "PHPSESSID=a" }]]);
    expect(blob.type).toBe("image/png");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(png);
  });

  it("fetches one URL once per cookie, also while the first request still runs", async () => {
    const http = imageServer();
    const loader = new HttpImageLoader(http);
    const [first, second] = await Promise.all([
      loader.load(fileUrl(1), { Cookie: "PHPSESSID=a" }),
      loader.load(fileUrl(1), { Cookie: "PHPSESSID=a" }),
    ]);
    // The same Blob object, not an equal one: the pending promise is stored before the answer
    // arrives, and the second load gets that promise.
    expect(second).toBe(first);
    await loader.load(fileUrl(1), { Cookie: "PHPSESSID=b" });
    expect(http.calls).toHaveLength(2);
  });

  it("keeps only the most recently used images", async () => {
    const http = imageServer();
    const loader = new HttpImageLoader(http, 2);
    // With room for two, 1 and 2 are fetched, the second look at 1 moves it behind 2, and 3 then
    // pushes out 2. That makes three calls; 1 is still kept afterwards, and 2 needs a fourth.
    for (const id of [1, 2, 1, 3]) await loader.load(fileUrl(id), {});
    await loader.load(fileUrl(1), {});
    expect(http.calls).toHaveLength(3);
    await loader.load(fileUrl(2), {});
    expect(http.calls).toHaveLength(4);
  });

  it.each([
    [
      "a refused request",
      { status: 401, body: "Session expired", headers: [["content-type", "text/plain"]] },
    ],
    [
      "a page in place of the image",
      { status: 200, body: "<html>", headers: [["content-type", "text/html"]] },
    ],
  ] as const)("fails on %s and asks again the next time", async (_case, answer) => {
    const http = new FakeHttpClient(() => answer);
    const loader = new HttpImageLoader(http);
    await expect(loader.load(fileUrl(9), {})).rejects.toBeInstanceOf(ImageLoadError);
    // The failed entry is dropped once its promise rejects, so this load sends a second request
    // instead of repeating the stored failure.
    await expect(loader.load(fileUrl(9), {})).rejects.toBeInstanceOf(ImageLoadError);
    expect(http.calls).toHaveLength(2);
  });

  it("fails on an address that is no URL without sending anything", async () => {
    const http = imageServer();
    // The address is parsed before the client is called, so the failure comes with no request
    // made.
    await expect(new HttpImageLoader(http).load("not a url", {})).rejects.toBeInstanceOf(ImageLoadError);
    expect(http.calls).toHaveLength(0);
  });
});
