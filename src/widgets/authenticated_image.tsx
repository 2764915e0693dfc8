import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { usePlatformFacilities } from "../platform/facilities/platform_facilities.ts";
import type { HttpHeaders } from "../platform/http/http_client.ts";
import { useObjectUrlRef } from "./object_url.ts";

export interface AuthenticatedImageProps {
  readonly url: string;
  /** The request headers, as a rule the one "Cookie" of the session. */
  readonly headers: HttpHeaders;
  readonly alt?: string;
  /**
   * "height": scaled to the height of the box around it (a file card); "contain": its own size,
   * scaled down with its aspect ratio kept when larger than the box (the file screen).
   */
  readonly fit: "height" | "contain";
  readonly sx?: SxProps<Theme>;
}

type Loaded = { readonly key: string; readonly blob: Blob } | { readonly key: string; readonly failed: true };

/**
 * An image the server gives only with request headers the page cannot send: its bytes come through
 * the host's HTTP, it is shown from an object URL that goes with the element, and a failed request
 * or a body that is no image shows a document icon in its place.
 */
export function AuthenticatedImage({ url, headers, alt = "", fit, sx }: AuthenticatedImageProps) {
  const { imageLoader } = usePlatformFacilities();
  const headerText = JSON.stringify(headers);
  const key = `${url}\n${headerText}`;
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [undecodable, setUndecodable] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    imageLoader.load(url, JSON.parse(headerText) as HttpHeaders).then(
      (blob) => {
        if (shown) setLoaded({ key, blob });
      },
      () => {
        if (shown) setLoaded({ key, failed: true });
      },
    );
    return () => {
      shown = false;
    };
  }, [imageLoader, url, headerText, key]);

  const current = loaded?.key === key ? loaded : null;
  const blob = current && "blob" in current ? current.blob : null;
  const imageRef = useObjectUrlRef(blob);

  if ((current && "failed" in current) || undecodable === key) {
    return (
      <Box sx={[centred, ...asArray(sx)]}>
        <DescriptionOutlinedIcon sx={{ fontSize: 100 }} titleAccess="Document" />
      </Box>
    );
  }
  if (blob === null) return <Box sx={[centred, ...asArray(sx)]} aria-busy />;
  return (
    <Box
      component="img"
      ref={imageRef}
      alt={alt}
      onError={() => {
        setUndecodable(key);
      }}
      sx={[
        fit === "height"
          ? { height: "100%", width: "auto", display: "block" }
          : { maxWidth: "100%", maxHeight: "100%", objectFit: "contain", display: "block" },
        ...asArray(sx),
      ]}
    />
  );
}

const centred = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  width: "100%",
  height: "100%",
} as const;

function asArray(sx: SxProps<Theme> | undefined): readonly Exclude<SxProps<Theme>, readonly unknown[]>[] {
  if (sx === undefined) return [];
  return (Array.isArray(sx) ? sx : [sx]) as Exclude<SxProps<Theme>, readonly unknown[]>[];
}
