/*
 * Checks, in an app rendered at "/no-data", who receives the host's Back and what a picker's
 * promise gives. Each test first pushes its own screen, so that the hook under test has a page
 * around it. Steps run inside `act`, so that effects such as registering a Back handler are done
 * before the next step.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "./app_test_support.tsx";
import { NavigatorEx, useBackHandler, usePage, usePickerOpener, type OpenPicker } from "./navigator_ex.ts";

afterEach(cleanup);

describe("useBackHandler", () => {
  it("takes Back only while its page is the one shown", () => {
    const onBack = vi.fn();
    function Holder() {
      useBackHandler(true, onBack);
      return <p>Holder</p>;
    }
    const { router, host, pageTexts } = renderApp("/no-data");
    act(() => {
      void NavigatorEx.pushPickerScreen(router, <Holder />);
    });
    act(() => {
      void NavigatorEx.pushPickerScreen(router, <p>Picker</p>);
    });

    // The picker above the holder's page is closed; the hidden page does not take Back.
    act(() => {
      host.pressBack();
    });
    // The push made the holder's `isTop` false, which withdrew its handler, so this Back popped
    // the picker.
    expect(pageTexts()).toEqual(["No data", "Holder"]);
    expect(onBack).not.toHaveBeenCalled();

    // Shown again, the holder's page takes Back and stays.
    act(() => {
      host.pressBack();
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(pageTexts()).toEqual(["No data", "Holder"]);
  });
});

describe("usePickerOpener", () => {
  it("hands on a picked value, and nothing after Back", async () => {
    const picked: string[] = [];
    // Set on each render of `Opener`, so that the test can open pickers from outside the
    // component.
    let open: OpenPicker | undefined;
    function Opener() {
      open = usePickerOpener();
      return <p>Opener</p>;
    }
    function Picker({ value }: { value: string }) {
      const page = usePage();
      return <button onClick={() => page?.pop(value)}>{value}</button>;
    }
    const { router, host } = renderApp("/no-data");
    act(() => {
      void NavigatorEx.pushPickerScreen(router, <Opener />);
    });
    const pick = async (value: string, close: () => void) => {
      let done: Promise<void> | undefined;
      act(() => {
        // The promise is kept, not awaited here: it settles only once the picker is closed, which
        // happens in the next `act`.
        done = open?.<string>(<Picker value={value} />).then((v) => {
          if (v !== null) picked.push(v);
        });
      });
      await act(async () => {
        close();
        await done;
      });
    };

    await pick("Tbilisi", () => router.pop("Tbilisi"));
    // Back closes the picker with null, so the guard in `pick` adds nothing and "Tbilisi" stays
    // alone.
    await pick("ignored", () => {
      host.pressBack();
    });
    expect(picked).toEqual(["Tbilisi"]);
  });
});
