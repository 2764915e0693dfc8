import { defer, firstValueFrom, map, switchMap, type Observable, type Subscription } from "rxjs";
import { appSettings } from "../../app_settings.ts";
import type { TemplateParameters } from "../../erp_api/daos/whats_app_dao.ts";
import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import { Config } from "../../erp_api/models/config.ts";
import type {
  AttachmentInfo,
  ChatDto,
  ChatMessagesDto,
  MessageDto,
} from "../../erp_api/models/network/chat_dto.ts";
import type { TemplateDto } from "../../erp_api/models/network/template_dto.ts";
import {
  SignalGroup,
  uncaughtErrors,
  untracked,
  type ForcibleSignal,
  type Signal,
} from "../../platform/signals/index.ts";
import type { KavelErpDatabase } from "../database/kavel_erp_database.ts";
import { AuthStatus, authStatusText, type AuthService } from "./auth_service.ts";
import { LoggerMixin } from "./core/logger_mixin.ts";
import {
  ChatUpdateSocket,
  connectBrowserWebSocket,
  type ConnectWebSocket,
} from "./whats_app/chat_update_socket.ts";

/** The one message of the chat-update service that the module acts on. */
export const CHAT_UPDATE_ACTION = "update-couriers-chat";

/** Who the chat-update socket is opened for: the configuration's realm and user id. */
export interface ChatSocketTarget {
  readonly realm: string;
  readonly user: string;
}

/** The realm and user id of a configuration, when it names both as texts. */
export function chatSocketTarget(config: Config): ChatSocketTarget | null {
  const realm = config.get("realm");
  const userData = config.get("user_data");
  const user = userData instanceof Map ? userData.get("id") : undefined;
  return typeof realm === "string" && typeof user === "string" ? { realm, user } : null;
}

/**
 * The chat-update socket's address. The realm and user id come from the server, so they are
 * percent-encoded: a blank, "&" or "#" in them must not change the address's other parts.
 */
export function chatSocketUrl(host: string, target: ChatSocketTarget): string {
  return `wss://${host}/kavel?realm=${encodeURIComponent(target.realm)}&user=${encodeURIComponent(target.user)}`;
}

/**
 * The WhatsApp side of the ERP server for the screens: its calls with the current session, whether the
 * server has WhatsApp enabled, and `wsEvents`, raised each time the chat-update service reports a
 * change while the session is authorised.
 */
export class WhatsAppService extends LoggerMixin("WhatsAppService") {
  private readonly values = new SignalGroup();
  /** Set to "updated" with force on every chat update, so each one notifies. */
  readonly wsEvents: ForcibleSignal<string> = this.values.forcible("");
  /** Whether the server has WhatsApp enabled; null until a configuration has been read. */
  readonly serviceEnabled: Signal<boolean | null> = this.values.signal<boolean | null>(null);

  private socket = ChatUpdateSocket.idle();
  private subscription: Subscription | null = null;
  /** The number of the newest run of the status effect: an older run that is still fetching stops. */
  private latestRun = 0;

  constructor(
    private readonly api: KavelErpApi,
    private readonly authService: AuthService,
    private readonly database: KavelErpDatabase,
    private readonly connectWebSocket: ConnectWebSocket = connectBrowserWebSocket,
  ) {
    super();
  }

  init(): Promise<void> {
    this.logger.info("Initializing WhatsAppService");
    this.values.effect(() => {
      const status = this.authService.authStatus.value;
      untracked(() => {
        this.onAuthStatus(status);
      });
    });
    return Promise.resolve();
  }

  /** The socket client of the latest session (idle before the first one). */
  get chatSocket(): ChatUpdateSocket {
    return this.socket;
  }

  dispose(): void {
    this.latestRun++;
    this.closeSocket();
    this.values.dispose();
  }

  // Server calls, each with the session as it is at the moment of the call.

  getChats(page: number): Promise<ChatDto[]> {
    const { authority, cookie } = this.session();
    return this.dao.getChats(authority, cookie, page);
  }

  /** One page of a chat's messages; null at the start of its history. */
  getMessages(page: number, phone: string): Promise<ChatMessagesDto | null> {
    const { authority, cookie } = this.session();
    return this.dao.getMessages(authority, cookie, page, phone);
  }

  getTemplates(): Promise<TemplateDto[]> {
    const { authority, cookie } = this.session();
    return this.dao.getTemplates(authority, cookie);
  }

  markMessagesAsRead(messageUuids: readonly string[]): Promise<void> {
    const { authority, cookie } = this.session();
    return this.dao.setMessagesStatus(authority, cookie, messageUuids);
  }

  /** Uploads a file to send as an attachment; gives its file id. */
  uploadAttachment(bytes: Uint8Array, fileName: string): Promise<string> {
    const { authority, cookie } = this.session();
    return this.dao.addAttachment(authority, cookie, bytes, fileName);
  }

  async sendMessage(
    courierId: number,
    phone: string,
    text: string,
    parentMessageUuid?: string | null,
    options: { readonly attachment?: AttachmentInfo | null } = {},
  ): Promise<void> {
    const { authority, cookie } = this.session();
    const couriers = new Map([[String(courierId), phone]]);
    await this.dao.sendMessage(authority, cookie, couriers, text, parentMessageUuid, options.attachment);
  }

  async sendTemplate(
    phone: string,
    templateParameters: TemplateParameters,
    templateName: string,
  ): Promise<void> {
    const { authority, cookie } = this.session();
    await this.dao.sendTemplate(authority, cookie, new Map([["1", phone]]), templateParameters, templateName);
  }

  /**
   * The cached messages with these uuids, following the cache; the ones the cache lacks are first
   * fetched from the server and stored. Only messages that were asked for are stored, so an answer
   * with other messages writes nothing. A caller that passes `askedBefore` has each uuid asked for at
   * most once over its calls: the uuids asked now are added to it. A failing fetch or write ends the
   * stream with the failure.
   */
  watchMessagesByUuid(
    messageUuids: readonly string[],
    options: { readonly askedBefore?: Set<string> } = {},
  ): Observable<MessageDto[]> {
    const messages = this.database.messageEntitiesDao;
    const { askedBefore } = options;
    return defer(async () => {
      const stored = await firstValueFrom(messages.watchMessagesByUuid(messageUuids));
      const present = new Set(stored.map((row) => row.whatsappUuid));
      const missing = [
        ...new Set(messageUuids.filter((uuid) => !present.has(uuid) && askedBefore?.has(uuid) !== true)),
      ];
      if (missing.length === 0) return;
      for (const uuid of missing) askedBefore?.add(uuid);
      const { authority, cookie } = this.session();
      const chats = await this.dao.getMessagesByUuids(authority, cookie, missing);
      const asked = new Set(missing);
      const fetched = chats.flatMap((chat) =>
        chat.lastMessage !== null && asked.has(chat.lastMessage.messageUuid ?? "") ? [chat.lastMessage] : [],
      );
      if (fetched.length > 0) await messages.updateMessages(fetched);
    }).pipe(
      switchMap(() => messages.watchMessagesByUuid(messageUuids)),
      map((rows) => rows.map((row) => row.message)),
    );
  }

  // The chat-update socket follows the session status.

  private onAuthStatus(status: AuthStatus): void {
    const run = ++this.latestRun;
    this.logger.info(`Auth status: ${authStatusText(status)}`);
    if (status === AuthStatus.authorized) {
      this.openForSession(run).catch((error: unknown) => {
        uncaughtErrors.report(error);
      });
    } else {
      this.closeSocket();
    }
  }

  private async openForSession(run: number): Promise<void> {
    this.logger.info("Fetching config");
    let config: Config;
    try {
      const { authority, cookie } = this.session();
      config = await this.api.getConfig(authority, { cookie });
    } catch (error) {
      this.logger.severe("Fetching config failed", error);
      // A screen waiting for the flag must not wait forever; a newer run decides for itself.
      if (run === this.latestRun) this.serviceEnabled.value = false;
      return;
    }
    // A status change while the configuration was on its way: that run decides what the socket does.
    if (run !== this.latestRun) return;
    this.serviceEnabled.value = Config.whatsappEnabled(config);
    const target = chatSocketTarget(config);
    if (target === null) return;
    const host = appSettings().chatSocketHost;
    if (host === "") {
      this.logger.warning("The chat-update socket host is not set; no chat updates will arrive");
      return;
    }
    this.logger.info("Connecting to WebSocket");
    this.closeSocket();
    this.socket = ChatUpdateSocket.connect(chatSocketUrl(host, target), this.connectWebSocket);
    this.subscription = this.socket.messages.subscribe((message) => {
      if (message.get("action") === CHAT_UPDATE_ACTION) this.wsEvents.set("updated", { force: true });
    });
  }

  private closeSocket(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.socket.close(1000, "NORMAL_CLOSURE");
  }

  private get dao() {
    return this.api.whatsAppDao;
  }

  private session(): { authority: string; cookie: string } {
    return { authority: this.authService.authority, cookie: this.authService.cookie };
  }
}
