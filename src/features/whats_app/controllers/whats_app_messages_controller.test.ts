/*
 * Exercises one chat's message controller against the loopback server and an in-memory cache:
 * paging, refresh, read marking, quoted parents and sending, then day grouping, attachment kinds
 * and the per-chat provider. Requests are checked at the server, events in `bus`, log lines in
 * `world.records` and shown messages in the controller's signals. The shown lists can lag behind a
 * finished request, so the tests poll for them, and they pause with settle() to show that no
 * further request follows. Tests that need the refresh call init() themselves.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { loopbackServerPerFile } from "../../../erp_api/daos/dao_test_support.ts";
import { MessageDto } from "../../../erp_api/models/network/chat_dto.ts";
import type { Event } from "../../../core/repositories/core/events.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import { controllerPerTest, plainArgument, vonage, wireMessage } from "./controller_test_support.ts";
import { attachmentKindOf } from "./file_types.ts";
import {
  $whatsAppMessagesController,
  SendMessageType,
  WhatsAppMessagesController,
  groupByDay,
} from "./whats_app_messages_controller.ts";
import { RefScope } from "../../../platform/scope/scope.ts";
import type { Dependencies } from "../../../app/di/dependencies.ts";

const loopback = loopbackServerPerFile();
const PHONE = "4915111";

/** `count` messages of the chat, newest first (index count - 1 is the newest). */
function thread(count: number, fields: (index: number) => Parameters<typeof wireMessage>[2] = () => ({})) {
  // thread(3) gives the ids 4915111-2, 4915111-1 and 4915111-0. `fields` receives the index and
  // not the place in the list, so index 0 is the oldest message.
  return Array.from({ length: count }, (_, i) => wireMessage(PHONE, i, fields(i))).reverse();
}

let bus: Event[] = [];
const world = controllerPerTest(loopback, "WhatsAppMessagesController", ({ service, db }) => {
  // This factory runs before each test, so a test does not see the events of the one before it.
  bus = [];
  return new WhatsAppMessagesController(
    { addEvent: (event) => bus.push(event) },
    { customerId: 42, phoneNumber: PHONE },
    db,
    service,
  );
});

const ids = () => world.controller.messages.peek().map((message) => message.id);
/**
 * An unwanted request gives nothing to poll for, so the tests allow 60 ms for one to show up
 * before they count.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 60));

describe("WhatsAppMessagesController paging", () => {
  it("shows nothing at page 0, then 15 and 20 messages newest first, and stops at the empty page", async () => {
    // Page 1 takes 15 of the 20 messages, page 2 the other 5, and page 3 is empty and ends the
    // list, so the fourth call sends nothing.
    world.server.messages.set(PHONE, thread(20));
    world.server.activeSession = true;
    expect(ids()).toEqual([]);

    await world.controller.loadNextPage();
    await vi.waitFor(() => {
      expect(ids()).toHaveLength(15);
    });
    expect(ids()[0]).toBe(`${PHONE}-19`);
    expect(world.controller.sessionExpired.peek()).toBe(false);
    await world.controller.loadNextPage();
    await vi.waitFor(() => {
      expect(ids()).toHaveLength(20);
    });
    await world.controller.loadNextPage();
    await world.controller.loadNextPage();

    expect(world.controller.reachedMax.peek()).toBe(true);
    expect(world.server.pagesAsked("getChatMessages")).toEqual([1, 2, 3]);
    // The log names the page being requested, so it starts at 1, where the chat list's log starts
    // at 0.
    expect(world.records.map((record) => record.message)).toEqual([
      "Loading page Signal(1)",
      "Loading page Signal(2)",
      "Loading page Signal(3)",
    ]);
  });

  it("an answer without messages ends the list and leaves the session state alone", async () => {
    // No thread is set for the phone, so the fake answers with a bare empty list that has no
    // active_session field; there is no session state to take over, and sessionExpired is still
    // true.
    await world.controller.loadNextPage();
    expect([world.controller.reachedMax.peek(), world.controller.sessionExpired.peek()]).toEqual([
      true,
      true,
    ]);
  });

  it("reports a failed page with the log record and the bus text, and asks for the next page after it", async () => {
    loopback.server.answer(vonage("getChatMessages"), { status: 500, body: "down" });
    await world.controller.loadNextPage();
    const failure = world.records.find((record) => record.message.startsWith("Error loading page "));
    expect(failure?.level.name).toBe("SEVERE");
    // The event carries a general text and not the server's answer. The page stays at 1 after the
    // failure, so the next request moves on to page 2.
    expect(bus.map(String)).toEqual(["NotificationEvent(Unexpected error, NotificationType.error)"]);
    expect([world.controller.page.peek(), world.controller.loading.peek()]).toEqual([1, false]);
  });

  it("refreshes page 0 at start and on each chat-update signal, and takes the session state from it", async () => {
    world.server.messages.set(PHONE, thread(3));
    world.controller.init();
    await vi.waitFor(() => {
      expect(world.controller.sessionExpired.peek()).toBe(false);
    });
    world.server.activeSession = false;
    // The forced set brings a second page 0 request, whose answer now says active_session false.
    // With the session expired and no attachment chosen, the send type becomes template.
    world.service.wsEvents.set("updated", { force: true });
    await vi.waitFor(() => {
      expect(world.controller.sessionExpired.peek()).toBe(true);
    });
    expect(world.server.pagesAsked("getChatMessages")).toEqual([0, 0]);
    expect(world.controller.sendMessageType.peek()).toBe(SendMessageType.template);
  });
});

describe("WhatsAppMessagesController read marking and quoted parents", () => {
  it("marks each new message read once, however often the message table changes", async () => {
    // Messages 0, 5, 10 and 15 are new: the last three arrive with page 1 and message 0 with page
    // 2. The fake does not change a status when it is told to, so the refresh delivers 5, 10 and
    // 15 as new again, and marking them twice would show as repeated uuids.
    world.server.messages.set(
      PHONE,
      thread(20, (i) => (i % 5 === 0 ? { status: "new" } : {})),
    );
    world.controller.init();
    await world.controller.reloadMessages();
    await world.controller.loadNextPage();
    // A row of another phone changes the message table without touching this chat, which must not
    // cause another marking.
    await world.db.messageEntitiesDao.updateMessages([new MessageDto({ id: "other", phone: "1" })]);
    world.service.wsEvents.set("updated", { force: true });
    await vi.waitFor(() => {
      expect(ids()).toHaveLength(20);
    });
    await settle();

    const marked = world.server
      .requestsTo("setMessageStatus")
      .map(
        (request) => (JSON.parse(request.envelopeArguments) as [{ message_uuid: string[] }])[0].message_uuid,
      );
    // The marks may be spread over several requests, so the uuids are flattened, and both sides
    // are sorted as text to leave their order out of the check.
    expect(marked.flat().sort()).toEqual([0, 5, 10, 15].map((i) => `uuid-${PHONE}-${i}`).sort());
    expect(marked.flat()).toHaveLength(4);
    expect(world.uncaught).toEqual([]);
  });

  it("asks the world.server once for quoted parents that are not stored, twice quoted or not", async () => {
    // Index -100 dates the parent at 08:20, before the thread. It is served by uuid only, so it
    // cannot arrive with a page of the chat.
    const parent = wireMessage(PHONE, -100, { message_uuid: "parent-1", message_text: "the question" });
    world.server.byUuid.set("parent-1", parent);
    world.server.messages.set(
      PHONE,
      thread(4, (i) =>
        i === 1 || i === 3
          ? { parent_message_uuid: "parent-1" }
          : i === 2
            ? { parent_message_uuid: "gone" }
            : {},
      ),
    );
    world.controller.init();
    await world.controller.reloadMessages();
    await vi.waitFor(() => {
      expect(world.controller.parentMessages.peek()?.map((message) => message.messageUuid)).toEqual([
        "parent-1",
      ]);
    });
    world.service.wsEvents.set("updated", { force: true });
    await world.controller.reloadMessages();
    await settle();

    const asked = world.server
      .requestsTo("getMessagesByUUIDs")
      .map((request) => plainArgument<{ message_uuid: string[] }>(request).message_uuid);
    // From the newest down, message 3 quotes parent-1, message 2 quotes "gone" and message 1
    // quotes parent-1 again, which makes one request with two distinct uuids. The server leaves
    // "gone" out of its answer, yet neither the signal nor the reload asks for it a second time.
    expect(asked).toEqual([["parent-1", "gone"]]);
  });

  it("stores nothing and asks no more when the world.server answers with other messages than those asked for", async () => {
    // With this set, the fake ignores the uuids it is asked for and returns a message of another
    // phone.
    world.server.uuidAnswer = [wireMessage("999", 1, { message_uuid: "unrelated" })];
    world.server.messages.set(
      PHONE,
      thread(2, (i) => (i === 1 ? { parent_message_uuid: "parent-x" } : {})),
    );
    world.controller.init();
    await world.controller.reloadMessages();
    await vi.waitFor(() => {
      expect(world.server.requestsTo("getMessagesByUUIDs")).toHaveLength(1);
    });
    world.service.wsEvents.set("updated", { force: true });
    await world.controller.reloadMessages();
    await settle();
    expect(world.server.requestsTo("getMessagesByUUIDs")).toHaveLength(1);
    expect(world.controller.parentMessages.peek()).toEqual([]);
    // The promise keeps its first resolve, so the first rows emitted decide the count. The timer
    // ends the subscription outside the callback, because `watching` would not be assigned yet if
    // the rows came during subscribe().
    const stored = await new Promise<number>((resolve) => {
      const watching = world.db.messageEntitiesDao.watchMessagesByUuid(["unrelated"]).subscribe((rows) => {
        resolve(rows.length);
      });
      setTimeout(() => {
        watching.unsubscribe();
      }, 100);
    });
    expect(stored).toBe(0);
  });
});

describe("WhatsAppMessagesController sending", () => {
  // This hook runs after the one controllerPerTest registered at the top of the file, so
  // world.server is already the new test's fake.
  beforeEach(() => {
    world.server.messages.set(PHONE, thread(20));
  });

  // The first envelope argument holds the fields of the message sent, so each entry is one send,
  // in the order the server received them.
  const sends = () =>
    world.server
      .requestsTo("createSendMessage")
      .map((request) => (JSON.parse(request.envelopeArguments) as [Record<string, unknown>])[0]);

  it("sends nothing for an empty text, and a text of blanks as it stands", async () => {
    await world.controller.sendMessage();
    expect(sends()).toEqual([]);
    // Blanks are not trimmed away: only the empty text counts as nothing to send. The `couriers`
    // field maps the customer id, as a text key, to the phone number.
    world.controller.message.text = "   ";
    await world.controller.sendMessage();
    expect(sends()).toMatchObject([{ couriers: { "42": PHONE }, text: "   " }]);
  });

  it("sends once for two taps, then empties the composer and reloads from page 1", async () => {
    await world.controller.loadNextPage();
    await world.controller.loadNextPage();
    world.controller.message.text = "Your cargo has landed";
    // The second call starts before the first has its answer, so it has to be dropped while the
    // first is running.
    await Promise.all([world.controller.sendMessage(), world.controller.sendMessage()]);
    expect(sends()).toHaveLength(1);
    expect(sends()[0]).not.toHaveProperty("parent_message_uuid");
    expect(world.controller.message.peek().text).toBe("");
    // The two pages loaded beforehand make the reload visible: without it the list would end at 2,
    // and a plain next page would have asked for 3.
    expect(world.server.pagesAsked("getChatMessages")).toEqual([1, 2, 1]);
    expect(world.controller.sendingMessage.peek()).toBe(false);
  });

  it("keeps the text after a failed send and reports it", async () => {
    // Takes the place of the fake's working answer; the next test's install() registers that one
    // again.
    loopback.server.answer(vonage("createSendMessage"), { status: 500, body: "down" });
    world.controller.message.text = "Hello";
    await world.controller.sendMessage();
    expect(world.controller.message.peek().text).toBe("Hello");
    expect(world.records.some((record) => record.message.startsWith("Error sending message "))).toBe(true);
    expect(bus.map(String)).toEqual(["NotificationEvent(Unexpected error, NotificationType.error)"]);
  });

  it("uploads an attachment and sends it with the text as caption and its kind from the name", async () => {
    // The fake has no answer of its own for uploads. The id in `data` is what the controller must
    // keep and later send as file_id.
    loopback.server.answer(vonage("sendAttachment"), {
      body: JSON.stringify({ status: true, message: "", data: { id: "att-7" }, suspend: false }),
    });
    // No page is loaded here that could report an active session, so the test sets the state by
    // hand before it checks the send type.
    world.controller.sessionExpired.value = false;
    await world.controller.addAttachment("photo.JPG", new Uint8Array([1, 2, 3]));
    expect([world.controller.attachmentId.peek(), world.controller.attachmentName.peek()]).toEqual([
      "att-7",
      "photo.JPG",
    ]);
    expect(world.controller.sendMessageType.peek()).toBe(SendMessageType.attachment);
    world.controller.message.text = "the AWB";
    await world.controller.sendMessageWithAttachment();
    // The kind comes from the name's lower-cased extension, so photo.JPG goes out as an image, and
    // the composer's text travels as `caption` and not as `text`.
    expect(sends()).toMatchObject([
      { file_id: "att-7", filename: "photo.JPG", type: "image", caption: "the AWB" },
    ]);
    // Both are cleared after the send, so the next message does not carry the same file again.
    expect([world.controller.attachmentId.peek(), world.controller.attachmentName.peek()]).toEqual([
      null,
      null,
    ]);
  });

  it("sends no template without a chosen one, and a failed upload is reported", async () => {
    expect(await world.controller.sendTemplate()).toBe(false);
    loopback.server.answer(vonage("sendAttachment"), { status: 500, body: "down" });
    await world.controller.addAttachment("scan.pdf", new Uint8Array([1]));
    expect([world.controller.attachmentId.peek(), world.controller.attachmentLoading.peek()]).toEqual([
      null,
      false,
    ]);
    expect(sends()).toEqual([]);
    // The count covers both steps: the failed upload is reported, and the attempt without a
    // template adds no event of its own.
    expect(bus).toHaveLength(1);
  });
});

describe("message grouping and file kinds", () => {
  const at = (id: string, iso: string | null) =>
    new MessageDto({ id, created: iso === null ? null : DateTime.parse(iso) });

  it("groups by the local day, newest day first, with the undated messages as a last group", () => {
    // Berlin is two hours ahead in May: the first two are 2 May there, on two UTC days.
    const groups = groupByDay([
      at("a", "2024-05-02T10:00:00Z"),
      at("n", null),
      at("b", "2024-05-01T22:30:00Z"),
      at("c", "2024-05-01T21:00:00Z"),
      at("d", "2024-05-03T08:00:00Z"),
    ]);
    // At two hours ahead, b falls on 2 May at 00:30 and c on 1 May at 23:00; by UTC days b would
    // join c. The input puts d last and the undated n second, so the expected order comes from the
    // grouping and not from the input.
    expect(groups.map((group) => [group.day?.day ?? null, group.messages.map((m) => m.id)])).toEqual([
      [3, ["d"]],
      [2, ["a", "b"]],
      [1, ["c"]],
      [null, ["n"]],
    ]);
  });

  // A name without a dot counts as its own extension, so "png" is sent as an image although
  // opensWithApp would refuse it, while "notes" matches no kind. For archive.tar.gz only "gz"
  // counts.
  it.each([
    ["scan.pdf", "document"],
    ["photo.jpeg", "image"],
    ["photo.JPG", "image"],
    ["archive.tar.gz", "file"],
    ["png", "image"],
    ["notes", "file"],
  ])("%s is sent as %s", (name, kind) => {
    expect(attachmentKindOf(name)).toBe(kind);
  });
});

describe("$whatsAppMessagesController", () => {
  it("keeps one world.controller per chat key while it is watched, and disposes it after", async () => {
    const env = {
      whatsAppService: world.service,
      database: world.db,
      kavelErpRepository: { addEvent: () => undefined },
    };
    // The cast is needed because `env` holds just three dependencies; a controller that starts to
    // read another one would find undefined here.
    const scope = new RefScope(env as unknown as Dependencies);
    const first = scope.watch($whatsAppMessagesController.of({ customerId: 42, phoneNumber: PHONE }));
    // The same chat with its fields in the other order: the key is matched by its contents, not by
    // object identity or field order.
    const again = scope.watch($whatsAppMessagesController.of({ phoneNumber: PHONE, customerId: 42 }));
    const other = scope.watch($whatsAppMessagesController.of({ customerId: 43, phoneNumber: PHONE }));
    expect(again.value).toBe(first.value);
    expect(other.value).not.toBe(first.value);
    // Chat 42 is watched twice, so both of its handles have to be released before its controller
    // may go.
    first.release();
    again.release();
    other.release();
    await settle();
    // The lookup uses a newly built key, and it comes after a pause so that the disposal has time
    // to run once the last watcher is gone.
    expect(scope.exists($whatsAppMessagesController.of({ customerId: 42, phoneNumber: PHONE }))).toBe(false);
    // Its refresh and template load ran once at creation.
    expect(world.server.requestsTo("getTemplates")).toHaveLength(2);
  });
});
