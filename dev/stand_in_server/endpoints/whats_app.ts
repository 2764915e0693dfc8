/*
 * Serves chat lists, message pages, templates, sending and media from the DemoData object that is
 * handed to each handler, so a change made by one call shows in the next. Reads go through
 * pageSlice and are shaped by chatWire and messageWire, which look up users, attachments and
 * templates at that moment. Sends are checked first, then stored at the end of the chat by
 * addMessage, and then announced through notifyChatUpdate. A file has to be uploaded with
 * sendAttachment before createSendMessage can refer to it. Malformed requests throw BadRequest,
 * while well-formed requests that break a rule of the service get a refusal.
 */
import type { Chat, DemoData, Message, Template } from "../demo_data.ts";
import { bytes, failure, ok, refusal, type Endpoint, type JsonAnswer } from "../endpoint.ts";
import {
  BadRequest,
  expectArray,
  expectInteger,
  expectObject,
  expectSingleObject,
  expectText,
  isObject,
  utcTime,
} from "../wire.ts";
import { mimeOf } from "./awbs.ts";

// The WhatsApp service of the ERP. Its answers are read by the module without generated readers, so
// the shapes here follow what each call's cases look for ("data_list", "messages", "suspend"...).

const MEDIA_PATH = "/system/downloads/whatsapp_media.php";

/**
 * The stored message holds only ids and a template name, which are resolved here on each call. An
 * id that finds nothing gives null for the user or attachment, the same as no id. An unknown
 * template name makes message_text fall back to the stored text, which is null for template
 * messages sent through createSendMessage.
 */
export function messageWire(data: DemoData, message: Message, origin: string): Record<string, unknown> {
  const user = message.userId === null ? undefined : data.user(message.userId);
  const attachment = message.attachmentId === null ? undefined : data.attachments.get(message.attachmentId);
  const template =
    message.templateName === null ? undefined : data.templates.find((t) => t.name === message.templateName);
  return {
    id: message.id,
    message_uuid: message.uuid,
    status: message.status,
    phone: message.phone,
    type: message.type,
    channel: "whatsapp",
    created: utcTime(message.created),
    enquiry_id: null,
    parent_message_uuid: message.parentUuid,
    user: user ? { erp_user_id: user.id, erp_user_login: user.login } : null,
    message_type: message.messageType,
    template_name: message.templateName,
    message_text: template ? fillTemplate(template, message.params ?? []) : message.text,
    message_params: message.params,
    attachment: attachment
      ? {
          id: attachment.id,
          caption: message.caption,
          url: `${origin}${MEDIA_PATH}?id=${encodeURIComponent(attachment.id)}`,
          filename: attachment.filename,
          type: attachment.kind,
        }
      : null,
  };
}

/**
 * Placeholders count from 1 and params from 0, so with params ["A", "B"] the body "{{1}} to {{2}},
 * {{3}}" becomes "A to B, {{3}}": a position without a value keeps its placeholder. An empty text
 * is a value and does replace it. The replacer is a function, so a "$" in a value is inserted
 * literally. A template without a BODY text gives null.
 */
function fillTemplate(template: Template, params: readonly string[]): string | null {
  const body = template.components.find((component) => component.type === "BODY")?.text;
  return (
    body?.replace(
      /\{\{(\d+)\}\}/g,
      (placeholder, position: string) => params[Number(position) - 1] ?? placeholder,
    ) ?? null
  );
}

/**
 * Counted afresh from the message statuses and not kept as a field, so setMessageStatus lowers it
 * just by changing a message to "read".
 */
export function unreadOf(chat: Chat): number {
  return chat.messages.filter((message) => message.type === "in" && message.status === "new").length;
}

/**
 * By default the chat is shown with its newest message, and an empty chat gets last_message null.
 * getMessagesByUUIDs passes the message it found as `last`, so there last_message can be an older
 * one.
 */
export function chatWire(
  data: DemoData,
  chat: Chat,
  origin: string,
  last = chat.messages.at(-1),
): Record<string, unknown> {
  const user = chat.erpUserId === null ? undefined : data.user(chat.erpUserId);
  // The chat table gives its flags and counts as numbers or texts, depending on the row's history.
  const odd = chat.customerId % 2 === 1;
  // With an open session and 2 unread messages, customer 7 gives "1" and "2", while customer 8
  // gives true and 2. A reader has to accept both forms.
  return {
    phone: chat.phone,
    active_session: odd ? (chat.activeSession ? "1" : "0") : chat.activeSession,
    unread: odd ? String(unreadOf(chat)) : unreadOf(chat),
    courier_id: String(chat.courierId),
    courier_name: chat.courierName,
    erp_user_id: user?.id ?? null,
    erp_user_login: user?.login ?? null,
    last_message: last ? messageWire(data, last, origin) : null,
  };
}

/**
 * The two kavel_ keys are left out altogether when the template has no value for them, so a reader
 * meets an absent key here and not a null.
 */
function templateWire(template: Template): Record<string, unknown> {
  return {
    name: template.name,
    language: "en",
    status: "APPROVED",
    components: template.components,
    ...(template.kavelName !== null ? { kavel_template_name: template.kavelName } : {}),
    ...(template.parameters !== null ? { kavel_template_parameters: template.parameters } : {}),
  };
}

/**
 * Zero passes because it asks for the newest page; pageSlice then treats it like 1.
 */
function readPage(value: unknown) {
  const page = expectInteger(value, '"page"');
  if (page < 0) throw new BadRequest('"page" must not be negative');
  return page;
}

/** Pages 0 and 1 are both the newest page: the module asks for 0 to refresh and 1, 2, ... to page. */
function pageSlice<T>(items: readonly T[], page: number, perPage: number): T[] {
  // Page 3 with 15 per page starts at index 30 and ends before 45. A page past the end gives an
  // empty list, not an error.
  const start = (Math.max(page, 1) - 1) * perPage;
  return items.slice(start, start + perPage);
}

function readPerPage(value: unknown): number {
  const perPage = expectInteger(value, '"perpage"');
  if (perPage < 1 || perPage > 100) throw new BadRequest('"perpage" must be from 1 to 100');
  return perPage;
}

function sendResult(message: Message): JsonAnswer {
  return ok({ messages: [{ message_uuid: message.uuid, to: message.phone }] }, "Message queued");
}

/**
 * The fields that depend on what is sent. addMessage fills in the rest (id, uuid, phone, time and
 * direction), so callers building content cannot set those by accident.
 */
type MessageContent = Pick<
  Message,
  "messageType" | "templateName" | "text" | "params" | "attachmentId" | "caption" | "parentUuid"
>;

function textContent(text: string, parentUuid: string | null): MessageContent {
  return {
    messageType: "text",
    templateName: null,
    text,
    params: null,
    attachmentId: null,
    caption: null,
    parentUuid,
  };
}

/** Adds a message to the end of the chat, as the service stores it when it arrives or is sent. */
function addMessage(
  data: DemoData,
  chat: Chat,
  direction: { type: "in" | "out"; status: string; userId: number | null },
  content: MessageContent,
): Message {
  const message: Message = {
    id: String(data.nextId("message")),
    uuid: data.newUuid(),
    phone: chat.phone,
    created: new Date(),
    ...direction,
    ...content,
  };
  // Appending keeps the messages ordered from oldest to newest. chatWire takes the last element as
  // the newest message and getChatMessages reverses the list, so an insert anywhere else would
  // upset both.
  chat.messages.push(message);
  return message;
}

/** A customer's message arriving from WhatsApp: stored as new, and the chat's session opens again. */
export function receiveIncomingMessage(
  data: DemoData,
  phone: string,
  text: string,
): { chat: Chat; message: Message } {
  // A first message from a customer without a chat opens one. A phone that belongs to no customer
  // throws a plain Error and not a refusal, since this function is not answering a request.
  const chat = data.chat(phone) ?? openChat(data, phone);
  if (!chat) throw new Error(`no customer has the phone ${phone}`);
  const message = addMessage(
    data,
    chat,
    { type: "in", status: "new", userId: null },
    textContent(text, null),
  );
  // The open session is what lets createSendMessage accept free text and attachments for this
  // chat; without it only templates pass.
  chat.activeSession = true;
  return { chat, message };
}

/**
 * Starts an empty chat without a session for the customer who has this phone, or gives undefined
 * when there is none. It does not look for an existing chat, so callers must try data.chat first
 * or the phone would end up with two. The customer's id doubles as the courier id.
 */
function openChat(data: DemoData, phone: string): Chat | undefined {
  const customer = data.customers.find((candidate) => candidate.phone === phone);
  if (!customer) return undefined;
  const chat: Chat = {
    phone,
    customerId: customer.id,
    courierId: customer.id,
    courierName: `${customer.contact} (${customer.name})`,
    activeSession: false,
    erpUserId: null,
    messages: [],
  };
  data.chats.push(chat);
  return chat;
}

/**
 * Takes an object with a single entry, courier id to phone, and returns the pair: {"42": phone}
 * gives ["42", phone]. The id stays text because JSON keys are text, so callers compare it with
 * String(chat.courierId).
 */
function readCouriers(value: unknown): [string, string] {
  if (!isObject(value)) throw new BadRequest('"couriers" must be a JSON object');
  const entries = Object.entries(value);
  if (entries.length !== 1) throw new BadRequest('"couriers" must name one recipient');
  const [courierId, phone] = entries[0]!;
  if (!/^\d+$/.test(courierId)) throw new BadRequest(`a courier id must be decimal text, got "${courierId}"`);
  return [courierId, expectText(phone, "the recipient's phone")];
}

export function whatsAppEndpoints(): Endpoint[] {
  // Sending also makes the sender the chat's ERP user, which chatWire reports from then on. The
  // message counts as delivered at once; no later step changes its status.
  const outgoing = (data: DemoData, chat: Chat, userId: number, content: MessageContent): Message => {
    chat.erpUserId = userId;
    return addMessage(data, chat, { type: "out", status: "delivered", userId }, content);
  };

  return [
    {
      method: "POST",
      path: "/rest/Services_Vonage/getChats/",
      headers: "session",
      body: "envelope",
      wrongKindField: "unread",
      handle({ args, data, origin }) {
        const query = expectSingleObject(args, "the chat page", ["page", "perpage"]);
        const chats = pageSlice(data.chatsByLastMessage(), readPage(query.page), readPerPage(query.perpage));
        // The total counts all chats and not just those on this page, so a client can tell whether
        // more pages follow.
        return ok({ data_list: chats.map((chat) => chatWire(data, chat, origin)), total: data.chats.length });
      },
    },
    {
      method: "POST",
      path: "/rest/Services_Vonage/getChatMessages/",
      headers: "session",
      body: "plain",
      wrongKindField: "unread",
      handle({ args, data, origin }) {
        const [item] = expectArray(args, '"partial"', 1);
        const query = expectObject(item, "the message page", ["phone", "page", "perpage"]);
        const phone = expectText(query.phone, '"phone"');
        const page = readPage(query.page);
        const perPage = readPerPage(query.perpage);
        // Asking for the messages of a customer who has no chat yet creates one, so this read can
        // lengthen the chat list. Only a phone without a customer gets the error below, and that
        // travels inside a successful answer.
        const chat = data.chat(phone) ?? openChat(data, phone);
        if (!chat) return ok({ status: "error", message: "Unknown phone number" });
        // The copy matters: reverse works in place and would otherwise flip the stored order. With
        // 40 messages and 15 per page, page 1 holds the newest 15 and page 3 the oldest 10.
        const messages = pageSlice([...chat.messages].reverse(), page, perPage);
        // Past the last page data_list is an empty list in place of the chat record. A chat that
        // has no messages at all still gets its record, with an empty "messages".
        if (messages.length === 0 && chat.messages.length > 0) return ok({ data_list: [] });
        const customer = data.customer(chat.customerId);
        return ok({
          data_list: {
            phone: chat.phone,
            active_session: chat.activeSession,
            unread: unreadOf(chat),
            courier_id: chat.courierId,
            courier_name: chat.courierName,
            couriers: [
              { id: String(chat.courierId), name: chat.courierName },
              ...(customer
                ? [{ id: String(customer.officeId * 1000 + 1), name: `Front desk (${customer.name})` }]
                : []),
            ],
            messages: messages.map((message) => messageWire(data, message, origin)),
          },
        });
      },
    },
    {
      method: "POST",
      path: "/rest/Services_Vonage/getMessagesByUUIDs/",
      headers: "session",
      body: "plain",
      wrongKindField: "unread",
      handle({ args, data, origin }) {
        const [item] = expectArray(args, '"partial"', 1);
        const { message_uuid } = expectObject(item, "the message query", ["message_uuid"]);
        const uuids = expectArray(message_uuid, '"message_uuid"').map((uuid) =>
          expectText(uuid, "a message uuid"),
        );
        // The answers keep the order of the requested uuids, and unknown ones are dropped without
        // an error, so the result can be shorter than the request.
        return ok(
          uuids.flatMap((uuid) => {
            const found = data.findMessage(uuid);
            return found ? [chatWire(data, found.chat, origin, found.message)] : [];
          }),
        );
      },
    },
    {
      method: "POST",
      path: "/rest/Services_Vonage/setMessageStatus/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        const change = expectSingleObject(args, "the status change", ["status", "message_uuid"]);
        if (change.status !== "read") throw new BadRequest('"status" must be "read"');
        const uuids = expectArray(change.message_uuid, '"message_uuid"').map((uuid) =>
          expectText(uuid, "a message uuid"),
        );
        // Only incoming messages that are still new are changed and counted. Outgoing, already
        // read and unknown ones are passed over, and a uuid given twice counts once, because the
        // first pass has already made it "read".
        let marked = 0;
        for (const uuid of uuids) {
          const found = data.findMessage(uuid);
          if (found && found.message.type === "in" && found.message.status === "new") {
            found.message.status = "read";
            marked++;
          }
        }
        return ok({ updated: marked });
      },
    },
    {
      method: "POST",
      path: "/rest/Services_Vonage/getTemplates/",
      headers: "session",
      body: "envelope",
      wrongKindField: "components",
      handle({ args, data }) {
        expectArray(args, "the template list arguments", 0);
        return ok(data.templates.map(templateWire));
      },
    },
    {
      method: "POST",
      path: "/rest/Services_Vonage/createSendMessage/",
      headers: "session",
      body: "envelope",
      wrongKindField: "message_uuid",
      handle({ args, data, session, services }) {
        const request = expectSingleObject(
          args,
          "the message",
          ["from", "couriers"],
          [
            "text",
            "file_id",
            "filename",
            "type",
            "caption",
            "parent_message_uuid",
            "template_name",
            "template_parameters",
          ],
        );
        const from = expectText(request.from, '"from"');
        if (!/^\d{6,15}$/.test(from)) throw new BadRequest('"from" must be the sender number in digits');
        // Without a configured sender number any number of the right form is accepted.
        if (services.whatsAppSenderNumber !== null && from !== services.whatsAppSenderNumber) {
          return refusal("Unknown sender number");
        }
        const [courierId, phone] = readCouriers(request.couriers);
        // An absent key means no reply. A key that is present goes through expectText whatever it
        // holds, so an explicit null is not treated as absent.
        const parentUuid =
          "parent_message_uuid" in request
            ? expectText(request.parent_message_uuid, '"parent_message_uuid"')
            : null;
        const userId = session!.user.id;

        if ("template_name" in request) {
          const extra = ["text", "file_id", "filename", "type", "caption", "parent_message_uuid"].filter(
            (key) => key in request,
          );
          if (extra.length > 0) throw new BadRequest(`a template message has no ${extra.join(", ")}`);
          if (courierId !== "1")
            throw new BadRequest('a template message names its recipient under the courier "1"');
          const template = data.templates.find(
            (candidate) => candidate.name === expectText(request.template_name, '"template_name"'),
          );
          if (!template) return refusal("Template not found");
          const values = request.template_parameters;
          if (!isObject(values)) throw new BadRequest('"template_parameters" must be a JSON object');
          // The order of these names decides the placeholders: the first property fills {{1}}, the
          // second {{2}}, whatever order the request uses. Object.keys would move names that look
          // like integers to the front.
          const properties = isObject(template.parameters?.properties)
            ? Object.keys(template.parameters.properties)
            : [];
          const required = Array.isArray(template.parameters?.required)
            ? (template.parameters.required as string[])
            : [];
          for (const [name, value] of Object.entries(values)) {
            if (!properties.includes(name)) throw new BadRequest(`the template has no parameter "${name}"`);
            expectText(value, `the parameter "${name}"`);
          }
          // An empty text counts as missing for a required parameter. This is a refusal, whereas
          // an unknown parameter name above is a BadRequest.
          const missing = required.find((name) => typeof values[name] !== "string" || values[name] === "");
          if (missing !== undefined) return refusal(`The parameter "${missing}" is required`);
          // A template may start a chat, unlike free text. This comes after the parameter checks,
          // so a rejected request leaves no empty chat behind.
          const chat = data.chat(phone) ?? openChat(data, phone);
          if (!chat) return refusal("Unknown phone number");
          // The text stays null because messageWire builds it from the template and params. An
          // optional parameter that was not sent is stored as "", which keeps the later values at
          // their positions.
          const message = outgoing(data, chat, userId, {
            messageType: "template",
            templateName: template.name,
            text: null,
            params: properties.map((name) => (typeof values[name] === "string" ? values[name] : "")),
            attachmentId: null,
            caption: null,
            parentUuid: null,
          });
          // Sent only once the message is stored, so whoever reacts to the notice can already
          // fetch the message by its uuid.
          services.notifyChatUpdate(chat.phone, message.uuid);
          return sendResult(message);
        }

        const chat = data.chat(phone);
        if (!chat) return refusal("No chat with this phone number; start it with a template");
        if (courierId !== String(chat.courierId)) return refusal("The courier does not belong to this chat");
        // Outside the customer's 24-hour window WhatsApp accepts templates only.
        if (!chat.activeSession) return refusal("The WhatsApp session has expired; send a template");
        if (parentUuid !== null && !chat.messages.some((message) => message.uuid === parentUuid)) {
          return refusal("The replied-to message is not in this chat");
        }
        let fields: MessageContent;
        if ("file_id" in request) {
          const keys = ["file_id", "filename", "type", "caption"];
          const missing = keys.filter((key) => !(key in request));
          if (missing.length > 0 || "text" in request) {
            throw new BadRequest(
              'an attachment message sends "file_id", "filename", "type" and "caption", and no "text"',
            );
          }
          // The file must have been stored by sendAttachment before. The filename and type in the
          // request are only checked; messageWire shows those kept with the upload.
          const attachment = data.attachments.get(expectText(request.file_id, '"file_id"'));
          if (!attachment) return refusal("Attachment not found");
          expectText(request.filename, '"filename"');
          const type = expectText(request.type, '"type"');
          if (!["image", "document", "file"].includes(type))
            throw new BadRequest(`"type" must be image, document or file`);
          fields = {
            messageType: null,
            templateName: null,
            text: null,
            params: null,
            attachmentId: attachment.id,
            caption: expectText(request.caption, '"caption"'),
            parentUuid,
          };
        } else {
          const text = expectText(request.text, '"text"');
          // Text of nothing but white space is refused, but other text is stored untrimmed, as it
          // was sent.
          if (text.trim() === "") return refusal("The message is empty");
          fields = textContent(text, parentUuid);
        }
        const message = outgoing(data, chat, userId, fields);
        services.notifyChatUpdate(chat.phone, message.uuid);
        return sendResult(message);
      },
    },
    {
      method: "POST",
      path: "/rest/Services_Vonage/sendAttachment/",
      headers: "session",
      body: "multipart",
      wrongKindField: "id",
      handle({ parts, data }) {
        if (parts.length !== 1 || parts[0]!.name !== "file")
          throw new BadRequest('the form must hold the one part "file"');
        const part = parts[0]!;
        const filename = part.filename ?? "";
        if (filename === "") throw new BadRequest('the part "file" has no file name');
        const mime = mimeOf(filename);
        const id = `att-${data.nextId("attachment")}`;
        // The kind comes from the file name's type alone: "dock.png" is an image, a PDF is a
        // document and the rest are files. The content is not inspected.
        data.attachments.set(id, {
          id,
          filename,
          kind: mime.startsWith("image/") ? "image" : mime === "application/pdf" ? "document" : "file",
          mime,
          bytes: Buffer.from(part.bytes),
        });
        const answer = ok({ id, filename, size: part.bytes.length });
        // "suspend" belongs at the top level of the envelope, beside what ok() put there, so the
        // body is copied and extended rather than the key being passed in with the id.
        return { ...answer, body: { ...(answer.body as object), suspend: false } };
      },
    },
    {
      method: "GET",
      path: MEDIA_PATH,
      headers: "public",
      body: "none",
      handle({ query, data }) {
        const attachment = data.attachments.get(query.get("id") ?? "");
        if (!attachment) return failure(404, "Media not found");
        // Quotes, backslashes and line breaks in the name become "_", as they would end the quoted
        // value or the header line: a"b.png is sent as a_b.png.
        return {
          ...bytes(attachment.bytes, attachment.mime),
          headers: [
            ["access-control-allow-origin", "*"],
            ["content-disposition", `inline; filename="${attachment.filename.replace(/["\\\r\n]/g, "_")}"`],
          ],
        };
      },
    },
  ];
}
