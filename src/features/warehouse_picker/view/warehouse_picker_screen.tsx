import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useCreateBloc } from "../../../platform/bloc/use_bloc.ts";
import { ReferencePickerView } from "../../reference_picker/view/reference_picker_view.tsx";
import { WarehousePickerBloc, WarehousePickerStarted } from "../bloc/warehouse_picker_bloc.ts";

/** The page that picks one warehouse that is not disabled; it closes with the tapped one, or with nothing on Back. */
export function WarehousePickerScreen() {
  const { warehousesRepository, kavelErpRepository } = InheritedDependencies.of();
  const bloc = useCreateBloc(() => {
    const created = new WarehousePickerBloc(warehousesRepository, kavelErpRepository);
    created.add(new WarehousePickerStarted());
    return created;
  });
  return (
    <ReferencePickerView
      bloc={bloc}
      title="Select warehouse"
      itemKey={(item) => item.id}
      primaryText={(warehouse) => warehouse.displayName}
      // A pull reads the cache again; it never asks the server.
      pull="restart"
    />
  );
}
