import { useCallback, type RefCallback } from "react";

/**
 * A ref for an `<img>` that shows the given bytes from an object URL: the URL is made when the image
 * element is attached and revoked when it goes or the bytes change, so a long chat or a gallery
 * never keeps the images it left.
 */
export function useObjectUrlRef(
  source: Blob | Uint8Array | null,
  mimeType?: string,
): RefCallback<HTMLImageElement> {
  return useCallback(
    (image: HTMLImageElement | null) => {
      if (image === null || source === null) return;
      const blob =
        source instanceof Blob
          ? source
          : new Blob([new Uint8Array(source)], mimeType ? { type: mimeType } : {});
      const url = URL.createObjectURL(blob);
      image.src = url;
      return () => {
        image.removeAttribute("src");
        URL.revokeObjectURL(url);
      };
    },
    [source, mimeType],
  );
}
