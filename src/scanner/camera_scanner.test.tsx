/*
 * Renders the camera page against a scripted camera and checks what reaches `onScanned` and which
 * message shows when there is no image. `fakeCamera` swaps the fields of the shared
 * `cameraScannerPlatform` object, which the component reads when it runs, so a swap must come
 * before the render. The last block checks the WebAssembly location separately, without rendering.
 */
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeShellDependencies } from "../app/app_test_support.tsx";
import { ShellDependenciesContext } from "../app/shell_dependencies.ts";
import { bundledWasmLocation } from "./barcode_engine.ts";
import { CameraScanner, cameraScannerPlatform } from "./camera_scanner.tsx";
import { fakeCamera } from "./camera_test_support.ts";

/**
 * A shallow copy taken before the tests run: they assign to the shared object itself, so its
 * fields are put back after each one.
 */
const original = { ...cameraScannerPlatform };
afterEach(() => {
  Object.assign(cameraScannerPlatform, original);
  cleanup();
});

function renderScanner(canUseCamera: boolean, onScanned: (code: string | null) => void) {
  return render(
    <ShellDependenciesContext value={fakeShellDependencies(canUseCamera)}>
      <CameraScanner onScanned={onScanned} />
    </ShellDependenciesContext>,
  );
}

describe("CameraScanner", () => {
  it("hands on the first code of every detection, the same code again too, and skips empty ones", async () => {
    const camera = fakeCamera([
      [{ rawValue: "123-45678901" }, { rawValue: "other" }],
      [],
      [{ rawValue: "123-45678901" }],
      [{}],
    ]);
    const onScanned = vi.fn();
    const view = renderScanner(true, onScanned);
    await waitFor(() => {
      expect(onScanned).toHaveBeenCalledTimes(3);
    });
    // Four scripted looks give three calls: "other" is not the first code of its look, the empty
    // look is passed over, and `{}` has no text and arrives as null.
    expect(onScanned.mock.calls).toEqual([["123-45678901"], ["123-45678901"], [null]]);
    view.unmount();
    expect(camera.stop).toHaveBeenCalled();
  });

  it("does not open the camera where the host does not allow it", () => {
    // Makes `openCamera` a spy, which the last assertion needs.
    fakeCamera([]);
    renderScanner(false, vi.fn());
    expect(screen.getByRole("alert").textContent).toBe("The camera may not be used on this device");
    expect(cameraScannerPlatform.openCamera).not.toHaveBeenCalled();
  });

  it("says so when the camera cannot be opened", async () => {
    // The rejection reaches the page in a later turn, so the alert is awaited with `findByRole`.
    cameraScannerPlatform.openCamera = () => Promise.reject(new DOMException("denied", "NotAllowedError"));
    renderScanner(true, vi.fn());
    expect((await screen.findByRole("alert")).textContent).toBe("The camera could not be opened");
  });
});

describe("barcode engine", () => {
  it("loads its WebAssembly from the bundle, never from a CDN", () => {
    const location = bundledWasmLocation(
      "zxing_reader.wasm",
      "https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/",
    );
    expect(location).toMatch(/zxing_reader\.wasm$/);
    expect(location).not.toMatch(/^https?:/);
  });
});
