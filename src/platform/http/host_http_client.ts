/*
 * Sends HTTP requests over the host channel. `get`, `post` and `send` each settle the headers and
 * the body bytes first, then hand both to `perform`, which makes the host call and turns its
 * answer into an `HttpResponse`. An unreachable server is reported as a `SocketError`, like a
 * socket failure of the other adapters.
 */
import { HostCallError } from "../../host_channel/host_call.ts";
import { HttpApi, NativeHttpRequest, networkErrorCode } from "../../host_channel/http_api.ts";
import {
  HttpResponse,
  SocketError,
  type HttpClient,
  type HttpHeaders,
  type HttpRequest,
  type MultipartRequest,
} from "./http_client.ts";
import { multipartBody, textBodyHeaders } from "./request_body.ts";

const encoder = new TextEncoder();

/**
 * The WebView's HTTP client: the host performs each request natively over `HttpApi.send`, so the
 * session cookie and user agent go out and every set-cookie comes back. The bytes on the wire are the
 * ones Node's client sends.
 */
export class HostHttpClient implements HttpClient {
  constructor(private readonly api: HttpApi = new HttpApi()) {}

  get(url: URL, headers: HttpHeaders): Promise<HttpResponse> {
    return this.perform({ method: "GET", url, headers }, null);
  }

  post(url: URL, headers: HttpHeaders, body?: string): Promise<HttpResponse> {
    // No body means null and untouched headers. An empty string still counts as a body and gets
    // the text headers.
    if (body === undefined) return this.perform({ method: "POST", url, headers }, null);
    return this.perform({ method: "POST", url, headers: textBodyHeaders(headers) }, encoder.encode(body));
  }

  send(request: MultipartRequest): Promise<HttpResponse> {
    // The returned headers must go with these bytes, since their content type names the boundary
    // used inside them.
    const { headers, bytes } = multipartBody(request);
    return this.perform({ method: request.method, url: request.url, headers }, bytes);
  }

  private async perform(request: HttpRequest, body: Uint8Array | null): Promise<HttpResponse> {
    let answer;
    try {
      answer = await this.api.send(
        new NativeHttpRequest(request.method, request.url.href, Object.entries(request.headers), body),
      );
    } catch (error) {
      // Only the network code is translated; other failures keep their type and code for the
      // caller.
      if (error instanceof HostCallError && error.code === networkErrorCode) {
        throw new SocketError(error.message, request.url, { cause: error });
      }
      throw error;
    }
    return new HttpResponse({
      statusCode: answer.statusCode,
      reasonPhrase: answer.reasonPhrase,
      headerLines: answer.headers,
      bodyBytes: answer.body,
      request,
    });
  }
}
