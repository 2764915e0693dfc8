/*
 * Draws the AWB's card of labelled values, each part reading its own slice of the page bloc's
 * state through one selector hook. Edits go the other way: a tap on the status or the customer
 * opens a dialog or a picker, waits for the choice and adds an event to the same bloc, so the card
 * changes when the bloc's state does and not at the tap. The card knows its customer by id, so the
 * name comes from a separate subscription to the customers repository, renewed for each new id.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Typography from "@mui/material/Typography";
import { sentenceCase } from "change-case";
import { useCallback, useEffect, useRef, useState } from "react";
import type { Observable } from "rxjs";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { usePickerOpener } from "../../../app/navigator_ex.ts";
import type { Customer as CustomerModel } from "../../../core/repositories/reference_data/reference_models.ts";
import {
  AwbPaymentStatus,
  AwbStatus as AwbStatusValue,
  awbStatusValues,
} from "../../../core/repositories/models/awb.ts";
import { decimalText } from "../../../core/repositories/models/decimal_text.ts";
import type { CustomerUpdate } from "../../../core/repositories/customers_repository.ts";
import { useBlocSelector } from "../../../platform/bloc/use_bloc.ts";
import { Logger } from "../../../platform/logging/logger.ts";
import { ObjectInputDecorator } from "../../../widgets/object_input_decorator.tsx";
import { useOverlay, type OverlayControls } from "../../../widgets/overlay_host.tsx";
import { AwbDetailsChangeAwbStatusRequested, AwbDetailsCustomerChanged } from "../bloc/awb_details_event.ts";
import { CustomerPickerScreen } from "../../customer_picker/view/customer_picker_screen.tsx";
import type { AwbDetailsState } from "../bloc/awb_details_state.ts";
import { useAwbDetailsBloc } from "../view/awb_details_context.ts";
import { OverlayDialog } from "./overlay_dialog.tsx";
import { ValueBox } from "./value_box.tsx";

/** One value of the page's AWB; the element redraws only when that value changes. */
function useAwbValue<T>(select: (state: AwbDetailsState) => T): T {
  return useBlocSelector(useAwbDetailsBloc(), select);
}

/** The AWB's header card: payment and check, route, weights, pieces, status and customer. */
export function AwbHeaderCard() {
  return (
    <Card sx={{ m: 1, p: 1.5, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", justifyContent: "space-between", mb: 1 }}>
        <PaymentStatus />
        <CheckStatus />
      </Box>
      <Row>
        <Origin />
        <Destination />
      </Row>
      <Row>
        <ChargeableWeight />
        <GrossWeight />
      </Row>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 2fr", gap: 1 }}>
        <PiecesCount />
        <AwbStatus />
      </Box>
      <Customer />
    </Card>
  );
}

function Row({ children }: { readonly children: React.ReactNode }) {
  return <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>{children}</Box>;
}

function Flag({
  on,
  onText,
  offText,
}: {
  readonly on: boolean;
  readonly onText: string;
  readonly offText: string;
}) {
  return <Typography color={on ? "textPrimary" : "textDisabled"}>{on ? onText : offText}</Typography>;
}

export function PaymentStatus() {
  // The comparison is done inside the selector, so a move between two statuses that are both other
  // than paid selects false twice and counts as no change.
  const paid = useAwbValue((state) => state.awb.paymentStatus === AwbPaymentStatus.paid);
  return <Flag on={paid} onText="Paid" offText="Not paid" />;
}

export function CheckStatus() {
  const checked = useAwbValue((state) => state.awb.isChecked);
  return <Flag on={checked} onText="Checked" offText="Not checked" />;
}

export function Origin() {
  return <ValueBox label="Origin" value={useAwbValue((state) => state.awb.originIata)} />;
}

export function Destination() {
  return <ValueBox label="Destination" value={useAwbValue((state) => state.awb.destinationIata)} />;
}

export function ChargeableWeight() {
  // `chWeight` goes to the box as it is, since the box takes text; the gross weight below is a
  // decimal and has to pass through `decimalText` first.
  return <ValueBox label="Chargeable Weight" value={useAwbValue((state) => state.awb.chWeight)} />;
}

export function GrossWeight() {
  const grossWeight = useAwbValue((state) => state.awb.grossWeight);
  return <ValueBox label="Gross Weight" value={decimalText(grossWeight)} />;
}

export function PiecesCount() {
  return <ValueBox label="NOP" value={useAwbValue((state) => state.awb.pcs)} />;
}

/** The AWB's status; a tap offers every status and sends the one chosen, the present one too. */
export function AwbStatus() {
  const bloc = useAwbDetailsBloc();
  const status = useAwbValue((state) => state.awb.status);
  const overlay = useOverlay();
  const shown = useShown();
  // The wait for the dialog can outlast this element, so `shown` is read after it and a late
  // choice is dropped. A dismissed dialog gives null, and the test is against null itself so that
  // a falsy status value would still count as a choice.
  const selectNewStatus = async () => {
    const chosen = await overlay.show<AwbStatusValue>((controls) => <StatusDialog {...controls} />);
    if (chosen !== null && shown.current) bloc.add(new AwbDetailsChangeAwbStatusRequested(chosen));
  };
  return (
    <ObjectInputDecorator decoration={{ label: "Status" }} onTap={selectNewStatus}>
      {status}
    </ObjectInputDecorator>
  );
}

/**
 * Gives the status tapped, or null when it is dismissed. Each row's text is the name found in
 * `AwbStatusValue` under the value, put in sentence case: a name such as `inTransit` would read
 * "In transit".
 */
function StatusDialog(controls: OverlayControls<AwbStatusValue>) {
  return (
    <OverlayDialog controls={controls} label="AWB status">
      <List>
        {awbStatusValues.map((status) => (
          <ListItemButton
            key={status}
            onClick={() => {
              controls.close(status);
            }}
          >
            <ListItemText primary={sentenceCase(AwbStatusValue[status])} />
          </ListItemButton>
        ))}
      </List>
    </OverlayDialog>
  );
}

/** Whether the element is still on screen, for results that arrive after a dialog or a picker. */
export function useShown(): { readonly current: boolean } {
  // A ref and not state: a handler that has been waiting since an earlier render reads the present
  // value through `current`, where a plain boolean would be frozen at the value of that render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: in development React's strict mode runs the
    // cleanup and then the effect once more, and without this line the ref would stay false for an
    // element that is on screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

const customerLog = Logger.named("_CustomerState");

/**
 * `error` is for a failure of the stream itself. A failed fetch that arrives as an ordinary update
 * is found in `data`, with its own kind.
 */
interface Snapshot {
  readonly connectionState: "waiting" | "active";
  readonly data: CustomerUpdate | null;
  readonly error: unknown;
}

/** The latest item of the customer's stream, renewed whenever the AWB's customer changes. */
function useCustomerSnapshot(customerId: number): Snapshot {
  const { customersRepository } = InheritedDependencies.of();
  // The id is kept beside the value so that a render can tell whose snapshot it holds.
  const [snapshot, setSnapshot] = useState<{ id: number; value: Snapshot }>({
    id: customerId,
    value: { connectionState: "waiting", data: null, error: null },
  });
  // Kept the same between renders because the effect below depends on it. A new function on every
  // render would end and renew the subscription each time, and each item received causes another
  // render.
  const _updateCustomerStream = useCallback(
    (id: number): Observable<CustomerUpdate> => customersRepository.getCustomer(id),
    [customersRepository],
  );
  useEffect(() => {
    const _customerStream = _updateCustomerStream(customerId);
    const subscription = _customerStream.subscribe({
      next: (update) => {
        // A failed fetch is an item and does not end the stream, so it is logged and then stored
        // like any other update, and later items can still replace it.
        if (update.kind === "fetchFailed") {
          customerLog.shout(errorText(update.error), update.error, stackOf(update.error));
        }
        setSnapshot({ id: customerId, value: { connectionState: "active", data: update, error: null } });
      },
      error: (error: unknown) => {
        customerLog.shout(errorText(error), error, stackOf(error));
        setSnapshot((previous) => ({ id: customerId, value: { ...previous.value, error } }));
      },
    });
    // Runs when the customer's id changes as well as on unmount, so the old customer's stream can
    // no longer write to the snapshot.
    return () => {
      subscription.unsubscribe();
    };
  }, [customerId, _updateCustomerStream]);
  // Effects run after drawing, so the first render with a new id still holds the old entry. When
  // the id goes from 7 to 9, the entry says 7, the ids differ and a waiting snapshot is returned
  // in place of customer 7's name.
  return snapshot.id === customerId
    ? snapshot.value
    : { connectionState: "waiting", data: null, error: null };
}

/**
 * The two cases need different treatment: `JSON.stringify` on a plain Error gives "{}", because
 * its message is not enumerable, while `String` on a plain object gives "[object Object]".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? String(error) : JSON.stringify(error);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The AWB's customer by name; a tap opens the customer picker and sends the customer picked. */
export function Customer() {
  const bloc = useAwbDetailsBloc();
  const customerId = useAwbValue((state) => state.awb.customerId);
  const companyId = useAwbValue((state) => state.awb.companyId);
  const snapshot = useCustomerSnapshot(customerId);
  const openPicker = usePickerOpener();
  // An update of any other kind, a failed fetch included, counts as no customer, and the field
  // then reads "Loading...".
  const customer = snapshot.data?.kind === "customer" ? snapshot.data.customer : null;
  customerLog.info(
    () =>
      `AsyncSnapshot(${snapshot.connectionState}, ${customer === null ? "null" : String(customer)}, ` +
      `${snapshot.error === null ? "null" : errorText(snapshot.error)})`,
  );
  const pick = async () => {
    const picked = await openPicker<CustomerModel>(<CustomerPickerScreen companyId={companyId} />);
    // Only the id is sent. The name in the field follows once the bloc's state carries the new
    // `customerId` and the snapshot hook has subscribed to that customer.
    if (picked !== null) bloc.add(new AwbDetailsCustomerChanged(picked.id));
  };
  return (
    <ObjectInputDecorator decoration={{ label: "Customer", helperText: "" }} onTap={pick}>
      {customer === null ? "Loading..." : customer.name}
    </ObjectInputDecorator>
  );
}
