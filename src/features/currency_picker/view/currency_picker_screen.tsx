import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useCreateBloc } from "../../../platform/bloc/use_bloc.ts";
import { ReferencePickerView } from "../../reference_picker/view/reference_picker_view.tsx";
import { CurrencyPickerBloc, CurrencyPickerEventStarted } from "../bloc/currency_picker_bloc.ts";

/** The page that picks one currency; it closes with the tapped one, or with nothing on Back. */
export function CurrencyPickerScreen() {
  const { currenciesRepository, kavelErpRepository } = InheritedDependencies.of();
  const bloc = useCreateBloc(() => {
    const created = new CurrencyPickerBloc(currenciesRepository, kavelErpRepository);
    created.add(new CurrencyPickerEventStarted());
    return created;
  });
  return (
    <ReferencePickerView
      bloc={bloc}
      title="Select Currency"
      itemKey={(item) => item.id}
      primaryText={(currency) => currency.name}
    />
  );
}
