import type { BinaryMessenger } from "../platform/bridge/binary_messenger.ts";
import { callHostForValue, channelName } from "./host_call.ts";
import { resolveChannelOptions, type HostChannelOptions } from "./host_messenger.ts";
import { RecordCodec, RecordFields, type HostRecord } from "./record_codec.ts";

// The host performs the module's HTTP requests natively: a page may neither send a cookie or user
// agent nor read a set-cookie, and the ERP session lives in exactly those headers.

/** One request as the host must send it: headers in order, the body's bytes as they are. */
export class NativeHttpRequest implements HostRecord {
  constructor(
    readonly method: string,
    readonly url: string,
    /** Every header line in order; a multipart body's content type (with its boundary) is one of them. */
    readonly headers: readonly (readonly [string, string])[],
    /** Null for a request without a body. */
    readonly body: Uint8Array | null,
  ) {}

  static fromFields(value: unknown): NativeHttpRequest {
    const fields = new RecordFields("NativeHttpRequest", value);
    return new NativeHttpRequest(
      fields.text(0, "method"),
      fields.text(1, "url"),
      fields.pairs(2, "headers"),
      fields.optionalBytes(3, "body"),
    );
  }

  toFields(): unknown[] {
    return [this.method, this.url, this.headers.map(([name, value]) => [name, value]), this.body];
  }
}

/** The host's answer: status, reason, every header line as it arrived (each set-cookie apart), body. */
export class NativeHttpResponse implements HostRecord {
  constructor(
    readonly statusCode: number,
    readonly reasonPhrase: string,
    readonly headers: readonly (readonly [string, string])[],
    readonly body: Uint8Array,
  ) {}

  static fromFields(value: unknown): NativeHttpResponse {
    const fields = new RecordFields("NativeHttpResponse", value);
    return new NativeHttpResponse(
      fields.integer(0, "statusCode"),
      fields.text(1, "reasonPhrase"),
      fields.pairs(2, "headers"),
      fields.bytes(3, "body"),
    );
  }

  toFields(): unknown[] {
    return [
      this.statusCode,
      this.reasonPhrase,
      this.headers.map(([name, value]) => [name, value]),
      this.body,
    ];
  }
}

export const httpCodec = new RecordCodec([
  { typeId: 128, type: NativeHttpRequest },
  { typeId: 129, type: NativeHttpResponse },
]);

/** The error code with which the host reports that the server could not be reached. */
export const networkErrorCode = "network-error";

export class HttpApi {
  private readonly messenger: BinaryMessenger;
  readonly channel: string;

  constructor(options: HostChannelOptions = {}) {
    const resolved = resolveChannelOptions(options);
    this.messenger = resolved.messenger;
    this.channel = channelName(resolved.prefix, "HttpApi", "send");
  }

  send(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    return callHostForValue(
      this.messenger,
      this.channel,
      httpCodec,
      [request],
      NativeHttpResponse,
      "NativeHttpResponse",
    );
  }
}
