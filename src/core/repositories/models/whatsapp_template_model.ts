import type {
  AutocompleteConfigDto,
  ParameterDto,
  Suggestion,
  TemplateDto,
} from "../../../erp_api/models/network/template_dto.ts";
import { Logger } from "../../../platform/logging/logger.ts";
import { enumText } from "./enum_text.ts";

const logger = Logger.named("WhatsappTemplateModel");

/** The airport field a template parameter sends. */
export enum AirportFields {
  iata = 0,
}

export function airportFieldsText(field: AirportFields): string {
  return enumText("AirportFields", AirportFields, field);
}

/** One parameter of a template's fill-in form; its kind decides which input the form shows. */
export abstract class WhatsappParameterModel {
  abstract readonly kind: WhatsappParameter["kind"];

  constructor(
    /** The key the filled-in value is sent under. */
    readonly name: string,
    /** The label of the parameter's input. */
    readonly title: string,
    readonly required: boolean,
  ) {}
}

export class WhatsappTextParameterModel extends WhatsappParameterModel {
  readonly kind = "text";
}

export class WhatsappFloatParameterModel extends WhatsappParameterModel {
  readonly kind = "float";
}

export class WhatsappSelectableParameterModel extends WhatsappParameterModel {
  readonly kind = "selectable";

  constructor(
    name: string,
    title: string,
    required: boolean,
    readonly suggestions: readonly Suggestion[],
  ) {
    super(name, title, required);
  }
}

export class WhatsappAirportParameterModel extends WhatsappParameterModel {
  readonly kind = "airport";

  constructor(
    name: string,
    title: string,
    required: boolean,
    readonly field: AirportFields,
  ) {
    super(name, title, required);
  }
}

/** The closed family of parameter kinds, for a `switch` over `kind` that the compiler checks. */
export type WhatsappParameter =
  | WhatsappTextParameterModel
  | WhatsappFloatParameterModel
  | WhatsappSelectableParameterModel
  | WhatsappAirportParameterModel;

type ParameterKind = new (name: string, title: string, required: boolean) => WhatsappParameter;

/** A server template that the fill-in form can show. */
export class WhatsappTemplateModel {
  constructor(
    /** The template's WhatsApp name, which the send call names. */
    readonly name: string,
    /** The name shown in the template chooser. */
    readonly presentation: string,
    readonly parameters: readonly WhatsappParameter[],
  ) {}

  /**
   * The template as the form shows it, or null when the form could not offer it: a missing display
   * name or form, or one parameter the form cannot show, leaves the whole template out (and says why).
   */
  static fromApi(template: TemplateDto): WhatsappTemplateModel | null {
    const presentation = template.qevTemplateName;
    if (presentation === null) {
      logger.warning(`${template.name} Presentation is null for template: ${template.toString()}`);
      return null;
    }
    const schema = template.qevTemplateParameters;
    if (schema === null || schema.formProperties === null) {
      logger.warning(`${template.name} Template form is null for template: ${template.toString()}`);
      return null;
    }
    const required = new Set(schema.required);
    const parameters: WhatsappParameter[] = [];
    for (const [name, parameter] of schema.properties) {
      const model = parameterModel(name, parameter, required.has(name));
      if (model === null) return null;
      parameters.push(model);
    }
    return new WhatsappTemplateModel(template.name, presentation, parameters);
  }
}

function parameterModel(name: string, parameter: ParameterDto, required: boolean): WhatsappParameter | null {
  const form = parameter.formProperties;
  if (form === null) {
    logger.warning(`${name} Parameter form is null for parameter: ${parameter.toString()}`);
    return null;
  }
  const settings = form.autocompleteConfig;
  const plain = (kind: ParameterKind) => new kind(name, form.title, required);

  if (parameter.type === "string" && settings === null) return plain(WhatsappTextParameterModel);
  if (parameter.type === "float" && settings === null) return plain(WhatsappFloatParameterModel);
  if (parameter.type === "string" && settings !== null) {
    if (settings.suggestions !== null) {
      return new WhatsappSelectableParameterModel(name, form.title, required, settings.suggestions);
    }
    if (settings.storageKey === "getAirportsList") {
      // A list without its value field is a half-configured template: left out without a message.
      if (settings.valueFieldKey === null) return null;
      if (settings.valueFieldKey === "iata") {
        return new WhatsappAirportParameterModel(name, form.title, required, AirportFields.iata);
      }
      logger.severe(
        `${name} Unknown field type: ${settings.valueFieldKey}, autocompleteConfig: ${settingsText(settings)}`,
      );
      return null;
    }
  }
  logger.severe(
    `${name} Unknown parameter type: ${parameter.type}, autocompleteConfig: ${settingsText(settings)}`,
  );
  return null;
}

function settingsText(settings: AutocompleteConfigDto | null): string {
  return settings === null ? "null" : settings.toString();
}

/**
 * A template body with its "{{n}}" placeholders (n counted from 1) replaced by the message's
 * parameters. One pass over the body: a value is put in as written, so a "$" or a "{{2}}" inside a
 * value stays as the customer received it. Placeholders without a parameter stay as they are.
 */
export function fillTemplatePlaceholders(body: string, parameters: readonly string[]): string {
  return body.replace(/\{\{([1-9][0-9]*)\}\}/g, (placeholder, position: string) => {
    const value = parameters[Number(position) - 1];
    return value ?? placeholder;
  });
}
