/*
 * Builds the route's bloc from the inherited repositories and hands it to the view. The data
 * request is added inside the creation callback, so it goes with the making of the bloc and not
 * with every render.
 */
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useCreateBloc } from "../../../platform/bloc/use_bloc.ts";
import { MassAwbScanBloc } from "../bloc/mass_awb_scan_bloc.ts";
import { MassAwbScanDataRequested } from "../bloc/mass_awb_scan_event.ts";
import { MassAwbScanView } from "./mass_awb_scan_view.tsx";

/** The "/mass-awb-scan" route: one machine for the screen's life. */
export function MassAwbScanScreen() {
  const { kavelErpRepository, warehousesRepository } = InheritedDependencies.of();
  const bloc = useCreateBloc(() => {
    const created = new MassAwbScanBloc(kavelErpRepository, warehousesRepository);
    created.add(new MassAwbScanDataRequested());
    return created;
  });
  return <MassAwbScanView bloc={bloc} />;
}
