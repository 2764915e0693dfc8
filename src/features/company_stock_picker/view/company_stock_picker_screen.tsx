import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useCreateBloc } from "../../../platform/bloc/use_bloc.ts";
import { ReferencePickerView } from "../../reference_picker/view/reference_picker_view.tsx";
import { CompanyStockPickerBloc, CompanyStockPickerEventStarted } from "../bloc/company_stock_picker_bloc.ts";

/** The page that picks one AWB stock of any office; it closes with the tapped one, or with nothing on Back. */
export function CompanyStockPickerScreen() {
  const { companiesStocksRepository, kavelErpRepository } = InheritedDependencies.of();
  const bloc = useCreateBloc(() => {
    const created = new CompanyStockPickerBloc(companiesStocksRepository, kavelErpRepository);
    created.add(new CompanyStockPickerEventStarted());
    return created;
  });
  return (
    <ReferencePickerView
      bloc={bloc}
      title="Select stock"
      itemKey={(item) => item.id}
      primaryText={(stock) => stock.name}
    />
  );
}
