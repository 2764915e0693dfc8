import { createSecureContext } from "node:tls";
import { Agent, fetch, type Dispatcher, type Response } from "undici";
import {
  HttpResponse,
  SocketError,
  type HttpClient,
  type HttpHeaders,
  type HttpRequest,
  type MultipartRequest,
} from "./http_client.ts";
import { multipartBody, textBodyHeaders } from "./request_body.ts";

export interface NodeHttpClientOptions {
  /** Extra certificate authorities to trust (the development stand-in's self-made certificate). */
  readonly ca?: string | readonly string[];
}

/** Node's fetch: unlike a page, it may send "cookie" and "user-agent" and read every "set-cookie". */
export class NodeHttpClient implements HttpClient {
  private readonly dispatcher: Dispatcher | undefined;

  constructor(options: NodeHttpClientOptions = {}) {
    // One TLS context for every connection: built from the authorities afresh for each one, it held
    // the event loop for about 0.1 s per connection with the system's whole trust store.
    this.dispatcher = options.ca
      ? new Agent({
          connect: { secureContext: createSecureContext({ ca: options.ca as string | string[] }) },
        })
      : undefined;
  }

  get(url: URL, headers: HttpHeaders): Promise<HttpResponse> {
    return this.perform({ method: "GET", url, headers }, undefined);
  }

  post(url: URL, headers: HttpHeaders, body?: string): Promise<HttpResponse> {
    const sent = body !== undefined ? textBodyHeaders(headers) : headers;
    return this.perform({ method: "POST", url, headers: sent }, body);
  }

  send(request: MultipartRequest): Promise<HttpResponse> {
    const { headers, bytes } = multipartBody(request);
    return this.perform({ method: request.method, url: request.url, headers }, bytes);
  }

  /** Sends a body that is already encoded, as it is (the development relay of the host's native HTTP). */
  request(request: HttpRequest, body?: Uint8Array): Promise<HttpResponse> {
    return this.perform(request, body);
  }

  private async perform(request: HttpRequest, body: string | Uint8Array | undefined): Promise<HttpResponse> {
    const { response, redirected } = await this.fetchFollowing(request, body);
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new SocketError(describeFailure(error), request.url, { cause: error });
    }
    // fetch has removed any content encoding: the encoding and length headers described the bytes on
    // the wire, not this body, so they are left out (as the host does).
    const decoded = (response.headers.get("content-encoding") ?? "identity") !== "identity";
    const headerLines: [string, string][] = [];
    response.headers.forEach((value, name) => {
      if (name === "set-cookie") return;
      if (decoded && (name === "content-encoding" || name === "content-length")) return;
      headerLines.push([name, value]);
    });
    for (const cookie of response.headers.getSetCookie()) headerLines.push(["set-cookie", cookie]);
    return new HttpResponse({
      statusCode: response.status,
      reasonPhrase: response.statusText,
      headerLines,
      bodyBytes: bytes,
      request,
      isRedirect: redirected || undefined,
    });
  }

  /**
   * Sends the request; a GET follows redirects, and a redirect to another origin goes without the
   * cookie and authorization headers, so the session is never handed to another server.
   */
  private async fetchFollowing(
    request: HttpRequest,
    body: string | Uint8Array | undefined,
  ): Promise<{ response: Response; redirected: boolean }> {
    let url = request.url;
    let headers = Object.entries(request.headers);
    for (let hops = 0; ; hops++) {
      let response: Response;
      try {
        response = await fetch(url, {
          method: request.method,
          headers,
          body,
          redirect: "manual",
          dispatcher: this.dispatcher,
        });
      } catch (error) {
        throw new SocketError(describeFailure(error), request.url, { cause: error });
      }
      const location = response.headers.get("location");
      if (request.method !== "GET" || !redirectStatuses.has(response.status) || location === null) {
        return { response, redirected: hops > 0 };
      }
      await response.body?.cancel();
      if (hops === maxRedirects) {
        throw new SocketError(`More than ${maxRedirects} redirects`, request.url);
      }
      const next = new URL(location, url);
      if (next.origin !== url.origin) {
        headers = headers.filter(([name]) => !sessionHeaders.has(name.toLowerCase()));
      }
      url = next;
    }
  }
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 20;
const sessionHeaders = new Set(["cookie", "authorization"]);

function describeFailure(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  return cause instanceof Error ? cause.message : String(cause);
}
