import type { AppRoute } from "./app_router_core.ts";
import { lazyScreen } from "./lazy_screen.tsx";

function harnessRoutes(): AppRoute[] {
  const PickerHarnessScreen = lazyScreen(() =>
    import("../../dev/picker_harness/picker_harness_screen.tsx").then((module) => module.PickerHarnessScreen),
  );
  const WarehouseHarnessScreen = lazyScreen(() =>
    import("../../dev/warehouse_harness/warehouse_harness_screen.tsx").then(
      (module) => module.WarehouseHarnessScreen,
    ),
  );
  return [
    { path: "/dev/pickers", build: () => <PickerHarnessScreen /> },
    {
      path: "/dev/warehouse/:awbId",
      pageKey: (state) => state.pathParameters.awbId ?? "",
      build: (state) => <WarehouseHarnessScreen awbId={Number(state.pathParameters.awbId ?? 0)} />,
    },
  ];
}

/**
 * Pages that only development builds have (browser tests drive them); a release build drops them, and
 * their code with them, because the mode is fixed when the bundle is built.
 */
export const developmentRoutes: readonly AppRoute[] =
  import.meta.env.MODE === "development" ? harnessRoutes() : [];
