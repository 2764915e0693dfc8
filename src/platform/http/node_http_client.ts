import { Agent, fetch, type Dispatcher } from "undici";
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
    this.dispatcher = options.ca
      ? new Agent({ connect: { ca: options.ca as string | string[] } })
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
    let response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: Object.entries(request.headers),
        body,
        redirect: request.method === "GET" ? "follow" : "manual",
        dispatcher: this.dispatcher,
      });
    } catch (error) {
      throw new SocketError(describeFailure(error), request.url, { cause: error });
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new SocketError(describeFailure(error), request.url, { cause: error });
    }
    const headerLines: [string, string][] = [];
    response.headers.forEach((value, name) => {
      if (name !== "set-cookie") headerLines.push([name, value]);
    });
    for (const cookie of response.headers.getSetCookie()) headerLines.push(["set-cookie", cookie]);
    return new HttpResponse({
      statusCode: response.status,
      reasonPhrase: response.statusText,
      headerLines,
      bodyBytes: bytes,
      request,
      isRedirect: response.redirected || undefined,
    });
  }
}

function describeFailure(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  return cause instanceof Error ? cause.message : String(cause);
}
