/*
 * Checks the connection by driving a whole KavelErpDatabase on the in-process engine, from its
 * set-up to the re-running of watched queries. The set-up cases build the database through connect
 * with a channel opener of their own, so that they can hold the opening back or make it fail. The
 * notification cases subscribe to watches, let the first reads finish, clear the recorded
 * requests, then write and count the selects per table. The last cases call tablesReached directly
 * with the real rules.
 */
import { firstValueFrom } from "rxjs";
import { describe, expect, it } from "vitest";
import { ChatDto, MessageDto } from "../../../erp_api/models/network/chat_dto.ts";
import { KavelErpDatabase } from "../kavel_erp_database.ts";
import { AirportsCompanion, CompaniesCompanion } from "../tables/reference_tables.ts";
import { firstValues, openTestDatabase, settle } from "../test_support.ts";
import { cacheUpdateRules, connect } from "./connect.ts";
import { openInProcessChannel } from "./in_process_channel.ts";
import { TableUpdate, tablesReached } from "./table_updates.ts";

const airport = (id: number) =>
  AirportsCompanion.insert({
    id,
    name: `Airport ${id}`,
    iataCode: "AAA",
    icaoCode: "AAAA",
    countryName: "X",
    cityName: "Y",
  });

describe("set-up", () => {
  it("makes a statement issued at once wait for the set-up and the migration", async () => {
    // The no-op only satisfies definite assignment: the promise executor runs synchronously, so
    // release already holds the resolver when the next line ends.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const db = new KavelErpDatabase(
      connect(async () => {
        await gate;
        return openInProcessChannel();
      }),
    );
    let answered = false;
    const age = db.airportsDao.getLastUpdatedTime().then((value) => ((answered = true), value));
    // Without this pause the check below would prove nothing, since no promise callback could have
    // run yet.
    await settle();
    expect(answered).toBe(false);
    release();
    expect(await age).toBeNull();
  });

  // connect calls its opener once and both statements share that one rejected promise, so attempts
  // stays at 1 although a read and a watch were both tried.
  it("fails every statement with the set-up's failure and never tries again", async () => {
    let attempts = 0;
    const db = new KavelErpDatabase(
      connect(() => {
        attempts++;
        return Promise.reject(new Error("The worker did not start"));
      }),
    );
    await expect(db.companiesDao.getLastUpdatedTime()).rejects.toThrow("The worker did not start");
    await expect(firstValueFrom(db.companiesDao.watch(""))).rejects.toThrow("The worker did not start");
    expect(attempts).toBe(1);
  });
});

describe("change notification", () => {
  it("runs the watched queries of the written table once, after the commit, and no others", async () => {
    const { db, channel } = await openTestDatabase();
    // The first value is the read made on subscribing, the second the re-run after the write;
    // index 1 below is therefore the list with both airports.
    const airports = firstValues(db.airportsDao.watch(""), 2);
    const companies = db.companiesDao.watch("").subscribe();
    await settle();
    // Drops the initial selects from the record, so the counts below cover only what the write
    // caused.
    channel.clear();
    await db.airportsDao.updateAll([airport(1), airport(2)]);
    expect((await airports)[1]).toHaveLength(2);
    // Gives a surplus re-run time to show up; counting at once could miss a second select of
    // airports or a wrong one of companies.
    await settle();
    // The batch itself came first; the re-run of the airports came after its completion.
    expect(channel.requests[0]?.kind).toBe("batch");
    expect(channel.selectsOf("airports")).toBe(1);
    expect(channel.selectsOf("companies")).toBe(0);
    companies.unsubscribe();
  });

  // The id 1.5 makes updateAll reject. A batch notifies only after its run has resolved, so a
  // rejection leaves the watchers alone.
  it("runs nothing again after a batch that rolled back", async () => {
    const { db, channel } = await openTestDatabase();
    const watching = db.companiesDao.watch("").subscribe();
    await settle();
    channel.clear();
    await expect(
      db.companiesDao.updateAll([CompaniesCompanion.insert({ id: 1.5, name: "Bad" })]),
    ).rejects.toThrow();
    await settle();
    expect(channel.selectsOf("companies")).toBe(0);
    watching.unsubscribe();
  });

  it("tells the chat queries of a chat write and the message queries of a message write, each alone", async () => {
    const { db, channel } = await openTestDatabase();
    const chats = db.chatEntitiesDao.watchChats(15).subscribe();
    const messages = db.messageEntitiesDao.watchMessages(15, "+31").subscribe();
    await settle();
    channel.clear();
    await db.chatEntitiesDao.updateChats([
      new ChatDto({ phone: "+31", activeSession: false, unreadCount: 0 }),
    ]);
    await settle();
    expect([channel.selectsOf("chat_entities"), channel.selectsOf("message_entities")]).toEqual([1, 0]);
    // Clearing between the two writes makes each pair stand for one write: [1, 0] for the chat,
    // then [0, 1] for the message.
    channel.clear();
    await db.messageEntitiesDao.updateMessages([new MessageDto({ id: "m1", phone: "+31" })]);
    await settle();
    expect([channel.selectsOf("chat_entities"), channel.selectsOf("message_entities")]).toEqual([0, 1]);
    chats.unsubscribe();
    messages.unsubscribe();
  });

  it("stops running a query once its last listener has gone", async () => {
    const { db, channel } = await openTestDatabase();
    const watching = db.airportsDao.watch("").subscribe();
    await settle();
    watching.unsubscribe();
    channel.clear();
    await db.airportsDao.updateAll([airport(1)]);
    await settle();
    expect(channel.selectsOf("airports")).toBe(0);
    // The select count alone could be 0 while the store still held the subscription; this shows
    // that the listener itself was released.
    expect(db.connection.streams.listenerCount).toBe(0);
  });

  // airports and customer_entities have a rule that points back to themselves, yet each is reached
  // once. chat_entities has no rule and is still reached, because a written table counts by
  // itself.
  it.each([
    ["an update of a table reaches only that table", [new TableUpdate("airports", "update")], ["airports"]],
    ["a write without a kind", [new TableUpdate("customer_entities")], ["customer_entities"]],
    ["a table without a rule", [new TableUpdate("chat_entities", "insert")], ["chat_entities"]],
  ])("%s", (_, updates, tables) => {
    expect([...tablesReached(updates, cacheUpdateRules)]).toEqual(tables);
  });
});
