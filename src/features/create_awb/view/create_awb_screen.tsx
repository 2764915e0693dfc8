/*
 * Builds the page around a form machine made from two repositories and hands that machine to the
 * fields through a context. The fields send events to it and read its state back, while the
 * scaffold watches only the submission status, to cover the page and to leave it. The app bar's
 * hiding depends on a scroll box that is looked up from the DOM once the page is mounted.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Slide from "@mui/material/Slide";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import useScrollTrigger from "@mui/material/useScrollTrigger";
import { useCallback, useRef, useState, type ReactNode } from "react";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useAppRouter } from "../../../app/navigator_ex.ts";
import { SubmissionStatus } from "../../../input_types/submission_status.ts";
import { useBlocListener, useBlocSelector } from "../../../platform/bloc/use_bloc.ts";
import { InAppBackButton } from "../../../widgets/in_app_back_button.tsx";
import { InProgress } from "../../../widgets/in_progress.tsx";
import { CreateAwbBloc } from "../bloc/create_awb_bloc.ts";
import { AwbNoField } from "../widgets/awb_no_field.tsx";
import { CreateAwbFab } from "../widgets/create_awb_fab.tsx";
import {
  AwbChargeableWeight,
  AwbNoTypePicker,
  AwbNumberOfPieces,
  AwbWeight,
  CompanyField,
  CompanyStockField,
  CustomerField,
  DestinationAirport,
  OriginAirport,
} from "../widgets/create_awb_fields.tsx";
import { FieldRow } from "../widgets/field_row.tsx";
import { AddPieceButton, PieceList } from "../widgets/piece_card.tsx";
import { CreateAwbBlocContext } from "./create_awb_bloc_context.ts";

/** The "/create-awb" page: one form for a new AWB, with its own machine for as long as it is shown. */
export function CreateAwbScreen() {
  const { awbsRepository, kavelErpRepository } = InheritedDependencies.of();
  return (
    <CreateAwbBlocContext.Provider create={() => new CreateAwbBloc(awbsRepository, kavelErpRepository)}>
      <CreateAwbScaffold />
    </CreateAwbBlocContext.Provider>
  );
}

/** Leaves once the AWB is created; covered while the create runs. */
function CreateAwbScaffold() {
  // Reads the machine from the Provider above it, which is why the scaffold is a component apart
  // from CreateAwbScreen.
  const bloc = CreateAwbBlocContext.use();
  const router = useAppRouter();
  const status = useBlocSelector(bloc, (state) => state.status);
  // A ref and not state: the listener reads and writes it between renders, and a change to it
  // needs no redraw.
  const lastStatus = useRef(status);
  useBlocListener(bloc, (state) => {
    const changed = state.status !== lastStatus.current;
    // Stored before the early return, so each new state is compared with the one just before it.
    // Going from inProgress to success leaves the page once; a later state that still says success
    // counts as unchanged and does not pop a second page.
    lastStatus.current = state.status;
    if (!changed || state.status !== SubmissionStatus.success) return;
    // With no page underneath there is nothing to pop, so the whole module is closed instead.
    if (router.canPop()) router.pop();
    else router.closeModule();
  });
  // Undefined until the ref below has run; setting it renders again, this time with the real
  // scroll target.
  const [scroller, setScroller] = useState<HTMLElement | undefined>(undefined);
  // The page's own box scrolls; the app bar hides while scrolling down and comes back on the way up.
  const findScroller = useCallback((element: HTMLElement | null) => {
    // React passes null when the box is unmounted, which resets the scroller to undefined. The
    // callback keeps one identity through useCallback; a new function on each render would make
    // React detach and attach the ref every time.
    setScroller(element?.closest<HTMLElement>("[data-page]") ?? undefined);
  }, []);
  // The bottom padding of 10 is 80 px at MUI's default spacing, more than the 56 px fab plus its
  // 16 px offset, so the last button can scroll clear of it.
  return (
    <InProgress inProgress={status === SubmissionStatus.inProgress}>
      <Box ref={findScroller}>
        <FloatingAppBar scroller={scroller}>
          <Toolbar>
            <InAppBackButton />
            <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
              Create AWB
            </Typography>
          </Toolbar>
        </FloatingAppBar>
        <Box
          sx={{
            px: 1,
            pt: 2,
            pb: 10,
            display: "flex",
            flexDirection: "column",
            gap: 1,
            // Three fields share a phone's width: a slightly smaller label keeps "Chargeable Weight" whole.
            "& .MuiInputLabel-root": { fontSize: "0.875rem" },
            // The outline's gap is measured from a hidden copy of the label at three quarters its size.
            "& .MuiOutlinedInput-notchedOutline legend": { fontSize: "0.65625rem" },
          }}
        >
          <CompanyField />
          <CompanyStockField />
          <AwbNoTypePicker />
          <AwbNoField />
          <CustomerField />
          <FieldRow>
            <OriginAirport />
            <DestinationAirport />
          </FieldRow>
          <FieldRow>
            <AwbNumberOfPieces />
            <AwbWeight />
            <AwbChargeableWeight />
          </FieldRow>
          <PieceList />
          <AddPieceButton />
        </Box>
        <CreateAwbFab />
      </Box>
    </InProgress>
  );
}

function FloatingAppBar({
  scroller,
  children,
}: {
  readonly scroller: HTMLElement | undefined;
  readonly children: ReactNode;
}) {
  // Without a target the hook watches the window. By MUI's defaults it turns true past 100 px:
  // scrolling from 80 to 150 hides the bar, and moving back to 140 shows it again.
  const scrolledDown = useScrollTrigger(scroller === undefined ? {} : { target: scroller });
  return (
    <Slide appear={false} direction="down" in={!scrolledDown}>
      <AppBar position="sticky">{children}</AppBar>
    </Slide>
  );
}
