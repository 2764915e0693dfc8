import { crashReporter } from "../../platform/crash/crash_reporter.ts";
import type { HttpHeaders, HttpResponse } from "../../platform/http/http_client.ts";
import { Logger } from "../../platform/logging/logger.ts";
import { headersText, isLoginUrl, maskJsonBody } from "./credential_masking.ts";
import type { Interceptor, InterceptedRequestOptions } from "./interceptor.ts";

const REQUEST_SECRET_HEADERS = ["cookie", "authorization"];
const RESPONSE_SECRET_HEADERS = ["set-cookie"];

/**
 * The request log: each request and response as text at FINER, the request also in the crash
 * reporter's log. Credentials are masked before any text exists: cookie and authorization headers,
 * the login password, the answer's set-cookie and the login token.
 */
export class LogInterceptor implements Interceptor {
  readonly logger = Logger.named("LogInterceptor");

  async onRequest(
    headers: HttpHeaders,
    method: string,
    url: URL,
    options: InterceptedRequestOptions = {},
  ): Promise<void> {
    const body =
      options.body === undefined ? "null" : maskJsonBody(options.body, ["_passwd"], isLoginUrl(url));
    const text =
      `Request:\nmethod: ${method}\nurl: ${url.toString()}\n` +
      `headers: ${headersText(headers, REQUEST_SECRET_HEADERS)}\n` +
      `body: ${body}\nencoding: ${options.encoding ?? "null"}\n`;
    this.logger.finer(text);
    try {
      await crashReporter.instance.log(text);
    } catch (error) {
      // The crash log is a diagnostic aid: losing a line must not cost the user the request.
      this.logger.warning("Could not add the request to the crash log", error);
    }
  }

  onResponse(response: HttpResponse): Promise<HttpResponse> {
    // Built only when a FINER record is published: decoding a large body (a PDF report) into a text
    // that nobody reads would cost the user time and memory.
    this.logger.finer(() => responseText(response));
    return Promise.resolve(response);
  }
}

function responseText(response: HttpResponse): string {
  const url = response.request.url;
  let text =
    `Response:\nrequest url: ${url.toString()}\nstatusCode: ${response.statusCode}\n` +
    `headers: ${headersText(response.headers, RESPONSE_SECRET_HEADERS)}\n`;
  // The configuration answer is large and says nothing about the request.
  if (!url.toString().includes("decoration")) {
    const body = isLoginUrl(url) ? maskJsonBody(response.body, ["token"], false) : response.body;
    text += `body: ${body}\n`;
  }
  return text;
}
