/*
 * Connects the remaining form inputs to the machine, each reading its part of the state and
 * reporting changes as events. The office, stock, customer and airport fields open a picker on tap
 * and send an event only if something was picked, so Back leaves the old value. The two weights
 * pass on edited text, and the piece count is read-only. No field keeps a value of its own: what
 * it shows changes when the machine's state does.
 */
import FormControlLabel from "@mui/material/FormControlLabel";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Box from "@mui/material/Box";
import type { ReactNode } from "react";
import { usePickerOpener } from "../../../app/navigator_ex.ts";
import {
  Company as CompanyModel,
  type Airport,
} from "../../../core/repositories/reference_data/reference_models.ts";
import type * as input_types from "../../../input_types/index.ts";
import { decimalText } from "../../../core/repositories/models/decimal_text.ts";
import { useBlocSelector, useBlocState } from "../../../platform/bloc/use_bloc.ts";
import {
  ChargeableWeightInputField,
  WeightInputField,
} from "../../../text_formz_field/number_input_fields.tsx";
import { ObjectInputDecorator } from "../../../widgets/object_input_decorator.tsx";
import {
  CreateAwbEventAwbNoTypeChanged,
  CreateAwbEventChargeableWeightChanged,
  CreateAwbEventCompanyChanged,
  CreateAwbEventCompanyStockChanged,
  CreateAwbEventCustomerChanged,
  CreateAwbEventDestinationChanged,
  CreateAwbEventOriginChanged,
  CreateAwbEventWeightChanged,
  type CreateAwbEvent,
} from "../bloc/create_awb_event.ts";
import { AwbNoType, type CreateAwbState } from "../bloc/create_awb_state.ts";
import { CreateAwbBlocContext } from "../view/create_awb_bloc_context.ts";
import { pickAirport, pickCustomer, pickOffice, pickStock } from "../view/create_awb_pickers.tsx";

/** The text inside a picked-object field, on one line, cut with an ellipsis. */
function OneLine({
  children,
  disabled = false,
}: {
  readonly children: ReactNode;
  readonly disabled?: boolean;
}) {
  // A span is inline by default, and overflow has no effect on inline boxes, hence display block.
  // The ellipsis needs the hidden overflow and the nowrap as well; without either, long names
  // would wrap or spill out.
  return (
    <Box
      component="span"
      sx={{
        display: "block",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        color: disabled ? "text.disabled" : undefined,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The user sees "Office" where the state and events say company; both mean the same value.
 */
export function CompanyField() {
  const bloc = CreateAwbBlocContext.use();
  const open = usePickerOpener();
  // Selects the whole input and not just its value, since displayError is needed for the message
  // under the field.
  const company = useBlocSelector(bloc, (state) => state.company);
  return (
    <ObjectInputDecorator
      decoration={{ label: "Office", errorText: company.displayError ? "Office is required" : null }}
      onTap={async () => {
        const picked = await pickOffice(open);
        // Nothing is set locally; the new name appears once the machine has taken the event and
        // changed its state.
        if (picked) bloc.add(new CreateAwbEventCompanyChanged(picked));
      }}
    >
      <OneLine>{company.value.name}</OneLine>
    </ObjectInputDecorator>
  );
}

/**
 * Works like the office field but passes no error text, so a missing stock is not reported here.
 */
export function CompanyStockField() {
  const bloc = CreateAwbBlocContext.use();
  const open = usePickerOpener();
  const stock = useBlocSelector(bloc, (state) => state.companyStock);
  return (
    <ObjectInputDecorator
      decoration={{ label: "Airline stock" }}
      onTap={async () => {
        const picked = await pickStock(open);
        if (picked) bloc.add(new CreateAwbEventCompanyStockChanged(picked));
      }}
    >
      <OneLine>{stock.value.name}</OneLine>
    </ObjectInputDecorator>
  );
}

/** Two radio tiles side by side: a number from the GSA stock, or one typed by hand. */
export function AwbNoTypePicker() {
  const bloc = CreateAwbBlocContext.use();
  const { awbNoType } = useBlocState(bloc);
  return (
    <RadioGroup
      row
      aria-label="AWB No type"
      value={awbNoType}
      onChange={(event) => {
        // The radio group reports a plain string. The cast holds because the two radios below use
        // AwbNoType members as their values; a radio with another value would break it.
        bloc.add(new CreateAwbEventAwbNoTypeChanged(event.target.value as AwbNoType));
      }}
      sx={{ flexWrap: "nowrap", "& > *": { flex: 1, m: 0 } }}
    >
      <FormControlLabel value={AwbNoType.stock} control={<Radio />} label="Select" />
      <FormControlLabel value={AwbNoType.nonStock} control={<Radio />} label="Non Stock" />
    </RadioGroup>
  );
}

/**
 * Depends on the office: the field is disabled as long as the office equals the empty company,
 * because the picker needs an office id.
 */
export function CustomerField() {
  const bloc = CreateAwbBlocContext.use();
  const open = usePickerOpener();
  const customer = useBlocSelector(bloc, (state) => state.customer);
  // Selected separately from the customer, so that choosing an office also redraws this field and
  // enables it.
  const office = useBlocSelector(bloc, (state) => state.company.value);
  return (
    <ObjectInputDecorator
      decoration={{
        label: "Customer",
        errorText: customer.displayError ? "Customer is required" : null,
        enabled: !office.equals(CompanyModel.empty),
      }}
      onTap={async () => {
        // Uses the office id from the render in which the field was tapped.
        const picked = await pickCustomer(open, office.id);
        if (picked) bloc.add(new CreateAwbEventCustomerChanged(picked));
      }}
    >
      <OneLine>{customer.value.presentation}</OneLine>
    </ObjectInputDecorator>
  );
}

/**
 * Shared body of the two airport fields. The caller supplies what differs: the texts, the part of
 * the state to read and the event to send.
 */
function AirportField({
  label,
  requiredText,
  select,
  changed,
}: {
  readonly label: string;
  readonly requiredText: string;
  /**
   * Gives the form input, which wraps an airport together with its displayError.
   */
  readonly select: (state: CreateAwbState) => input_types.Airport;
  /**
   * Takes the bare airport model that the picker returns, not the form input of the same name.
   */
  readonly changed: (airport: Airport) => CreateAwbEvent;
}) {
  const bloc = CreateAwbBlocContext.use();
  const open = usePickerOpener();
  const airport = useBlocSelector(bloc, select);
  return (
    <ObjectInputDecorator
      decoration={{ label, errorText: airport.displayError ? requiredText : null }}
      onTap={async () => {
        const picked = await pickAirport(open);
        // The event is built only after a real pick, so changed is never called with null.
        if (picked) bloc.add(changed(picked));
      }}
    >
      <OneLine>{airport.value.presentation}</OneLine>
    </ObjectInputDecorator>
  );
}

/**
 * The selector and the event must name the same end of the route; mixing them up would show one
 * airport and change the other.
 */
export function OriginAirport() {
  return (
    <AirportField
      label="Origin Airport"
      requiredText="Origin is required"
      select={(state) => state.origin}
      changed={(airport) => new CreateAwbEventOriginChanged(airport)}
    />
  );
}

/**
 * The counterpart of the origin field, with its own message, so the user can tell which of the two
 * is missing.
 */
export function DestinationAirport() {
  return (
    <AirportField
      label="Destination Airport"
      requiredText="Destination is required"
      select={(state) => state.destination}
      changed={(airport) => new CreateAwbEventDestinationChanged(airport)}
    />
  );
}

/** The pieces of all rows together; it only shows. */
export function AwbNumberOfPieces() {
  const bloc = CreateAwbBlocContext.use();
  // A total held in the state, not added up here. The field has no tap handler and sends no event,
  // so it changes only through the machine.
  const numberOfPieces = useBlocSelector(bloc, (state) => state.numberOfPieces);
  return (
    <ObjectInputDecorator decoration={{ label: "NOP", enabled: false }}>
      <OneLine disabled>{decimalText(numberOfPieces)}</OneLine>
    </ObjectInputDecorator>
  );
}

/**
 * Hands the whole input to the number field, so value and error travel together and no error text
 * is worked out here.
 */
export function AwbWeight() {
  const bloc = CreateAwbBlocContext.use();
  const weight = useBlocSelector(bloc, (state) => state.weight);
  return (
    <WeightInputField
      input={weight}
      onChanged={(text) => {
        // The event carries text, not a number, so nothing is parsed or rounded at this point.
        bloc.add(new CreateAwbEventWeightChanged(text));
      }}
    />
  );
}

/**
 * Has its own input and event, separate from the weight; nothing here derives one from the other.
 */
export function AwbChargeableWeight() {
  const bloc = CreateAwbBlocContext.use();
  const chargeableWeight = useBlocSelector(bloc, (state) => state.chargeableWeight);
  return (
    <ChargeableWeightInputField
      input={chargeableWeight}
      onChanged={(text) => {
        bloc.add(new CreateAwbEventChargeableWeightChanged(text));
      }}
    />
  );
}
