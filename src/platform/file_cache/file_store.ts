/** A file as the device keeps it; `validTill` in milliseconds since the epoch. */
export interface StoredFile {
  readonly url: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly fileName: string;
  readonly validTill: number;
}

/** Where the file cache keeps its files, by URL. */
export interface FileStore {
  /** Null when the file is not kept, or cannot be read back whole. */
  read(url: string): Promise<StoredFile | null>;
  write(file: StoredFile): Promise<void>;
  clear(): Promise<void>;
}

/** In memory: the tests', and the page's where the browser offers no Cache Storage. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, StoredFile>();

  read(url: string): Promise<StoredFile | null> {
    return Promise.resolve(this.files.get(url) ?? null);
  }

  write(file: StoredFile): Promise<void> {
    this.files.set(file.url, file);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.files.clear();
    return Promise.resolve();
  }
}

const validTillHeader = "x-kavel-valid-till";
const fileNameHeader = "x-kavel-file-name";

/**
 * The page's Cache Storage: each file is kept as a response under its URL, its freshness and name in
 * headers of its own. The files outlive the page, and the browser may evict them under pressure.
 */
export class CacheStorageFileStore implements FileStore {
  constructor(
    private readonly storage: CacheStorage,
    private readonly name = "kavel-attachments",
  ) {}

  async read(url: string): Promise<StoredFile | null> {
    const cache = await this.storage.open(this.name);
    const response = await cache.match(url);
    if (!response) return null;
    const validTill = Number(response.headers.get(validTillHeader));
    const fileName = response.headers.get(fileNameHeader);
    if (!Number.isFinite(validTill) || fileName === null) return null;
    return {
      url,
      bytes: new Uint8Array(await response.arrayBuffer()),
      mimeType: response.headers.get("content-type") ?? "application/octet-stream",
      fileName: decodeURIComponent(fileName),
      validTill,
    };
  }

  async write(file: StoredFile): Promise<void> {
    const cache = await this.storage.open(this.name);
    await cache.put(
      file.url,
      new Response(new Uint8Array(file.bytes), {
        headers: {
          "content-type": file.mimeType,
          [validTillHeader]: String(file.validTill),
          [fileNameHeader]: encodeURIComponent(file.fileName),
        },
      }),
    );
  }

  async clear(): Promise<void> {
    await this.storage.delete(this.name);
  }
}

/** Cache Storage where the page has it (a secure page), else memory. */
export function pageFileStore(): FileStore {
  return typeof caches === "undefined" ? new MemoryFileStore() : new CacheStorageFileStore(caches);
}
