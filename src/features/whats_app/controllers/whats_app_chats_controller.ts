import { map } from "rxjs";
import type { AppRef } from "../../../app/di/ref_scope.tsx";
import type { KavelErpDatabase } from "../../../core/database/kavel_erp_database.ts";
import { LoggerMixin } from "../../../core/repositories/core/logger_mixin.ts";
import type { WhatsAppService } from "../../../core/repositories/whats_app_service.ts";
import type { ChatDto } from "../../../erp_api/models/network/chat_dto.ts";
import { scopedRef } from "../../../platform/scope/scope.ts";
import {
  SignalGroup,
  uncaughtErrors,
  type Signal,
  type StreamSignal,
} from "../../../platform/signals/index.ts";
import { PageRequests, pageHolderText } from "./page_requests.ts";

/** Chats per server page, and per page of the list. */
export const CHATS_PER_PAGE = 15;

/**
 * The chat list: the newest `page` × 15 chats of the local chat table, newest first. Server pages
 * only fill the table; the chat-update signal refreshes the newest page.
 */
export class WhatsAppChatsController extends LoggerMixin("WhatsAppChatsController") {
  private readonly values = new SignalGroup();
  readonly page: Signal<number> = this.values.signal(0);
  readonly reachedMax: Signal<boolean> = this.values.signal(false);
  readonly loading: Signal<boolean> = this.values.signal(false);
  readonly chats: StreamSignal<readonly ChatDto[]>;
  private readonly requests: PageRequests;

  constructor(
    private readonly whatsAppService: Pick<WhatsAppService, "getChats" | "wsEvents">,
    private readonly database: KavelErpDatabase,
  ) {
    super();
    const dao = this.database.chatEntitiesDao;
    this.chats = this.values.stream(
      () => dao.watchChats(this.page.value * CHATS_PER_PAGE).pipe(map((rows) => rows.map((row) => row.chat))),
      [],
    );
    this.requests = new PageRequests(this, (page) => this.fetchPage(page), {
      onFailure: (error) => {
        this.logger.severe(`Error loading page ${pageHolderText(this.page.peek())}`, error);
      },
      // The chat list names the page before the one it asks for.
      onRequest: (page) => {
        this.logger.info(`Loading page ${pageHolderText(page - 1)}`);
      },
    });
  }

  init(): void {
    this.values.effect(() => {
      // Read only to follow the chat-update signal: each forced set runs the refresh again.
      // eslint-disable-next-line @typescript-eslint/no-unused-expressions
      this.whatsAppService.wsEvents.value;
      // Not caught here: a failed refresh is an uncaught failure of the app.
      this.updateLastMessages().catch(uncaughtErrors.report);
    });
  }

  private async updateLastMessages(): Promise<void> {
    const chats = await this.whatsAppService.getChats(0);
    await this.database.chatEntitiesDao.updateChats(chats);
  }

  /** Asks the server for the next page; dropped while one runs or after the last page. */
  loadNextPage(): Promise<void> {
    return this.requests.loadNextPage();
  }

  /** Starts again from the first page. */
  reload(): Promise<void> {
    return this.requests.reload();
  }

  private async fetchPage(page: number): Promise<boolean> {
    const chats = await this.whatsAppService.getChats(page);
    if (chats.length === 0) return false;
    await this.database.chatEntitiesDao.updateChats(chats);
    return true;
  }

  dispose(): void {
    this.values.dispose();
  }
}

/** The chat list's controller, made when the list is first shown and disposed once it is left. */
export const $whatsAppChatsController: AppRef<WhatsAppChatsController> = scopedRef(
  ({ env }) => {
    const controller = new WhatsAppChatsController(env.whatsAppService, env.database);
    controller.init();
    return controller;
  },
  { autoDispose: true, name: "$whatsAppChatsController" },
);
