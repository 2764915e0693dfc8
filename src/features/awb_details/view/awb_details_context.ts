import { createBlocContext } from "../../../platform/bloc/bloc_provider.tsx";
import type { AwbDetailsBloc } from "../bloc/awb_details_bloc.ts";

/** The AWB details machine of the page, for every element on it. */
export const AwbDetailsBlocContext = createBlocContext<AwbDetailsBloc>("AwbDetailsBloc");

export function useAwbDetailsBloc(): AwbDetailsBloc {
  return AwbDetailsBlocContext.use();
}
