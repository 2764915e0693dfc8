/*
 * Draws the page on which the user chooses the operations of a mass scan and starts scanning. The
 * page keeps no state of its own: controls send events to the bloc, and the changed state comes
 * back through the props. Tiles switch operations on and off, while their contents choose the
 * status, warehouse, direction or flight. Once the choices are complete a floating button appears,
 * which opens the camera scan or, without a camera, asks for a number by hand.
 */
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import KeyboardIcon from "@mui/icons-material/Keyboard";
import QrCodeIcon from "@mui/icons-material/QrCode";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import CardActionArea from "@mui/material/CardActionArea";
import Fab from "@mui/material/Fab";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { memo, type ReactNode } from "react";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { usePickerOpener } from "../../../app/navigator_ex.ts";
import { AwbStatus, awbStatusValues } from "../../../core/repositories/models/awb.ts";
import { enumLabel } from "../../../core/repositories/models/enum_text.ts";
import type { Warehouse } from "../../../core/repositories/reference_data/reference_models.ts";
import { FlightCard } from "../../../widgets/flight_card.tsx";
import { InAppBackButton } from "../../../widgets/in_app_back_button.tsx";
import { ObjectInputDecorator } from "../../../widgets/object_input_decorator.tsx";
import { useShowFlightPicker } from "../../flight_picker/view/flight_picker_view.tsx";
import { WarehousePickerScreen } from "../../warehouse_picker/view/warehouse_picker_screen.tsx";
import { useShowManualAwbDialog } from "../../awbs_scanner/view/manual_awb_dialog.tsx";
import type { MassAwbScanBloc } from "../bloc/mass_awb_scan_bloc.ts";
import {
  MassAwbScanAssignToFlightChanged,
  MassAwbScanAttachPhotoChanged,
  MassAwbScanAwbScanned,
  MassAwbScanSelectedFlightChanged,
  MassAwbScanSelectedStatusChanged,
  MassAwbScanSelectedWarehouseChanged,
  MassAwbScanUpdateStatusChanged,
  MassAwbScanUpdateWarehouseChanged,
  MassAwbScanWarehouseOperationChanged,
} from "../bloc/mass_awb_scan_event.ts";
import { WarehouseOperation, type MassAwbScanState } from "../bloc/mass_awb_scan_state.ts";
import { aboveSnackbar } from "../../../widgets/above_snackbar.ts";

/**
 * Leaves out `none`, which has no radio button; the group then gets an empty string as its value
 * and shows neither option selected.
 */
const pickableOperations = [WarehouseOperation.receive, WarehouseOperation.release] as const;

/**
 * The memo comparison looks at these three props. For `state` it compares just the operation
 * fields, so a new prop must be added there or its changes would not redraw the page.
 */
interface ConfigurationProps {
  readonly bloc: MassAwbScanBloc;
  readonly state: MassAwbScanState;
  readonly startScanningAwb: () => Promise<void>;
}

/**
 * The operations to apply to every scanned AWB; a tile's opening switches its operation on. It renders
 * again only when an operation changes, not for each step of a running scan.
 */
export const MassAwbScanConfiguration = memo(
  ConfigurationPage,
  (before, after) =>
    before.bloc === after.bloc &&
    before.startScanningAwb === after.startScanningAwb &&
    before.state.sameOperations(after.state),
);

/**
 * May read just the operation fields of `state` and what follows from them, such as
 * availableStartScan. Stage, status or waitingScans could be out of date here, because a change in
 * those alone does not cause a new render.
 */
function ConfigurationPage({ bloc, state, startScanningAwb }: ConfigurationProps) {
  const { capabilities } = InheritedDependencies.of();
  // Decides how scanning starts, what the floating button looks like and whether the photo tile is
  // offered.
  const canUseCamera = capabilities.canUseCamera;
  const showManualDialog = useShowManualAwbDialog();
  const showFlightPicker = useShowFlightPicker();
  const openPicker = usePickerOpener();

  // With a camera the work is handed to the parent's startScanningAwb. Without one, a number typed
  // into the dialog is sent as a scan with useCamera false, so it takes the same queue as the
  // others.
  const startScan = async () => {
    if (canUseCamera) {
      await startScanningAwb();
      return;
    }
    const awbNumber = await showManualDialog();
    // Null means that no number was given. The bloc may have been closed while the dialog was
    // open, so that is checked after the wait.
    if (awbNumber !== null && !bloc.isClosed) bloc.add(new MassAwbScanAwbScanned(awbNumber, false));
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", position: "relative" }}>
      <AppBar position="static">
        <Toolbar>
          <InAppBackButton />
          <Typography variant="h6" component="h1" noWrap>
            Mass Awb Scan
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <OperationTile
          title="Update AWB status"
          on={state.updateStatus}
          onChange={(on) => {
            // Switching off keeps the chosen status, so it is there again when the tile is
            // reopened.
            bloc.add(new MassAwbScanUpdateStatusChanged(on));
          }}
        >
          <TextField
            select
            fullWidth
            label="Status"
            value={state.selectedStatus}
            slotProps={{ select: { IconComponent: () => null } }}
            onChange={(event) => {
              // The menu value is the status itself and is used as an index, so awbStatusValues
              // must hold each status at the position equal to its number. A value outside the
              // list gives undefined and is ignored.
              const status = awbStatusValues[Number(event.target.value)];
              if (status !== undefined) bloc.add(new MassAwbScanSelectedStatusChanged(status));
            }}
          >
            {awbStatusValues.map((status) => (
              <MenuItem key={status} value={status}>
                {enumLabel(AwbStatus, status)}
              </MenuItem>
            ))}
          </TextField>
        </OperationTile>
        <OperationTile
          title="Update warehouse"
          on={state.updateWarehouse}
          onChange={(on) => {
            bloc.add(new MassAwbScanUpdateWarehouseChanged(on));
          }}
        >
          <RadioGroup
            row
            value={
              state.warehouseOperation === WarehouseOperation.none ? "" : String(state.warehouseOperation)
            }
            onChange={(event) => {
              // The radio group reports a string, so the operation is found by comparing string
              // forms: "2" leads to release. Text that matches neither option sends nothing.
              const operation = pickableOperations.find((value) => String(value) === event.target.value);
              if (operation !== undefined) bloc.add(new MassAwbScanWarehouseOperationChanged(operation));
            }}
            sx={{ "& > *": { flex: 1 } }}
          >
            <FormControlLabel
              value={String(WarehouseOperation.receive)}
              control={<Radio />}
              label="Receive"
            />
            <FormControlLabel
              value={String(WarehouseOperation.release)}
              control={<Radio />}
              label="Release"
            />
          </RadioGroup>
          <ObjectInputDecorator
            decoration={{ label: "Warehouse" }}
            onTap={async () => {
              // Leaving the picker without a choice sends no event, and the warehouse chosen
              // before stays.
              const warehouse = await openPicker<Warehouse>(<WarehousePickerScreen />);
              if (warehouse) bloc.add(new MassAwbScanSelectedWarehouseChanged(warehouse));
            }}
          >
            {state.selectedWarehouse.displayName}
          </ObjectInputDecorator>
        </OperationTile>
        <OperationTile
          title="Assign to flight"
          on={state.assignToFlight}
          onChange={(on) => {
            bloc.add(new MassAwbScanAssignToFlightChanged(on));
          }}
        >
          <CardActionArea
            aria-label="Choose flight"
            onClick={() =>
              void showFlightPicker().then((flight) => {
                // The picker is awaited outside React's control, so the page may be gone by the
                // time it answers. A missing flight leaves the earlier choice in place.
                if (flight && !bloc.isClosed) bloc.add(new MassAwbScanSelectedFlightChanged(flight));
              })
            }
          >
            <FlightCard flight={state.selectedFlight} />
          </CardActionArea>
        </OperationTile>
        {canUseCamera && (
          <OperationTile
            title="Attach photo"
            on={state.attachPhoto}
            onChange={(on) => {
              // This tile has no contents, so it works as a plain switch: there is nothing further
              // to choose before scanning.
              bloc.add(new MassAwbScanAttachPhotoChanged(on));
            }}
          />
        )}
        {/* Room for the floating button below the last tile. */}
        <Box sx={{ height: 96 }} />
      </Box>
      {state.availableStartScan && (
        <Fab
          color="primary"
          aria-label={canUseCamera ? "Scan AWB" : "Enter AWB number"}
          onClick={() => void startScan()}
          sx={{ position: "absolute", right: 16, bottom: 16, ...aboveSnackbar }}
        >
          {canUseCamera ? <QrCodeIcon /> : <KeyboardIcon />}
        </Fab>
      )}
    </Box>
  );
}

/** A tile whose opening and closing switches its operation; the switch only shows it. */
function OperationTile({
  title,
  on,
  onChange,
  children,
}: {
  readonly title: string;
  /**
   * Comes from the bloc's state and controls both the accordion and the switch, so they cannot
   * disagree.
   */
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
  /**
   * Left out for an operation without settings; the tile then has no expand icon and no details
   * area.
   */
  readonly children?: ReactNode;
}) {
  // The switch takes no pointer events and is out of the tab order, so a click on it lands on the
  // summary around it. That leaves one control to operate, and a click cannot toggle the tile
  // twice.
  return (
    <Accordion
      expanded={on}
      disableGutters
      onChange={(_, expanded) => {
        // `expanded` is the state being asked for. The accordion is controlled, so it opens or
        // closes after the bloc has taken the event and a new `on` arrives.
        onChange(expanded);
      }}
    >
      <AccordionSummary expandIcon={children === undefined ? null : <ExpandMoreIcon />}>
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <Typography>{title}</Typography>
          <Switch
            checked={on}
            tabIndex={-1}
            slotProps={{ input: { "aria-label": title } }}
            sx={{ pointerEvents: "none" }}
          />
        </Box>
      </AccordionSummary>
      {children !== undefined && (
        <AccordionDetails sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          {children}
        </AccordionDetails>
      )}
    </Accordion>
  );
}
