/*
 * Shows a flight's cargo list and feeds AWB numbers to the bloc from the wrapping Scanner, the
 * camera or a typed dialog. The camera path runs through the state: the button adds a scan
 * request, a change of the camera status opens the scanner, and its result returns to the bloc as
 * a scan or a cancellation. Numbers from the other two sources are added directly. The list and
 * the progress display follow the bloc's state.
 */
import KeyboardIcon from "@mui/icons-material/Keyboard";
import QrCodeIcon from "@mui/icons-material/QrCode";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import Slide from "@mui/material/Slide";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import useScrollTrigger from "@mui/material/useScrollTrigger";
import { useRef, useState } from "react";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useAppRouter } from "../../../app/navigator_ex.ts";
import { RouteNames, RouteParameters } from "../../../app/app_router.tsx";
import { useBlocListener, useBlocState } from "../../../platform/bloc/use_bloc.ts";
import { Scanner } from "../../../scanner/scanner.tsx";
import { InAppBackButton } from "../../../widgets/in_app_back_button.tsx";
import { InProgress } from "../../../widgets/in_progress.tsx";
import { useShowAwbsScanner } from "../../awbs_scanner/view/awbs_scanner.tsx";
import { useShowManualAwbDialog } from "../../awbs_scanner/view/manual_awb_dialog.tsx";
import type { FlightCargosBloc } from "../bloc/flight_cargos_bloc.ts";
import {
  FlightCargosAwbScanned,
  FlightCargosScanCancelled,
  FlightCargosScanRequested,
} from "../bloc/flight_cargos_event.ts";
import { CameraScanStatus, ScanSource, Status } from "../bloc/flight_cargos_state.ts";
import { FlightAwbCard } from "../widgets/flight_awb_card.tsx";
import { FlightInfo } from "../widgets/flight_info.tsx";
import { useMounted } from "../../../widgets/use_mounted.ts";
import { aboveSnackbar } from "../../../widgets/above_snackbar.ts";

/** The flight, the leg to load on, and its AWBs; every scan is loaded onto the flight. */
export function FlightCargosView({ bloc }: { readonly bloc: FlightCargosBloc }) {
  const state = useBlocState(bloc);
  const { capabilities } = InheritedDependencies.of();
  const router = useAppRouter();
  const showScanner = useShowAwbsScanner();
  const showManualDialog = useShowManualAwbDialog();
  // Kept as state and not as a ref, because the scroll trigger needs another render once the
  // element exists. Until then the target is undefined and the trigger falls back to the window.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const scrolledDown = useScrollTrigger({ target: scroller ?? undefined });
  const shown = useMounted();

  const startScanningAwb = async () => {
    const awbNumber = await showScanner();
    // The page may be gone by the time the scanner closes; its answer is then dropped.
    if (!shown.current) return;
    bloc.add(
      awbNumber === null
        ? new FlightCargosScanCancelled()
        : new FlightCargosAwbScanned(awbNumber, ScanSource.camera),
    );
  };

  // Remembers the last camera status, so the listener can tell a change of it from other new
  // states, such as a reloaded list. It starts with the current status, and writing to it causes
  // no render.
  const previousCamera = useRef(state.cameraScanStatus);
  useBlocListener(bloc, (next) => {
    const changed = next.cameraScanStatus !== previousCamera.current;
    // Updated before the scanner opens, so a further state with the same status does not open a
    // second one.
    previousCamera.current = next.cameraScanStatus;
    // Any status but none opens the scanner. After a successful camera scan waitingNext therefore
    // opens it again, while none ends the round.
    if (changed && next.cameraScanStatus !== CameraScanStatus.none) void startScanningAwb();
  });

  // With a camera this only adds the request, and the listener above opens the scanner when the
  // status changes. Without one the dialog is opened and awaited right here.
  const onFab = async () => {
    if (capabilities.canUseCamera) {
      bloc.add(new FlightCargosScanRequested());
      return;
    }
    const awbNumber = await showManualDialog();
    // Null means the dialog was closed without a number. Nothing is reported then, since the bloc
    // was never told that a manual entry had begun.
    if (awbNumber !== null && shown.current)
      bloc.add(new FlightCargosAwbScanned(awbNumber, ScanSource.manual));
  };

  return (
    <Scanner
      scannerKey="flight_cargos_scanner"
      onScanned={(code) => {
        bloc.add(new FlightCargosAwbScanned(code, ScanSource.scanner));
      }}
    >
      <Box sx={{ height: "100%", position: "relative" }}>
        <InProgress inProgress={state.status === Status.loading}>
          <Box ref={setScroller} sx={{ height: "100vh", maxHeight: "100%", overflowY: "scroll" }}>
            {/* Scrolls away with the list and comes back as soon as the user scrolls up. */}
            <Slide appear={false} direction="down" in={!scrolledDown}>
              <AppBar position="sticky" sx={{ top: 0 }}>
                <Toolbar>
                  <InAppBackButton />
                  <Typography variant="h6" component="h1" noWrap>
                    Flight Cargos
                  </Typography>
                </Toolbar>
              </AppBar>
            </Slide>
            <FlightInfo bloc={bloc} state={state} />
            <Box sx={{ px: 1, display: "flex", flexDirection: "column", gap: 1 }}>
              {state.awbs.map((awb) => (
                <FlightAwbCard
                  key={awb.id}
                  awb={awb}
                  onTap={() => {
                    // Not awaited: nothing on this page depends on when the details close, and the
                    // list is not reloaded here.
                    void router.pushNamed(RouteNames.awbDetails, {
                      pathParameters: { [RouteParameters.awbId]: awb.id },
                    });
                  }}
                />
              ))}
            </Box>
            {/* Room for the floating button below the last card. */}
            <Box sx={{ height: 96 }} />
          </Box>
        </InProgress>
        <Fab
          color="primary"
          aria-label={capabilities.canUseCamera ? "Scan AWB" : "Enter AWB number"}
          onClick={() => void onFab()}
          sx={{ position: "absolute", right: 16, bottom: 16, ...aboveSnackbar }}
        >
          {capabilities.canUseCamera ? <QrCodeIcon /> : <KeyboardIcon />}
        </Fab>
      </Box>
    </Scanner>
  );
}
