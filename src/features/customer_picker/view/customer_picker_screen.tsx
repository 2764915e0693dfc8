import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useCreateBloc } from "../../../platform/bloc/use_bloc.ts";
import { ReferencePickerView } from "../../reference_picker/view/reference_picker_view.tsx";
import { CustomerPickerBloc, CustomerPickerStarted } from "../bloc/customer_picker_bloc.ts";

export interface CustomerPickerScreenProps {
  /** The office whose customers are listed; 0 lists the customers of every office. */
  readonly companyId: number;
  /** True lists only customers with a phone number, false only those without; absent, either. */
  readonly havePhone?: boolean;
}

/** The page that picks one customer; it closes with the tapped one, or with nothing on Back. */
export function CustomerPickerScreen({ companyId, havePhone }: CustomerPickerScreenProps) {
  const { customersRepository, kavelErpRepository } = InheritedDependencies.of();
  const bloc = useCreateBloc(() => {
    const created = new CustomerPickerBloc(companyId, customersRepository, havePhone, kavelErpRepository);
    created.add(new CustomerPickerStarted());
    return created;
  });
  return (
    <ReferencePickerView
      bloc={bloc}
      title="Select customer"
      appBar="pinned"
      itemKey={(item) => item.id}
      primaryText={(customer) => customer.presentation}
      secondaryText={(customer) => customer.phone}
    />
  );
}
