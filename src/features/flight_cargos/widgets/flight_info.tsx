/*
 * Shows the flight's call sign and lets the user change either end of the leg through a dialog.
 * The stops on offer come from the state, and a choice goes to the bloc as an event, so a field
 * changes only once a new state has been passed in. The dialog is shown by the overlay host, whose
 * promise carries the tapped waypoint back to the field that asked.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Dialog from "@mui/material/Dialog";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import { useCallback } from "react";
import type { FlightWaypoint } from "../../../core/repositories/models/flight.ts";
import { ObjectInputDecorator } from "../../../widgets/object_input_decorator.tsx";
import { useOverlay, type OverlayControls } from "../../../widgets/overlay_host.tsx";
import type { FlightCargosBloc } from "../bloc/flight_cargos_bloc.ts";
import { FlightDestinationAssigned, FlightOriginAssigned } from "../bloc/flight_cargos_event.ts";
import type { FlightCargosState } from "../bloc/flight_cargos_state.ts";

/** The flight's call sign and the leg that scanned AWBs are loaded on. */
export function FlightInfo({
  bloc,
  state,
}: {
  readonly bloc: FlightCargosBloc;
  /**
   * Nothing here subscribes to the bloc, so the parent has to pass in each new state for the
   * fields and the choices to stay current.
   */
  readonly state: FlightCargosState;
}) {
  const chooseWaypoint = useChooseWaypoint();
  return (
    <Card sx={{ m: 1 }}>
      <CardContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <TextField
          label="Flight Number"
          value={state.flight.callSign}
          slotProps={{ htmlInput: { readOnly: true } }}
        />
        <Box sx={{ display: "flex", gap: 2, "& > *": { flex: 1 } }}>
          <ObjectInputDecorator
            decoration={{ label: "Origin" }}
            onTap={async () => {
              // Only stops before the current destination are offered: on a route a, b, c with
              // destination c these are a and b.
              const origin = await chooseWaypoint("Origin", state.availableOriginWaypoints);
              // The dialog is awaited, so the bloc may have been closed in the meantime. A null
              // answer also ends here and leaves the leg as it was.
              if (origin && !bloc.isClosed) bloc.add(new FlightOriginAssigned(origin));
            }}
          >
            {state.origin.presentation}
          </ObjectInputDecorator>
          <ObjectInputDecorator
            decoration={{ label: "Destination" }}
            onTap={async () => {
              // The mirror case, with only the stops after the origin: on a route a, b, c with
              // origin b just c remains.
              const destination = await chooseWaypoint("Destination", state.availableDestinationWaypoints);
              if (destination && !bloc.isClosed) bloc.add(new FlightDestinationAssigned(destination));
            }}
          >
            {state.destination.presentation}
          </ObjectInputDecorator>
        </Box>
      </CardContent>
    </Card>
  );
}

/** A dialog listing waypoints; gives the tapped one, or null when closed without a choice. */
function useChooseWaypoint(): (
  title: string,
  waypoints: readonly FlightWaypoint[],
) => Promise<FlightWaypoint | null> {
  // Closing and removing are separate steps. Calling close gives the answer and starts the exit
  // transition; remove runs only when that transition has ended, so the dialog is not cut off
  // while it fades.
  const overlay = useOverlay();
  return useCallback(
    (title, waypoints) =>
      overlay.show<FlightWaypoint>(({ open, close, remove }: OverlayControls<FlightWaypoint>) => (
        <Dialog
          open={open}
          fullWidth
          onClose={() => {
            // A click on the backdrop and the Escape key both arrive here, and null tells the
            // waiting caller that nothing was chosen.
            close(null);
          }}
          slotProps={{ transition: { onExited: remove } }}
        >
          <DialogTitle>{title}</DialogTitle>
          <List>
            {waypoints.map((waypoint, index) => (
              <ListItemButton
                // Waypoints may repeat an airport; their place on the route tells them apart.
                key={`${index}-${waypoint.id}`}
                onClick={() => {
                  // Hands back the waypoint itself and not its airport, so on a route that visits
                  // an airport twice the caller learns which of the two stops was tapped.
                  close(waypoint);
                }}
              >
                <ListItemText primary={waypoint.presentation} />
              </ListItemButton>
            ))}
          </List>
        </Dialog>
      )),
    [overlay],
  );
}
