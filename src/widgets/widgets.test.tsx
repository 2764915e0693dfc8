/*
 * Tests several widgets through what they render and how they answer pointer, keyboard and Back
 * input. The simple ones are rendered alone, while the file source sheet runs inside the whole
 * app, because it needs the overlay host, the shell's dependencies and Back handling. Those sheet
 * tests put their own screen into the shared route table, which is restored after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { routeScreens } from "../app/app_router.tsx";
import { fakeShellDependencies, renderApp } from "../app/app_test_support.tsx";
import { FlightCard } from "./flight_card.tsx";
import { InProgress } from "./in_progress.tsx";
import { IX } from "./join_widgets.tsx";
import { ObjectInputDecorator } from "./object_input_decorator.tsx";
import { FileSource, useSelectFileSource } from "./select_file_source.tsx";

/**
 * A shallow copy of the route table, taken before a test replaces an entry. Copying it back
 * overwrites replaced screens but would not delete a key that a test had added.
 */
const landed = { ...routeScreens };
afterEach(() => {
  Object.assign(routeScreens, landed);
  cleanup();
});

describe("ObjectInputDecorator", () => {
  function renderField(enabled: boolean) {
    const onTap = vi.fn();
    render(
      <ObjectInputDecorator decoration={{ label: "Office", enabled }} onTap={onTap}>
        Main office
      </ObjectInputDecorator>,
    );
    return { onTap, field: screen.getByRole("button", { name: "Office" }) };
  }

  // No click event is fired here: the pointer's press and release alone must make the tap, and the
  // focused look must end with the release.
  it("a tap calls onTap and shows the field focused only while pressed", () => {
    const { onTap, field } = renderField(true);
    expect(field.textContent).toBe("Main office");
    fireEvent.pointerDown(field, { clientX: 10, clientY: 10 });
    expect(field.closest(".MuiOutlinedInput-root")?.classList.contains("Mui-focused")).toBe(true);
    fireEvent.pointerUp(field, { clientX: 10, clientY: 10 });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(field.closest(".MuiOutlinedInput-root")?.classList.contains("Mui-focused")).toBe(false);
  });

  it.each([
    ["cancelled", (field: HTMLElement) => fireEvent.pointerCancel(field)],
    [
      "turned into a drag",
      (field: HTMLElement) => fireEvent.pointerMove(field, { clientX: 10, clientY: 60 }),
    ],
  ])("a touch that is %s calls nothing", (_name, interrupt) => {
    const { onTap, field } = renderField(true);
    fireEvent.pointerDown(field, { clientX: 10, clientY: 10 });
    interrupt(field);
    // The release still comes after the interruption, so the field must have given the tap up
    // rather than merely be waiting for its end. In the drag case the pointer has moved 50 px
    // down, from 10 to 60.
    fireEvent.pointerUp(field, { clientX: 10, clientY: 60 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it("a disabled field shows its content and calls nothing", () => {
    const { onTap, field } = renderField(false);
    fireEvent.pointerDown(field, { clientX: 10, clientY: 10 });
    fireEvent.pointerUp(field, { clientX: 10, clientY: 10 });
    // The keyboard is a separate way to tap, so being disabled has to block it as well as the
    // pointer.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(field.textContent).toBe("Main office");
    expect(onTap).not.toHaveBeenCalled();
  });

  it("the label stays raised over empty content, and Enter taps", () => {
    const onTap = vi.fn();
    render(
      <ObjectInputDecorator
        decoration={{ label: "Customer", errorText: "Customer is required" }}
        onTap={onTap}
      >
        {""}
      </ObjectInputDecorator>,
    );
    // The selector limits the match to the label element, as the same text may also stand
    // elsewhere in the field.
    expect(screen.getByText("Customer", { selector: "label" }).getAttribute("data-shrink")).toBe("true");
    expect(screen.getByText("Customer is required")).toBeTruthy();
    fireEvent.keyDown(screen.getByRole("button", { name: "Customer" }), { key: "Enter" });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("InProgress", () => {
  it("covers the content and blocks it while busy, and lets it through after", () => {
    const { rerender } = render(
      <InProgress inProgress>
        <button>Save</button>
      </InProgress>,
    );
    // This element is kept and checked again after the second render, so the cover has to stay in
    // the document and only fade. A cover that was removed or recreated would leave the later
    // style checks looking at a detached element.
    const cover = screen.getByTestId("in-progress-cover");
    expect(getComputedStyle(cover).opacity).toBe("0.4");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // `inert` on an ancestor keeps focus and the keyboard away from the button, which a cover
    // lying on top would not do by itself.
    expect(screen.getByText("Save").closest("[inert]")).not.toBeNull();
    rerender(
      <InProgress inProgress={false}>
        <button>Save</button>
      </InProgress>,
    );
    expect(getComputedStyle(cover).opacity).toBe("0");
    expect(getComputedStyle(cover).pointerEvents).toBe("none");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("Save").closest("[inert]")).toBeNull();
  });
});

describe("FlightCard", () => {
  it("shows the flight's texts as they are, under their headings", () => {
    render(
      <FlightCard
        flight={{
          flightNo: "KV 101",
          status: "Planned",
          pathHumanReadable: "FRA - JFK",
          departureDateLocal: "2024-05-01 10:00",
          arrivalDateLocal: "2024-05-01 18:00",
          type: "Cargo",
          regNo: "D-ABCD",
        }}
      />,
    );
    for (const text of [
      "KV 101",
      "Planned",
      "FRA - JFK",
      "Departure",
      "Arrival",
      "Type",
      "RegNo",
      "Cargo",
      "D-ABCD",
    ]) {
      // `getByText` throws on no match and also on several, so each text must appear exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The cells are compared in document order, which ties each value to its column: departure,
    // arrival, type, then registration.
    const cells = [...document.querySelectorAll("td")].map((cell) => cell.textContent);
    expect(cells).toEqual(["2024-05-01 10:00", "2024-05-01 18:00", "Cargo", "D-ABCD"]);
  });
});

describe("IX.joinWidgets", () => {
  // Separators go only between elements: 3 elements need 2 of them, giving 5 in all, while a
  // single element gets none. For an empty list `count - 1` would be -1, hence the `Math.max` in
  // the check below.
  it.each([
    [0, 0],
    [1, 1],
    [3, 5],
  ])("%i elements give %i", (count, joined) => {
    const elements = Array.from({ length: count }, (_, i) => <span key={i}>{i}</span>);
    const result = IX.joinWidgets(elements);
    expect(result).toHaveLength(joined);
    render(<div data-testid="list">{result}</div>);
    expect(screen.getByTestId("list").querySelectorAll("hr")).toHaveLength(Math.max(0, count - 1));
  });
});

describe("selectFileSource", () => {
  // Starts the app on a screen whose button opens the sheet, and clicks it. The promise exists
  // only once the click handler has run, so it is returned through a function that reads the
  // variable when called.
  function openSheet(canUseCamera: boolean) {
    let chosen: Promise<FileSource | null> = Promise.resolve(null);
    function Screen() {
      const select = useSelectFileSource();
      return (
        <button
          onClick={() => {
            chosen = select();
          }}
        >
          Attach
        </button>
      );
    }
    // Has to be in place before the app is rendered, so that the route shows this screen.
    routeScreens.createAwb = () => <Screen />;
    const app = renderApp("/create-awb", fakeShellDependencies(canUseCamera));
    fireEvent.click(screen.getByText("Attach"));
    return { ...app, chosen: () => chosen };
  }

  it("offers the camera where the host allows it and gives the choice", async () => {
    const sheet = openSheet(true);
    fireEvent.click(await screen.findByText("Take photo"));
    await expect(sheet.chosen()).resolves.toBe(FileSource.camera);
  });

  it("offers only the gallery where the camera may not be used", async () => {
    const sheet = openSheet(false);
    fireEvent.click(await screen.findByText("From gallery"));
    // Checked after the gallery item has been found, so the camera item is not missing merely
    // because the sheet has yet to appear. `queryByText` gives null where `getByText` would throw.
    expect(screen.queryByText("Take photo")).toBeNull();
    await expect(sheet.chosen()).resolves.toBe(FileSource.gallery);
  });

  it("Back dismisses the sheet with no choice and leaves the page where it is", async () => {
    const sheet = openSheet(true);
    await screen.findByText("From gallery");
    act(() => {
      // The overlay host handles Back while an entry is open and closes the newest one with null.
      sheet.host.pressBack();
    });
    await expect(sheet.chosen()).resolves.toBeNull();
    // Back was used up by the sheet, so it must not also reach the host as a request to leave the
    // module.
    expect(sheet.host.closeModule).not.toHaveBeenCalled();
    // The promise settles when closing starts, but the sheet's text leaves the document only after
    // the exit transition has removed the entry, so this has to wait.
    await waitFor(() => {
      expect(screen.queryByText("From gallery")).toBeNull();
    });
  });

  it("a tap outside dismisses it with no choice", async () => {
    const sheet = openSheet(true);
    await screen.findByText("From gallery");
    // Looked up from the document because the drawer renders in a portal, outside the app's own
    // container. A click on the backdrop reaches the drawer's `onClose`, which closes with null.
    const backdrop = document.querySelector(".MuiBackdrop-root");
    fireEvent.click(backdrop!);
    await expect(sheet.chosen()).resolves.toBeNull();
  });
});
