import type { HttpClient, HttpHeaders } from "../http/http_client.ts";

/** An image that could not be fetched: a refused request, a body that is no image. */
export class ImageLoadError extends Error {
  override readonly name = "ImageLoadError";
}

/** Fetches the bytes of images that need request headers the page cannot send (the session cookie). */
export interface ImageLoader {
  /** The image's bytes with their type; fails with `ImageLoadError` or the client's failure. */
  load(url: string, headers: HttpHeaders): Promise<Blob>;
}

/**
 * Loads images through the HTTP port and keeps the last few in memory, keyed by URL and cookie, so a
 * file card and the file screen it opens fetch the image once. A failure is not kept: the next look
 * (after a new login, say) tries again.
 */
export class HttpImageLoader implements ImageLoader {
  private readonly entries = new Map<string, Promise<Blob>>();

  constructor(
    private readonly http: HttpClient,
    private readonly capacity = 32,
  ) {}

  load(url: string, headers: HttpHeaders): Promise<Blob> {
    const key = JSON.stringify([url, cookieOf(headers)]);
    const kept = this.entries.get(key);
    if (kept) {
      // Most recently used last: the oldest entry is the first to go.
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const loading = this.fetch(url, headers);
    this.entries.set(key, loading);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.capacity) break;
      this.entries.delete(oldest);
    }
    loading.catch(() => {
      if (this.entries.get(key) === loading) this.entries.delete(key);
    });
    return loading;
  }

  private async fetch(url: string, headers: HttpHeaders): Promise<Blob> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new ImageLoadError("The image address is not a URL");
    }
    const response = await this.http.get(address, headers);
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw new ImageLoadError(`The image request was answered with ${response.statusCode}`);
    }
    const type = response.headerValues("content-type")[0]?.split(";")[0]?.trim().toLowerCase() ?? "";
    // A lost session is often answered with a page, not an image.
    if (type !== "" && !type.startsWith("image/")) {
      throw new ImageLoadError(`The image request was answered with ${type}`);
    }
    return new Blob([new Uint8Array(response.bodyBytes)], type === "" ? {} : { type });
  }
}

function cookieOf(headers: HttpHeaders): string {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === "cookie") return value;
  }
  return "";
}
