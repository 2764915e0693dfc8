import type { DemoData, User } from "./demo_data.ts";
import type { FormPart } from "./multipart.ts";

/**
 * Which headers a request must carry, as the module's header sets put them:
 * - "session": "cookie" with a live session, "user-agent" "KVL_MOBILE", "Content-Type" application/json
 *   (or the multipart form type for uploads);
 * - "credentials": "Cookie" with a live session, "user-agent" and "Authorization: Bearer <token>";
 * - "login": "user-agent" and "Content-Type" application/json, no session;
 * - "config": "user-agent", the cookie only when the caller has one;
 * - "download": the session cookie alone (the module loads AWB file images with it);
 * - "public": nothing (WhatsApp media links, which the service signs by their unguessable id).
 */
export type HeaderSet = "session" | "credentials" | "login" | "config" | "download" | "public";

/** How the body is read: the request envelope, plain JSON with "partial", a form, JSON, or none. */
export type BodyKind = "envelope" | "plain" | "multipart" | "json" | "none";

export interface Session {
  readonly id: string;
  readonly user: User;
  readonly token: string;
}

export interface EndpointRequest {
  /** The decoded arguments of an enveloped or plain body; the JSON of a "json" body. */
  readonly args: unknown;
  readonly parts: readonly FormPart[];
  readonly query: URLSearchParams;
  /** The caller's session; always present for the "session", "credentials" and "download" sets. */
  readonly session: Session | null;
  readonly data: DemoData;
  /** "https://" and the authority the caller used, for links the answer hands out. */
  readonly origin: string;
  readonly services: EndpointServices;
}

/** What handlers may do beyond the data: start a session, tell the chat sockets about a change. */
export interface EndpointServices {
  startSession(user: User): Session;
  /** The realm that the configuration names for the chat-update socket. */
  readonly realm: string;
  readonly whatsAppSenderNumber: string | null;
  notifyChatUpdate(phone: string, messageUuid: string): void;
}

export interface JsonAnswer {
  readonly kind: "json";
  readonly status: number;
  readonly body: unknown;
  readonly headers?: readonly (readonly [string, string])[];
}

export interface BytesAnswer {
  readonly kind: "bytes";
  readonly status: number;
  readonly body: Buffer;
  readonly contentType: string;
  readonly headers?: readonly (readonly [string, string])[];
}

export type Answer = JsonAnswer | BytesAnswer;

export interface Endpoint {
  readonly method: "GET" | "POST";
  readonly path: string;
  readonly headers: HeaderSet;
  readonly body: BodyKind;
  /** The key that the "wrong kind" fault spoils when the fault names none. */
  readonly wrongKindField?: string;
  handle(request: EndpointRequest): Answer | Promise<Answer>;
}

/** The envelope of a successful answer. */
export function ok(data: unknown, message = ""): JsonAnswer {
  return { kind: "json", status: 200, body: { status: true, message, code: 200, data } };
}

/** The server's "no": HTTP 200 with "status" false, as it answers a request it understood but refuses. */
export function refusal(message: string, data: unknown = null): JsonAnswer {
  return { kind: "json", status: 200, body: { status: false, message, code: 200, data } };
}

export function failure(status: number, message: string): JsonAnswer {
  return { kind: "json", status, body: { status: false, message, code: status, data: null } };
}

/** A list payload: {"data_list": [...]}, with the total the server's paging reports. */
export function list(items: readonly unknown[], extra: Record<string, unknown> = {}): JsonAnswer {
  return ok({ data_list: items, total: items.length, ...extra });
}

export function bytes(body: Buffer, contentType: string): BytesAnswer {
  return { kind: "bytes", status: 200, body, contentType };
}
