import type { ReactNode } from "react";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { createBlocContext } from "../../../platform/bloc/bloc_provider.tsx";
import { AwbFilesBloc } from "../bloc/awb_files_bloc.ts";
import { AwbFilesDataRequested } from "../bloc/awb_files_event.ts";

export const AwbFilesBlocContext = createBlocContext<AwbFilesBloc>("AwbFilesBloc");

/**
 * Gives `children` the files machine of one AWB, loading at once, closed when this element goes. Key
 * it by the AWB id where another AWB may take its place, so that AWB gets a machine of its own.
 */
export function AwbFilesCreateBloc({
  awbId,
  children,
}: {
  readonly awbId: number;
  readonly children: ReactNode;
}) {
  const { kavelErpRepository, imagePicker } = InheritedDependencies.of();
  return (
    <AwbFilesBlocContext.Provider
      create={() => {
        const bloc = new AwbFilesBloc(awbId, kavelErpRepository, imagePicker);
        bloc.add(new AwbFilesDataRequested());
        return bloc;
      }}
    >
      {children}
    </AwbFilesBlocContext.Provider>
  );
}
