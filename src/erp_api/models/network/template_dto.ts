import { BoolHook } from "../../core/hooks.ts";
import { field, mappedRecord, mapperOf } from "../../core/mapped_record.ts";

// The server's WhatsApp templates: their components (what a sent template shows) and the ERP's
// parameter schema with form settings (what the fill-in form is built from). Only ever decoded.

/** One fixed choice of a parameter. */
export class Suggestion extends mappedRecord("Suggestion", {
  label: field.text(),
  value: field.text(),
}) {}

/** Where the choices of a parameter come from. */
export class AutocompleteConfigDto extends mappedRecord("AutocompleteConfigDto", {
  /** A named list of the ERP, such as "getAirportsList". */
  storageKey: field.text().optional(),
  /** The field of that list's entries that is the value, such as "iata". */
  valueFieldKey: field.text().optional(),
  refresh: field.boolean().hook(BoolHook),
  multiple: field.boolean().hook(BoolHook),
  suggestions: field.listOf(field.record(Suggestion)).optional(),
}) {}

export class ParameterFormProperties extends mappedRecord("ParameterFormProperties", {
  type: field.text(),
  /** The label of the parameter's input. */
  title: field.text(),
  order: field.integer(),
  columnSpan: field.integer().key("columns_span"),
  autocompleteConfig: field.record(AutocompleteConfigDto).optional(),
}) {}

export class ParameterDto extends mappedRecord("ParameterDto", {
  /** "string" or "float". */
  type: field.text(),
  formProperties: field.record(ParameterFormProperties).optional(),
}) {}

export class HeaderConfigDto extends mappedRecord("HeaderConfigDto", {
  fontSize: field.integer(),
  bold: field.boolean(),
}) {}

export class TemplateFormProperties extends mappedRecord("TemplateFormProperties", {
  type: field.text(),
  icon: field.text(),
  title: field.text(),
  columnsTotal: field.integer(),
  headerConfig: field.record(HeaderConfigDto),
}) {}

/** The parameter schema: parameters by name, in the order the server lists them, and the required names. */
export class ParametersDto extends mappedRecord("ParametersDto", {
  properties: field.mapOf(field.record(ParameterDto)),
  required: field.listOf(field.text()),
  formProperties: field.record(TemplateFormProperties).optional(),
}) {}

/** A WhatsApp component of a template: "HEADER", "BODY" with "{{1}}"-style placeholders, "FOOTER". */
export class ComponentDto extends mappedRecord("ComponentDto", {
  type: field.text(),
  format: field.text().optional(),
  text: field.text().optional(),
}) {}

export class TemplateDto extends mappedRecord("TemplateDto", {
  /** The template's WhatsApp name, sent as "template_name". */
  name: field.text(),
  components: field.listOf(field.record(ComponentDto)),
  /** The name shown when choosing a template. */
  qevTemplateName: field.text().optional().key("kavel_template_name"),
  qevTemplateParameters: field.record(ParametersDto).optional().key("kavel_template_parameters"),
}) {}

export const TemplateDtoMapper = mapperOf(TemplateDto);
