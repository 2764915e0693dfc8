import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useCreateBloc } from "../../../platform/bloc/use_bloc.ts";
import { ReferencePickerView } from "../../reference_picker/view/reference_picker_view.tsx";
import { CompanyPickerBloc, CompanyPickerStarted } from "../bloc/company_picker_bloc.ts";

/** The page that picks one office (a company); it closes with the tapped one, or with nothing on Back. */
export function CompanyPickerScreen() {
  const { companiesRepository, kavelErpRepository } = InheritedDependencies.of();
  const bloc = useCreateBloc(() => {
    const created = new CompanyPickerBloc(companiesRepository, kavelErpRepository);
    created.add(new CompanyPickerStarted());
    return created;
  });
  return (
    <ReferencePickerView
      bloc={bloc}
      title="Select office"
      itemKey={(item) => item.id}
      primaryText={(company) => company.name}
    />
  );
}
