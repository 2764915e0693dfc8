/*
 * Exercises mapped records from field table to JSON and back: key names, value conversion, null
 * handling, error paths, equality, text form and copying. The record classes declared first serve
 * all the groups, and their mappers turn JSON text or parsed values into instances. Failing input
 * is run through `decodingError`, which hands back the error so that its message, path and record
 * name can be checked. Some cases also check static types, which count only when the file is
 * type-checked.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import { parseJson } from "../../platform/json/json_reader.ts";
import type { JsonValue } from "../../platform/json/json_value.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import { BoolHook, DateTimeUtcHook, IntHook, StringHook } from "./hooks.ts";
import { field, mappedRecord, mapperOf, RecordDecodingError, snakeCase } from "./mapped_record.ts";

// Small records shaped like the wire models: a nested record with a default, hooks of every kind,
// lists of texts and of records, and a map that must keep its order.

class UserDto extends mappedRecord("UserDto", {
  erpUserId: field.integer(),
  erpUserLogin: field.text().withDefault("Unknown"),
}) {}

/**
 * Must come after `UserDto`, because `field.record(UserDto)` uses that class while this table is
 * being built.
 */
class MessageDto extends mappedRecord("MessageDto", {
  id: field.text(),
  created: field.dateTime().optional().hook(DateTimeUtcHook),
  user: field.record(UserDto).optional(),
  messageParams: field.listOf(field.text()).optional(),
}) {}

/**
 * `activeSession` is required, yet an absent key decodes as false because `BoolHook` turns null
 * into false first. The constructor runs no hooks, so there the field must be given.
 */
class ChatDto extends mappedRecord("ChatDto", {
  phone: field.text().optional(),
  activeSession: field.boolean().hook(BoolHook),
  unreadCount: field.integer().key("unread"),
  lastMessage: field.record(MessageDto).optional(),
}) {
  get hasUnread(): boolean {
    return this.unreadCount > 0;
  }
}

class PageDto extends mappedRecord("PageDto", {
  messages: field.listOf(field.record(MessageDto)),
  properties: field.mapOf(field.integer()).optional(),
}) {}

/**
 * Covers three answers to null: `IntHook` throws, `StringHook` gives the empty text, and the
 * optional field without a hook stays null.
 */
class FlagsDto extends mappedRecord("FlagsDto", {
  id: field.integer().hook(IntHook),
  countryName: field.text().hook(StringHook),
  bold: field.boolean().optional(),
}) {}

const ChatDtoMapper = mapperOf(ChatDto);
const MessageDtoMapper = mapperOf(MessageDto);
const PageDtoMapper = mapperOf(PageDto);
const FlagsDtoMapper = mapperOf(FlagsDto);

const json = (text: string): JsonValue => parseJson(text);

/**
 * Returns the failure for inspection. Errors of another class are rethrown, and a decode that
 * succeeds ends in the last throw, so neither can pass unnoticed.
 */
function decodingError(decode: () => unknown): RecordDecodingError {
  try {
    decode();
  } catch (error) {
    if (error instanceof RecordDecodingError) return error;
    throw error;
  }
  throw new Error("decoded without a failure");
}

describe("field table", () => {
  // In "awbID" the first replacement gives "awb_ID". The second needs a capital followed by a
  // small letter, so "ID" stays together.
  it.each([
    ["activeSession", "active_session"],
    ["erpUserLogin", "erp_user_login"],
    ["awbID", "awb_id"],
    ["id", "id"],
  ])("writes the field name %s as the key %s", (name, key) => {
    expect(snakeCase(name)).toBe(key);
  });

  // `unreadCount` has the explicit key "unread", so the value 2 is taken and the entry
  // "unreadCount":99 counts as undeclared.
  it("reads each field from its key, ignores undeclared keys and does not write them back", () => {
    const chat = ChatDtoMapper.fromMap(
      json('{"extra":1,"unread":2,"phone":"+49","active_session":true,"unreadCount":99}'),
    );
    expect(chat).toBeInstanceOf(ChatDto);
    expect(chat.hasUnread).toBe(true);
    expect(chat.toJson()).toBe('{"phone":"+49","active_session":true,"unread":2,"last_message":null}');
  });

  // The name is checked while the table is built, so the declaration itself throws before an
  // instance can exist.
  it("refuses a field whose name would hide a record operation", () => {
    expect(() => mappedRecord("BadDto", { toJson: field.text() })).toThrow("cannot name a field toJson");
  });

  // The `expectTypeOf` lines prove nothing at run time. The constructor call without `unreadCount`
  // is checked twice: the type checker must reject it, and the constructor must throw.
  it("types the record from its table", () => {
    const chat = new ChatDto({ activeSession: false, unreadCount: 0 });
    expectTypeOf(chat.phone).toEqualTypeOf<string | null>();
    expectTypeOf(chat.unreadCount).toEqualTypeOf<number>();
    expectTypeOf(chat.lastMessage).toEqualTypeOf<MessageDto | null>();
    expectTypeOf(new MessageDto({ id: "1" }).messageParams).toEqualTypeOf<readonly string[] | null>();
    expectTypeOf(new UserDto({ erpUserId: 1 }).erpUserLogin).toEqualTypeOf<string>();
    expectTypeOf(ChatDtoMapper.fromJson).returns.toEqualTypeOf<ChatDto>();
    // @ts-expect-error a required field must be given
    expect(() => new ChatDto({ activeSession: false })).toThrow("ChatDto needs unreadCount");
    expect(new UserDto({ erpUserId: 1 }).erpUserLogin).toBe("Unknown");
  });
});

describe("decoding values", () => {
  // Rounding works on the absolute value and puts the sign back, since `Math.round(-2.5)` alone
  // would give -2 instead of -3.
  it.each<[string, string, unknown]>([
    ["an integer from the text 3", '{"erp_user_id":"3"}', 3],
    ["an integer from 2.5, half away from zero", '{"erp_user_id":2.5}', 3],
    ["an integer from -2.5", '{"erp_user_id":-2.5}', -3],
    ["an integer from 3.4", '{"erp_user_id":3.4}', 3],
    ["an integer from the text 3.5", '{"erp_user_id":"3.5"}', 4],
    ["an integer from the text 0x1A", '{"erp_user_id":"0x1A"}', 26],
  ])("reads %s", (_, text, expected) => {
    expect(mapperOf(UserDto).fromMap(json(text)).erpUserId).toBe(expected);
  });

  // The inner error's message becomes the reason, and `within` puts the record name and key in
  // front. 9007199254740993 is 2^53 + 1, which a number cannot hold exactly.
  it.each([
    ["the text x", '"x"', "Cannot read x as a number"],
    ["true", "true", "Cannot read true as a number"],
    ["an integer beyond 2^53", "9007199254740993", "beyond the integers this client can hold"],
    ["a float beyond 2^53", "1e300", "beyond the integers this client can hold"],
  ])("fails an integer field given %s", (_, value, reason) => {
    const error = decodingError(() => mapperOf(UserDto).fromJson(`{"erp_user_id":${value}}`));
    expect(error.message).toContain("Could not decode UserDto at erp_user_id");
    expect(error.message).toContain(reason);
  });

  // A text field accepts any non-null wire value by taking its text form, so 2.50 loses its last
  // zero while 2.0 keeps its fraction.
  it.each<[string, string]>([
    ["901", "901"],
    ["2.50", "2.5"],
    ["2.0", "2.0"],
    ["true", "true"],
    ['["a",1]', "[a, 1]"],
  ])("reads a text field given %s as the text %s", (value, expected) => {
    expect(MessageDtoMapper.fromJson(`{"id":${value}}`).id).toBe(expected);
  });

  // Without a hook a number is true unless zero, but a text is true only when it is exactly
  // "true", so the number 1 and the text "1" differ. `BoolHook` would read "yes" and "1" as true.
  // Null never reaches the boolean kind, because the field is optional.
  it.each<[string, boolean | null]>([
    ["true", true],
    ["1", true],
    ["0", false],
    ["0.0", false],
    ["-3", true],
    ['"true"', true],
    ['"yes"', false],
    ['"1"', false],
    ["null", null],
  ])("reads a boolean without a hook given %s as %s", (value, expected) => {
    expect(FlagsDtoMapper.fromJson(`{"id":1,"bold":${value}}`).bold).toBe(expected);
  });

  // `decodeRecord` turns an absent key into null and calls the hook before it looks at the field's
  // mode. That is why the empty object fails with the message of `IntHook` and not with the one
  // for a missing field.
  it("runs the hooks on absent keys too", () => {
    const chat = ChatDtoMapper.fromJson('{"unread":0}');
    expect(chat.activeSession).toBe(false);
    expect(FlagsDtoMapper.fromJson('{"id":"15"}')).toMatchObject({ id: 15, countryName: "", bold: null });

    const error = decodingError(() => FlagsDtoMapper.fromJson("{}"));
    expect(error.message).toBe("Could not decode FlagsDto at id: Cannot convert null to int");
    expect(error.path).toBe("id");
    expect(error.recordName).toBe("FlagsDto");
  });

  // A text without a zone keeps its clock fields and is only marked UTC, while 12:20:30+02:00 is
  // moved to 10:20:30.
  it.each<[string, string, string | null]>([
    ["a text without a zone as UTC wall-clock time", '"2024-05-01 10:20:30"', "2024-05-01T10:20:30.000Z"],
    ["a text with an offset at its instant", '"2024-05-01T12:20:30+02:00"', "2024-05-01T10:20:30.000Z"],
    ["null as null", "null", null],
  ])("reads a hooked date-time given %s", (_, value, expected) => {
    const created = MessageDtoMapper.fromJson(`{"id":"1","created":${value}}`).created;
    // The fallback to null lets the same two assertions serve the row whose date-time is null.
    expect(created?.isUtc ?? null).toBe(expected === null ? null : true);
    expect(created?.toIsoString() ?? null).toBe(expected);
  });

  it("fails a hooked date-time given a number, naming the record and key", () => {
    expect(decodingError(() => MessageDtoMapper.fromJson('{"id":"1","created":5}')).message).toBe(
      "Could not decode MessageDto at created: Cannot convert 5 to DateTime",
    );
  });
});

describe("required, optional and default", () => {
  // Fields decode in table order, and in the second row the absent "active_session" becomes false
  // through its hook, so "unread" is the first to fail in both rows.
  it.each([
    ["absent", '{"active_session":true}'],
    ["null", '{"unread":null}'],
  ])("fails a required field that is %s", (_, text) => {
    const error = decodingError(() => ChatDtoMapper.fromJson(text));
    expect(error.message).toBe(
      'Could not decode ChatDto at unread: ChatDto needs "unread", which is missing or null',
    );
  });

  // Null fields are written out, not dropped, so the JSON has the same keys whatever the values
  // are.
  it("reads an optional field as null and writes it back as null", () => {
    const message = MessageDtoMapper.fromJson('{"id":"7"}');
    expect(message).toMatchObject({ created: null, user: null, messageParams: null });
    expect(message.toJson()).toBe('{"id":"7","created":null,"user":null,"message_params":null}');
  });

  it.each([
    ["absent", '{"erp_user_id":1}'],
    ["null", '{"erp_user_id":1,"erp_user_login":null}'],
  ])("gives a field with a default its default when %s", (_, text) => {
    expect(mapperOf(UserDto).fromJson(text).erpUserLogin).toBe("Unknown");
  });
});

describe("nested records, lists and maps", () => {
  it("decodes nested records and lists, converting each element", () => {
    const chat = ChatDtoMapper.fromJson(
      '{"unread":"1","last_message":{"id":"m1","user":{"erp_user_id":"17"},"message_params":[1,"x",2.5]}}',
    );
    expect(chat.lastMessage).toEqual(
      new MessageDto({ id: "m1", user: new UserDto({ erpUserId: 17 }), messageParams: ["1", "x", "2.5"] }),
    );
  });

  // The innermost `within` builds the error while the path is complete, and the outer levels pass
  // it on unchanged. So the message names the root `PageDto` once, with the `MessageDto` failure
  // as its reason.
  it("fails the whole record when the third element of a list fails, naming the path", () => {
    const error = decodingError(() =>
      PageDtoMapper.fromJson('{"messages":[{"id":"a"},{"id":"b"},{"user":{"erp_user_id":1}}]}'),
    );
    expect(error.message).toBe(
      'Could not decode PageDto at messages[2].id: MessageDto needs "id", which is missing or null',
    );
  });

  // List elements cannot be marked optional, so a null among them is an error at its own index.
  it("names the path into nested records and refuses a null element", () => {
    expect(
      decodingError(() => ChatDtoMapper.fromJson('{"unread":1,"last_message":{"id":"a","user":{}}}')).path,
    ).toBe("last_message.user.erp_user_id");
    expect(
      decodingError(() => MessageDtoMapper.fromJson('{"id":"a","message_params":["x",null]}')).path,
    ).toBe("message_params[1]");
  });

  it.each([
    [
      "a nested record given a text",
      '{"unread":1,"last_message":"m"}',
      "last_message",
      "an object for MessageDto",
    ],
    ["a list given an object", '{"messages":{}}', "messages", "Expected a list"],
    ["a map given a list", '{"messages":[],"properties":[]}', "properties", "Expected an object"],
  ])("fails %s", (_, text, path, reason) => {
    // Only the chat row contains the word "unread", so the text itself picks the mapper. A new row
    // for `PageDto` must not contain it.
    const mapper = text.includes("unread") ? ChatDtoMapper : PageDtoMapper;
    const error = decodingError(() => mapper.fromJson(text));
    expect(error.path).toBe(path);
    expect(error.message).toContain(reason);
  });

  // The map is spread into an array because `toEqual` on maps does not compare entry order.
  it("keeps the order of a map's entries, in decoding and encoding", () => {
    const page = PageDtoMapper.fromJson('{"messages":[],"properties":{"b":"2","a":1}}');
    expect([...page.properties!]).toEqual([
      ["b", 2],
      ["a", 1],
    ]);
    expect(page.toJson()).toBe('{"messages":[],"properties":{"b":2,"a":1}}');
  });
});

describe("the record as input", () => {
  // These failures happen before any key is entered, so the path is empty and the message has no
  // "at" part.
  it.each([
    ["a list", "[]"],
    ["a text", '"chat"'],
    ["null", "null"],
  ])("fails to decode %s", (_, text) => {
    expect(decodingError(() => ChatDtoMapper.fromJson(text)).message).toContain(
      "Could not decode ChatDto: Expected an object for ChatDto",
    );
  });

  it("fails to decode a text that is no JSON", () => {
    expect(decodingError(() => ChatDtoMapper.fromJson('{"unread":')).message).toMatch(
      /^Could not decode ChatDto: The text is no JSON/,
    );
  });
});

describe("encoding", () => {
  // The constructor converts the date-time to UTC, taking 12:20:30 to 10:20:30. The expected text
  // holds only where local time is UTC+2 on that day.
  it("writes a date-time given at UTC+2 as UTC with milliseconds", () => {
    const local = DateTime.local(2024, 5, 1, 12, 20, 30); // Berlin summer time: UTC+2
    expect(new MessageDto({ id: "1", created: local }).toJson()).toBe(
      '{"id":"1","created":"2024-05-01T10:20:30.000Z","user":null,"message_params":null}',
    );
  });

  // The values sit at the edges: quotes and a backslash test escaping, and 9007199254740991 is the
  // largest integer the field accepts.
  it("reads back every record it writes as an equal record", () => {
    const chat = new ChatDto({
      phone: 'a "quoted" \\ phone',
      activeSession: true,
      unreadCount: -4,
      lastMessage: new MessageDto({
        id: "m",
        created: DateTime.utc(2024, 5, 1, 10, 20, 30, 45),
        user: new UserDto({ erpUserId: 9007199254740991, erpUserLogin: "anna" }),
        messageParams: [],
      }),
    });
    const text = chat.toJson();
    // Matches a blank followed by an even number of quotes, which means one outside the JSON
    // texts. The two escaped quotes in `phone` lie on the same side of each blank, so they do not
    // upset the count.
    expect(text).not.toMatch(/\s(?=(?:[^"]*"[^"]*")*[^"]*$)/);
    expect(ChatDtoMapper.fromJson(text)).toEqual(chat);
    expect(ChatDtoMapper.fromJson(text).equals(chat)).toBe(true);
  });
});

describe("equality, hash and text form", () => {
  const message = (params: string[] | null) =>
    new MessageDto({ id: "m", user: new UserDto({ erpUserId: 1 }), messageParams: params });

  // Equal records must share a hash code. Nothing is asserted about the hashes of unequal ones,
  // which may collide.
  it("compares every field deeply, and the record type", () => {
    expect(message(["a", "b"]).equals(message(["a", "b"]))).toBe(true);
    expect(message(["a", "b"]).hashCode).toBe(message(["a", "b"]).hashCode);
    expect(message(["a", "b"]).equals(message(["b", "a"]))).toBe(false);
    expect(message(["a"]).equals(message(null))).toBe(false);
    expect(message(null).equals(message(null))).toBe(true);

    // Has the same fields and defaults as `UserDto`, so only the differing constructor can make
    // `equals` return false.
    class OtherUserDto extends mappedRecord("OtherUserDto", {
      erpUserId: field.integer(),
      erpUserLogin: field.text().withDefault("Unknown"),
    }) {}
    expect(new UserDto({ erpUserId: 1 }).equals(new OtherUserDto({ erpUserId: 1 }))).toBe(false);
  });

  // Entries are matched by position, so the same two pairs in another order make the maps unequal.
  it("compares maps entry by entry in order", () => {
    const page = (entries: [string, number][]) => new PageDto({ messages: [], properties: new Map(entries) });
    expect(page([["a", 1]]).equals(page([["a", 1]]))).toBe(true);
    expect(page([["a", 1]]).equals(page([["a", 2]]))).toBe(false);
    expect(
      page([
        ["a", 1],
        ["b", 2],
      ]).equals(
        page([
          ["b", 2],
          ["a", 1],
        ]),
      ),
    ).toBe(false);
  });

  // This form shows field names instead of JSON keys, leaves texts unquoted and writes date-times
  // with a blank where JSON has a T.
  it("shows the fields in table order, null as null and nested records in the same form", () => {
    const chat = new ChatDto({
      activeSession: false,
      unreadCount: 3,
      lastMessage: new MessageDto({
        id: "m",
        created: DateTime.utc(2024, 5, 1, 10, 20, 30),
        messageParams: ["x", "y"],
      }),
    });
    expect(chat.toString()).toBe(
      "ChatDto(phone: null, activeSession: false, unreadCount: 3, lastMessage: " +
        "MessageDto(id: m, created: 2024-05-01 10:20:30.000Z, user: null, messageParams: [x, y]))",
    );
    expect(new PageDto({ messages: [], properties: new Map([["k", 1]]) }).toString()).toBe(
      "PageDto(messages: [], properties: {k: 1})",
    );
  });

  // An explicit null clears `phone`, while `activeSession`, left out of the changes, keeps its
  // value. The copy is built through the instance's own constructor, which keeps it a `ChatDto`.
  it("copies with changes, keeping the record class", () => {
    const chat = new ChatDto({ phone: "+1", activeSession: false, unreadCount: 3 });
    const read = chat.copyWith({ unreadCount: 0, phone: null });
    expectTypeOf(read).toEqualTypeOf<ChatDto>();
    // The misspelt name in the next call is caught only by the type checker. At run time
    // `copyWith` reads just the table's names and ignores it.
    expect(read).toBeInstanceOf(ChatDto);
    // @ts-expect-error a misspelt field is refused
    chat.copyWith({ unreadCont: 1 });
    expect(read).toEqual(new ChatDto({ activeSession: false, unreadCount: 0 }));
    expect(chat.unreadCount).toBe(3);
  });
});
