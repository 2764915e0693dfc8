import type {
  HttpClient,
  HttpHeaders,
  HttpResponse,
  MultipartRequest,
} from "../../platform/http/http_client.ts";
import type { Interceptor, InterceptedRequestOptions } from "./interceptor.ts";

/** The interceptor list changed while a call was running through it. */
export class ConcurrentModificationError extends Error {
  override readonly name = "ConcurrentModificationError";

  constructor(readonly modifiedObject: string) {
    super(`Concurrent modification during iteration: ${modifiedObject}.`);
  }
}

/**
 * The HTTP client every ERP call goes through: runs the interceptors, in list order, before and after
 * each GET and POST of the inner client. Multipart uploads go straight to the inner client.
 */
export class InterceptorDecorator implements HttpClient {
  constructor(
    readonly inner: HttpClient,
    /** Filled once at start-up; a change during a call fails that call. */
    readonly interceptors: Interceptor[] = [],
  ) {}

  get(url: URL, headers: HttpHeaders): Promise<HttpResponse> {
    return this.intercept(headers, "GET", url, {}, () => this.inner.get(url, headers));
  }

  post(url: URL, headers: HttpHeaders, body?: string): Promise<HttpResponse> {
    return this.intercept(headers, "POST", url, { body }, () => this.inner.post(url, headers, body));
  }

  send(request: MultipartRequest): Promise<HttpResponse> {
    return this.inner.send(request);
  }

  private async intercept(
    headers: HttpHeaders,
    method: string,
    url: URL,
    options: InterceptedRequestOptions,
    call: () => Promise<HttpResponse>,
  ): Promise<HttpResponse> {
    await this.forEachInterceptor((interceptor) => interceptor.onRequest(headers, method, url, options));
    const response = await call();
    await this.forEachInterceptor((interceptor) => interceptor.onResponse(response));
    return response;
  }

  private async forEachInterceptor(step: (interceptor: Interceptor) => Promise<unknown>): Promise<void> {
    const list = this.interceptors;
    const length = list.length;
    for (let i = 0; i < length; i++) {
      if (list.length !== length) throw new ConcurrentModificationError("the interceptor list");
      const interceptor = list[i];
      if (interceptor !== undefined) await step(interceptor);
    }
    if (list.length !== length) throw new ConcurrentModificationError("the interceptor list");
  }
}
