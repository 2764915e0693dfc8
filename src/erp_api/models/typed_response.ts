import type { HttpHeaders, HttpRequest, HttpResponse } from "../../platform/http/http_client.ts";
import { FormatError } from "../../platform/json/format_error.ts";
import { parseJson } from "../../platform/json/json_reader.ts";
import type { JsonObject } from "../../platform/json/json_value.ts";
import { Logger } from "../../platform/logging/logger.ts";

const log = Logger.named("TypedResponse.from");

/** An endpoint's result: the HTTP response's metadata and the model read from its body. */
export class TypedResponse<T> {
  private constructor(
    readonly statusCode: number,
    readonly contentLength: number | null,
    readonly headers: HttpHeaders,
    readonly isRedirect: boolean,
    readonly persistentConnection: boolean,
    readonly reasonPhrase: string,
    readonly request: HttpRequest,
    readonly parsedBody: T,
  ) {}

  /** Checks the status and the body (a non-empty JSON object) and reads the model from it. */
  static from<T>(response: HttpResponse, reader: (json: JsonObject) => T): TypedResponse<T> {
    if (response.statusCode !== 200) throw new Error("Status code is not 200.");
    const body = response.body;
    log.fine(body);
    const json = parseJson(body);
    if (!(json instanceof Map)) throw new FormatError("");
    if (json.size === 0) throw new Error("Response is empty json object.");
    return new TypedResponse(
      response.statusCode,
      response.contentLength,
      response.headers,
      response.isRedirect,
      response.persistentConnection,
      response.reasonPhrase,
      response.request,
      reader(json),
    );
  }
}
