/*
 * Checks the chat card through its rendered DOM, and openChat through the router's state. The card
 * cases set only the fields they are about and leave the rest to the DTO's defaults. The openChat
 * cases run a real AppRouter over the app's routes and read back its stack or location.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../app/app_router_core.ts";
import { appRoutes } from "../../../app/app_router.tsx";
import { AttachmentDto, ChatDto, MessageDto } from "../../../erp_api/models/network/chat_dto.ts";
import { openChat } from "../view/whats_app_screen.tsx";
import { ChatCard } from "./chat_card.tsx";

// Without this, getByText could also find a card left by an earlier case and throw on two matches.
afterEach(cleanup);

/**
 * The id stands after the spread, so no case can override it.
 */
const message = (fields: Partial<ConstructorParameters<typeof MessageDto>[0]>) =>
  new MessageDto({ ...fields, id: "m" });

function showCard(fields: Partial<ConstructorParameters<typeof ChatDto>[0]>) {
  // Here the spread comes last, so a case can override both defaults.
  const chat = new ChatDto({ activeSession: false, unreadCount: 0, ...fields });
  return render(<ChatCard chat={chat} onOpen={() => undefined} />).container;
}

describe("ChatCard", () => {
  it.each([
    ["the courier's name first", { courierName: "Ana", phone: "4915" }, "Ana"],
    ["the phone without a name", { phone: "4915" }, "4915"],
    ["Unknown without either", {}, "Unknown"],
  ])("is titled by %s", (_rule, fields, title) => {
    showCard(fields);
    expect(screen.getByText(title)).toBeTruthy();
  });

  // The template row also sets a text, which pins that the template wins; the text row pins that
  // markup characters appear literally.
  it.each([
    ["no last message", null, "No messages", false],
    ["a template", message({ templateName: "pickup", messageText: "Hi" }), "Template", true],
    ["a text", message({ messageText: "<b>Hi</b>" }), "<b>Hi</b>", false],
    ["an attachment", message({ attachment: new AttachmentDto({ url: "https://x/y" }) }), "Attachment", true],
    ["nothing to show", message({}), "No messages", false],
  ])("says %s as its line", (_rule, lastMessage, line, italic) => {
    showCard({ lastMessage });
    const shown = screen.getByText(line);
    expect(shown.tagName === "I").toBe(italic);
  });

  it("shows the outgoing status with its text as tooltip label and no unread badge", () => {
    // Four unread would show a badge beside an incoming message; type "out" replaces the whole
    // badge, so not even a hidden root is left.
    const container = showCard({ unreadCount: 4, lastMessage: message({ type: "out", status: "queued" }) });
    expect(screen.getByLabelText("queued")).toBeTruthy();
    expect(container.querySelector(".MuiBadge-root")).toBeNull();
  });

  it.each([
    [0, true],
    [2, false],
  ])("with %i unread hides its badge: %s", (unreadCount, hidden) => {
    const container = showCard({ unreadCount, activeSession: true });
    // MUI keeps an invisible badge in the DOM and marks it with a class, so the class is checked
    // and not the element's absence.
    expect(container.querySelector(".MuiBadge-invisible") !== null).toBe(hidden);
    expect(screen.getByLabelText("Active session")).toBeTruthy();
  });
});

describe("openChat", () => {
  const router = () => new AppRouter(appRoutes, "/whats-app", { closeModule: vi.fn() });

  it("opens the thread over the list with the phone encoded, and customer id 0 when none is known", () => {
    const opened = router();
    // The space, slash, question mark and hash would break an unencoded path; getting the same
    // phone back from the path parameters proves the round trip.
    openChat(opened, "+49 15/1?#", 0);
    const [list, thread] = opened.stack.entries.map((entry) => entry.page);
    expect(list?.kind === "route" && list.state.location).toBe("/whats-app");
    expect(thread?.kind === "route" && thread.state.pathParameters).toEqual({
      phoneNumber: "+49 15/1?#",
      customerId: "0",
    });
  });

  it.each([null, ""])("opens nothing for the phone %j", (phone) => {
    const opened = router();
    openChat(opened, phone, 7);
    expect(opened.location).toBe("/whats-app");
  });
});
