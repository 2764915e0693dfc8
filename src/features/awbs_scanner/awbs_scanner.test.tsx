import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "../../app/app_test_support.tsx";
import { routeScreens } from "../../app/app_router.tsx";
import { cameraScannerPlatform } from "../../scanner/camera_scanner.tsx";
import { fakeCamera } from "../../scanner/camera_test_support.ts";
import { useShowAwbsScanner } from "./view/awbs_scanner.tsx";
import { EMPTY_AWB_NUMBER_TEXT, useShowManualAwbDialog } from "./view/manual_awb_dialog.tsx";

/**
 * Copied while the module loads, before a test can replace an entry. The originals are later
 * written back into the same objects, since those are what the app holds on to.
 */
const landed = { ...routeScreens };
const camera = { ...cameraScannerPlatform };
afterEach(() => {
  Object.assign(routeScreens, landed);
  Object.assign(cameraScannerPlatform, camera);
  cleanup();
});

/** A screen whose button opens the sheet (or the dialog) and lists every result it gave. */
function openFrom(which: "sheet" | "dialog") {
  const results: (string | null)[] = [];
  // Both hooks run on each render, as React requires; the click then uses one of them.
  function Caller() {
    const showScanner = useShowAwbsScanner();
    const showManual = useShowManualAwbDialog();
    return (
      <button
        onClick={() => {
          void (which === "sheet" ? showScanner() : showManual()).then((result) => results.push(result));
        }}
      >
        Scan AWB
      </button>
    );
  }
  // The route must be replaced before the app renders, or the click below would look for its
  // button on the real screen.
  routeScreens.massAwbScan = () => <Caller />;
  const app = renderApp("/mass-awb-scan");
  fireEvent.click(screen.getByText("Scan AWB"));
  return { ...app, results };
}

/**
 * A function, so each use finds the field as it is now. It throws when two fields match, which is
 * why the test that reopens the dialog collects them all instead.
 */
const manualField = () => screen.getByRole("textbox", { name: "AWB number" });

describe("AWB scan sheet", () => {
  it("gives the first code of a burst of detections, once", async () => {
    // The middle code differs, so taking a later detection would show up as "999-00000000".
    fakeCamera([
      [{ rawValue: "123-45678901" }],
      [{ rawValue: "999-00000000" }],
      [{ rawValue: "123-45678901" }],
    ]);
    const { results } = openFrom("sheet");
    await waitFor(() => {
      expect(results).toEqual(["123-45678901"]);
    });
    // Leaves the remaining detections time to arrive before the result is checked again.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(results).toEqual(["123-45678901"]);
  });

  it("passes over detections without a text and waits for a code", async () => {
    // One detection without a text, then a round with none at all. The array stays in a variable
    // because a code is pushed into it once the camera is running.
    const detections: { rawValue?: string }[][] = [[{}], []];
    fakeCamera(detections);
    const { results } = openFrom("sheet");
    await screen.findByRole("button", { name: "Close" });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(results).toEqual([]);
    detections.push([{ rawValue: "020-11112222" }]);
    await waitFor(() => {
      expect(results).toEqual(["020-11112222"]);
    });
  });

  it('gives nothing for "Close"', async () => {
    fakeCamera([]);
    const { results } = openFrom("sheet");
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    await waitFor(() => {
      expect(results).toEqual([null]);
    });
  });

  it("gives nothing for Back", async () => {
    fakeCamera([]);
    const { results, host } = openFrom("sheet");
    await screen.findByRole("button", { name: "Close" });
    act(() => {
      host.pressBack();
    });
    await waitFor(() => {
      expect(results).toEqual([null]);
    });
    // Back was used up by the sheet and did not go on to leave the module.
    expect(host.closeModule).not.toHaveBeenCalled();
  });

  it('gives the number typed after "Manual"; a dismissed dialog leaves the sheet open', async () => {
    fakeCamera([]);
    const { results, host } = openFrom("sheet");
    fireEvent.click(await screen.findByRole("button", { name: "Manual" }));
    await screen.findByRole("dialog");
    // Back reaches the topmost overlay, the dialog. Its null is not passed on as the sheet's
    // result, so results stays empty.
    act(() => {
      host.pressBack();
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(results).toEqual([]);
    // (The leaving dialog may still hide the sheet from the accessibility tree.)
    expect(screen.getByRole("button", { name: "Close", hidden: true })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Manual", hidden: true }));
    // The dismissed dialog may still be leaving: the new one is the last.
    await waitFor(() => {
      expect(screen.getAllByRole("textbox", { name: "AWB number", hidden: true })).toHaveLength(2);
    });
    const field = screen.getAllByRole("textbox", { name: "AWB number", hidden: true }).at(-1)!;
    // The spaces check that the number arrives trimmed through the sheet as well.
    fireEvent.change(field, { target: { value: "  123-45678901 " } });
    fireEvent.submit(field.closest("form")!);
    await waitFor(() => {
      expect(results).toEqual(["123-45678901"]);
    });
  });
});

describe("manual entry dialog", () => {
  it("refuses an empty or blank number and stays open", async () => {
    const { results } = openFrom("dialog");
    // Three spaces trim to nothing. The refusal is tried by the button first and then by
    // submitting the form directly.
    fireEvent.change(manualField(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Submit" }));
    expect(await screen.findByText(EMPTY_AWB_NUMBER_TEXT)).toBeTruthy();
    fireEvent.submit(manualField().closest("form")!);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(results).toEqual([]);
    expect(screen.getByRole("dialog")).toBeTruthy();

    // Typing clears the error at once, before another submit. The number has no hyphen and still
    // passes, as only emptiness is refused.
    fireEvent.change(manualField(), { target: { value: "12345678901" } });
    expect(screen.queryByText(EMPTY_AWB_NUMBER_TEXT)).toBeNull();
    fireEvent.submit(manualField().closest("form")!);
    await waitFor(() => {
      expect(results).toEqual(["12345678901"]);
    });
  });

  it("types plain text without corrections", () => {
    openFrom("dialog");
    const field = manualField();
    expect([
      field.getAttribute("autocorrect"),
      field.getAttribute("spellcheck"),
      field.getAttribute("inputmode"),
    ]).toEqual(["off", "false", "text"]);
  });

  it("gives nothing when dismissed", async () => {
    const { results, host } = openFrom("dialog");
    act(() => {
      host.pressBack();
    });
    await waitFor(() => {
      expect(results).toEqual([null]);
    });
  });
});
