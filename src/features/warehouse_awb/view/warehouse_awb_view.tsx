/*
 * Draws the warehouse section of one AWB and turns taps into events. The section component creates
 * the machine, starts its first load and shares it through a context, from which the components
 * below read it. The mode in the machine's state picks one of three bodies: entering new rows, a
 * summary of what is in the warehouses, or marking saved rows for release. Nothing here keeps
 * state of its own: a tap adds an event, the machine changes its state, and useBlocState draws the
 * result.
 */
import AddIcon from "@mui/icons-material/Add";
import CheckIcon from "@mui/icons-material/Check";
import CheckBoxIcon from "@mui/icons-material/CheckBox";
import CheckBoxOutlineBlankIcon from "@mui/icons-material/CheckBoxOutlineBlank";
import DownloadIcon from "@mui/icons-material/Download";
import ListIcon from "@mui/icons-material/List";
import PalletIcon from "@mui/icons-material/Pallet";
import UploadIcon from "@mui/icons-material/Upload";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Stack from "@mui/material/Stack";
import { alpha, useTheme, type Theme } from "@mui/material/styles";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { commodityTypesRepositoryRef } from "../../../app/di/commodity_types_repository_ref.ts";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useScopedRef } from "../../../app/di/ref_scope.tsx";
import { useBlocState } from "../../../platform/bloc/use_bloc.ts";
import { IX } from "../../../widgets/join_widgets.tsx";
import type { Position } from "../bloc/position.ts";
import { WarehouseAwbBloc } from "../bloc/warehouse_awb_bloc.ts";
import {
  WarehouseAwbEventDataRequested,
  WarehouseAwbEventModeChanged,
  WarehouseAwbEventPositionAddPressed,
  WarehouseAwbEventPositionRemovePressed,
  WarehouseAwbEventReceiveAllPressed,
  WarehouseAwbEventReceivePressed,
  WarehouseAwbEventReleasePressed,
  WarehouseAwbEventSelectAllForReleasePressed,
  WarehouseAwbEventSelectPosition,
} from "../bloc/warehouse_awb_event.ts";
import { WarehouseAwbMode } from "../bloc/warehouse_awb_state.ts";
import { ReceiveCard } from "../widgets/receive_card.tsx";
import { SwipeToDelete } from "../widgets/swipe_to_delete.tsx";
import { formattedDate, formattedDuration, totalText } from "../widgets/warehouse_texts.ts";
import { WarehouseAwbBlocContext } from "./warehouse_awb_bloc_context.ts";

/** The highlight behind a row being deleted or marked for release. */
const tertiaryContainer = (theme: Theme) => alpha(theme.palette.secondary.main, 0.18);

/**
 * The warehouse section of an AWB: receive pieces into warehouses, see what is where, release.
 * It makes and owns the machine of the AWB; results reach the user as notifications.
 */
export function WarehouseAwbView({ awbId }: { readonly awbId: number }) {
  // The check sits in a component of its own because hooks may not be called conditionally. With
  // id 0 the section below is never rendered, so its lookups of repositories do not run and no
  // machine is made.
  if (awbId === 0) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
        <Typography>No AWB selected</Typography>
      </Box>
    );
  }
  return <WarehouseAwbSection awbId={awbId} />;
}

/**
 * Looks up the repositories during render, where hooks are allowed, and leaves the machine itself
 * to the create callback. Everything that calls WarehouseAwbBlocContext.use() has to be rendered
 * inside this provider.
 */
function WarehouseAwbSection({ awbId }: { readonly awbId: number }) {
  const { kavelErpRepository, warehousesRepository } = InheritedDependencies.of();
  const commodityTypesRepository = useScopedRef(commodityTypesRepositoryRef);
  return (
    <WarehouseAwbBlocContext.Provider
      create={() => {
        const bloc = new WarehouseAwbBloc(
          awbId,
          kavelErpRepository,
          commodityTypesRepository,
          warehousesRepository,
        );
        // The first load is requested here, before the machine is handed out, so no view has to
        // ask for it. Until the answer arrives the views draw the starting state: mode act and an
        // empty table.
        bloc.add(new WarehouseAwbEventDataRequested());
        return bloc;
      }}
    >
      <Stack spacing={1} sx={{ mx: 1 }}>
        <ModeSegments />
        <ModeView />
      </Stack>
    </WarehouseAwbBlocContext.Provider>
  );
}

/**
 * The array order is the order of the buttons from left to right. The mode serves as React key and
 * as button value, so each mode may occur once.
 */
const segments: readonly { mode: WarehouseAwbMode; text: string; icon: ReactNode }[] = [
  { mode: WarehouseAwbMode.receive, text: "Receive", icon: <DownloadIcon fontSize="small" /> },
  { mode: WarehouseAwbMode.act, text: "Act", icon: <ListIcon fontSize="small" /> },
  { mode: WarehouseAwbMode.release, text: "Release", icon: <UploadIcon fontSize="small" /> },
];

/**
 * Shows the mode held by the machine instead of a local choice, so the buttons follow the state
 * even if something else changes the mode. The chosen segment swaps its icon for a check mark.
 */
function ModeSegments() {
  const bloc = WarehouseAwbBlocContext.use();
  const { mode } = useBlocState(bloc);
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      aria-label="Warehouse mode"
      value={mode}
      onChange={(_, next: WarehouseAwbMode | null) => {
        // An exclusive ToggleButtonGroup reports null when the button already chosen is pressed
        // again. One mode must stay chosen, so that press is ignored.
        if (next !== null) bloc.add(new WarehouseAwbEventModeChanged(next));
      }}
    >
      {segments.map((segment) => (
        <ToggleButton key={segment.mode} value={segment.mode} sx={{ gap: 0.5, textTransform: "none" }}>
          {segment.mode === mode ? <CheckIcon fontSize="small" /> : segment.icon}
          {segment.text}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

function ModeView() {
  const { mode } = useBlocState(WarehouseAwbBlocContext.use());
  // Covers each member of WarehouseAwbMode and has no default. Changing mode unmounts the old
  // body, but rows and marks survive because they live in the machine's state.
  switch (mode) {
    case WarehouseAwbMode.receive:
      return <ReceiveView />;
    case WarehouseAwbMode.act:
      return <ActView />;
    case WarehouseAwbMode.release:
      return <ReleaseView />;
  }
}

/**
 * Lists the new rows and offers two ways to receive. "Receive all" is for an empty list and is
 * disabled as soon as one new row exists, while "Receive" needs at least one row and all of them
 * valid. So the two are never enabled together: with 0 rows only the first is, with 2 rows of
 * which one lacks a weight neither is.
 */
function ReceiveView() {
  const bloc = WarehouseAwbBlocContext.use();
  const state = useBlocState(bloc);
  const theme = useTheme();
  const rows = state.toReceive;
  return (
    <Stack spacing={1}>
      {rows.map((row) => (
        <SwipeToDelete
          key={row.id}
          background={tertiaryContainer(theme)}
          onDismissed={() => {
            // The row is named by its id, not by its place in the list, so other rows coming or
            // going cannot make the event hit the wrong one. The same id is the React key, which
            // keeps each swipe state with its row.
            bloc.add(new WarehouseAwbEventPositionRemovePressed(row.id));
          }}
        >
          <ReceiveCard position={row} />
        </SwipeToDelete>
      ))}
      <Stack sx={{ justifyContent: "flex-end" }} direction="row">
        <Button
          startIcon={<AddIcon />}
          onClick={() => {
            bloc.add(new WarehouseAwbEventPositionAddPressed());
          }}
        >
          Add
        </Button>
      </Stack>
      <Stack sx={{ justifyContent: "space-evenly" }} direction="row">
        <Button
          variant="contained"
          disabled={rows.length > 0}
          onClick={() => {
            bloc.add(new WarehouseAwbEventReceiveAllPressed());
          }}
        >
          Receive all
        </Button>
        <Button
          variant="contained"
          startIcon={<DownloadIcon />}
          disabled={!state.toReceiveIsValid}
          onClick={() => {
            // Sends no rows along: the machine takes them from its state. The button's disabled
            // flag reads toReceiveIsValid, which is false for an empty list too.
            bloc.add(new WarehouseAwbEventReceivePressed());
          }}
        >
          Receive
        </Button>
      </Stack>
    </Stack>
  );
}

/**
 * These two take the text held in the rows' inputs and leave the adding and formatting to
 * totalText. The summary and the release cards share them, so both show totals in the same way.
 */
const quantities = (rows: readonly Position[]) => totalText(rows.map((row) => row.quantity.value));
const weights = (rows: readonly Position[]) => totalText(rows.map((row) => row.weight.value));

/**
 * Flattens the two-level grouping of actView into table rows, one per pair of warehouse and
 * commodity type. A warehouse holding two types takes two rows and its name appears in both. The
 * key joins both hash codes, since the warehouse's alone would repeat. Released and new rows are
 * missing here because actView leaves them out.
 */
function ActView() {
  const state = useBlocState(WarehouseAwbBlocContext.use());
  // The const assertion keeps "border-box" a literal type; widened to string it would not fit the
  // sx prop.
  const cell = { px: "5px", py: 1, height: 40, boxSizing: "border-box" } as const;
  return (
    <Card variant="outlined">
      <Table size="small" sx={{ tableLayout: "fixed" }} aria-label="In the warehouses now">
        <colgroup>
          <col style={{ width: "50%" }} />
          <col style={{ width: "25%" }} />
          <col style={{ width: "25%" }} />
        </colgroup>
        <TableHead>
          <TableRow>
            <TableCell sx={cell}>Warehouse</TableCell>
            <TableCell sx={cell}>
              <Tooltip title="Total quantity">
                <span>Quantity</span>
              </Tooltip>
            </TableCell>
            <TableCell sx={cell}>
              <Tooltip title="Total weight">
                <span>Weight</span>
              </Tooltip>
            </TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {state.actView.flatMap(([warehouse, types]) =>
            types.map(([commodityType, rows]) => (
              <TableRow key={`${warehouse.hashCode}/${commodityType.hashCode}`}>
                <TableCell sx={cell}>
                  <Typography variant="body2">{warehouse.displayName}</Typography>
                  <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
                    {commodityType.name}
                  </Typography>
                </TableCell>
                <TableCell sx={cell}>{quantities(rows)}</TableCell>
                <TableCell sx={cell}>{weights(rows)}</TableCell>
              </TableRow>
            )),
          )}
        </TableBody>
      </Table>
    </Card>
  );
}

/**
 * Shows one card per warehouse with every saved row, released ones included, so the totals under a
 * card count those as well. Take a card with 2 pieces still in and 3 released: both rows go into
 * its total quantity. The Release button is enabled once at least one row is marked.
 */
function ReleaseView() {
  const bloc = WarehouseAwbBlocContext.use();
  const state = useBlocState(bloc);
  return (
    <Stack spacing={1}>
      <Stack sx={{ justifyContent: "flex-end" }} direction="row">
        <Button
          variant="outlined"
          onClick={() => {
            // Carries no ids; which rows get marked is the machine's decision, and it passes over
            // rows already released.
            bloc.add(new WarehouseAwbEventSelectAllForReleasePressed());
          }}
        >
          Select all
        </Button>
      </Stack>
      {state.releasableView.map(([warehouse, rows]) => (
        <Card
          key={warehouse.hashCode}
          variant="outlined"
          component="section"
          aria-label={warehouse.displayName}
        >
          <CardContent sx={{ "&:last-child": { pb: 2 } }}>
            <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 500 }}>
              {warehouse.displayName}
            </Typography>
            {IX.joinWidgets(rows.map((row) => <ReleaseCard key={row.id} position={row} />))}
            <Typography variant="body2" sx={{ mt: 1, whiteSpace: "pre-line" }}>
              {`Total quantity: ${quantities(rows)}\nTotal weight: ${weights(rows)}`}
            </Typography>
          </CardContent>
        </Card>
      ))}
      <Stack sx={{ justifyContent: "center" }} direction="row">
        <Button
          variant="contained"
          startIcon={<UploadIcon />}
          disabled={state.toRelease.length === 0}
          onClick={() => {
            // The rows to release are those marked in the machine's state at that time, the same
            // toRelease list that enables the button.
            bloc.add(new WarehouseAwbEventReleasePressed());
          }}
        >
          Release
        </Button>
      </Stack>
    </Stack>
  );
}

/** A label and its value, the labels in a small monospace font so that the values line up. */
function Labelled({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  // Relies on white-space "pre": the padding blanks in the labels would otherwise collapse.
  // "count:  " and "weight: " are both 8 characters long, so in a monospace font their values
  // start at the same place; "in:  " and "out: " pair up likewise with 5.
  return (
    <Box>
      <Box component="span" sx={{ fontFamily: "monospace", fontSize: 12, whiteSpace: "pre" }}>
        {label}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The whole card acts as a toggle button. As it is a plain Box, it must supply what a real button
 * has built in: a role, a tab stop, the pressed state and keyboard handling. The mark itself lives
 * in position.selected, so the highlight changes only after the machine has accepted the event.
 */
function ReleaseCard({ position }: { readonly position: Position }) {
  const bloc = WarehouseAwbBlocContext.use();
  const theme = useTheme();
  // Looks like a heading but renders a span, so the numbers add no headings to the page outline.
  // The const assertion keeps the literal types that Typography's props require.
  const big = { variant: "h6", component: "span" } as const;
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-pressed={position.selected}
      onClick={() => {
        // Sends the wanted value, not a "toggle" request, computed from the row as last drawn. A
        // released card can be tapped as well; the machine leaves such a row unmarked.
        bloc.add(new WarehouseAwbEventSelectPosition(position.id, !position.selected));
      }}
      onKeyDown={(event) => {
        // Enter and Space are the keys that work a native button. Other keys return before
        // preventDefault, so Tab, for one, still moves the focus.
        if (event.key !== "Enter" && event.key !== " ") return;
        // Without this, Space would also scroll the page.
        event.preventDefault();
        bloc.add(new WarehouseAwbEventSelectPosition(position.id, !position.selected));
      }}
      sx={{
        py: 1,
        px: 0.5,
        cursor: "pointer",
        bgcolor: position.selected ? tertiaryContainer(theme) : "transparent",
        transition: "background-color 300ms",
      }}
    >
      <Stack sx={{ justifyContent: "space-between" }} direction="row" spacing={1}>
        <Stack>
          <Labelled label="count:  ">
            <Typography {...big}>{position.quantity.value}</Typography>
          </Labelled>
          <Labelled label="weight: ">
            <Typography {...big}>{position.weight.value}</Typography>
          </Labelled>
        </Stack>
        <Stack sx={{ textAlign: "start" }}>
          <Labelled label="in:  ">{formattedDate(position.inDate)}</Labelled>
          <Labelled label="out: ">{formattedDate(position.outDate)}</Labelled>
          <Labelled label="in WH: ">{formattedDuration(position.durationInWarehouse)}</Labelled>
        </Stack>
      </Stack>
      <Stack sx={{ alignItems: "center" }} direction="row" spacing={0.5}>
        <PalletIcon
          fontSize="small"
          aria-label={position.selectable ? "In the warehouse" : undefined}
          aria-hidden={!position.selectable}
          sx={{ color: "action.disabled", visibility: position.selectable ? "visible" : "hidden" }}
        />
        <Typography variant="body2" sx={{ flex: 1 }}>
          {position.commodityType.value.name}
        </Typography>
        <Typography variant="caption">doc.</Typography>
        {position.documentsReceived ? (
          <CheckBoxIcon fontSize="small" aria-label="Documents received" />
        ) : (
          <CheckBoxOutlineBlankIcon fontSize="small" aria-label="No documents" />
        )}
      </Stack>
    </Box>
  );
}
