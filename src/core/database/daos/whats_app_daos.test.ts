/*
 * Checks how chats and messages are stored and read back: their order, limits, keys and empty
 * values. Each test opens its own database, writes through the data-access objects or by plain
 * SQL, and reads the first value of a watch. Where the stored form matters, a direct query looks
 * at the columns themselves.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { ChatDto, MessageDto } from "../../../erp_api/models/network/chat_dto.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import { sql } from "../query.ts";
import { openTestDatabase } from "../test_support.ts";

/**
 * All times share one hour, so a higher minute means newer.
 */
const at = (minute: number) => DateTime.utc(2024, 5, 1, 10, minute, 30);

/**
 * Without a time the chat has no last message at all, not a message without a date.
 */
function chat(phone: string | null, lastMessageAt?: DateTime) {
  return new ChatDto({
    phone,
    activeSession: true,
    unreadCount: 2,
    lastMessage: lastMessageAt ? new MessageDto({ id: `last-${phone}`, created: lastMessageAt }) : null,
  });
}

describe("chats", () => {
  it("lists the chats by their last message, newest first, those without one last", async () => {
    const { db } = await openTestDatabase();
    // Written out of order, so the result cannot follow the order of insertion. The limit of 3
    // then cuts off "+2", the chat without a message.
    await db.chatEntitiesDao.updateChats([
      chat("+1", at(5)),
      chat("+2"),
      chat("+3", at(20)),
      chat("+4", at(1)),
    ]);
    const rows = await firstValueFrom(db.chatEntitiesDao.watchChats(3));
    expect(rows.map((row) => row.uuid)).toEqual(["+3", "+1", "+4"]);
    expect(rows[0]?.lastMessageDate).toBe("2024-05-01 10:20:30.000Z");
    const stored = await db.customSelect(
      sql('SELECT "last_message_date" AS d FROM "chat_entities" WHERE "uuid" = ?', "+2"),
    );
    // The date column is text and cannot be left out, so a chat without a message gets the year
    // 0000. As text this sorts below any later date, which puts the chat last when the newest come
    // first.
    expect(stored[0]?.d).toBe("0000-01-01 00:00:00.000Z");
  });

  it("reads a chat back equal to the one stored", async () => {
    const { db } = await openTestDatabase();
    const written = chat("+31 6 1234", at(7));
    await db.chatEntitiesDao.updateChats([written]);
    const [row] = await firstValueFrom(db.chatEntitiesDao.watchChats(15));
    expect(row?.chat.equals(written)).toBe(true);
  });

  // The phone serves as the key, and null becomes the empty text. All chats without a phone
  // therefore share one row, and the later write, at minute 2, remains.
  it("keeps a chat without a phone under the empty key, where the next one replaces it", async () => {
    const { db } = await openTestDatabase();
    await db.chatEntitiesDao.updateChats([chat(null, at(1))]);
    await db.chatEntitiesDao.updateChats([chat(null, at(2))]);
    const rows = await firstValueFrom(db.chatEntitiesDao.watchChats(15));
    expect(rows.map((row) => [row.uuid, row.lastMessageDate])).toEqual([["", "2024-05-01 10:02:30.000Z"]]);
  });

  // Plain SQL gets round the DTO. "{}" is valid JSON but lacks the unread count, so the failure
  // comes while the row is read, and it reaches the subscriber as an error.
  it("fails the read of a row whose chat text is not a chat", async () => {
    const { db } = await openTestDatabase();
    await db.customStatement(
      sql(
        'INSERT INTO "chat_entities" ("uuid", "chat", "last_message_date") VALUES (?, ?, ?)',
        "+1",
        "{}",
        "x",
      ),
    );
    await expect(firstValueFrom(db.chatEntitiesDao.watchChats(15))).rejects.toThrow(/unread/);
  });
});

describe("messages", () => {
  const message = (id: string, phone: string, created: DateTime | null, uuid: string | null = `uuid-${id}`) =>
    new MessageDto({ id, messageUuid: uuid, phone, created, messageText: `text ${id}` });

  it("lists the newest messages of one phone up to the limit, those without a time last", async () => {
    const { db } = await openTestDatabase();
    // Minutes 0 to 17 give m0 to m17, so a limit of 15 returns m17 down to m3. The message of the
    // other phone is the newest of all and must not take up a place.
    const mine = Array.from({ length: 18 }, (_, i) => message(`m${i}`, "+31", at(i)));
    await db.messageEntitiesDao.updateMessages([
      ...mine,
      message("other", "+49", at(59)),
      message("undated", "+31", null),
    ]);
    const newest = await firstValueFrom(db.messageEntitiesDao.watchMessages(15, "+31"));
    expect(newest.map((row) => row.id)).toEqual(Array.from({ length: 15 }, (_, i) => `m${17 - i}`));
    const all = await firstValueFrom(db.messageEntitiesDao.watchMessages(100, "+31"));
    expect(all.at(-1)).toMatchObject({ id: "undated", timestamp: null });
    expect(all[0]?.timestamp?.epochSeconds).toBe(at(17).epochSeconds);
  });

  it("finds messages by their WhatsApp uuid and stores a missing uuid or phone as empty text", async () => {
    const { db } = await openTestDatabase();
    await db.messageEntitiesDao.updateMessages([
      message("a", "+31", at(1)),
      message("b", "+31", at(2)),
      new MessageDto({ id: "c" }),
    ]);
    const found = await firstValueFrom(
      db.messageEntitiesDao.watchMessagesByUuid(["uuid-b", "uuid-x", "uuid-a"]),
    );
    // Sorted here because the test promises no order for this watch. The unknown "uuid-x" simply
    // adds no row, and an empty list of uuids gives an empty result rather than every message.
    expect(found.map((row) => row.id).sort()).toEqual(["a", "b"]);
    expect(await firstValueFrom(db.messageEntitiesDao.watchMessagesByUuid([]))).toEqual([]);
    const [bare] = await db.customSelect(sql('SELECT * FROM "message_entities" WHERE "id" = ?', "c"));
    expect(bare).toMatchObject({ whatsapp_uuid: "", phone_number: "", timestamp: null });
  });

  it("replaces a stored message with the same id whole", async () => {
    const { db } = await openTestDatabase();
    await db.messageEntitiesDao.updateMessages([message("a", "+31", at(1))]);
    // The new message has no time, so the null timestamp below shows that nothing of the old row
    // is merged in.
    const changed = new MessageDto({ id: "a", phone: "+31", status: "read" });
    await db.messageEntitiesDao.updateMessages([changed]);
    const [row] = await firstValueFrom(db.messageEntitiesDao.watchMessages(15, "+31"));
    expect(row?.message.equals(changed)).toBe(true);
    expect(row?.timestamp).toBeNull();
  });
});
