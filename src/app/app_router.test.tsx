import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { initialLocation } from "./app_router_core.ts";
import { RouteNames, routeScreens } from "./app_router.tsx";
import { renderApp } from "./app_test_support.tsx";
import { NavigatorEx, usePage } from "./navigator_ex.ts";

/**
 * Copied while the module loads, before a test replaces a screen. A shallow copy is enough because
 * tests reassign whole entries.
 */
const landed = { ...routeScreens };
afterEach(() => {
  // Restores the entries in place: the routes hold on to this very object, so a new one would not
  // reach them.
  Object.assign(routeScreens, landed);
  cleanup();
});

describe("initial location", () => {
  // The rows cover an empty path with and without a query. For "?from=host" the path part is "",
  // which counts as "/", so the result is "/no-data" plus the untouched query.
  it.each([
    ["", "/no-data"],
    ["/", "/no-data"],
    ["/?from=host", "/no-data?from=host"],
    ["?from=host", "/no-data?from=host"],
    ["/awb-details/15", "/awb-details/15"],
    ["/create-awb?x=1", "/create-awb?x=1"],
  ])("the host's %j opens %j", (hostRoute, location) => {
    expect(initialLocation(hostRoute)).toBe(location);
  });
});

describe("routes", () => {
  it.each(["", "/", "/?from=host", "/no-data"])(
    "%j shows the No data page until its screen lands",
    (location) => {
      const app = renderApp(location);
      expect(app.pageTexts()).toEqual(["No data"]);
    },
  );

  // The rows fail for different reasons: "-1" and "1.5" are not digits only, the twenty nines are
  // digits but exceed the safe integers, and "7%3Fx%3D1" is decoded to "7?x=1" before the check.
  it.each([
    ["/awb-details/abc", "Not found awb id"],
    ["/awb-details/-1", "Not found awb id"],
    ["/awb-details/1.5", "Not found awb id"],
    ["/awb-details/99999999999999999999", "Not found awb id"],
    ["/flight-cargos/7%3Fx%3D1", "Not found flight id"],
    ["/file/..%2F..%2Fetc", "Not found file id"],
    ["/whats-app/4912345/abc", "Not found customer id"],
  ])("%j fails with %j", (location, message) => {
    renderApp(location);
    expect(screen.getByRole("alert").textContent).toBe(message);
  });

  it("a location without a route shows the router's text for it", () => {
    renderApp("/nowhere/at/all");
    expect(screen.getByRole("alert").textContent).toBe('No route matches URL "/nowhere/at/all"');
  });

  it("the screens get their parameters; a chat opens above the chat list", () => {
    // These replacements must precede `renderApp`, which builds the first page.
    routeScreens.awbDetails = (awbId) => <p>AWB {awbId}</p>;
    routeScreens.whatsApp = () => <p>Chats</p>;
    routeScreens.whatsAppMessages = (chat) => <p>{`Chat ${chat.phoneNumber} of ${chat.customerId}`}</p>;
    expect(renderApp("/awb-details/15").pageTexts()).toEqual(["AWB 15"]);
    // Unmounts the first app so that only the second one's pages are in the document.
    cleanup();
    // The chat route is a child of the chat list, so one location yields two pages, parent first.
    // "%2B4912345" arrives decoded as "+4912345".
    expect(renderApp("/whats-app/%2B4912345/42").pageTexts()).toEqual(["Chats", "Chat +4912345 of 42"]);
  });

  // The "/" inside "+1/2" must become "%2F"; left bare, it would split the phone number into two
  // path segments. A missing parameter throws an error that names it.
  it("named locations encode their parameters", () => {
    const { router } = renderApp("/");
    expect(
      router.namedLocation(RouteNames.whatsAppMessages, {
        pathParameters: { phoneNumber: "+1/2", customerId: "4" },
      }),
    ).toBe("/whats-app/%2B1%2F2/4");
    expect(router.namedLocation(RouteNames.fileView, { pathParameters: { fileId: "9" } })).toBe("/file/9");
    expect(() => router.namedLocation(RouteNames.awbDetails)).toThrow(/awbId/);
  });
});

/** A screen with state of its own, to see whether its page was kept or built afresh. */
function Counter({ label }: { readonly label: string }) {
  // The count lives in the component, so it survives as long as the page stays mounted and
  // restarts at 0 when the page is built anew.
  const [count, setCount] = useState(0);
  return (
    <button
      onClick={() => {
        setCount(count + 1);
      }}
    >
      {`${label}: ${count}`}
    </button>
  );
}

describe("page stack", () => {
  // The AWB id is part of the page's key: going to 15 again gives the same key and the count stays
  // 1, while 16 gives another key and a count of 0.
  it("going to the same AWB keeps its page, another AWB builds a fresh one", () => {
    routeScreens.awbDetails = (awbId) => <Counter label={`AWB ${awbId}`} />;
    const { router } = renderApp("/awb-details/15");
    fireEvent.click(screen.getByText("AWB 15: 0"));
    act(() => {
      router.goNamed(RouteNames.awbDetails, { pathParameters: { awbId: "15" } });
    });
    expect(screen.getByText("AWB 15: 1")).toBeTruthy();
    act(() => {
      router.goNamed(RouteNames.awbDetails, { pathParameters: { awbId: "16" } });
    });
    expect(screen.getByText("AWB 16: 0")).toBeTruthy();
  });

  it("a picker gives its value to the screen that opened it, which kept its state meanwhile", async () => {
    routeScreens.createAwb = () => <Counter label="Form" />;
    const { router, pageTexts } = renderApp("/create-awb");
    fireEvent.click(screen.getByText("Form: 0"));
    function Picker() {
      // `usePage` gives the picker its own page, and popping that page with "LHR" settles the
      // promise its opener holds.
      const page = usePage();
      return <button onClick={() => page?.pop("LHR")}>Pick</button>;
    }
    let picked: Promise<string | null> = Promise.resolve(null);
    act(() => {
      picked = NavigatorEx.pushPickerScreen<string>(router, <Picker />);
    });
    expect(pageTexts()).toEqual(["Form: 1", "Pick"]);
    // The covered form stays mounted, which keeps its count, but is inert and so takes no input.
    expect(screen.getByText("Form: 1").closest("[data-page]")?.hasAttribute("inert")).toBe(true);
    fireEvent.click(screen.getByText("Pick"));
    await expect(picked).resolves.toBe("LHR");
    expect(pageTexts()).toEqual(["Form: 1"]);
  });

  it("Back from the host closes a picker with no value, and on the first page leaves the module", async () => {
    const { router, host, pageTexts } = renderApp("/no-data");
    // Starts as "unset" rather than null, so the null expected below can only come from the closed
    // picker.
    let picked: Promise<string | null> = Promise.resolve("unset");
    act(() => {
      picked = NavigatorEx.pushPickerScreen<string>(router, <p>Picker</p>);
    });
    // The first Back finds a pushed page to pop; the second finds only the first page, so the
    // router closes the module instead.
    act(() => {
      host.pressBack();
    });
    await expect(picked).resolves.toBeNull();
    expect(pageTexts()).toEqual(["No data"]);
    expect(host.closeModule).not.toHaveBeenCalled();
    act(() => {
      host.pressBack();
    });
    expect(host.closeModule).toHaveBeenCalledTimes(1);
  });

  it("the back button of the No data page pops a pushed page, and leaves the module on the first", () => {
    const { router, host, pageTexts } = renderApp("/");
    act(() => {
      // Pushing the current location still adds a second page. The result is not needed here,
      // hence `void`.
      void router.push("/no-data");
    });
    expect(pageTexts()).toEqual(["No data", "No data"]);
    // Only the top page's button is reachable.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(pageTexts()).toEqual(["No data"]);
    expect(host.closeModule).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(host.closeModule).toHaveBeenCalledTimes(1);
  });
});
