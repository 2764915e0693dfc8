import type { AppRoute } from "./app_router_core.ts";
import { lazyScreen } from "./lazy_screen.tsx";

function harnessRoutes(): AppRoute[] {
  const PickerHarnessScreen = lazyScreen(() =>
    import("../../dev/picker_harness/picker_harness_screen.tsx").then((module) => module.PickerHarnessScreen),
  );
  return [{ path: "/dev/pickers", build: () => <PickerHarnessScreen /> }];
}

/**
 * Pages that only development builds have (browser tests drive them); a release build drops them, and
 * their code with them, because the mode is fixed when the bundle is built.
 */
export const developmentRoutes: readonly AppRoute[] =
  import.meta.env.MODE === "development" ? harnessRoutes() : [];
