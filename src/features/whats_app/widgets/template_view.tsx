/*
 * Lets the user choose a message template, fill in its parameters and send it. The choice and the
 * typed values live in the controller's signals, while the picked airport objects and the
 * validation flag live in the form's own state. Each control reports its input upward, the form
 * writes it to the controller, and submitting checks the parameters before asking the controller
 * to send. The sheet closes after a successful send; otherwise the form stays open with its
 * values.
 */
import Autocomplete from "@mui/material/Autocomplete";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useEffect, useRef, useState } from "react";
import { filter, take } from "rxjs";
import type { ChatKey } from "../../../app/app_router.tsx";
import { InheritedDependencies } from "../../../app/di/inherited_dependencies.tsx";
import { useScopedRef } from "../../../app/di/ref_scope.tsx";
import type {
  WhatsappAirportParameterModel,
  WhatsappParameter,
  WhatsappSelectableParameterModel,
  WhatsappTemplateModel,
} from "../../../core/repositories/models/whatsapp_template_model.ts";
import { Airport } from "../../../core/repositories/reference_data/reference_models.ts";
import { useSignalValue } from "../../../platform/signals/use_signal_value.ts";
import { allowPrefix } from "../../../text_formz_field/input_filters.ts";
import {
  $whatsAppMessagesController,
  type WhatsAppMessagesController,
} from "../controllers/whats_app_messages_controller.ts";

export const REQUIRED_TEXT = "This field is required";

/** Digits, at most one "." or ",", and two digits after it; anything else is cut off. */
export const decimalFilter = allowPrefix(/^\d+[.,]?\d{0,2}/);

/**
 * The template sheet's content: the template chooser and, for the chosen template, one control per
 * parameter and "Send". `close` takes the sheet away after a successful send.
 */
export function TemplateView({ chatKey, close }: { readonly chatKey: ChatKey; readonly close: () => void }) {
  const controller = useScopedRef($whatsAppMessagesController.of(chatKey));
  const templates = useSignalValue(controller.userTemplates);
  const selected = useSignalValue(controller.selectedUserTemplate);
  // The list is derived anew when templates arrive; the choice is the one of the same name.
  const chosen = selected === null ? null : (templates.find((t) => t.name === selected.name) ?? selected);

  return (
    <Box sx={{ p: 2, overflowY: "auto", display: "flex", flexDirection: "column", gap: 2 }}>
      <TextField
        select
        fullWidth
        label="Select template"
        value={chosen?.name ?? ""}
        onChange={(event) => {
          // A name that is no longer in the list becomes null, which deselects the template.
          chooseTemplate(
            controller,
            templates.find((template) => template.name === event.target.value) ?? null,
          );
        }}
      >
        {templates.map((template) => (
          <MenuItem key={template.name} value={template.name}>
            {template.presentation}
          </MenuItem>
        ))}
      </TextField>
      {chosen && <TemplateForm key={chosen.name} controller={controller} template={chosen} close={close} />}
    </Box>
  );
}

/**
 * Templates are compared by name because the list may hold a new object for the same template;
 * choosing that one again keeps what was typed. The comparison has to come before the assignment
 * below, since afterwards both names would always match and nothing would be cleared.
 */
function chooseTemplate(controller: WhatsAppMessagesController, next: WhatsappTemplateModel | null): void {
  // Values typed for one template are never sent with another.
  if (next?.name !== controller.selectedUserTemplate.peek()?.name) controller.templateData.clear();
  controller.selectedUserTemplate.value = next;
}

/** Sends the template when every control is valid; whether it was sent. */
async function sendFilled(
  controller: WhatsAppMessagesController,
  template: WhatsappTemplateModel,
  airports: ReadonlyMap<string, Airport>,
): Promise<boolean> {
  // Values are peeked at the moment of sending, whereas the airports are those of the render that
  // submitted. One failing parameter ends the attempt before the controller is called.
  if (template.parameters.some((parameter) => invalid(parameter, controller.templateData.peek(), airports)))
    return false;
  // A template carries no caption: text typed before the session expired stays for a later send.
  const typed = controller.message.peek().text;
  // The typed text is read before this await, because the message may be empty by the time it
  // finishes.
  const sent = await controller.sendTemplate();
  // Text goes back only into an empty message: "hi" before and "" after restores "hi", but
  // something newly typed during the send is kept.
  if (sent && typed !== "" && controller.message.peek().text === "") controller.message.text = typed;
  return sent;
}

/**
 * The parent keys this form by template name, so another template starts with no airports and no
 * errors shown, while a refreshed object of the same name keeps the state. Text values are read
 * from the controller and so do not depend on this form staying mounted.
 */
function TemplateForm({
  controller,
  template,
  close,
}: {
  readonly controller: WhatsAppMessagesController;
  readonly template: WhatsappTemplateModel;
  readonly close: () => void;
}) {
  const values = useSignalValue(controller.templateData);
  // The airports chosen in this form; a code stored by an earlier sheet does not count as chosen.
  const [airports, setAirports] = useState<ReadonlyMap<string, Airport>>(new Map());
  // Stays false until the first press of Send, so an untouched form shows no errors. From then on
  // errors are worked out on every render and vanish as soon as the field is filled.
  const [validated, setValidated] = useState(false);
  // The sheet can go away while a send is still pending; this ref keeps the late result from
  // calling close for a form that is gone.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const errorOf = (parameter: WhatsappParameter): string | null => {
    if (!validated) return null;
    return invalid(parameter, values, airports) ? REQUIRED_TEXT : null;
  };

  const send = () => {
    setValidated(true);
    void sendFilled(controller, template, airports).then((sent) => {
      if (sent && mounted.current) close();
    });
  };

  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        send();
      }}
      sx={{ display: "flex", flexDirection: "column", gap: 2 }}
    >
      {template.parameters.map((parameter) => (
        <ParameterControl
          key={parameter.name}
          parameter={parameter}
          value={values.get(parameter.name) ?? ""}
          error={errorOf(parameter)}
          onText={(text) => {
            controller.templateData.set(parameter.name, text);
          }}
          onAirport={(airport) => {
            // A new Map is made because React skips the update when it gets the same reference
            // back. The airport object serves validation, and its IATA code, stored next, is the
            // value kept for the template.
            setAirports((current) => new Map(current).set(parameter.name, airport));
            controller.templateData.set(parameter.name, airport.iataCode);
          }}
        />
      ))}
      <Button type="submit" variant="contained">
        Send
      </Button>
    </Box>
  );
}

/** Whether a validated control fails: a required text left empty, or a required airport not chosen. */
function invalid(
  parameter: WhatsappParameter,
  values: ReadonlyMap<string, string>,
  airports: ReadonlyMap<string, Airport>,
): boolean {
  if (!parameter.required) return false;
  switch (parameter.kind) {
    case "text":
    case "float":
      // A parameter never touched and one emptied again count the same; "0" counts as filled.
      return (values.get(parameter.name) ?? "") === "";
    case "airport": {
      const airport = airports.get(parameter.name);
      // The check looks at the airport object picked in this form, not at the code in values, so a
      // code without a pick still fails.
      return airport === undefined || airport.equals(Airport.empty);
    }
    case "selectable":
      return false;
  }
}

/**
 * An error of null means the control shows none. Text and float controls are driven by value and
 * report through onText; the airport control reports through onAirport and the selectable one
 * through onText, and both keep what they display themselves.
 */
interface ControlProps {
  readonly parameter: WhatsappParameter;
  readonly value: string;
  readonly error: string | null;
  readonly onText: (text: string) => void;
  readonly onAirport: (airport: Airport) => void;
}

/** `buildControl`: the control of one parameter, by its kind. */
function ParameterControl({ parameter, value, error, onText, onAirport }: ControlProps) {
  switch (parameter.kind) {
    case "text":
    case "float": {
      const decimal = parameter.kind === "float";
      return (
        <TextField
          fullWidth
          label={parameter.title}
          value={value}
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(event) => {
            // Decimals are filtered before they are stored, and the field shows the stored value,
            // so surplus characters never appear: "12,345" becomes "12,34".
            onText(decimal ? decimalFilter(event.target.value) : event.target.value);
          }}
          slotProps={{ htmlInput: { inputMode: decimal ? "decimal" : "text" } }}
        />
      );
    }
    case "airport":
      // No value is passed on, so the field starts empty even when a code is already stored, in
      // line with the validation that asks for a fresh pick.
      return <AirportControl parameter={parameter} error={error} onAirport={onAirport} />;
    case "selectable":
      return <SelectableControl parameter={parameter} onText={onText} />;
  }
}

/**
 * Typing sets the query, the query fetches options, and picking one reports the airport to the
 * form. The pick is also held here, because the Autocomplete is controlled and needs the whole
 * object, not just the code.
 */
function AirportControl({
  parameter,
  error,
  onAirport,
}: {
  readonly parameter: WhatsappAirportParameterModel;
  readonly error: string | null;
  readonly onAirport: (airport: Airport) => void;
}) {
  const { airportsRepository } = InheritedDependencies.of();
  const [airport, setAirport] = useState<Airport | null>(null);
  const [query, setQuery] = useState("");
  const [options, setOptions] = useState<readonly Airport[]>([]);
  // Runs on mount with an empty query and again for each new one. Filtering comes before take(1),
  // so an empty first result does not use up the single one accepted; once a non-empty list has
  // arrived, later emissions for that query are ignored.
  useEffect(() => {
    // A query that matches nothing leaves the options of the last one that did.
    const subscription = airportsRepository
      .watchAirports(query)
      .pipe(
        filter((found) => found.length > 0),
        take(1),
      )
      .subscribe(setOptions);
    // Dropping the previous subscription keeps a slow answer to an older query from replacing the
    // options of the current one.
    return () => {
      subscription.unsubscribe();
    };
  }, [airportsRepository, query]);

  // The options already answer the query, so filterOptions passes them through; the built-in
  // filter compares the typed text with the label and would hide an airport matched in some other
  // way.
  return (
    <Autocomplete<Airport>
      options={options}
      value={airport}
      autoHighlight
      filterOptions={(all) => all}
      getOptionLabel={(option) => option.presentation}
      isOptionEqualToValue={(option, chosen) => option.equals(chosen)}
      onInputChange={(_event, text) => {
        setQuery(text);
      }}
      onChange={(_event, option) => {
        // Clearing the field or picking the empty airport returns before either update, so this
        // control and the form keep agreeing on the last real pick.
        if (option === null || option.equals(Airport.empty)) return;
        setAirport(option);
        onAirport(option);
      }}
      renderOption={(props, option) => (
        <li {...props} key={option.id}>
          {option.presentation}
        </li>
      )}
      renderInput={(params) => (
        <TextField
          {...params}
          label={parameter.title}
          error={error !== null}
          helperText={error ?? undefined}
        />
      )}
    />
  );
}

/**
 * The suggestion's label serves as both the option shown and the value stored. The Autocomplete
 * holds its own selection, and typing does not narrow the list because filterOptions returns all
 * of it.
 */
function SelectableControl({
  parameter,
  onText,
}: {
  readonly parameter: WhatsappSelectableParameterModel;
  readonly onText: (text: string) => void;
}) {
  return (
    <Autocomplete<string>
      options={parameter.suggestions.map((suggestion) => suggestion.label)}
      filterOptions={(all) => all}
      onChange={(_event, label) => {
        if (label !== null) onText(label);
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          slotProps={{
            ...params.slotProps,
            htmlInput: { ...params.slotProps.htmlInput, "aria-label": parameter.title },
          }}
        />
      )}
    />
  );
}
