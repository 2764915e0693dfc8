import logoUrl from "./assets/logo.png";

/** The module's one image asset, "assets/logo.png", drawn at the size asked for. */
export const Assets = {
  logo: {
    path: "assets/logo.png",
    url: logoUrl,
    image({ width, height }: { readonly width?: number; readonly height?: number } = {}) {
      return (
        <img src={logoUrl} alt="Kavel ERP" width={width} height={height} style={{ imageRendering: "auto" }} />
      );
    },
  },
};
