/*
 * Checks that components read screen metrics through the root provider, either the window's own or
 * ones handed to it. A small reader prints the width it gets, and the tests change the window's
 * width around it and look at the text. The window's metrics are cached at module level, so
 * unmounting after each test also clears what the next one would otherwise read.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RootMediaQuery, useRootMediaQuery, type MediaQueryData } from "./root_media_query.tsx";

afterEach(cleanup);

function Width({ label }: { readonly label: string }) {
  const { size } = useRootMediaQuery();
  return (
    <p>
      {label} {size.width}
    </p>
  );
}

/**
 * Sets the width before the event, since the resize handler reads it at once. With no reader
 * mounted nothing listens, and only the property changes.
 */
function resizeWindow(width: number) {
  act(() => {
    Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
    window.dispatchEvent(new Event("resize"));
  });
}

describe("RootMediaQuery", () => {
  it("gives every reader the window's metrics and renders each again when the window resizes", () => {
    resizeWindow(360);
    render(
      <RootMediaQuery>
        <Width label="a" />
        <Width label="b" />
      </RootMediaQuery>,
    );
    expect(screen.getByText("a 360")).toBeDefined();
    resizeWindow(480);
    expect(screen.getByText("a 480")).toBeDefined();
    expect(screen.getByText("b 480")).toBeDefined();
  });

  it("reads the window afresh for a reader that comes after the last one left", () => {
    resizeWindow(360);
    const first = render(
      <RootMediaQuery>
        <Width label="first" />
      </RootMediaQuery>,
    );
    expect(screen.getByText("first 360")).toBeDefined();
    // The last reader's leaving drops the cached metrics. Without that, the resize to 600 would go
    // unheard and the next reader would still show 360.
    first.unmount();
    resizeWindow(600);
    render(
      <RootMediaQuery>
        <Width label="later" />
      </RootMediaQuery>,
    );
    expect(screen.getByText("later 600")).toBeDefined();
  });

  it("gives the metrics it was handed instead of the window's", () => {
    const phone: MediaQueryData = {
      size: { width: 320, height: 640 },
      padding: { top: 24, right: 0, bottom: 0, left: 0 },
      textScaleFactor: 1,
      devicePixelRatio: 2,
    };
    // Differs from the handed 320, so the text tells which source was used.
    resizeWindow(1024);
    render(
      <RootMediaQuery mediaQuery={phone}>
        <Width label="handed" />
      </RootMediaQuery>,
    );
    expect(screen.getByText("handed 320")).toBeDefined();
  });

  it("fails a reader outside it", () => {
    expect(() => render(<Width label="outside" />)).toThrow(
      "useRootMediaQuery is used outside RootMediaQuery",
    );
  });
});
