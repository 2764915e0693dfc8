import { createContext, useContext } from "react";
import type { HoneywellApi } from "../host_channel/scanner_api.ts";
import type { Readable } from "../platform/signals/index.ts";
import { InheritedDependencies } from "./di/inherited_dependencies.tsx";

/**
 * The services the frame and the shared elements read from the dependency container: the
 * notification bus, the hardware scanner and the camera capability.
 */
export interface ShellDependencies {
  readonly kavelErpRepository: { readonly events: Readable<unknown> };
  readonly honeywellApi: Pick<HoneywellApi, "onDecoded" | "pauseScanner" | "resumeScanner">;
  readonly capabilities: { readonly canUseCamera: boolean };
}

/** Only these services, for a component test that builds no whole container. */
export const ShellDependenciesContext = createContext<ShellDependencies | null>(null);

/** The container of `InheritedDependencies.of`; a test's narrow set when no container is above. */
export function useShellDependencies(): ShellDependencies {
  const narrow = useContext(ShellDependenciesContext);
  const container = InheritedDependencies.maybeOf();
  return container ?? narrow ?? InheritedDependencies.of();
}
