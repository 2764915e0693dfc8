import { Observable } from "rxjs";
import { bareMimeType, safeFileName } from "../facilities/device_file.ts";
import type { HttpClient, HttpResponse } from "../http/http_client.ts";
import { Logger } from "../logging/logger.ts";
import type { FileStore, StoredFile } from "./file_store.ts";

/** A file of the cache: what the device held, or what was just downloaded. */
export interface CachedFile {
  readonly url: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** A name to show, from the server's answer or the URL; never a path. */
  readonly fileName: string;
  readonly validTill: Date;
  readonly fromCache: boolean;
}

/** A download that the server refused or that did not arrive. */
export class FileDownloadError extends Error {
  override readonly name = "FileDownloadError";
}

/** How long a file stays fresh when the server names no maximum age. */
export const defaultMaxAgeMs = 7 * 24 * 60 * 60 * 1000;

const logger = Logger.named("FileCache");

/**
 * The attachment files of the chat threads, kept on the device. A file is fetched without headers
 * (the attachments live on other servers, which want no session) and stays fresh for the maximum
 * age its server names, else for a week; a stale one is shown until its fresh copy has arrived.
 */
export class FileCache {
  private readonly downloads = new Map<string, Promise<CachedFile>>();
  // Raised by every emptying: a download that began before it must not store its file afterwards.
  private generation = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly store: FileStore,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The cached file when there is one, then, when it was missing or stale, the downloaded one; then
   * the stream completes. A failed download ends the stream with its failure (after the stale file,
   * when there was one).
   */
  getFileStream(url: string): Observable<CachedFile> {
    return new Observable<CachedFile>((subscriber) => {
      void (async () => {
        const stored = await this.store.read(url).catch((error: unknown) => {
          // A store that cannot be read is a miss: the file is downloaded again.
          logger.warning(`A cached file could not be read: ${errorName(error)}`);
          return null;
        });
        // Nobody listens any more: no download.
        if (subscriber.closed) return;
        if (stored) subscriber.next(cachedFile(stored, true));
        if (stored && stored.validTill > this.now()) {
          subscriber.complete();
          return;
        }
        // A stream left meanwhile ignores the file; the cache keeps it all the same.
        subscriber.next(await this.download(url));
        subscriber.complete();
      })().catch((error: unknown) => {
        subscriber.error(error);
      });
    });
  }

  /** Forgets every file (the session moved to another server). */
  async clear(): Promise<void> {
    this.generation++;
    this.downloads.clear();
    await this.store.clear();
  }

  /** One download per URL at a time: the streams that ask meanwhile share it. */
  private download(url: string): Promise<CachedFile> {
    const running = this.downloads.get(url);
    if (running) return running;
    const generation = this.generation;
    const downloading = this.fetch(url).then(async (file) => {
      if (generation === this.generation) {
        await this.store.write(file).catch((error: unknown) => {
          // The file is still shown; it is only not kept.
          logger.warning(`A downloaded file could not be kept: ${errorName(error)}`);
        });
      }
      return cachedFile(file, false);
    });
    this.downloads.set(url, downloading);
    const done = () => {
      if (this.downloads.get(url) === downloading) this.downloads.delete(url);
    };
    downloading.then(done, done);
    return downloading;
  }

  private async fetch(url: string): Promise<StoredFile> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new FileDownloadError("The file address is not a URL");
    }
    const response = await this.http.get(address, {});
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw new FileDownloadError(`The file request was answered with ${response.statusCode}`);
    }
    return {
      url,
      bytes: response.bodyBytes,
      mimeType: bareMimeType(response.headerValues("content-type")[0]),
      fileName: safeFileName(fileNameOf(response, address)),
      validTill: this.now() + maxAgeMs(response),
    };
  }
}

function cachedFile(file: StoredFile, fromCache: boolean): CachedFile {
  return {
    url: file.url,
    bytes: file.bytes,
    mimeType: file.mimeType,
    fileName: file.fileName,
    validTill: new Date(file.validTill),
    fromCache,
  };
}

function maxAgeMs(response: HttpResponse): number {
  const control = response.headerValues("cache-control").join(",").toLowerCase();
  if (/(^|,)\s*(no-store|no-cache)\s*(,|$)/.test(control)) return 0;
  const maxAge = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/.exec(control)?.[1];
  return maxAge === undefined ? defaultMaxAgeMs : Number(maxAge) * 1000;
}

/** The name the server gives in its content disposition, else the URL's last path segment. */
function fileNameOf(response: HttpResponse, address: URL): string {
  const disposition = response.headerValues("content-disposition")[0] ?? "";
  const encoded = /filename\*\s*=\s*utf-8''([^;]+)/i.exec(disposition)?.[1];
  if (encoded !== undefined) {
    try {
      return decodeURIComponent(encoded.trim());
    } catch {
      // A broken encoding: the plain name below, if any.
    }
  }
  const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition)?.[1];
  if (plain !== undefined) return plain.trim();
  const segment = address.pathname.split("/").pop() ?? "";
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
