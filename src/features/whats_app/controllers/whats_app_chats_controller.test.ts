/*
 * Runs the chat list's controller against the loopback server and an in-memory cache, and checks
 * which pages it asks for and which chats it then shows. Server answers reach the list by way of
 * the chat table, so a finished request does not mean the list has changed yet, and the tests wait
 * for its length or first entry. The paging tests leave init() out, which keeps page 0 requests
 * out of their counts; the refresh tests call it.
 */
import { describe, expect, it, vi } from "vitest";
import { loopbackServerPerFile } from "../../../erp_api/daos/dao_test_support.ts";
import { controllerPerTest, vonage, wireMessage, type WireChat } from "./controller_test_support.ts";
import { WhatsAppChatsController } from "./whats_app_chats_controller.ts";

const loopback = loopbackServerPerFile();

/** Chat i's last message is i minutes newer than chat 0's; the world.server lists the newest first. */
function chats(count: number): WireChat[] {
  // chats(3) gives the phones 4915002, 4915001 and 4915000, in that order.
  return Array.from({ length: count }, (_, i) => {
    const phone = String(4915000 + i);
    return { phone, courier_id: i, unread: 0, active_session: true, last_message: wireMessage(phone, i) };
  }).reverse();
}

const world = controllerPerTest(
  loopback,
  "WhatsAppChatsController",
  ({ service, db }) => new WhatsAppChatsController(service, db),
);

const phones = () => world.controller.chats.peek().map((chat) => chat.phone);
const expectedPhones = (from: number, to: number) =>
  chats(40)
    .map((chat) => chat.phone)
    .slice(from, to);

describe("WhatsAppChatsController paging", () => {
  it("shows nothing at page 0, then 15 and 20 of the newest chats, and stops at the empty page", async () => {
    // These are the 20 oldest of 40, 4915019 down to 4915000: page 1 holds 15, page 2 holds 5 and
    // page 3 is empty, which sets reachedMax and makes the fourth call ask nothing.
    world.server.chats = chats(40).slice(20);
    expect(phones()).toEqual([]);

    await world.controller.loadNextPage();
    await vi.waitFor(() => {
      expect(phones()).toHaveLength(15);
    });
    expect(phones()).toEqual(expectedPhones(20, 35));

    await world.controller.loadNextPage();
    await vi.waitFor(() => {
      expect(phones()).toHaveLength(20);
    });
    await world.controller.loadNextPage();
    expect(world.controller.reachedMax.peek()).toBe(true);
    await world.controller.loadNextPage();

    expect(world.server.pagesAsked("getChats")).toEqual([1, 2, 3]);
    expect(world.controller.page.peek()).toBe(3);
    expect(world.records.map((record) => record.message)).toEqual([
      "Loading page Signal(0)",
      "Loading page Signal(1)",
      "Loading page Signal(2)",
    ]);
  });

  it("drops a request asked for while one runs", async () => {
    world.server.chats = chats(20);
    // The first call sets loading before it awaits anything, so the other two return at once.
    await Promise.all([
      world.controller.loadNextPage(),
      world.controller.loadNextPage(),
      world.controller.loadNextPage(),
    ]);
    expect(world.server.pagesAsked("getChats")).toEqual([1]);
    expect(world.controller.loading.peek()).toBe(false);
  });

  it("a reload while the first page is on its way asks nothing more; one while a later page runs asks page 1 once after it", async () => {
    world.server.chats = chats(40);
    const first = world.controller.loadNextPage();
    await world.controller.reload();
    await first;
    expect(world.server.pagesAsked("getChats")).toEqual([1]);

    const second = world.controller.loadNextPage();
    // The reload sets page to 0 at once but waits for page 2 to end. Both promises then try to
    // start the pending reload; the first clears the flag and the other gets the running request,
    // so page 1 is asked for once.
    const reloaded = world.controller.reload();
    expect(world.controller.page.peek()).toBe(0);
    await Promise.all([second, reloaded]);
    expect(world.server.pagesAsked("getChats")).toEqual([1, 2, 1]);
    expect([world.controller.page.peek(), world.controller.reachedMax.peek()]).toEqual([1, false]);
  });

  it("logs a failed page, keeps the advanced page and asks for the page after it next", async () => {
    world.server.chats = chats(40);
    loopback.server.answer(vonage("getChats"), { status: 500, body: "down" });
    await world.controller.loadNextPage();
    const failure = world.records.find((record) => record.message === "Error loading page Signal(1)");
    expect(failure?.level.name).toBe("SEVERE");
    expect(failure?.error).toBeInstanceOf(Error);
    expect([
      world.controller.page.peek(),
      world.controller.loading.peek(),
      world.controller.reachedMax.peek(),
    ]).toEqual([1, false, false]);

    // Registers the working answer again. Page 1 is not retried, since the failed request already
    // moved page to 1 and the next call adds one.
    world.server.install();
    await world.controller.loadNextPage();
    expect(world.server.pagesAsked("getChats")).toEqual([1, 2]);
  });
});

describe("WhatsAppChatsController refresh on the chat-update signal", () => {
  it("fetches page 0 once at start and once per signal, upserting while the list keeps its two pages", async () => {
    world.server.chats = chats(40).slice(10);
    world.controller.init();
    await world.controller.loadNextPage();
    await world.controller.loadNextPage();
    await vi.waitFor(() => {
      expect(phones()).toHaveLength(30);
    });
    expect(world.server.pagesAsked("getChats").filter((page) => page === 0)).toHaveLength(1);

    // A new message in an old chat: the world.server lists it first.
    const moved = chats(40)[39]!;
    // The moved chat is 4915000, the oldest. Minute 99 is later than the other chats' messages, so
    // the upsert lifts it from last to first and the count stays 30.
    world.server.chats = [{ ...moved, last_message: wireMessage(moved.phone, 99) }, ...chats(40).slice(10)];
    world.service.wsEvents.set("updated", { force: true });
    await vi.waitFor(() => {
      expect(phones()[0]).toBe(moved.phone);
    });
    expect(phones()).toHaveLength(30);
    expect(world.controller.page.peek()).toBe(2);
    expect(world.server.pagesAsked("getChats").sort()).toEqual([0, 0, 1, 2]);
    expect(world.uncaught).toEqual([]);
  });

  it("lets a failed refresh reach the handler of world.uncaught failures", async () => {
    loopback.server.answer(vonage("getChats"), { status: 500, body: "down" });
    world.controller.init();
    // init() returns no promise, so the test has to poll for the reported failure.
    await vi.waitFor(() => {
      expect(world.uncaught).toHaveLength(1);
    });
  });
});
