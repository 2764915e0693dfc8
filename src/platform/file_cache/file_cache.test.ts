/*
 * Runs `FileCache` on a scripted HTTP client, a store in memory and a clock moved by hand, so that
 * freshness and request counts can be checked without waiting. A case usually builds its set with
 * `setUp`, drains a stream through `all` and compares where the files came from with the number of
 * recorded calls. Replacing the client's answer midway plays a server that changes between two
 * streams. The later cases cover failures, a clearing during a download and a store that rejects.
 */
import { firstValueFrom, lastValueFrom, toArray } from "rxjs";
import { describe, expect, it } from "vitest";
import { FakeHttpClient, type FakeAnswer } from "../http/fake_http_client.ts";
import { FileCache, FileDownloadError, defaultMaxAgeMs, type CachedFile } from "./file_cache.ts";
import { MemoryFileStore, type FileStore } from "./file_store.ts";

const url = "https://media.example/files/invoice%20march.pdf?sig=1";
const pdf = new TextEncoder().encode("%PDF-1.4");

/**
 * The default answer names no maximum age, so its file is fresh for `defaultMaxAgeMs`: stored at
 * 1,000,000, it is valid till 605,800,000.
 */
function setUp(answer: FakeAnswer = { body: pdf, headers: [["content-type", "application/pdf"]] }) {
  let time = 1_000_000;
  const http = new FakeHttpClient(() => answer);
  const store = new MemoryFileStore();
  // Shares `time` with the function handed to the cache below; advancing it is what ages the
  // stored files.
  const clock = {
    advance: (ms: number) => {
      time += ms;
    },
  };
  return { http, store, clock, cache: new FileCache(http, store, () => time) };
}

/**
 * `toArray` emits once, on completion. A stream that fails rejects here and loses the files it had
 * already given.
 */
const all = (cache: FileCache, address = url) => lastValueFrom(cache.getFileStream(address).pipe(toArray()));
const kinds = (files: CachedFile[]) => files.map((file) => (file.fromCache ? "cached" : "downloaded"));

describe("FileCache", () => {
  it("downloads a URL once while it is fresh, without headers, and keeps its type and name", async () => {
    const { http, cache } = setUp();
    const first = await all(cache);
    expect(kinds(first)).toEqual(["downloaded"]);
    // With no content disposition, the name is the last path segment, decoded and without the
    // query.
    expect(first[0]).toMatchObject({
      bytes: pdf,
      mimeType: "application/pdf",
      fileName: "invoice march.pdf",
    });
    expect(http.calls.map((call) => call.request.headers)).toEqual([{}]);
    expect(kinds(await all(cache))).toEqual(["cached"]);
    expect(http.calls).toHaveLength(1);
  });

  it("shares one download between streams that ask at the same time", async () => {
    const { http, cache } = setUp();
    // Both streams miss in the store before the first download has written, so the second one
    // finds the running promise and gets its result, marked as downloaded too.
    const [a, b] = await Promise.all([all(cache), all(cache)]);
    expect(kinds(a)).toEqual(["downloaded"]);
    expect(kinds(b)).toEqual(["downloaded"]);
    expect(http.calls).toHaveLength(1);
  });

  it("gives the stale file first and then a fresh download", async () => {
    const { http, cache, clock } = setUp();
    await all(cache);
    // One millisecond short of `validTill` the file is still fresh. The next step reaches it
    // exactly, and the cache's strict `>` then counts the file as stale.
    clock.advance(defaultMaxAgeMs - 1);
    expect(kinds(await all(cache))).toEqual(["cached"]);
    clock.advance(1);
    expect(kinds(await all(cache))).toEqual(["cached", "downloaded"]);
    expect(http.calls).toHaveLength(2);
  });

  it.each([
    ["max-age=60", 60_000],
    ["public, max-age=0", 0],
    ["no-cache", 0],
  ])("keeps a file fresh for the age the server names (%s)", async (control, freshMs) => {
    const { http, cache, clock } = setUp({ body: pdf, headers: [["cache-control", control]] });
    await all(cache);
    // 60 seconds become 60,000 ms. With an age of 0 the file is stale at once, yet it is stored
    // and given first.
    clock.advance(freshMs);
    expect(kinds(await all(cache))).toEqual(["cached", "downloaded"]);
    expect(http.calls).toHaveLength(2);
  });

  it("reports a failed download and keeps nothing; a stale file is still given first", async () => {
    const { http, store, cache, clock } = setUp();
    http.answer({ status: 404, body: "Media not found" });
    // The refusal is thrown before the store is written, and the failed promise leaves the map of
    // running downloads, so the next stream asks the server again.
    await expect(all(cache)).rejects.toBeInstanceOf(FileDownloadError);
    expect(store.files.size).toBe(0);

    http.answer({ body: pdf });
    await all(cache);
    clock.advance(defaultMaxAgeMs);
    http.answer(new Error("connection reset"));
    // Subscribed by hand because `all` would drop the stale file on failure. The error's message
    // goes last, so the list also proves the order.
    const seen = await new Promise<string[]>((resolve) => {
      const items: string[] = [];
      cache.getFileStream(url).subscribe({
        next: (file) => items.push(file.fromCache ? "cached" : "downloaded"),
        error: (error: Error) => {
          resolve([...items, error.message]);
        },
      });
    });
    expect(seen).toEqual(["cached", "connection reset"]);
  });

  it("forgets every file when cleared, also one whose download was under way", async () => {
    const { http, store, cache } = setUp();
    await all(cache);
    let release!: () => void;
    // The handler runs when the request is made and sets `release`; the answer stays open until
    // that is called.
    http.answer(() => new Promise((resolve) => (release = () => resolve({ body: pdf }))));
    const other = all(cache, "https://media.example/other.png");
    // Waits until the second request is recorded. Clearing earlier could come before the download
    // began, and `release` might still be unset.
    await expect.poll(() => http.calls.length).toBe(2);
    // Raises the generation, so the open download no longer matches the one it started with: its
    // stream gets the file, but nothing is written.
    await cache.clear();
    release();
    expect(kinds(await other)).toEqual(["downloaded"]);
    expect(store.files.size).toBe(0);
    http.answer({ body: pdf });
    expect(kinds(await all(cache))).toEqual(["downloaded"]);
  });

  it("names a file after the server's disposition, never as a path, and downloads on an unreadable store", async () => {
    // A rejected read counts as a miss and a rejected write is only logged, so the file still
    // reaches the stream.
    const broken: FileStore = {
      read: () => Promise.reject(new Error("quota")),
      write: () => Promise.reject(new Error("quota")),
      clear: () => Promise.resolve(),
    };
    const http = new FakeHttpClient(() => ({
      body: pdf,
      headers: [["content-disposition", 'attachment; filename="../../data/app/secrets.db"']],
    }));
    const file = await firstValueFrom(new FileCache(http, broken).getFileStream(url));
    expect(file).toMatchObject({
      fileName: "secrets.db",
      mimeType: "application/octet-stream",
      fromCache: false,
    });
  });

  it("fails an address that is no URL without a request", async () => {
    const { http, cache } = setUp();
    // The address is parsed before the client is called, which is why the failure leaves no
    // recorded call.
    await expect(all(cache, "")).rejects.toBeInstanceOf(FileDownloadError);
    expect(http.calls).toHaveLength(0);
  });
});
