/*
 * Lets the user pick a flight from a list that grows as the search moves through the days. The
 * hook opens the view in a dialog, and its promise gives the tapped flight. The view creates its
 * own bloc, loads the current day and asks for more when the end of the list is in sight, both on
 * scrolling and after a successful load. Progress, failure and an exhausted search are drawn from
 * the bloc's state.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CardActionArea from "@mui/material/CardActionArea";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef } from "react";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import type { FlightItem } from "../../../core/repositories/models/flight.ts";
import { useBlocState, useCreateBloc } from "../../../platform/bloc/use_bloc.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import { FlightCard } from "../../../widgets/flight_card.tsx";
import { useOverlay, type OverlayControls } from "../../../widgets/overlay_host.tsx";
import {
  FlightPickerBloc,
  FlightPickerLoadFlights,
  FlightPickerLoadMoreFlights,
} from "../bloc/flight_picker_bloc.ts";
import { FlightPickerStatus } from "../bloc/flight_picker_state.ts";

export const FLIGHTS_NOT_LOADED_TEXT = "The flights could not be loaded";

/** Opens the flight picker as a dialog; gives the tapped flight, or null when closed without one. */
export function useShowFlightPicker(): () => Promise<FlightItem | null> {
  // The paper has a fixed height because the list inside fills what is left of it and scrolls
  // there; the check for the end of the list measures against that height.
  const overlay = useOverlay();
  return useCallback(
    () =>
      overlay.show<FlightItem>(({ open, close, remove }: OverlayControls<FlightItem>) => (
        <Dialog
          open={open}
          fullWidth
          onClose={() => {
            close(null);
          }}
          slotProps={{ transition: { onExited: remove }, paper: { sx: { height: "80%" } } }}
        >
          <FlightPickerView onPicked={close} />
        </Dialog>
      )),
    [overlay],
  );
}

/** The flights of today onwards; scrolling to the end finds the next day with flights. */
export function FlightPickerView({ onPicked }: { readonly onPicked: (flight: FlightItem) => void }) {
  const { kavelErpRepository } = InheritedDependencies.of();
  const bloc = useCreateBloc(() => {
    // The first day is fixed when the bloc is created, so a picker left open past midnight goes on
    // counting from the day it was opened.
    const created = new FlightPickerBloc(DateTime.now(), kavelErpRepository);
    created.add(new FlightPickerLoadFlights());
    return created;
  });
  const state = useBlocState(bloc);
  const list = useRef<HTMLDivElement>(null);

  // Reads the bloc's own state and not the rendered one, so the callback changes only with the
  // bloc and still sees the latest reachedMax. Scrolling may call it many times during a search;
  // the bloc ignores load-more events while it is loading.
  const searchOnAtEnd = useCallback(() => {
    const element = list.current;
    if (!element || bloc.state.reachedMax) return;
    // A list shorter than the page is at its end from the start.
    if (Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight) {
      // Scroll positions can be fractional, hence the rounding up: 499.4 plus a visible height of
      // 400 gives 899.4, which counts as 900 and so reaches the end of a list 900 high.
      bloc.add(new FlightPickerLoadMoreFlights());
    }
  }, [bloc]);
  // A new day's flights may still leave the list short: look again after each load.
  useEffect(() => {
    // Runs after the render, when the new cards already count towards the list's height. It
    // repeats until the list is longer than its box or reachedMax is set. A failure does not
    // search on by itself, as that would repeat a failing request without pause; it waits for the
    // button.
    if (state.status === FlightPickerStatus.success) searchOnAtEnd();
  }, [state, searchOnAtEnd]);

  // A gap of 0 with no flights means the first load failed, so that load is repeated. A failed
  // later search has already raised the gap to at least 1, and loading more then asks the failed
  // day again and keeps the flights found so far.
  const retry = () => {
    bloc.add(
      state.timeGap === 0 && state.flights.length === 0
        ? new FlightPickerLoadFlights()
        : new FlightPickerLoadMoreFlights(),
    );
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h2">
            Flight picker
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        ref={list}
        role="list"
        aria-label="Flights"
        onScroll={searchOnAtEnd}
        sx={{
          flex: 1,
          overflowY: "auto",
          overscrollBehavior: "contain",
          p: 1,
          display: "flex",
          flexDirection: "column",
          gap: 1,
        }}
      >
        {state.flights.map((flight) => (
          <CardActionArea
            key={flight.id}
            onClick={() => {
              // In the dialog this is the overlay's close, so a tap both answers the waiting
              // caller and closes the picker.
              onPicked(flight);
            }}
          >
            <FlightCard flight={flight} />
          </CardActionArea>
        ))}
        {state.status === FlightPickerStatus.failure && (
          <Box sx={{ p: 2, textAlign: "center" }}>
            <Typography color="error" gutterBottom>
              {FLIGHTS_NOT_LOADED_TEXT}
            </Typography>
            <Button variant="outlined" onClick={retry}>
              Try again
            </Button>
          </Box>
        )}
        {state.reachedMax && state.flights.length === 0 && (
          <Typography sx={{ p: 2, textAlign: "center" }}>No flights in the next 31 days</Typography>
        )}
      </Box>
      {state.status === FlightPickerStatus.loading && (
        <CircularProgress sx={{ position: "absolute", bottom: 24, left: "50%", ml: "-20px" }} />
      )}
    </Box>
  );
}
