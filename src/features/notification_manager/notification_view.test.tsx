/*
 * Drives the notification view inside the whole rendered app: a test puts values on the
 * repository's event bus and reads the outcome as snack bar texts, page texts or router calls. The
 * snack bar's code, once loaded, stays in module state, so the test of the unloaded condition has
 * to come before the others. The table of route screens is shared as well and is put back after
 * each test.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { routeScreens } from "../../app/app_router.tsx";
import { renderApp } from "../../app/app_test_support.tsx";
import { NotificationEvent, NotificationType, OpenAwbEvent } from "../../core/repositories/core/events.ts";
import { loadNotificationSnackbar } from "./notification_view.tsx";

/**
 * One test replaces a screen in this table in place, so the copy is taken while the module loads,
 * before any test runs.
 */
const landed = { ...routeScreens };
afterEach(() => {
  Object.assign(routeScreens, landed);
  cleanup();
});

function appWithBus(location = "/") {
  const app = renderApp(location);
  const bus = app.dependencies.kavelErpRepository.events;
  /** Puts events on the bus in one stretch of work, then lets the view take its turn. */
  const put = async (...events: unknown[]) => {
    await act(async () => {
      // There is no await between the events, so they count as one stretch of work: the view's
      // queued read comes after the loop and finds only the last.
      for (const event of events) bus.set(event, { force: true });
      await Promise.resolve();
    });
  };
  const snackTexts = () =>
    [...document.querySelectorAll(".MuiSnackbarContent-message")].map((node) => node.textContent);
  return { ...app, put, snackTexts };
}

// Runs first: the snack bar's code is not loaded yet, as before the page's first frame.
describe("NotificationView before the snack bar's code has loaded", () => {
  it("loads it for the first notification, which then shows", async () => {
    const app = appWithBus();
    await app.put(new NotificationEvent("Saved nothing", NotificationType.info));
    // The import takes longer than the one turn that put waits for. Until it ends the view holds
    // the text in its state and renders no snack bar, hence the polling.
    await vi.waitFor(() => {
      expect(app.snackTexts()).toEqual(["\u2139\uFE0F Saved nothing"]);
    });
  });
});

describe("NotificationView", () => {
  // As the page does after its first frame.
  beforeAll(async () => {
    await loadNotificationSnackbar();
  });

  it.each([
    [NotificationType.error, "\u274C Saved nothing"],
    [NotificationType.info, "\u2139\uFE0F Saved nothing"],
    [NotificationType.warning, "\u26A0\uFE0F Saved nothing"],
    [NotificationType.success, "\u2705 Saved nothing"],
  ])("a notification of type %s shows its prefix and a blank before the message", async (type, text) => {
    const app = appWithBus();
    await app.put(new NotificationEvent("Saved nothing", type));
    expect(app.snackTexts()).toEqual([text]);
  });

  it("of two events in one stretch of work only the second is shown", async () => {
    const app = appWithBus();
    await app.put(
      new NotificationEvent("first", NotificationType.info),
      new NotificationEvent("second", NotificationType.info),
    );
    // The first event schedules the view's read, the second finds it already scheduled, and that
    // single read sees "second".
    expect(app.snackTexts()).toEqual(["\u2139\uFE0F second"]);
  });

  it("of two AWB requests in one stretch only the last is acted on; at different turns each is", async () => {
    const app = appWithBus();
    const goNamed = vi.spyOn(app.router, "goNamed");
    await app.put(new OpenAwbEvent(1), new OpenAwbEvent(2));
    expect(goNamed.mock.calls.map((call) => call[1]?.pathParameters)).toEqual([{ awbId: "2" }]);
    await app.put(new OpenAwbEvent(3));
    await app.put(new OpenAwbEvent(3));
    // One call from the pair and one from each later put make three; asking for AWB 3 twice is not
    // merged.
    expect(goNamed).toHaveBeenCalledTimes(3);
  });

  it("the same event put on the bus again at a later turn is shown again, replacing the first", async () => {
    const app = appWithBus();
    const event = new NotificationEvent("AWB not found", NotificationType.error);
    await app.put(event);
    const first = screen.getByText("\u274C AWB not found");
    await app.put(event);
    const second = screen.getByText("\u274C AWB not found");
    // The view raises the key from 1 to 2, so React builds a new element even though the text is
    // the same.
    expect(second).not.toBe(first);
    expect(app.snackTexts()).toHaveLength(1);
  });

  it("an event already on the bus when the view starts is not shown", () => {
    const app = renderApp("/");
    expect(document.querySelector(".MuiSnackbar-root")).toBeNull();
    expect(app.dependencies.kavelErpRepository.events.peek()).toBeNull();
  });

  it("a request to open AWB 42 leaves exactly its details page, whatever the stack was", async () => {
    routeScreens.awbDetails = (awbId) => <p>AWB {awbId}</p>;
    const app = appWithBus("/mass-awb-scan");
    // Puts a second page on the stack, so the jump has more than one page to replace.
    act(() => {
      void app.router.push("/no-data");
    });
    await app.put(new OpenAwbEvent(42));
    expect(app.pageTexts()).toEqual(["AWB 42"]);
  });

  it("anything else on the bus is passed over", async () => {
    const app = appWithBus();
    // It has a notification's fields but is no instance of the event class, which is what the view
    // tests for.
    await app.put({ message: "not an event", type: NotificationType.error });
    expect(app.snackTexts()).toEqual([]);
    expect(app.pageTexts()).toEqual(["No data"]);
  });
});
