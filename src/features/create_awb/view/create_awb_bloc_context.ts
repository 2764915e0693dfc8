import { createBlocContext } from "../../../platform/bloc/bloc_provider.tsx";
import type { CreateAwbBloc } from "../bloc/create_awb_bloc.ts";

/** The form's machine, for every element of the create-AWB page. */
export const CreateAwbBlocContext = createBlocContext<CreateAwbBloc>("CreateAwbBloc");
