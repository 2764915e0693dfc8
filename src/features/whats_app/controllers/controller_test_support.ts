// Test support only: the real WhatsApp service over a loopback ERP server whose WhatsApp endpoints
// answer from a few chats and messages held here, and the real cache in memory.

import { afterEach, beforeEach } from "vitest";
import { loopbackServerPerFile, COOKIE } from "../../../erp_api/daos/dao_test_support.ts";
import { envelope, type RecordedRequest } from "../../../erp_api/endpoints/test_server.ts";
import { KavelErpApi } from "../../../erp_api/kavel_erp_api.ts";
import { AccountStorage } from "../../../host_channel/host_records.ts";
import type { KavelErpDatabase } from "../../../core/database/kavel_erp_database.ts";
import { openTestDatabase } from "../../../core/database/test_support.ts";
import { AuthService } from "../../../core/repositories/auth_service.ts";
import { WhatsAppService } from "../../../core/repositories/whats_app_service.ts";
import { Logger, type LogRecord } from "../../../platform/logging/logger.ts";
import { uncaughtErrors } from "../../../platform/signals/index.ts";

export const vonage = (name: string) => `/rest/Services_Vonage/${name}/`;

export interface WireMessage {
  readonly id: string;
  readonly message_uuid?: string;
  readonly status?: string;
  readonly phone?: string;
  readonly type?: string;
  readonly created?: string;
  readonly parent_message_uuid?: string;
  readonly message_type?: string;
  readonly message_text?: string;
}

/** A message of `phone` created `minutes` after 2024-05-01 10:00 UTC. */
export function wireMessage(phone: string, index: number, fields: Partial<WireMessage> = {}): WireMessage {
  const created = new Date(Date.UTC(2024, 4, 1, 10, 0) + index * 60_000).toISOString();
  return {
    id: `${phone}-${index}`,
    message_uuid: `uuid-${phone}-${index}`,
    status: "read",
    phone,
    type: "in",
    created,
    message_type: "text",
    message_text: `text ${index}`,
    ...fields,
  };
}

export interface WireChat {
  readonly phone: string;
  readonly courier_id?: number;
  readonly courier_name?: string;
  readonly unread: number;
  readonly active_session: boolean;
  readonly last_message?: WireMessage;
}

/** The ERP's WhatsApp service as the loopback server plays it. */
export class FakeWhatsAppServer {
  /** Newest first, as the server lists them. */
  chats: WireChat[] = [];
  /** Each phone's messages, newest first. */
  readonly messages = new Map<string, WireMessage[]>();
  activeSession = true;
  /** Messages the server knows by uuid beyond the chats' own (quoted parents). */
  readonly byUuid = new Map<string, WireMessage>();
  /** When set, the uuid query answers these instead of what was asked for. */
  uuidAnswer: WireMessage[] | null = null;

  constructor(private readonly loopback: ReturnType<typeof loopbackServerPerFile>) {}

  install(): void {
    const server = this.loopback.server;
    server.answer(vonage("getChats"), (request) => {
      const [{ page }] = JSON.parse(request.envelopeArguments) as [{ page: number }];
      return { body: envelope({ data_list: pageOf(this.chats, page) }) };
    });
    server.answer(vonage("getChatMessages"), (request) => {
      const { phone, page } = plainArgument<{ phone: string; page: number }>(request);
      const messages = pageOf(this.messages.get(phone) ?? [], page);
      if (messages.length === 0) return { body: envelope({ data_list: [] }) };
      return {
        body: envelope({
          data_list: {
            phone,
            active_session: this.activeSession,
            unread: 0,
            couriers: [],
            messages,
          },
        }),
      };
    });
    server.answer(vonage("getMessagesByUUIDs"), (request) => {
      const { message_uuid } = plainArgument<{ message_uuid: string[] }>(request);
      const found =
        this.uuidAnswer ??
        message_uuid.flatMap((uuid) => {
          const message = this.byUuid.get(uuid);
          return message ? [message] : [];
        });
      return {
        body: envelope(found.map((message) => ({ phone: message.phone, unread: 0, last_message: message }))),
      };
    });
    server.answer(vonage("setMessageStatus"), () => ({ body: envelope({ updated: 1 }) }));
    server.answer(vonage("createSendMessage"), () => ({
      body: envelope({ messages: [{ message_uuid: "sent-1" }] }),
    }));
    server.answer(vonage("getTemplates"), () => ({ body: envelope([]) }));
  }

  /** Requests that reached one WhatsApp endpoint, in order. */
  requestsTo(name: string): RecordedRequest[] {
    return this.loopback.server.requests.filter((request) => request.path === vonage(name));
  }

  /** The page numbers asked of an endpoint, in order. */
  pagesAsked(name: "getChats" | "getChatMessages"): number[] {
    return this.requestsTo(name).map((request) =>
      name === "getChats"
        ? (JSON.parse(request.envelopeArguments) as [{ page: number }])[0].page
        : plainArgument<{ page: number }>(request).page,
    );
  }
}

/** Pages of 15; 0 and 1 are both the newest page. */
function pageOf<T>(items: readonly T[], page: number): T[] {
  const start = (Math.max(page, 1) - 1) * 15;
  return items.slice(start, start + 15);
}

// The plain message calls carry {"partial": [argument]}; each test reads the fields it expects.
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters
export function plainArgument<T>(request: RecordedRequest): T {
  return (JSON.parse(request.body) as { partial: [T] }).partial[0];
}

/** The real session and WhatsApp service against the loopback server, with a fresh cache. */
export async function startWhatsApp(
  loopback: ReturnType<typeof loopbackServerPerFile>,
): Promise<{ service: WhatsAppService; db: KavelErpDatabase }> {
  const api = new KavelErpApi(loopback.client);
  const auth = new AuthService(api, {
    getAccountStorage: () =>
      Promise.resolve(new AccountStorage(`https://${loopback.server.authority}`, COOKIE, "token-1")),
    setAccountStorage: () => Promise.resolve(),
    navigateToApp: () => Promise.resolve(),
  });
  await auth.init();
  const { db } = await openTestDatabase();
  // The service's socket is not opened (no init): the tests raise its update signal themselves.
  return { service: new WhatsAppService(api, auth, db), db };
}

/**
 * One test's world for a controller: the fake server installed, the service and cache started, the
 * controller's log records and the uncaught failures collected; the controller is disposed after.
 */
export function controllerPerTest<C extends { dispose(): void }>(
  loopback: ReturnType<typeof loopbackServerPerFile>,
  loggerName: string,
  make: (started: { service: WhatsAppService; db: KavelErpDatabase }) => C,
) {
  const world = {
    server: null as unknown as FakeWhatsAppServer,
    service: null as unknown as WhatsAppService,
    db: null as unknown as KavelErpDatabase,
    controller: null as unknown as C,
    records: [] as LogRecord[],
    uncaught: [] as unknown[],
  };
  const stops: (() => void)[] = [];
  beforeEach(async () => {
    world.server = new FakeWhatsAppServer(loopback);
    world.server.install();
    const started = await startWhatsApp(loopback);
    Object.assign(world, started, { records: [], uncaught: [] });
    world.controller = make(started);
    stops.push(Logger.named(loggerName).onRecord((record) => world.records.push(record)));
    stops.push(uncaughtErrors.use((error) => world.uncaught.push(error)));
  });
  afterEach(() => {
    world.controller.dispose();
    for (const stop of stops.splice(0)) stop();
  });
  return world;
}
