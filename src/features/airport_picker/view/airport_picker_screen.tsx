import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useCreateBloc } from "../../../platform/bloc/use_bloc.ts";
import { ReferencePickerView } from "../../reference_picker/view/reference_picker_view.tsx";
import { AirportPickerBloc, AirportPickerStarted } from "../bloc/airport_picker_bloc.ts";

/** The page that picks one airport; it closes with the tapped one, or with nothing on Back. */
export function AirportPickerScreen() {
  const { airportsRepository, kavelErpRepository } = InheritedDependencies.of();
  const bloc = useCreateBloc(() => {
    const created = new AirportPickerBloc(airportsRepository, kavelErpRepository);
    created.add(new AirportPickerStarted());
    return created;
  });
  return (
    <ReferencePickerView
      bloc={bloc}
      title="Select airport"
      itemKey={(item) => item.id}
      primaryText={(airport) => airport.presentation}
    />
  );
}
