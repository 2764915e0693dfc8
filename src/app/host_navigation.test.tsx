/*
 * Runs the window-backed host adapter against the test's own window, with the fragment, dispatched
 * events and `close` playing the host's part. The fragment is set before the adapter is built,
 * because the route is read once, at that moment.
 */
import { describe, expect, it, vi } from "vitest";
import { windowHostNavigation } from "./host_navigation.ts";

describe("windowHostNavigation", () => {
  it("takes the host's route from the fragment, hears Back as a window event and closes the window", () => {
    window.location.hash = "#/awb-details/15?x=1";
    const host = windowHostNavigation(window);
    expect(host.initialRoute).toBe("/awb-details/15?x=1");

    const onBack = vi.fn();
    const stop = host.onBack(onBack);
    window.dispatchEvent(new Event("kavel:back"));
    stop();
    window.dispatchEvent(new Event("kavel:back"));
    expect(onBack).toHaveBeenCalledTimes(1);

    // The stub keeps the test window open; `close` is reached only when the window is its own
    // parent, otherwise a message is posted.
    const close = vi.spyOn(window, "close").mockImplementation(() => undefined);
    host.closeModule();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("does not take Back from a window message that is not its host's", () => {
    const host = windowHostNavigation(window);
    const onBack = vi.fn();
    host.onBack(onBack);
    window.dispatchEvent(
      new MessageEvent("message", { data: { kavelBridge: "back" }, origin: "https://elsewhere" }),
    );
    expect(onBack).not.toHaveBeenCalled();
  });
});
