import { appSettings } from "../../app_settings.ts";
import type { HttpClient, HttpResponse } from "../../platform/http/http_client.ts";
import type { JsonInput, JsonObject, JsonValue } from "../../platform/json/json_value.ts";
import { writeJson } from "../../platform/json/json_writer.ts";
import { textForm } from "../../platform/json/text_form.ts";
import { toBaseRequest } from "../core/envelope.ts";
import { addHeaders } from "../core/headers.ts";
import { asObject } from "../core/kinds.ts";
import { requireSuccessJson } from "../core/server_refusal.ts";
import { serverUrl } from "../core/server_url.ts";
import {
  ChatDtoMapper,
  ChatMessagesDtoMapper,
  type AttachmentInfo,
  type ChatDto,
  type ChatMessagesDto,
} from "../models/network/chat_dto.ts";
import { TemplateDtoMapper, type TemplateDto } from "../models/network/template_dto.ts";
import { TypedResponse } from "../models/typed_response.ts";
import { payloadError } from "./credentials_call.ts";

const PAGE_SIZE = 15;
const BASE_PATH = "/rest/Services_Vonage/";

/** Recipients of a send: courier id (as text) to phone number. A map, so "1"-like keys keep their place. */
export type Couriers = ReadonlyMap<string, string>;

/** A template's parameter values by parameter name, in the template's order. */
export type TemplateParameters = ReadonlyMap<string, string>;

/** The ERP server's WhatsApp service: chats, messages, templates, sending and attachments. */
export class WhatsAppDao {
  constructor(readonly client: HttpClient) {}

  async getChats(authority: string, cookie: string, page: number): Promise<ChatDto[]> {
    const reply = await this.postEnveloped(authority, cookie, "getChats/", { page, perpage: PAGE_SIZE });
    const list = dataOf(reply)?.get("data_list");
    if (reply.get("status") !== true || !Array.isArray(list)) throw payloadError();
    return list.map((item) => ChatDtoMapper.fromMap(asObject(item)));
  }

  /** One page of a chat's messages; null when the page is empty (the start of the chat's history). */
  async getMessages(
    authority: string,
    cookie: string,
    page: number,
    phone: string,
  ): Promise<ChatMessagesDto | null> {
    const reply = await this.postPlain(authority, cookie, "getChatMessages/", {
      phone,
      page,
      perpage: PAGE_SIZE,
    });
    const data = reply.get("status") === true ? dataOf(reply) : undefined;
    if (data !== undefined) {
      if (data.get("status") === "error") throw new Error("Error in response");
      const list = data.get("data_list");
      if (list instanceof Map) return ChatMessagesDtoMapper.fromMap(list);
      if (Array.isArray(list) && list.length === 0) return null;
    }
    throw payloadErrorWith(reply);
  }

  /** The chats whose last messages are the messages asked for. */
  async getMessagesByUuids(authority: string, cookie: string, uuids: readonly string[]): Promise<ChatDto[]> {
    const reply = await this.postPlain(authority, cookie, "getMessagesByUUIDs/", { message_uuid: uuids });
    if (reply.get("status") === true) {
      const data = reply.get("data");
      if (data instanceof Map && data.get("status") === "error") throw new Error("Error in response");
      if (Array.isArray(data)) return data.map((item) => ChatDtoMapper.fromMap(asObject(item)));
    }
    throw payloadErrorWith(reply);
  }

  /** Marks the messages read. */
  async setMessagesStatus(authority: string, cookie: string, uuids: readonly string[]): Promise<void> {
    const reply = await this.postEnveloped(authority, cookie, "setMessageStatus/", {
      status: "read",
      message_uuid: uuids,
    });
    requireSuccessJson(reply);
  }

  async getTemplates(authority: string, cookie: string): Promise<TemplateDto[]> {
    const reply = await this.post(authority, cookie, "getTemplates/", toBaseRequest([]));
    const data = reply.get("data");
    if (reply.get("status") !== true || !Array.isArray(data)) throw payloadError();
    return data.map((item) => TemplateDtoMapper.fromMap(asObject(item)));
  }

  /** Sends a text, or an uploaded attachment with the text as its caption; returns the new message's uuid. */
  async sendMessage(
    authority: string,
    cookie: string,
    couriers: Couriers,
    text: string,
    parentMessageUuid?: string | null,
    attachment?: AttachmentInfo | null,
  ): Promise<string> {
    const message: Record<string, JsonInput> = attachment
      ? { file_id: attachment.id, filename: attachment.name, type: attachment.type, caption: text }
      : { text };
    if (parentMessageUuid !== undefined && parentMessageUuid !== null) {
      message.parent_message_uuid = parentMessageUuid;
    }
    const reply = await this.postEnveloped(authority, cookie, "createSendMessage/", {
      from: senderNumber(),
      couriers,
      ...message,
    });
    return sentMessageUuid(reply);
  }

  async sendTemplate(
    authority: string,
    cookie: string,
    couriers: Couriers,
    parameters: TemplateParameters,
    templateName: string,
  ): Promise<string> {
    const reply = await this.postEnveloped(authority, cookie, "createSendMessage/", {
      from: senderNumber(),
      couriers,
      template_name: templateName,
      template_parameters: parameters,
    });
    return sentMessageUuid(reply);
  }

  /** Uploads a file to send as an attachment; returns its file id. */
  async addAttachment(
    authority: string,
    cookie: string,
    bytes: Uint8Array,
    fileName: string,
  ): Promise<string> {
    const response = await this.client.send({
      method: "POST",
      url: serverUrl(authority, `${BASE_PATH}sendAttachment/`),
      headers: addHeaders(cookie),
      fields: [],
      files: [{ field: "file", filename: fileName, contentType: "application/octet-stream", bytes }],
    });
    const reply = replyOf(response);
    requireSuccessJson(reply);
    const id = dataOf(reply)?.get("id");
    if (reply.get("status") !== true || reply.get("message") !== "" || typeof id !== "string") {
      throw payloadError();
    }
    if (reply.get("suspend") !== false) throw payloadError();
    return id;
  }

  private postEnveloped(authority: string, cookie: string, path: string, argument: JsonInput) {
    return this.post(authority, cookie, path, toBaseRequest([argument]));
  }

  /** The message calls take their argument as readable JSON: {"partial": [argument]}. */
  private postPlain(authority: string, cookie: string, path: string, argument: JsonInput) {
    return this.post(authority, cookie, path, writeJson({ partial: [argument] }));
  }

  private async post(authority: string, cookie: string, path: string, body: string): Promise<JsonObject> {
    const url = serverUrl(authority, `${BASE_PATH}${path}`);
    return replyOf(await this.client.post(url, addHeaders(cookie), body));
  }
}

function replyOf(response: HttpResponse): JsonObject {
  return TypedResponse.from(response, (json) => json).parsedBody;
}

function dataOf(reply: JsonObject): JsonObject | undefined {
  const data = reply.get("data");
  return data instanceof Map ? data : undefined;
}

function payloadErrorWith(reply: JsonValue): Error {
  return new Error(`Can't parse payload ${textForm(reply)}`);
}

/** The uuid of the one message a send created; a refusal fails with the server's message. */
function sentMessageUuid(reply: JsonObject): string {
  requireSuccessJson(reply);
  const messages = dataOf(reply)?.get("messages");
  if (reply.get("status") === true && Array.isArray(messages) && messages.length === 1) {
    const [message] = messages;
    const uuid = message instanceof Map ? message.get("message_uuid") : undefined;
    if (typeof uuid === "string") return uuid;
  }
  throw payloadError();
}

function senderNumber(): string {
  const number = appSettings().whatsAppSenderNumber;
  // Sending without it would go out from no business number; say so before a request exists.
  if (number === "") throw new Error("The installation's WhatsApp sender number is not set");
  return number;
}
