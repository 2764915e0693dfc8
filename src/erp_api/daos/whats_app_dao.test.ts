/*
 * Drives WhatsAppDao against a loopback HTTP server and checks both directions: the request a call
 * sends and what it makes of the answer. A test registers an answer for a path, runs the call,
 * then inspects the recorded request or the result, so the answer has to be in place first. The
 * tests share one server, the application settings and a few reply builders; the test that changes
 * the settings puts them back. Two tables carry the bulk of the cases, one for request bodies and
 * one for failures.
 */
import { describe, expect, it } from "vitest";
import { useAppSettings as applySettings } from "../../app_settings.ts";
import { envelope } from "../endpoints/test_server.ts";
import { AttachmentInfo } from "../models/network/chat_dto.ts";
import { WhatsAppDao } from "./whats_app_dao.ts";
import { COOKIE, failureOf, HEADER_NAMES, loopbackServerPerFile, settings } from "./dao_test_support.ts";

const loopback = loopbackServerPerFile();
/**
 * The DAO and the authority are functions, so loopback's client and server are read while a test
 * runs and not while the module loads.
 */
const dao = () => new WhatsAppDao(loopback.client);
const authority = () => loopback.server.authority;
/**
 * The trailing slash belongs to the path: the DAO appends names such as "getChats/" to its base
 * path, and the comparison is exact.
 */
const path = (name: string) => `/rest/Services_Vonage/${name}/`;
const JSON_HEADERS = [
  ["cookie", COOKIE],
  ["user-agent", "KVL_MOBILE"],
  ["content-type", "application/json; charset=utf-8"],
];
/**
 * Holds the keys the tests need from a chat; unread is required by ChatDto, as the failure table
 * shows by leaving it out.
 */
const chat = { phone: "4915", unread: 1, last_message: { id: "m1" } };
/**
 * Builds a send reply with one message per uuid: sent("a", "b") lists two messages and sent() an
 * empty list, both of which the DAO refuses.
 */
const sent = (...uuids: string[]) => envelope({ messages: uuids.map((message_uuid) => ({ message_uuid })) });
// Integer-like courier ids must keep their order, which a plain object would not.
const couriers = new Map([
  ["17", "4915"],
  ["3", "4916"],
]);

describe("WhatsAppDao requests", () => {
  // A row holds the test name, the call, the endpoint name, how the body is wrapped, and the
  // expected argument text or whole body.
  type Row = [string, (d: WhatsAppDao) => Promise<unknown>, string, "envelope" | "plain", string];
  // Bodies are compared as text, so key order counts. The sendTemplate row gives its parameters as
  // b, 10, 2 and expects that order; a plain object would list them as 2, 10, b. The "plain" rows
  // spell out the whole {"partial":[...]} body, while the "envelope" rows give only the arguments
  // inside the envelope.
  it.each<Row>([
    [
      "getChats",
      (d) => d.getChats(authority(), COOKIE, 2),
      "getChats",
      "envelope",
      '[{"page":2,"perpage":15}]',
    ],
    [
      "getMessages",
      (d) => d.getMessages(authority(), COOKIE, 0, "4915"),
      "getChatMessages",
      "plain",
      '{"partial":[{"phone":"4915","page":0,"perpage":15}]}',
    ],
    [
      "getMessagesByUuids",
      (d) => d.getMessagesByUuids(authority(), COOKIE, ["a", "b"]),
      "getMessagesByUUIDs",
      "plain",
      '{"partial":[{"message_uuid":["a","b"]}]}',
    ],
    [
      "setMessagesStatus",
      (d) => d.setMessagesStatus(authority(), COOKIE, ["a"]),
      "setMessageStatus",
      "envelope",
      '[{"status":"read","message_uuid":["a"]}]',
    ],
    ["getTemplates", (d) => d.getTemplates(authority(), COOKIE), "getTemplates", "envelope", "[]"],
    [
      "sendMessage with a text",
      (d) => d.sendMessage(authority(), COOKIE, couriers, 'Hi "you"'),
      "createSendMessage",
      "envelope",
      `[{"from":"${settings.whatsAppSenderNumber}","couriers":{"17":"4915","3":"4916"},"text":"Hi \\"you\\""}]`,
    ],
    [
      "sendMessage with an attachment in reply to a message",
      (d) =>
        d.sendMessage(
          authority(),
          COOKIE,
          new Map([["17", "4915"]]),
          "see file",
          "u-0",
          new AttachmentInfo({ id: "f1", name: "a.pdf", type: "document" }),
        ),
      "createSendMessage",
      "envelope",
      `[{"from":"${settings.whatsAppSenderNumber}","couriers":{"17":"4915"},"file_id":"f1","filename":"a.pdf",` +
        '"type":"document","caption":"see file","parent_message_uuid":"u-0"}]',
    ],
    [
      "sendTemplate",
      (d) =>
        d.sendTemplate(
          authority(),
          COOKIE,
          new Map([["1", "4915"]]),
          new Map([
            ["b", "x"],
            ["10", "y"],
            ["2", "z"],
          ]),
          "pickup",
        ),
      "createSendMessage",
      "envelope",
      `[{"from":"${settings.whatsAppSenderNumber}","couriers":{"1":"4915"},"template_name":"pickup",` +
        '"template_parameters":{"b":"x","10":"y","2":"z"}}]',
    ],
  ])("%s", async (_name, call, name, kind, body) => {
    // One answer serves all rows, but it has the shape of a send reply, so only the send calls can
    // read it.
    loopback.server.answer(path(name), { body: sent("u-9") });
    // Failures are dropped because the request alone matters here. getChats, for example, finds no
    // data_list in this answer and throws, but only after its request has been recorded.
    await call(dao()).catch(() => undefined);
    const request = loopback.server.last;
    expect([request.method, request.path]).toEqual(["POST", path(name)]);
    // Covers the headers named in HEADER_NAMES only, so others that the HTTP client adds do not
    // affect the result.
    expect(request.headersAmong(HEADER_NAMES)).toEqual(JSON_HEADERS);
    // Envelope calls are compared by the arguments taken out of the envelope, plain calls by the
    // raw body.
    expect(kind === "envelope" ? request.envelopeArguments : request.body).toBe(body);
  });

  it("fails before sending when the sender number is not set", async () => {
    // Takes effect at once because senderNumber reads appSettings on each send and keeps no copy.
    applySettings({ whatsAppSenderNumber: "" });
    try {
      expect(await failureOf(dao().sendMessage(authority(), COOKIE, couriers, "x"))).toBe(
        "Error: The installation's WhatsApp sender number is not set",
      );
      // Shows that the check comes before the network: senderNumber runs while the argument object
      // is being built, ahead of postEnveloped.
      expect(loopback.server.requests).toEqual([]);
    } finally {
      // The settings are shared with the other tests, whose expected bodies contain the sender
      // number, so they are restored even when an expectation above fails.
      applySettings(settings);
    }
  });

  it("uploads an attachment as one file part with its name escaped", async () => {
    // addAttachment returns the id only if suspend is exactly false and the id is a text, so both
    // must be present in this reply.
    loopback.server.answer(path("sendAttachment"), {
      body: JSON.stringify({ status: true, message: "", data: { id: "f-77" }, suspend: false }),
    });
    // Chosen to expose any text handling of the file: 0xff is not valid UTF-8, and 13, 10 is a
    // line break of the kind that separates multipart headers.
    const bytes = new Uint8Array([0, 1, 2, 0xff, 13, 10]);
    expect(await dao().addAttachment(authority(), COOKIE, bytes, 'a"b\r\nX: y.pdf')).toBe("f-77");
    const request = loopback.server.last;
    expect([request.method, request.path]).toEqual(["POST", path("sendAttachment")]);
    // Only the first two pairs apply, since the third is the JSON content type and an upload sends
    // multipart/form-data with a boundary.
    expect(request.headersAmong(["cookie", "user-agent"])).toEqual(JSON_HEADERS.slice(0, 2));
    expect(request.header("content-type")).toMatch(/^multipart\/form-data; boundary=/);
    const parts = request.formParts;
    expect(parts).toHaveLength(1);
    // The quote becomes %22 and the line break %0D%0A, while the colon and space stay. Unescaped,
    // the quote would end the filename early and the line break would turn "X: y.pdf" into a
    // header line of its own.
    expect(parts[0]?.disposition).toBe('form-data; name="file"; filename="a%22b%0D%0AX: y.pdf"');
    expect(parts[0]?.headers.get("content-type")).toBe("application/octet-stream");
    // Both sides are spread into plain arrays to compare byte values; a missing part gives an
    // empty array and so a failed comparison.
    expect([...(parts[0]?.bytes ?? [])]).toEqual([...bytes]);
  });
});

describe("WhatsAppDao answers", () => {
  // The endpoints nest their results differently: getChats has a list under data_list,
  // getChatMessages a single object under data_list, and the other two a list directly as data.
  it("reads chats, message pages, messages by uuid and templates", async () => {
    const server = loopback.server;
    server.answer(path("getChats"), { body: envelope({ data_list: [chat, { ...chat, phone: "2" }] }) });
    server.answer(path("getChatMessages"), {
      body: envelope({ data_list: { phone: "4915", unread: 0, couriers: [], messages: [{ id: "m1" }] } }),
    });
    server.answer(path("getMessagesByUUIDs"), { body: envelope([chat]) });
    server.answer(path("getTemplates"), { body: envelope([{ name: "t", components: [{ type: "BODY" }] }]) });
    const d = dao();
    expect((await d.getChats(authority(), COOKIE, 0)).map((c) => c.phone)).toEqual(["4915", "2"]);
    expect((await d.getMessages(authority(), COOKIE, 0, "4915"))?.messages.map((m) => m.id)).toEqual(["m1"]);
    expect((await d.getMessagesByUuids(authority(), COOKIE, ["m1"]))[0]?.lastMessage?.id).toBe("m1");
    expect((await d.getTemplates(authority(), COOKIE))[0]?.name).toBe("t");
  });

  it("ends a chat's history at an empty page", async () => {
    // The same key holds an object for a page with content, so an empty list is the one list
    // getMessages accepts; the failure table has [1] rejected.
    loopback.server.answer(path("getChatMessages"), { body: envelope({ data_list: [] }) });
    expect(await dao().getMessages(authority(), COOKIE, 3, "4915")).toBeNull();
  });

  // Both send methods post to createSendMessage, so the one registered answer serves the two calls
  // in turn.
  it("returns the uuid of the one message sent", async () => {
    loopback.server.answer(path("createSendMessage"), { body: sent("u-9") });
    expect(await dao().sendMessage(authority(), COOKIE, couriers, "x")).toBe("u-9");
    expect(await dao().sendTemplate(authority(), COOKIE, couriers, new Map(), "t")).toBe("u-9");
  });

  // A row holds the test name, endpoint name, HTTP status, reply body, call and the expected
  // failure text.
  type Failure = [string, string, number, string, (d: WhatsAppDao) => Promise<unknown>, string];
  // These calls use fixed arguments because only the reply varies between rows. They stay
  // functions so that nothing is sent until the row's answer is registered.
  const chats = (d: WhatsAppDao) => d.getChats(authority(), COOKIE, 0);
  const page = (d: WhatsAppDao) => d.getMessages(authority(), COOKIE, 0, "1");
  const byUuids = (d: WhatsAppDao) => d.getMessagesByUuids(authority(), COOKIE, ["a"]);
  const markRead = (d: WhatsAppDao) => d.setMessagesStatus(authority(), COOKIE, ["a"]);
  const templates = (d: WhatsAppDao) => d.getTemplates(authority(), COOKIE);
  const send = (d: WhatsAppDao) => d.sendMessage(authority(), COOKIE, couriers, "x");
  const sendTemplate = (d: WhatsAppDao) => d.sendTemplate(authority(), COOKIE, couriers, new Map(), "t");
  const upload = (d: WhatsAppDao) => d.addAttachment(authority(), COOKIE, new Uint8Array([1]), "a.png");
  // Starts from a reply addAttachment accepts and lets one change spoil it. The change is spread
  // last, so it wins; { suspend: undefined } removes the key, because JSON.stringify leaves out
  // undefined values.
  const attachmentReply = (change: object) =>
    JSON.stringify({ status: true, message: "", data: { id: "f" }, suspend: false, ...change });

  // The expected texts differ by method. getMessages and getMessagesByUuids append the whole reply
  // to "Can't parse payload", while getChats, getTemplates, the sends and the upload give the bare
  // text. A false status becomes a ServerRefusalError with the server's message only where
  // requireSuccessJson runs: marking read, sending and uploading. Marking read checks nothing
  // else, so its "whatever" row expects success.
  it.each<Failure>([
    [
      "chats: data_list an object",
      "getChats",
      200,
      envelope({ data_list: {} }),
      chats,
      "Error: Can't parse payload",
    ],
    [
      "chats: status false",
      "getChats",
      200,
      envelope({ data_list: [] }, false),
      chats,
      "Error: Can't parse payload",
    ],
    [
      "chats: an element that is no object",
      "getChats",
      200,
      envelope({ data_list: [1] }),
      chats,
      "KindError: Expected an object but found the number 1",
    ],
    [
      "chats: a chat without unread",
      "getChats",
      200,
      envelope({ data_list: [{ phone: "1" }] }),
      chats,
      'RecordDecodingError: Could not decode ChatDto at unread: ChatDto needs "unread", which is missing or null',
    ],
    ["chats: a 404", "getChats", 404, envelope({ data_list: [] }), chats, "Error: Status code is not 200."],
    ["chats: an empty object", "getChats", 200, "{}", chats, "Error: Response is empty json object."],
    ["chats: a list", "getChats", 200, "[]", chats, "FormatError: "],
    [
      "page: an error beside a valid page",
      "getChatMessages",
      200,
      envelope({ status: "error", data_list: { phone: "1" } }),
      page,
      "Error: Error in response",
    ],
    [
      "page: a non-empty list",
      "getChatMessages",
      200,
      envelope({ data_list: [1] }),
      page,
      "Error: Can't parse payload {status: true, message: , data: {data_list: [1]}}",
    ],
    [
      "page: status false",
      "getChatMessages",
      200,
      envelope({ data_list: [] }, false, "no"),
      page,
      "Error: Can't parse payload {status: false, message: no, data: {data_list: []}}",
    ],
    [
      "by uuids: an error",
      "getMessagesByUUIDs",
      200,
      envelope({ status: "error" }),
      byUuids,
      "Error: Error in response",
    ],
    [
      "by uuids: an object",
      "getMessagesByUUIDs",
      200,
      envelope({ a: 1.0 }),
      byUuids,
      "Error: Can't parse payload {status: true, message: , data: {a: 1}}",
    ],
    [
      "mark read: anything with status true",
      "setMessageStatus",
      200,
      envelope("whatever"),
      markRead,
      "resolved",
    ],
    [
      "mark read: a refusal",
      "setMessageStatus",
      200,
      envelope(null, false, "Unknown uuid"),
      markRead,
      "ServerRefusalError: Unknown uuid",
    ],
    [
      "templates: an object",
      "getTemplates",
      200,
      envelope({ data_list: [] }),
      templates,
      "Error: Can't parse payload",
    ],
    [
      "templates: one without components",
      "getTemplates",
      200,
      envelope([{ name: "t" }]),
      templates,
      'RecordDecodingError: Could not decode TemplateDto at components: TemplateDto needs "components", which is missing or null',
    ],
    ["send: two messages", "createSendMessage", 200, sent("a", "b"), send, "Error: Can't parse payload"],
    ["send: no message", "createSendMessage", 200, sent(), send, "Error: Can't parse payload"],
    [
      "send: a uuid that is a number",
      "createSendMessage",
      200,
      envelope({ messages: [{ message_uuid: 5 }] }),
      send,
      "Error: Can't parse payload",
    ],
    [
      "send: a refusal",
      "createSendMessage",
      200,
      envelope(null, false, "Session expired"),
      send,
      "ServerRefusalError: Session expired",
    ],
    [
      "send template: a refusal",
      "createSendMessage",
      200,
      envelope(null, false, "Unknown template"),
      sendTemplate,
      "ServerRefusalError: Unknown template",
    ],
    [
      "upload: a message",
      "sendAttachment",
      200,
      attachmentReply({ message: "too big" }),
      upload,
      "Error: Can't parse payload",
    ],
    [
      "upload: no suspend",
      "sendAttachment",
      200,
      attachmentReply({ suspend: undefined }),
      upload,
      "Error: Can't parse payload",
    ],
    [
      "upload: suspend true",
      "sendAttachment",
      200,
      attachmentReply({ suspend: true }),
      upload,
      "Error: Can't parse payload",
    ],
    [
      "upload: a numeric id",
      "sendAttachment",
      200,
      attachmentReply({ data: { id: 7 } }),
      upload,
      "Error: Can't parse payload",
    ],
    [
      "upload: a refusal",
      "sendAttachment",
      200,
      attachmentReply({ status: false, message: "Bad type" }),
      upload,
      "ServerRefusalError: Bad type",
    ],
    ["upload: a 404", "sendAttachment", 404, attachmentReply({}), upload, "Error: Status code is not 200."],
  ])("%s", async (_name, name, status, body, call, expected) => {
    loopback.server.answer(path(name), { status, body });
    // failureOf turns the outcome into text, and a call that succeeds gives "resolved", so success
    // and failure rows share this comparison.
    expect(await failureOf(call(dao()))).toBe(expected);
  });
});
