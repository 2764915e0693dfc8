import type { HttpHeaders, HttpResponse } from "../../platform/http/http_client.ts";

/** What a request carries besides its headers, method and URL. */
export interface InterceptedRequestOptions {
  readonly body?: string;
  /** No caller names an encoding; kept so the log can say so. */
  readonly encoding?: string;
}

/** A step that sees every GET and POST before it is sent and every response after it arrives. */
export interface Interceptor {
  onRequest(
    headers: HttpHeaders,
    method: string,
    url: URL,
    options?: InterceptedRequestOptions,
  ): Promise<void>;
  onResponse(response: HttpResponse): Promise<HttpResponse>;
}
