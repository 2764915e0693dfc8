import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { memo, useState } from "react";
import { filter, firstValueFrom } from "rxjs";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { decimalText } from "../../../core/repositories/models/decimal_text.ts";
import { AwbScreen2DScannerMode } from "../../../host_channel/host_records.ts";
import { useBlocSelector, useBlocState } from "../../../platform/bloc/use_bloc.ts";
import { Scanner } from "../../../scanner/scanner.tsx";
import { InAppBackButton } from "../../../widgets/in_app_back_button.tsx";
import { InProgress } from "../../../widgets/in_progress.tsx";
import { PullToRefresh } from "../../../widgets/pull_to_refresh.tsx";
import {
  AwbDetailsAddPieceBarcodeRequested,
  AwbDetailsAwbNumberScanned,
  AwbDetailsDataRequested,
} from "../bloc/awb_details_event.ts";
import { WarehouseAwbView } from "../../warehouse_awb/view/warehouse_awb_view.tsx";
import { Status } from "../bloc/awb_details_state.ts";
import { AwbHeaderCard } from "../widgets/awb_header.tsx";
import { Fab } from "../widgets/fab.tsx";
import { FilesSliver } from "../widgets/files_sliver.tsx";
import { PiecesSliver } from "../widgets/pieces_sliver.tsx";
import { useAwbDetailsBloc } from "./awb_details_context.ts";

/**
 * The AWB details page. Hardware scans become piece barcodes or the number of the next AWB, as the
 * host's 2D scanner mode says at the moment of the scan.
 */
export function AwbDetailsView() {
  const bloc = useAwbDetailsBloc();
  const { policies } = InheritedDependencies.of();
  const onScanned = (text: string) => {
    if (policies.awbScreen2DScannerMode.peek() === AwbScreen2DScannerMode.piecesForAwb) {
      bloc.add(new AwbDetailsAddPieceBarcodeRequested(text));
    } else {
      bloc.add(new AwbDetailsAwbNumberScanned(text));
    }
  };
  return (
    <Scanner scannerKey="awb_details_scanner" onScanned={onScanned}>
      <Box sx={{ position: "relative", height: "100%" }}>
        <Body />
        <Fab />
      </Box>
    </Scanner>
  );
}

/**
 * Only a spinner while the data are fetched. A page shown once stays mounted (hidden) during a
 * reload, so the files and warehouse sections keep their unsaved rows and running uploads.
 */
function Body() {
  const status = useBlocSelector(useAwbDetailsBloc(), (state) => state.status);
  // Before the first data request (the moment until the page is mounted) there is nothing to show.
  const fetching = status === Status.fetchingData || status === Status.initial;
  const [shownOnce, setShownOnce] = useState(false);
  if (!fetching && !shownOnce) setShownOnce(true);
  return (
    <>
      {fetching && (
        <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading AWB" />
        </Box>
      )}
      {shownOnce && (
        <Box sx={{ height: "100%", display: fetching ? "none" : "block" }}>
          <ScrollingPage loading={status === Status.loading} />
        </Box>
      )}
    </>
  );
}

function ScrollingPage({ loading }: { readonly loading: boolean }) {
  const bloc = useAwbDetailsBloc();
  const refresh = () => {
    // While a change runs the page cannot be pulled.
    if (loading) return Promise.resolve();
    const settled = firstValueFrom(
      bloc.stream.pipe(filter((state) => state.status === Status.success || state.status === Status.error)),
    ).catch(() => undefined);
    bloc.add(new AwbDetailsDataRequested(bloc.awbId));
    return settled.then(() => undefined);
  };
  return (
    <PullToRefresh onRefresh={refresh}>
      <InProgress inProgress={loading}>
        <Sections />
      </InProgress>
    </PullToRefresh>
  );
}

/**
 * What the scrolling page holds. A change of status alone (the busy cover going on or off) leaves it
 * as drawn; each part redraws on the state it shows.
 */
const Sections = memo(function Sections() {
  const bloc = useAwbDetailsBloc();
  const awbId = useBlocSelector(bloc, () => bloc.awbId);
  return (
    <>
      <TitleBar />
      <AwbHeaderCard />
      <WarehouseAwbView key={awbId} awbId={awbId} />
      <FilesSliver awbId={awbId} />
      <PiecesSliver />
      <Box sx={{ height: 80 }} />
    </>
  );
});

/** "#" and the AWB number, then the larger of the AWB's weight and gross weight. */
function TitleBar() {
  const { awb } = useBlocState(useAwbDetailsBloc());
  const weight = awb.weight.greaterThan(awb.grossWeight) ? awb.weight : awb.grossWeight;
  return (
    <AppBar position="sticky" color="inherit" elevation={1} sx={{ bgcolor: "background.paper" }}>
      <Toolbar sx={{ minHeight: 56 }}>
        <InAppBackButton />
        <Box sx={{ ml: 1, minWidth: 0 }}>
          <Typography variant="h6" noWrap component="h1">
            #{awb.awbNo}
          </Typography>
          <Typography variant="subtitle2" color="primary" noWrap>
            Weight: {decimalText(weight)}
          </Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
}
