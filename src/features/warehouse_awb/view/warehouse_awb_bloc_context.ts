import { createBlocContext } from "../../../platform/bloc/bloc_provider.tsx";
import type { WarehouseAwbBloc } from "../bloc/warehouse_awb_bloc.ts";

/** The warehouse section's machine, for the views and cards below it. */
export const WarehouseAwbBlocContext = createBlocContext<WarehouseAwbBloc>("WarehouseAwbBloc");
