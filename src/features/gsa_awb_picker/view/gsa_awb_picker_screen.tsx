import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useBlocSelector, useCreateBloc } from "../../../platform/bloc/use_bloc.ts";
import { untilLoaded, useCloseOnSelection } from "../../reference_picker/view/picker_close.ts";
import { PickerPage } from "../../reference_picker/view/picker_page.tsx";
import {
  GsaAwbPickerBloc,
  GsaAwbPickerEventDataRequested,
  GsaAwbPickerEventSelected,
} from "../bloc/gsa_awb_picker_bloc.ts";

/** The page that picks one AWB number of the GSA stock; it closes with the tapped number, or nothing on Back. */
export function GsaAwbPickerScreen() {
  const { awbsRepository, kavelErpRepository } = InheritedDependencies.of();
  const bloc = useCreateBloc(() => {
    const created = new GsaAwbPickerBloc(awbsRepository, kavelErpRepository);
    created.add(new GsaAwbPickerEventDataRequested());
    return created;
  });
  const awbNumbers = useBlocSelector(bloc, (state) => state.awbNumbers, Object.is);
  useCloseOnSelection(bloc, (state) => state.selectedAwbNo);
  return (
    <PickerPage
      title="Select AWB no."
      appBar="scrolling"
      items={awbNumbers}
      itemKey={(awbNo, index) => `${index}:${awbNo}`}
      primaryText={(awbNo) => awbNo}
      onSelect={(awbNo) => {
        bloc.add(new GsaAwbPickerEventSelected(awbNo));
      }}
      onRefresh={() =>
        untilLoaded(bloc, () => {
          bloc.add(new GsaAwbPickerEventDataRequested());
        })
      }
    />
  );
}
