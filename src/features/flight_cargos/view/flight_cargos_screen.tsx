/*
 * Creates the bloc for the flight named in the route and requests its data in the same step, so
 * the view starts with the load already asked for. The repository comes from the inherited
 * dependencies; the view receives only the bloc.
 */
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useCreateBloc } from "../../../platform/bloc/use_bloc.ts";
import { FlightCargosBloc } from "../bloc/flight_cargos_bloc.ts";
import { FlightCargosDataRequested } from "../bloc/flight_cargos_event.ts";
import { FlightCargosView } from "./flight_cargos_view.tsx";

/** The "/flight-cargos/:flightId" route: loads AWBs onto one flight. */
export function FlightCargosScreen({ flightId }: { readonly flightId: string }) {
  const { kavelErpRepository } = InheritedDependencies.of();
  const bloc = useCreateBloc(() => {
    const created = new FlightCargosBloc(kavelErpRepository);
    created.add(new FlightCargosDataRequested(flightId));
    return created;
  });
  return <FlightCargosView bloc={bloc} />;
}
