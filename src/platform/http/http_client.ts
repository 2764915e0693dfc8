/**
 * The HTTP port of the module. The container picks one adapter at start-up: Node's fetch (tests, tools),
 * the host's native HTTP over the host channel (the WebView, which cannot send a cookie or user agent
 * itself) or a scripted fake.
 */

/** Header names and values in the order they were put in. */
export type HttpHeaders = Readonly<Record<string, string>>;

export interface HttpRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: HttpHeaders;
}

export interface MultipartFile {
  /** The form field the file is sent under. */
  readonly field: string;
  /** Left out of the part's disposition when null (a text part such as an id, not an uploaded file). */
  readonly filename: string | null;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface MultipartRequest extends HttpRequest {
  readonly fields: readonly (readonly [string, string])[];
  readonly files: readonly MultipartFile[];
}

export interface HttpResponseInit {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  /** Every header line as it arrived; repeated headers (set-cookie) stay separate. */
  readonly headerLines: readonly (readonly [string, string])[];
  readonly bodyBytes: Uint8Array;
  readonly request: HttpRequest;
  readonly isRedirect?: boolean;
}

export class HttpResponse {
  readonly statusCode: number;
  readonly reasonPhrase: string;
  readonly headerLines: readonly (readonly [string, string])[];
  readonly bodyBytes: Uint8Array;
  readonly request: HttpRequest;
  readonly isRedirect: boolean;

  constructor(init: HttpResponseInit) {
    this.statusCode = init.statusCode;
    this.reasonPhrase = init.reasonPhrase;
    this.headerLines = init.headerLines;
    this.bodyBytes = init.bodyBytes;
    this.request = init.request;
    this.isRedirect = init.isRedirect ?? [301, 302, 303, 307, 308].includes(init.statusCode);
  }

  /** Headers with lower-case names, repeated ones folded into one value joined by ", ". */
  get headers(): HttpHeaders {
    const folded: Record<string, string> = {};
    for (const [name, value] of this.headerLines) {
      const key = name.toLowerCase();
      folded[key] = key in folded ? `${folded[key]}, ${value}` : value;
    }
    return folded;
  }

  /** Every value of one header, compared without regard to letter case. */
  headerValues(name: string): string[] {
    const wanted = name.toLowerCase();
    return this.headerLines.filter(([key]) => key.toLowerCase() === wanted).map(([, value]) => value);
  }

  get setCookies(): string[] {
    return this.headerValues("set-cookie");
  }

  get contentLength(): number | null {
    const value = this.headerValues("content-length")[0];
    if (value === undefined) return this.bodyBytes.length;
    const length = Number(value);
    return Number.isSafeInteger(length) && length >= 0 ? length : null;
  }

  get persistentConnection(): boolean {
    return this.headerValues("connection")[0]?.toLowerCase() !== "close";
  }

  /** The body decoded by the character set its content type names. */
  get body(): string {
    return decodeBody(this.bodyBytes, this.headerValues("content-type")[0]);
  }
}

export interface HttpClient {
  get(url: URL, headers: HttpHeaders): Promise<HttpResponse>;
  post(url: URL, headers: HttpHeaders, body?: string): Promise<HttpResponse>;
  /** Sends a multipart form; the client builds the body and its boundary. */
  send(request: MultipartRequest): Promise<HttpResponse>;
}

/**
 * JSON is UTF-8, so a body whose content type names no character set is read as UTF-8. ISO-8859-1 is
 * decoded by hand: Chromium's "iso-8859-1" decoder is really windows-1252.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? "")?.[1]?.toLowerCase();
  if (charset === "iso-8859-1" || charset === "latin1" || charset === "us-ascii" || charset === "ascii") {
    let text = "";
    for (let i = 0; i < bytes.length; i += 8192) {
      text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    }
    return text;
  }
  return new TextDecoder("utf-8").decode(bytes);
}

/** The socket-level failure of an adapter: the peer could not be reached or the connection broke. */
export class SocketError extends Error {
  override readonly name = "SocketError";

  constructor(
    message: string,
    readonly url?: URL,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
