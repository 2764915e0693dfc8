/*
 * Checks what MessageContent shows for the kinds of message, comparing the whole textContent so
 * that extra text fails as well. No case reaches AttachmentView, so the component renders here
 * without any controller scope.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AttachmentDto, MessageDto } from "../../../erp_api/models/network/chat_dto.ts";
import { ComponentDto, TemplateDto } from "../../../erp_api/models/network/template_dto.ts";
import { MessageContent } from "./message_body.tsx";

afterEach(cleanup);

/**
 * The IMAGE header comes first and has a text, so it would be taken if the format were ignored.
 * There is no FOOTER, so that part must come out empty.
 */
const pickup = new TemplateDto({
  name: "pickup",
  components: [
    new ComponentDto({ type: "HEADER", format: "IMAGE", text: "not this" }),
    new ComponentDto({ type: "HEADER", format: "TEXT", text: "Pick-up" }),
    new ComponentDto({ type: "BODY", text: "Dear {{1}}, AWB {{2}} is ready. {{3}}" }),
  ],
});

/**
 * The fixed id "m-9" appears in the expected texts that name the message.
 */
function shown(fields: Partial<ConstructorParameters<typeof MessageDto>[0]>) {
  const message = new MessageDto({ ...fields, id: "m-9" });
  return render(<MessageContent message={message} templates={[pickup]} />).container;
}

describe("MessageContent", () => {
  // In the filled template, "Ana {{2}}" replaces the first placeholder and its own {{2}} stays, so
  // inserted text is not filled again; with two parameters, {{3}} is kept.
  it.each([
    ["a template without name", { messageType: "template" }, "Template message without name m-9"],
    ["an unknown template", { messageType: "template", templateName: "gone" }, "Template not found gone"],
    [
      "a template with its parameters in place, an unfilled placeholder kept and an empty footer",
      { messageType: "template", templateName: "pickup", messageParams: ["Ana {{2}}", "123-4567"] },
      "Pick-upDear Ana {{2}}, AWB 123-4567 is ready. {{3}}",
    ],
    [
      "a text as it stands",
      { messageType: "text", messageText: "<b>hi</b> https://x.example" },
      "<b>hi</b> https://x.example",
    ],
    [
      "an attachment without url",
      { attachment: new AttachmentDto({ filename: "a.pdf" }) },
      "Attachment without url\nmessage id m-9",
    ],
    ["a button", { messageType: "button", messageText: "Yes, confirm" }, "Yes, confirm"],
  ])("shows %s", (_rule, fields, text) => {
    expect(shown(fields).textContent).toBe(text);
  });

  it("shows an attachment with another kind as an unknown message, with the message's text form", () => {
    const text = shown({
      messageType: "image",
      attachment: new AttachmentDto({ url: "https://x/y" }),
    }).textContent;
    // Only the start is matched, so the fields in the DTO's text form may change freely.
    expect(text).toMatch(/^Unknown message : MessageDto\(/);
  });

  it("shows a button as a disabled button, and no markup or link from a text", () => {
    expect(shown({ messageType: "button", messageText: "Yes" }).querySelector("button")?.disabled).toBe(true);
    // A second render in the same test; the query stays inside the returned container, so the
    // first one cannot disturb it.
    const container = shown({ messageType: "text", messageText: "<b>hi</b> https://x.example" });
    expect(container.querySelector("b, a")).toBeNull();
  });
});
