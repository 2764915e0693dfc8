/*
 * Follows an image through its life: bytes from a replaced `imageLoader`, an object URL, the `img`
 * element and the revoking of that URL. A failed request and undecodable bytes must both end in
 * the document icon. The `URL` functions are mocked, so the tests can name the URL and see it
 * given back.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakePlatformFacilities } from "../platform/facilities/fake_platform_facilities.ts";
import {
  PlatformFacilitiesContext,
  type PlatformFacilities,
} from "../platform/facilities/platform_facilities.ts";
import { ImageLoadError, type ImageLoader } from "../platform/images/image_loader.ts";
import { AuthenticatedImage } from "./authenticated_image.tsx";

/**
 * Keeps the other fake facilities and swaps the loader alone.
 */
function withLoader(load: ImageLoader["load"]): PlatformFacilities {
  return { ...fakePlatformFacilities(), imageLoader: { load } };
}

function show(facilities: PlatformFacilities, url = "https://erp.example/f?id=1") {
  return render(
    <PlatformFacilitiesContext value={facilities}>
      <AuthenticatedImage url={url} headers={{ Cookie: "PHPSESSID=a" }} alt="Photo" fit="height" />
    </PlatformFacilitiesContext>,
  );
}

// Unmounting comes first, so that an image still on show gives back its URL while the mocks are in
// place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("AuthenticatedImage", () => {
  it("shows the fetched bytes from an object URL and revokes it when the image goes", async () => {
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:image-1");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const load = vi.fn(() => Promise.resolve(new Blob([new Uint8Array([1])], { type: "image/png" })));
    const view = show(withLoader(load));
    const image = await screen.findByRole("img", { name: "Photo" });
    expect(image.getAttribute("src")).toBe("blob:image-1");
    // The component hands the loader a parsed copy of the headers, so they are compared by
    // content, not identity.
    expect(load).toHaveBeenCalledWith("https://erp.example/f?id=1", { Cookie: "PHPSESSID=a" });
    expect(create).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(revoke).toHaveBeenCalledWith("blob:image-1");
  });

  it("shows the document icon when the image cannot be fetched", async () => {
    show(withLoader(() => Promise.reject(new ImageLoadError("401"))));
    expect(await screen.findByRole("img", { name: "Document" })).toBeTruthy();
    expect(screen.queryByRole("img", { name: "Photo" })).toBeNull();
  });

  it("shows the document icon when the bytes are no image, and revokes their URL", async () => {
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:not-an-image");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    // The request succeeds and claims a PNG, so the `img` is drawn first. Only its error event
    // tells that the bytes are no image.
    show(withLoader(() => Promise.resolve(new Blob(["%PDF"], { type: "image/png" }))));
    const image = await screen.findByRole("img", { name: "Photo" });
    // Fired by hand; `act` lets the component switch to the icon before the test goes on.
    act(() => {
      image.dispatchEvent(new Event("error"));
    });
    expect(await screen.findByRole("img", { name: "Document" })).toBeTruthy();
    expect(revoke).toHaveBeenCalledWith("blob:not-an-image");
  });
});
