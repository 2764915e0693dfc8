import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { AwbDetailsBloc } from "../bloc/awb_details_bloc.ts";
import { AwbDetailsDataRequested } from "../bloc/awb_details_event.ts";
import { AwbDetailsBlocContext } from "./awb_details_context.ts";
import { AwbDetailsView } from "./awb_details_view.tsx";

/**
 * The "/awb-details/:awbId" page: owns one AWB details machine, which starts loading the AWB at
 * once, and closes it when the page goes. The router keys the page by `awbId`.
 */
export function AwbDetailsScreen({ awbId }: { readonly awbId: string }) {
  const { kavelErpRepository } = InheritedDependencies.of();
  return (
    <AwbDetailsBlocContext.Provider
      create={() => {
        const bloc = new AwbDetailsBloc(kavelErpRepository);
        bloc.add(new AwbDetailsDataRequested(Number.parseInt(awbId, 10)));
        return bloc;
      }}
    >
      <AwbDetailsView />
    </AwbDetailsBlocContext.Provider>
  );
}
