import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Fab from "@mui/material/Fab";
import Typography from "@mui/material/Typography";
import { Activity, memo, useCallback, useRef } from "react";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { useBlocListener, useBlocState } from "../../../platform/bloc/use_bloc.ts";
import { Scanner } from "../../../scanner/scanner.tsx";
import { AwbFilesViewType } from "../../awb_files/bloc/awb_files_state.ts";
import { AwbFilesCreateBloc } from "../../awb_files/view/awb_files_create_bloc.tsx";
import { AwbFilesView } from "../../awb_files/view/awb_files_view.tsx";
import { useShowAwbsScanner } from "../../awbs_scanner/view/awbs_scanner.tsx";
import type { MassAwbScanBloc } from "../bloc/mass_awb_scan_bloc.ts";
import { MassAwbScanAwbScanned, MassAwbScanFilesOkButtonPressed } from "../bloc/mass_awb_scan_event.ts";
import { Stage, type MassAwbScanState } from "../bloc/mass_awb_scan_state.ts";
import { MassAwbScanConfiguration } from "./mass_awb_scan_configuration.tsx";
import { useMounted } from "../../../widgets/use_mounted.ts";
import { aboveSnackbar } from "../../../widgets/above_snackbar.ts";

/**
 * The page of the scan's stage. The hardware scanner is heard on every page, so a scan during an
 * apply or on the photo page waits its turn instead of being lost.
 */
export function MassAwbScanView({ bloc }: { readonly bloc: MassAwbScanBloc }) {
  const state = useBlocState(bloc);
  const startScanningAwb = useStartScanningAwb(bloc);
  const previous = useRef(state);
  useBlocListener(bloc, (next) => {
    const before = previous.current;
    previous.current = next;
    // The camera loop: a camera scan that succeeded opens the camera for the next AWB.
    if (
      next.useCamera &&
      next.status === SubmissionStatus.success &&
      next.stage === Stage.configuration &&
      (before.stage === Stage.apply || before.stage === Stage.editPhotos)
    ) {
      void startScanningAwb();
    }
  });
  return (
    <Scanner
      scannerKey="mass_awb_scan_scanner"
      onScanned={(code) => {
        bloc.add(new MassAwbScanAwbScanned(code, false));
      }}
    >
      <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <StagePage bloc={bloc} state={state} startScanningAwb={startScanningAwb} />
      </Box>
    </Scanner>
  );
}

function StagePage({
  bloc,
  state,
  startScanningAwb,
}: {
  readonly bloc: MassAwbScanBloc;
  readonly state: MassAwbScanState;
  readonly startScanningAwb: () => Promise<void>;
}) {
  // Scans still waiting are taken up at once, so the configuration shows again only when none wait.
  // It comes back after every AWB: it stays mounted, hidden, meanwhile instead of being built anew.
  const configuring = state.stage === Stage.configuration && state.waitingScans === 0;
  return (
    <>
      <Activity mode={configuring ? "visible" : "hidden"}>
        <MassAwbScanConfiguration bloc={bloc} state={state} startScanningAwb={startScanningAwb} />
      </Activity>
      {!configuring && <RunningPage bloc={bloc} state={state} />}
    </>
  );
}

function RunningPage({ bloc, state }: { readonly bloc: MassAwbScanBloc; readonly state: MassAwbScanState }) {
  switch (state.stage) {
    case Stage.initialization:
      return <Waiting waitingScans={0} />;
    case Stage.configuration:
    case Stage.apply:
      return <Waiting waitingScans={state.waitingScans} />;
    case Stage.editPhotos:
      return <Photos bloc={bloc} awbId={state.awbId} waitingScans={state.waitingScans} />;
  }
}

// Renders again only when the count changes, not for each step of the AWB in hand.
const Waiting = memo(function Waiting({ waitingScans }: { readonly waitingScans: number }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
      }}
    >
      <CircularProgress aria-label="Applying" />
      <WaitingScans count={waitingScans} />
    </Box>
  );
});

/** How many scans wait for the AWB in hand. */
function WaitingScans({ count }: { readonly count: number }) {
  if (count === 0) return null;
  return <Typography role="status">{count === 1 ? "1 scan waiting" : `${count} scans waiting`}</Typography>;
}

function Photos({
  bloc,
  awbId,
  waitingScans,
}: {
  readonly bloc: MassAwbScanBloc;
  readonly awbId: number;
  readonly waitingScans: number;
}) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
      {/* Each AWB gets a files machine of its own. */}
      <AwbFilesCreateBloc key={awbId} awbId={awbId}>
        <AwbFilesView viewType={AwbFilesViewType.grid} padding={{ bottom: 96 }} />
      </AwbFilesCreateBloc>
      <Box
        sx={{
          position: "absolute",
          bottom: 16,
          left: 0,
          right: 0,
          ...aboveSnackbar,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1,
        }}
      >
        <WaitingScans count={waitingScans} />
        <Fab
          variant="extended"
          color="primary"
          onClick={() => {
            bloc.add(new MassAwbScanFilesOkButtonPressed());
          }}
        >
          Next
        </Fab>
      </Box>
    </Box>
  );
}

/** Opens the camera sheet; a code gives a camera scan. Nothing is added after the screen went. */
function useStartScanningAwb(bloc: MassAwbScanBloc): () => Promise<void> {
  const showScanner = useShowAwbsScanner();
  const shown = useMounted();
  const { capabilities } = InheritedDependencies.of();
  // One function for the screen's life, so the configuration need not render again for it.
  return useCallback(async () => {
    if (!capabilities.canUseCamera) return;
    const awbNumber = await showScanner();
    if (awbNumber !== null && shown.current && !bloc.isClosed)
      bloc.add(new MassAwbScanAwbScanned(awbNumber, true));
  }, [bloc, capabilities, showScanner, shown]);
}
