/*
 * Renders one editable row of a receipt and keeps no row state of its own. Every value shown comes
 * from the position prop, and every edit leaves as an event on the bloc taken from context.
 * Warehouse and commodity type are chosen on picker screens that are awaited, while quantity,
 * weight and the documents tick report straight from their inputs. An edit shows up only once the
 * parent renders the card again with a changed position.
 */
import PushPinIcon from "@mui/icons-material/PushPin";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import Checkbox from "@mui/material/Checkbox";
import IconButton from "@mui/material/IconButton";
import Stack from "@mui/material/Stack";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { usePickerOpener } from "../../../app/navigator_ex.ts";
import type { CommodityType, Warehouse } from "../../../core/repositories/reference_data/reference_models.ts";
import { QuantityInputField, WeightInputField } from "../../../text_formz_field/number_input_fields.tsx";
import { ObjectInputDecorator } from "../../../widgets/object_input_decorator.tsx";
import { CommodityTypePickerScreen } from "../../commodity_type_picker/view/commodity_type_picker_screen.tsx";
import { WarehousePickerScreen } from "../../warehouse_picker/view/warehouse_picker_screen.tsx";
import type { Position } from "../bloc/position.ts";
import {
  WarehouseAwbEventCommodityTypeChanged,
  WarehouseAwbEventDefaultWarehouseChanged,
  WarehouseAwbEventDocumentsReceivedChanged,
  WarehouseAwbEventQuantityChanged,
  WarehouseAwbEventWarehouseChanged,
  WarehouseAwbEventWeightChanged,
} from "../bloc/warehouse_awb_event.ts";
import { WarehouseAwbBlocContext } from "../view/warehouse_awb_bloc_context.ts";

/** One new row: where the pieces go, their commodity type, quantity, weight and documents. */
export function ReceiveCard({ position }: { readonly position: Position }) {
  // Both hooks have to run on every render, so they stay above any condition or early return.
  const bloc = WarehouseAwbBlocContext.use();
  const openPicker = usePickerOpener();
  // The id tells the bloc which row an edit belongs to, and it also forms the check box's DOM id:
  // a row with id 7 gets "documents-7". Two rows sharing an id would tie both labels to the same
  // box.
  const { id } = position;
  // Read without checking validity, so the name below is rendered for an invalid input as well;
  // only the pin button looks at isNotValid.
  const warehouse = position.warehouse.value;
  // The span around the pin button is needed because a disabled button fires no pointer events,
  // and the tooltip would then never open. The "&:last-child" selector is what overrides the
  // larger bottom padding that CardContent gives its last child.
  return (
    <Card variant="outlined">
      <CardContent sx={{ "&:last-child": { pb: 1 } }}>
        <Stack spacing={1}>
          <ObjectInputDecorator
            decoration={{ label: "Warehouse", helperText: "" }}
            onTap={async () => {
              // The handler waits here until the picker gives its result; null adds no event, so
              // the row keeps its present warehouse.
              const picked = await openPicker<Warehouse>(<WarehousePickerScreen />);
              if (picked !== null) bloc.add(new WarehouseAwbEventWarehouseChanged(id, picked));
            }}
            suffix={
              <Tooltip title="Set warehouse by default">
                {/* A row without a warehouse has nothing to make the default. */}
                <span>
                  <IconButton
                    aria-label="Set warehouse by default"
                    disabled={position.warehouse.isNotValid}
                    onClick={() => {
                      // Unlike the other events this one carries no row id, just the warehouse
                      // from the current render.
                      bloc.add(new WarehouseAwbEventDefaultWarehouseChanged(warehouse));
                    }}
                  >
                    <PushPinIcon fontSize="small" />
                  </IconButton>
                </span>
              </Tooltip>
            }
          >
            {warehouse.displayName}
          </ObjectInputDecorator>
          <ObjectInputDecorator
            decoration={{ label: "Commodity type", helperText: "" }}
            onTap={async () => {
              // Same contract as the warehouse picker: null leaves the commodity type as it was.
              const picked = await openPicker<CommodityType>(<CommodityTypePickerScreen />);
              if (picked !== null) bloc.add(new WarehouseAwbEventCommodityTypeChanged(id, picked));
            }}
          >
            {position.commodityType.value.name}
          </ObjectInputDecorator>
          <Stack sx={{ alignItems: "flex-start" }} direction="row" spacing={1}>
            <Stack sx={{ flex: 1, minWidth: 0 }}>
              <QuantityInputField
                input={position.quantity}
                onChanged={(text) => {
                  // The text goes on as the field reports it; nothing is parsed or rejected here.
                  bloc.add(new WarehouseAwbEventQuantityChanged(id, text));
                }}
              />
            </Stack>
            <Stack sx={{ flex: 1, minWidth: 0 }}>
              <WeightInputField
                input={position.weight}
                onChanged={(text) => {
                  bloc.add(new WarehouseAwbEventWeightChanged(id, text));
                }}
              />
            </Stack>
            <Stack sx={{ alignItems: "center" }}>
              <Typography variant="caption" component="label" htmlFor={`documents-${id}`}>
                Doc.
              </Typography>
              <Checkbox
                id={`documents-${id}`}
                size="small"
                sx={{ p: 0.5 }}
                checked={position.documentsReceived}
                onChange={(event) => {
                  // The box is controlled: the event carries the wanted state, and the tick moves
                  // only when documentsReceived changes.
                  bloc.add(new WarehouseAwbEventDocumentsReceivedChanged(id, event.target.checked));
                }}
              />
            </Stack>
          </Stack>
        </Stack>
      </CardContent>
    </Card>
  );
}
