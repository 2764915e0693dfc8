import { createContext, useContext } from "react";
import type { HoneywellApi } from "../host_channel/scanner_api.ts";
import type { Readable } from "../platform/signals/index.ts";

/**
 * The services the frame and the shared elements read from the dependency container: the
 * notification bus, the hardware scanner and the camera capability. The frozen container fits this
 * shape, so the start-up can hand it over as it is.
 */
export interface ShellDependencies {
  readonly kavelErpRepository: { readonly events: Readable<unknown> };
  readonly honeywellApi: Pick<HoneywellApi, "onDecoded" | "pauseScanner" | "resumeScanner">;
  readonly capabilities: { readonly canUseCamera: boolean };
}

export const ShellDependenciesContext = createContext<ShellDependencies | null>(null);

export function useShellDependencies(): ShellDependencies {
  const dependencies = useContext(ShellDependenciesContext);
  if (!dependencies) throw new Error("The app's dependencies are not provided above this element");
  return dependencies;
}
