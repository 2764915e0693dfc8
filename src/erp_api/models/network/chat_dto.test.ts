/*
 * Checks the chat and message records in both directions: cache text to record and back, loose
 * server values into typed fields, and bad input into an error that names its place. Cache texts
 * go straight through fromJson, while server answers are parsed by parseJson first and then handed
 * to fromMap. The sample texts are shared, and the full chat embeds the full message, so editing
 * the message sample changes the chat cases too.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../platform/json/json_reader.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import { RecordDecodingError } from "../../core/mapped_record.ts";
import {
  AttachmentInfoMapper,
  ChatDto,
  ChatDtoMapper,
  ChatMessagesDtoMapper,
  MessageDto,
  MessageDtoMapper,
} from "./chat_dto.ts";

// The cache keeps exactly these texts, so each must read back to itself, key for key.
const fullMessage =
  '{"id":"901","message_uuid":"u-1","status":"read","phone":"4915","type":"out","channel":"whatsapp",' +
  '"created":"2024-05-01T10:20:30.000Z","enquiry_id":77,"parent_message_uuid":"u-0",' +
  '"user":{"erp_user_id":5,"erp_user_login":"anna"},"message_type":"template","template_name":"greet",' +
  '"message_text":"Hi","message_params":["1","x"],' +
  '"attachment":{"id":"f1","caption":"c","url":"https://x/f1","filename":"a.pdf","type":"document"}}';
/**
 * Only id has a value, because it is the one message field that isn't optional; the other keys
 * must still be present as null.
 */
const bareMessage =
  '{"id":"902","message_uuid":null,"status":null,"phone":null,"type":null,"channel":null,"created":null,' +
  '"enquiry_id":null,"parent_message_uuid":null,"user":null,"message_type":null,"template_name":null,' +
  '"message_text":null,"message_params":null,"attachment":null}';
/**
 * The last piece is a template literal so that the message goes in as a nested object, not as a
 * quoted text.
 */
const fullChat =
  '{"phone":"4915","active_session":true,"unread":2,"courier_id":17,"courier_name":"Ben","erp_user_id":5,' +
  `"erp_user_login":"anna","last_message":${fullMessage}}`;
/**
 * The flag and the unread count aren't optional in ChatDto, so even the emptiest chat holds false
 * and 0 instead of null.
 */
const bareChat =
  '{"phone":null,"active_session":false,"unread":0,"courier_id":null,"courier_name":null,"erp_user_id":null,' +
  '"erp_user_login":null,"last_message":null}';

/**
 * Turns the outcome into one text, such as "MessageDto at id", or "decoded" when nothing was
 * thrown. Other errors are thrown on, so an unrelated crash can't pass for the expected decoding
 * failure.
 */
function decodingFailure(decode: () => unknown): string {
  try {
    decode();
  } catch (error) {
    if (error instanceof RecordDecodingError) return `${error.recordName} at ${error.path}`;
    throw error;
  }
  return "decoded";
}

describe("chat and message JSON", () => {
  it.each([
    ["a full message", fullMessage, MessageDtoMapper.fromJson],
    ["a message of nulls", bareMessage, MessageDtoMapper.fromJson],
    ["a chat with its last message", fullChat, ChatDtoMapper.fromJson],
    ["a chat of nulls", bareChat, ChatDtoMapper.fromJson],
    ["an attachment to send", '{"id":"f1","name":"a b.jpg","type":"image"}', AttachmentInfoMapper.fromJson],
  ])("writes %s back exactly as read", (_name, text, fromJson) => {
    const record = fromJson(text);
    // The whole text is compared, so key order, spacing and nulls count as much as the values.
    expect(record.toJson()).toBe(text);
    expect(fromJson(record.toJson()).equals(record)).toBe(true);
  });

  it("writes a chat without a last message with every key, nulls included", () => {
    const chat = new ChatDto({ activeSession: false, unreadCount: 0 });
    expect(chat.toJson()).toBe(bareChat);
  });

  it("writes a date held at UTC+2 as its UTC instant", () => {
    const created = DateTime.parse("2024-05-01T12:20:30+02:00");
    // 12:20:30 at +02:00 is 10:20:30 UTC, and the milliseconds are written even when they are
    // zero.
    expect(new MessageDto({ id: "1", created }).toJson()).toContain('"created":"2024-05-01T10:20:30.000Z"');
  });

  it("reads the server's loose kinds", () => {
    const chat = ChatDtoMapper.fromMap(
      parseJson(
        '{"unread":"3","courier_id":"17","last_message":{"id":901,"message_params":[1,"x",2.5],' +
          '"created":"2024-05-01 10:20:30","user":{"erp_user_id":"5","erp_user_login":null}}}',
      ),
    );
    // The absent active_session reads as false, and the texts "3" and "17" become integers.
    expect([chat.activeSession, chat.unreadCount, chat.courierId]).toEqual([false, 3, 17]);
    const message = chat.lastMessage;
    // The conversion also runs the other way: the number 901 becomes "901", 2.5 in the list
    // becomes "2.5", and the null login falls back to its default.
    expect([message?.id, message?.messageParams, message?.user?.erpUserLogin]).toEqual([
      "901",
      ["1", "x", "2.5"],
      "Unknown",
    ]);
    // A server date without a zone is taken as UTC, not as local time.
    expect(message?.created?.equals(DateTime.utc(2024, 5, 1, 10, 20, 30))).toBe(true);
    // A fractional count is rounded, not cut off: 2.5 gives 3.
    expect(ChatDtoMapper.fromMap(parseJson('{"unread":2.5}')).unreadCount).toBe(3);
  });

  // Expected paths use JSON keys, not field names. Text that can't be parsed fails before any key
  // is reached, so its path is empty and the expected text ends in a space.
  it.each([
    ["a chat without unread", () => ChatDtoMapper.fromJson('{"phone":"1"}'), "ChatDto at unread"],
    ["a chat with unread null", () => ChatDtoMapper.fromJson('{"unread":null}'), "ChatDto at unread"],
    ["a message without id", () => MessageDtoMapper.fromJson('{"phone":"1"}'), "MessageDto at id"],
    ["a created number", () => MessageDtoMapper.fromJson('{"id":"1","created":5}'), "MessageDto at created"],
    [
      "a user without id",
      () => MessageDtoMapper.fromJson('{"id":"1","user":{}}'),
      "MessageDto at user.erp_user_id",
    ],
    ["cache text that is no JSON", () => ChatDtoMapper.fromJson("{"), "ChatDto at "],
  ])("fails on %s", (_name, decode, where) => {
    expect(decodingFailure(decode)).toBe(where);
  });

  it("reads a page of messages with its couriers, and fails it whole on one bad message", () => {
    const page = ChatMessagesDtoMapper.fromMap(
      parseJson(
        '{"phone":"4915","unread":1,"active_session":1,"couriers":[{"id":3,"name":"Ben"}],' +
          '"messages":[{"id":"1"},{"id":"2","created":null}]}',
      ),
    );
    expect([page.activeSession, page.couriers[0]?.id, page.messages.map((m) => m.id)]).toEqual([
      true,
      "3",
      ["1", "2"],
    ]);
    // The third message has no id, hence index 2 in the path; the two good ones before it don't
    // yield a partial page.
    const broken = '{"phone":"1","unread":1,"couriers":[],"messages":[{"id":"1"},{"id":"2"},{"phone":"x"}]}';
    expect(decodingFailure(() => ChatMessagesDtoMapper.fromMap(parseJson(broken)))).toBe(
      "ChatMessagesDto at messages[2].id",
    );
  });
});
