import { map, of } from "rxjs";
import type { ChatKey } from "../../../app/app_router.tsx";
import type { KavelErpDatabase } from "../../../core/database/kavel_erp_database.ts";
import { NotificationEvent, NotificationType } from "../../../core/repositories/core/events.ts";
import { LoggerMixin } from "../../../core/repositories/core/logger_mixin.ts";
import type { KavelErpRepository } from "../../../core/repositories/kavel_erp_repository.ts";
import { WhatsappTemplateModel } from "../../../core/repositories/models/whatsapp_template_model.ts";
import type { WhatsAppService } from "../../../core/repositories/whats_app_service.ts";
import { AttachmentInfo, type MessageDto } from "../../../erp_api/models/network/chat_dto.ts";
import type { TemplateDto } from "../../../erp_api/models/network/template_dto.ts";
import { TextOptionalInput } from "../../../input_types/text_inputs.ts";
import { scopedFamily, type ScopedFamily } from "../../../platform/scope/scope.ts";
import {
  SignalGroup,
  TextEditingController,
  uncaughtErrors,
  type ListSignal,
  type MapSignal,
  type ReadonlySignal,
  type Signal,
  type StreamSignal,
} from "../../../platform/signals/index.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import type { Dependencies } from "../../../app/di/dependencies.ts";
import { attachmentKindOf } from "./file_types.ts";
import { PageRequests, pageHolderText } from "./page_requests.ts";

/** What the composer sends. */
export enum SendMessageType {
  text = 0,
  template = 1,
  attachment = 2,
}

/** The messages of one local calendar day (`day` at local midnight), or of no known day (null). */
export interface MessagesOfDay {
  readonly day: DateTime | null;
  readonly messages: readonly MessageDto[];
}

export type MessagesServices = Pick<
  WhatsAppService,
  | "wsEvents"
  | "getMessages"
  | "getTemplates"
  | "markMessagesAsRead"
  | "sendMessage"
  | "sendTemplate"
  | "uploadAttachment"
  | "watchMessagesByUuid"
>;

/** Messages per server page. */
export const MESSAGES_PER_PAGE = 15;

/**
 * One chat's thread: the newest `limit` stored messages of its phone, grouped by day, the messages
 * they quote, the paging of older ones, read marking, and the composer's text, attachment and
 * template with their sends.
 */
export class WhatsAppMessagesController extends LoggerMixin("WhatsAppMessagesController") {
  private readonly values = new SignalGroup();

  readonly message = new TextEditingController();
  readonly messageInput: ReadonlySignal<TextOptionalInput>;
  readonly attachmentLoading: Signal<boolean> = this.values.signal(false);
  readonly sendingMessage: Signal<boolean> = this.values.signal(false);
  readonly attachmentName: Signal<string | null> = this.values.signal<string | null>(null);
  readonly attachmentId: Signal<string | null> = this.values.signal<string | null>(null);
  readonly templates: ListSignal<TemplateDto> = this.values.list<TemplateDto>();
  readonly userTemplates: ReadonlySignal<readonly WhatsappTemplateModel[]>;
  readonly sessionExpired: Signal<boolean> = this.values.signal(true);
  readonly selectedUserTemplate: Signal<WhatsappTemplateModel | null> =
    this.values.signal<WhatsappTemplateModel | null>(null);
  readonly templateData: MapSignal<string, string> = this.values.map<string, string>();
  readonly sendMessageType: ReadonlySignal<SendMessageType>;
  readonly page: Signal<number> = this.values.signal(0);
  readonly perPage: Signal<number> = this.values.signal(MESSAGES_PER_PAGE);
  readonly loading: Signal<boolean> = this.values.signal(false);
  readonly reachedMax: Signal<boolean> = this.values.signal(false);
  readonly limit: ReadonlySignal<number>;
  readonly messages: StreamSignal<readonly MessageDto[]>;
  readonly messagesByDate: ReadonlySignal<readonly MessagesOfDay[]>;
  /** The stored messages that the shown ones reply to; null until the first answer. */
  readonly parentMessages: StreamSignal<readonly MessageDto[] | null>;

  private readonly requests: PageRequests;
  /** Quoted uuids already asked of the server: each is asked once while the thread lives. */
  private readonly parentsAsked = new Set<string>();
  /** Uuids already marked read (or being marked): each is sent once. */
  private readonly markedRead = new Set<string>();

  constructor(
    private readonly kavelErpRepository: Pick<KavelErpRepository, "addEvent">,
    readonly chatKey: ChatKey,
    private readonly database: KavelErpDatabase,
    private readonly whatsAppService: MessagesServices,
  ) {
    super();
    this.messageInput = this.values.computed(() => {
      const text = this.message.text;
      return text === "" ? TextOptionalInput.pure("") : TextOptionalInput.dirty(text);
    });
    this.userTemplates = this.values.computed(() =>
      this.templates.value.flatMap((template) => WhatsappTemplateModel.fromApi(template) ?? []),
    );
    this.sendMessageType = this.values.computed(() => {
      if (this.sessionExpired.value) return SendMessageType.template;
      return this.attachmentId.value === null ? SendMessageType.text : SendMessageType.attachment;
    });
    this.limit = this.values.computed(() => this.page.value * this.perPage.value);
    const dao = this.database.messageEntitiesDao;
    this.messages = this.values.stream(
      () =>
        dao
          .watchMessages(this.limit.value, this.chatKey.phoneNumber)
          .pipe(map((rows) => rows.map((row) => row.message))),
      [],
    );
    this.messagesByDate = this.values.computed(() => groupByDay(this.messages.value));
    // The quoted uuids as one array while they stay the same, so a new list of the same messages
    // does not start the parents' query again.
    let quoted: readonly string[] = [];
    const parentUuids = this.values.computed(() => {
      const next = this.messages.value.flatMap((message) =>
        message.parentMessageUuid === null ? [] : [message.parentMessageUuid],
      );
      if (next.length !== quoted.length || next.some((uuid, index) => uuid !== quoted[index])) quoted = next;
      return quoted;
    });
    this.parentMessages = this.values.stream<readonly MessageDto[] | null>(() => {
      const uuids = parentUuids.value;
      if (uuids.length === 0) return of([]);
      return this.whatsAppService.watchMessagesByUuid(uuids, { askedBefore: this.parentsAsked });
    }, null);
    this.requests = new PageRequests(this, (page) => this.fetchPage(page), {
      onRequest: (page) => {
        this.logger.info(`Loading page ${pageHolderText(page)}`);
      },
      onFailure: (error) => {
        this.report("Error loading page ", error);
      },
    });
  }

  init(): void {
    this.values.effect(() => {
      // Read only to follow the chat-update signal: each forced set runs the refresh again.
      // eslint-disable-next-line @typescript-eslint/no-unused-expressions
      this.whatsAppService.wsEvents.value;
      this.updateLastMessages().catch(uncaughtErrors.report);
    });
    this.values.effect(() => {
      this.markNewMessagesRead(this.messages.value);
    });
  }

  private async updateLastMessages(): Promise<void> {
    const result = await this.whatsAppService.getMessages(0, this.chatKey.phoneNumber);
    if (result === null) return;
    this.sessionExpired.value = !result.activeSession;
    await this.database.messageEntitiesDao.updateMessages(result.messages);
  }

  private markNewMessagesRead(messages: readonly MessageDto[]): void {
    const uuids = messages.flatMap((message) =>
      message.status === "new" && message.messageUuid !== null && !this.markedRead.has(message.messageUuid)
        ? [message.messageUuid]
        : [],
    );
    if (uuids.length === 0) return;
    for (const uuid of uuids) this.markedRead.add(uuid);
    this.whatsAppService.markMessagesAsRead(uuids).catch((error: unknown) => {
      // Not marked after all: a later list may send them again.
      for (const uuid of uuids) this.markedRead.delete(uuid);
      uncaughtErrors.report(error);
    });
  }

  /** Asks the server for the next older page; dropped while one runs or after the oldest. */
  loadNextPage(): Promise<void> {
    return this.requests.loadNextPage();
  }

  reloadMessages(): Promise<void> {
    return this.requests.reload();
  }

  private async fetchPage(page: number): Promise<boolean> {
    const result = await this.whatsAppService.getMessages(page, this.chatKey.phoneNumber);
    if (result !== null) this.sessionExpired.value = !result.activeSession;
    if (result === null || result.messages.length === 0) return false;
    await this.database.messageEntitiesDao.updateMessages(result.messages);
    return true;
  }

  /** Empties the composer and shows the newest page again. */
  async cleanUpAndReload(): Promise<void> {
    this.message.text = "";
    this.attachmentId.value = null;
    this.attachmentName.value = null;
    this.templateData.clear();
    await this.reloadMessages();
  }

  async sendMessage(): Promise<void> {
    const text = this.message.peek().text;
    if (text === "") return;
    await this.send("Error sending message ", () =>
      this.whatsAppService.sendMessage(this.chatKey.customerId, this.chatKey.phoneNumber, text, null),
    );
  }

  async sendMessageWithAttachment(): Promise<void> {
    const text = this.message.peek().text;
    const id = this.attachmentId.peek();
    const name = this.attachmentName.peek();
    if (id === null || name === null) return;
    await this.send("Error sending message with attachment ", () =>
      this.whatsAppService.sendMessage(this.chatKey.customerId, this.chatKey.phoneNumber, text, null, {
        attachment: new AttachmentInfo({ id, name, type: attachmentKindOf(name) }),
      }),
    );
  }

  /** Sends the chosen template with the values entered; whether it was sent. */
  async sendTemplate(): Promise<boolean> {
    const template = this.selectedUserTemplate.peek();
    if (template === null) return false;
    return this.send("Error sending template ", async () => {
      await this.whatsAppService.sendTemplate(
        this.chatKey.phoneNumber,
        this.templateData.peek(),
        template.name,
      );
      this.templateData.clear();
    });
  }

  /** One send at a time; a success empties the composer and reloads, a failure keeps everything. */
  private async send(failurePrefix: string, sendIt: () => Promise<void>): Promise<boolean> {
    if (this.sendingMessage.peek()) return false;
    this.sendingMessage.value = true;
    try {
      await sendIt();
      await this.cleanUpAndReload();
      return true;
    } catch (error) {
      this.report(failurePrefix, error);
      return false;
    } finally {
      this.sendingMessage.value = false;
    }
  }

  /** Uploads a picked file; the composer then sends it as the attachment. */
  async addAttachment(fileName: string, bytes: Uint8Array): Promise<void> {
    this.attachmentLoading.value = true;
    try {
      const id = await this.whatsAppService.uploadAttachment(bytes, fileName);
      this.attachmentId.value = id;
      this.attachmentName.value = fileName;
    } catch (error) {
      this.report("", error);
    } finally {
      this.attachmentLoading.value = false;
    }
  }

  removeAttachment(): void {
    this.attachmentId.value = null;
    this.attachmentName.value = null;
  }

  async loadTemplates(): Promise<void> {
    try {
      this.templates.addAll(await this.whatsAppService.getTemplates());
    } catch (error) {
      this.report("", error);
    }
  }

  private report(prefix: string, error: unknown): void {
    this.logger.severe(`${prefix}${String(error)}`, error, error instanceof Error ? error.stack : undefined);
    this.kavelErpRepository.addEvent(new NotificationEvent("Unexpected error", NotificationType.error));
  }

  dispose(): void {
    this.values.dispose();
  }
}

/**
 * The messages grouped by the local day they were created on, newest day first; each group keeps
 * the list's order. Messages without a time form the last group.
 */
export function groupByDay(messages: readonly MessageDto[]): MessagesOfDay[] {
  const groups = new Map<number | null, MessageDto[]>();
  for (const message of messages) {
    const local = message.created?.toLocal() ?? null;
    const key = local === null ? null : DateTime.local(local.year, local.month, local.day).epochMs;
    let group = groups.get(key);
    if (group === undefined) groups.set(key, (group = []));
    group.push(message);
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a === null ? 1 : b === null ? -1 : b - a))
    .map(([key, group]) => ({ day: key === null ? null : DateTime.fromEpochMs(key), messages: group }));
}

/** The thread controllers, one per chat key, each disposed once no element of its thread is shown. */
export const $whatsAppMessagesController: ScopedFamily<ChatKey, WhatsAppMessagesController, Dependencies> =
  scopedFamily(
    ({ env }, chatKey: ChatKey) => {
      const controller = new WhatsAppMessagesController(
        env.kavelErpRepository,
        chatKey,
        env.database,
        env.whatsAppService,
      );
      void controller.loadTemplates();
      controller.init();
      return controller;
    },
    {
      autoDispose: true,
      name: "$whatsAppMessagesController",
      keyOf: (key) => `${key.customerId}|${key.phoneNumber}`,
    },
  );
