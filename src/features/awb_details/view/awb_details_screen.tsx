import { useEffect } from "react";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { AwbDetailsBloc } from "../bloc/awb_details_bloc.ts";
import { AwbDetailsDataRequested } from "../bloc/awb_details_event.ts";
import { AwbDetailsBlocContext, useAwbDetailsBloc } from "./awb_details_context.ts";
import { AwbDetailsView } from "./awb_details_view.tsx";

/**
 * The "/awb-details/:awbId" page: owns one AWB details machine, which starts loading the AWB once
 * the page is on screen, and closes it when the page goes. The router keys the page by `awbId`.
 */
export function AwbDetailsScreen({ awbId }: { readonly awbId: string }) {
  const { kavelErpRepository } = InheritedDependencies.of();
  return (
    <AwbDetailsBlocContext.Provider create={() => new AwbDetailsBloc(kavelErpRepository)}>
      <FirstLoad awbId={Number.parseInt(awbId, 10)} />
      <AwbDetailsView />
    </AwbDetailsBlocContext.Provider>
  );
}

/**
 * Asks for the data after the page is mounted, not while it renders: a failure that comes back at
 * once puts a message on the bus, and an update of the frame during the page's first render would
 * make React throw that render away, with the machine made in it, and build the page again.
 */
function FirstLoad({ awbId }: { readonly awbId: number }) {
  const bloc = useAwbDetailsBloc();
  useEffect(() => {
    bloc.add(new AwbDetailsDataRequested(awbId));
  }, [bloc, awbId]);
  return null;
}
