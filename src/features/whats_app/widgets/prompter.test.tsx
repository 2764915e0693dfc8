/*
 * Opens a Prompter inside a fake screen and checks where its popup lands, which haptic impact it
 * asks for, and how it closes. Sizes come from a stubbed getBoundingClientRect, so boxes has to
 * run before showPrompter, which opens the popup at once and thereby triggers the measuring.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatformFacilities } from "../../../platform/facilities/fake_platform_facilities.ts";
import { PlatformFacilitiesContext } from "../../../platform/facilities/platform_facilities.ts";
import { RootMediaQuery, type MediaQueryData } from "../../../widgets/root_media_query.tsx";
import { Prompter } from "./prompter.tsx";

// The box stub sits on the prototype shared by every HTML element, so left in place it would carry
// one test's sizes into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const screenOf = (bottom: number): MediaQueryData => ({
  size: { width: 400, height: 800 },
  padding: { top: 0, right: 0, bottom, left: 0 },
  textScaleFactor: 1,
  devicePixelRatio: 1,
});

/** Every element reports this box: the bubble's corner, and the popup's size once it is laid out. */
function boxes(corner: { x: number; y: number }, popup: { width: number; height: number }) {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    // The popup is told apart by its dialog role; any other element, the pressed bubble included,
    // reports the corner box.
    const isPopup = this.getAttribute("role") === "dialog";
    return DOMRect.fromRect(isPopup ? { x: 0, y: 0, ...popup } : { ...corner, width: 100, height: 40 });
  });
}

function showPrompter(bottomInset = 0) {
  const facilities = fakePlatformFacilities();
  const copied: string[] = [];
  render(
    <PlatformFacilitiesContext value={facilities}>
      <RootMediaQuery mediaQuery={screenOf(bottomInset)}>
        <Prompter actions={[["Copy", () => void copied.push("copied")]]}>
          <p>Hello</p>
        </Prompter>
      </RootMediaQuery>
    </PlatformFacilitiesContext>,
  );
  // The context menu event opens the prompter synchronously, so no test has to wait out the
  // long-press timer.
  fireEvent.contextMenu(screen.getByText("Hello"));
  return { facilities, copied, popup: () => screen.getByRole("dialog", { name: "Message actions" }) };
}

describe("Prompter", () => {
  // Second row: 400 - 300 leaves 100 of width for a popup of 150, so left becomes 300 - 50 = 250.
  // Third row: 800 - 700 - 48 leaves 52 of height for 120, so top becomes 700 - 68 = 632.
  it.each([
    ["fits where the bubble is", { x: 20, y: 100 }, { width: 200, height: 120 }, 0, ["20px", "100px"]],
    [
      "moves left by exactly its overflow",
      { x: 300, y: 100 },
      { width: 150, height: 120 },
      0,
      ["250px", "100px"],
    ],
    [
      "moves up above the bottom inset",
      { x: 20, y: 700 },
      { width: 200, height: 120 },
      48,
      ["20px", "632px"],
    ],
  ])("%s", (_rule, corner, size, inset, [left, top]) => {
    boxes(corner, size);
    const { popup, facilities } = showPrompter(inset);
    expect([popup().style.left, popup().style.top]).toEqual([left, top]);
    expect(facilities.impacts).toEqual(["heavy"]);
  });

  it("runs an action and closes; a tap on the barrier closes without one", async () => {
    boxes({ x: 0, y: 0 }, { width: 10, height: 10 });
    const { copied } = showPrompter();
    // Closing runs in a promise's finally after the action, so the async act lets those callbacks
    // settle before the dialog is looked up.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Copy" }));
      await Promise.resolve();
    });
    expect(copied).toEqual(["copied"]);
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.contextMenu(screen.getByText("Hello"));
    fireEvent.click(screen.getByTestId("prompter-barrier"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(copied).toEqual(["copied"]);
  });
});
