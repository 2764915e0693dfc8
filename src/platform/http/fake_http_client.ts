/*
 * Stands in for the network in tests: `get`, `post` and `send` turn their arguments into one
 * record, which `run` stores and passes to the current handler. The handler's result becomes an
 * `HttpResponse` or a rejection. `answer` swaps the handler between requests, while the recorded
 * calls keep adding up.
 */
import {
  HttpResponse,
  type HttpClient,
  type HttpHeaders,
  type HttpRequest,
  type MultipartRequest,
} from "./http_client.ts";

export interface FakeCall {
  readonly request: HttpRequest;
  readonly body: string | undefined;
  /**
   * The same object as `request` for a call made through `send`, else undefined.
   */
  readonly multipart: MultipartRequest | undefined;
}

/**
 * What is left out becomes status 200, an empty body and a JSON content type. Given headers
 * replace that content type instead of adding to it.
 */
export interface FakeAnswer {
  readonly status?: number;
  readonly body?: string | Uint8Array;
  readonly headers?: readonly (readonly [string, string])[];
}

export type FakeHandler = (call: FakeCall) => FakeAnswer | Error | Promise<FakeAnswer | Error>;

/** A scripted client for unit tests: records every call and answers through a handler. */
export class FakeHttpClient implements HttpClient {
  readonly calls: FakeCall[] = [];

  constructor(private handler: FakeHandler = () => ({ status: 200, body: "{}" })) {}

  /** Answers every following call the same way. */
  answer(answer: FakeAnswer | Error | FakeHandler): void {
    this.handler = typeof answer === "function" ? answer : () => answer;
  }

  get(url: URL, headers: HttpHeaders): Promise<HttpResponse> {
    return this.run({ request: { method: "GET", url, headers }, body: undefined, multipart: undefined });
  }

  post(url: URL, headers: HttpHeaders, body?: string): Promise<HttpResponse> {
    return this.run({ request: { method: "POST", url, headers }, body, multipart: undefined });
  }

  send(request: MultipartRequest): Promise<HttpResponse> {
    return this.run({ request, body: undefined, multipart: request });
  }

  private async run(call: FakeCall): Promise<HttpResponse> {
    // Recorded before the handler runs, so a request whose answer is still pending already counts.
    this.calls.push(call);
    const answer = await this.handler(call);
    if (answer instanceof Error) throw answer;
    const body = answer.body ?? "";
    return new HttpResponse({
      statusCode: answer.status ?? 200,
      reasonPhrase: "",
      headerLines: answer.headers ?? [["content-type", "application/json; charset=utf-8"]],
      bodyBytes: typeof body === "string" ? new TextEncoder().encode(body) : body,
      request: call.request,
    });
  }
}
