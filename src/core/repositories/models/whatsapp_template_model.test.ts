/*
 * Feeds server JSON through the real parser and mapper into the template conversion, and checks
 * both the resulting model and what is logged. Small builders assemble the JSON from text
 * fragments, so a case can leave out or null a single part. A listener on the module's logger
 * collects the records afresh for each conversion test, because a refused template returns null
 * and the log tells the reasons apart. The placeholder filling is a plain function and is tested
 * separately, from a table.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TemplateDtoMapper } from "../../../erp_api/models/network/template_dto.ts";
import { Logger, type LogRecord } from "../../../platform/logging/logger.ts";
import { parseJson } from "../../../platform/json/json_reader.ts";
import {
  AirportFields,
  airportFieldsText,
  WhatsappAirportParameterModel,
  WhatsappSelectableParameterModel,
  WhatsappTemplateModel,
  fillTemplatePlaceholders,
  type WhatsappParameter,
} from "./whatsapp_template_model.ts";

const FORM =
  '{"type":"form","icon":"truck","title":"Pickup","columns_total":4,"header_config":{"font_size":14,"bold":true}}';

/**
 * The autocomplete argument is raw JSON spliced in unquoted. Without it the key is absent
 * altogether, which the conversion sees as null settings, the condition for a plain text or float
 * parameter.
 */
function parameter(type: string, title: string, autocomplete?: string): string {
  const settings = autocomplete === undefined ? "" : `,"autocomplete_config":${autocomplete}`;
  return `{"type":"${type}","form_properties":{"type":"input","title":"${title}","order":1,"columns_span":2${settings}}}`;
}

/**
 * Called without a value field, it leaves that key out, which leads to the one refusal that logs
 * nothing.
 */
const AIRPORTS = (valueField?: string) =>
  `{"storage_key":"getAirportsList"${valueField === undefined ? "" : `,"value_field_key":"${valueField}"`}}`;
const SUGGESTIONS = '{"suggestions":[{"label":"Big","value":"L"},{"label":"Small","value":"S"}]}';

/**
 * The options are JSON fragments too: a presentation needs its own inner quotes, and the text
 * null, passed for presentation or form, becomes a JSON null.
 */
function template(
  properties: string,
  { required = "[]", form = FORM, presentation = '"Pickup notice"' } = {},
): string {
  return (
    `{"name":"pickup","components":[],"kavel_template_name":${presentation},` +
    `"kavel_template_parameters":{"properties":{${properties}},"required":${required},"form_properties":${form}}}`
  );
}

const convert = (json: string) => WhatsappTemplateModel.fromApi(TemplateDtoMapper.fromMap(parseJson(json)));

const describeParameter = (p: WhatsappParameter) => [p.kind, p.name, p.title, p.required];

describe("WhatsappTemplateModel.fromApi", () => {
  let records: LogRecord[];
  let stop: () => void;
  beforeEach(() => {
    records = [];
    // The name must match the one the module logs under, or no record arrives here. The listener
    // reads the variable, not one array, so a listener left over from an earlier test would push
    // into the current array and double the count; hence the stop after each test.
    stop = Logger.named("WhatsappTemplateModel").onRecord((record) => records.push(record));
  });
  afterEach(() => {
    stop();
  });
  const logged = () => records.map((record) => [record.level.name, record.message]);

  it("converts every kind, in the server's order of the parameters, with their required flags", () => {
    // The keys "10" and "2" are chosen for the order check: a plain JavaScript object would list
    // them as 2, 10, ahead of "b". The required list also names "missing", which matches no
    // property and has no effect.
    const model = convert(
      template(
        `"b":${parameter("string", "B")},"10":${parameter("float", "Ten")},` +
          `"2":${parameter("string", "Size", SUGGESTIONS)},"airport":${parameter("string", "Airport", AIRPORTS("iata"))}`,
        { required: '["b","2","missing"]' },
      ),
    );
    expect([model?.name, model?.presentation]).toEqual(["pickup", "Pickup notice"]);
    expect(model?.parameters.map(describeParameter)).toEqual([
      ["text", "b", "B", true],
      ["float", "10", "Ten", false],
      ["selectable", "2", "Size", true],
      ["airport", "airport", "Airport", false],
    ]);
    // Skips the text and float models; the order asserted above makes the third the selectable one
    // and the fourth the airport.
    const [, , selectable, airport] = model?.parameters ?? [];
    expect(
      (selectable as WhatsappSelectableParameterModel).suggestions.map((s) => [s.label, s.value]),
    ).toEqual([
      ["Big", "L"],
      ["Small", "S"],
    ]);
    expect((airport as WhatsappAirportParameterModel).field).toBe(AirportFields.iata);
    expect(airportFieldsText(AirportFields.iata)).toBe("AirportFields.iata");
    expect(logged()).toEqual([]);
  });

  it("converts a schema without properties to a template without parameters", () => {
    // No parameters is a valid template as long as its form is present. A refused one would give
    // undefined here and fail.
    expect(convert(template(""))?.parameters).toEqual([]);
  });

  it("takes suggestions before the airport list when a parameter has both", () => {
    const both = '{"storage_key":"getAirportsList","value_field_key":"iata","suggestions":[]}';
    // The settings would also make a valid airport parameter, so the order of the checks decides.
    // An empty suggestion list still counts as suggestions, because the conversion tests for null
    // and not for length.
    expect(convert(template(`"p":${parameter("string", "P", both)}`))?.parameters[0]?.kind).toBe(
      "selectable",
    );
  });

  // These suggestions would make a string parameter selectable, but a float with any settings is
  // refused. The numeric refresh of 1 appears as true in the logged settings.
  const floatSettings = '{"refresh":1,"suggestions":[{"label":"A","value":"a"}]}';
  // Absent parts (display name, template form, parameter form) log a warning, and values the form
  // does not recognise log at severe level. Rows with an "ok" parameter put it first, showing that
  // one good parameter does not save the template.
  it.each([
    {
      rule: "no display name",
      json: template(`"p":${parameter("string", "P")}`, { presentation: "null" }),
      log: ["WARNING", /^pickup Presentation is null for template: TemplateDto\(name: pickup, /],
    },
    {
      rule: "no form of the template, though every parameter is valid",
      json: template(`"p":${parameter("string", "P")}`, { form: "null" }),
      log: ["WARNING", /^pickup Template form is null for template: TemplateDto\(name: pickup, /],
    },
    {
      rule: "a parameter without its form",
      json: template(`"ok":${parameter("string", "Ok")},"p":{"type":"string"}`),
      log: [
        "WARNING",
        /^p Parameter form is null for parameter: ParameterDto\(type: string, formProperties: null\)$/,
      ],
    },
    {
      rule: "a float with autocomplete settings",
      json: template(`"p":${parameter("float", "P", floatSettings)}`),
      log: [
        "SEVERE",
        /^p Unknown parameter type: float, autocompleteConfig: AutocompleteConfigDto\(storageKey: null, valueFieldKey: null, refresh: true, multiple: false, suggestions: \[Suggestion\(label: A, value: a\)\]\)$/,
      ],
    },
    {
      rule: "a kind the form does not know",
      json: template(`"p":${parameter("date", "P")}`),
      log: ["SEVERE", /^p Unknown parameter type: date, autocompleteConfig: null$/],
    },
    {
      rule: "a text with settings naming another list",
      json: template(`"p":${parameter("string", "P", '{"storage_key":"getCities"}')}`),
      log: [
        "SEVERE",
        /^p Unknown parameter type: string, autocompleteConfig: AutocompleteConfigDto\(storageKey: getCities,/,
      ],
    },
    {
      rule: "an airport field other than the IATA code",
      json: template(`"p":${parameter("string", "P", AIRPORTS("icao"))}`),
      log: [
        "SEVERE",
        /^p Unknown field type: icao, autocompleteConfig: AutocompleteConfigDto\(storageKey: getAirportsList, valueFieldKey: icao,/,
      ],
    },
    {
      rule: "an airport list without its value field, silently",
      json: template(`"ok":${parameter("string", "Ok")},"p":${parameter("string", "P", AIRPORTS())}`),
      log: null,
    },
  ])("leaves out a template with $rule", ({ json, log }) => {
    expect(convert(json)).toBeNull();
    const messages = logged();
    if (log === null) {
      expect(messages).toEqual([]);
    } else {
      // Conversion stops at the first problem, so a refused template leaves a single message.
      expect(messages).toHaveLength(1);
      expect(messages[0]?.[0]).toBe(log[0]);
      expect(messages[0]?.[1]).toMatch(log[1] as RegExp);
    }
  });
});

describe("fillTemplatePlaceholders", () => {
  // Placeholder n takes the parameter at index n - 1, so {{10}} reads index 9 and gives "ten".
  // {{3}} matches but has no parameter and is put back, while {{0}} and {{01}} do not match, as
  // the number must start with 1 to 9. Values come from a replacer function, so "$&" has no
  // special meaning, and a "{{2}}" brought in by a value is not scanned again.
  it.each([
    {
      rule: "fills each placeholder with its parameter",
      body: "From {{1}} at {{2}}, {{1}}",
      params: ["Riga", "10:00"],
      shown: "From Riga at 10:00, Riga",
    },
    {
      rule: "leaves placeholders without a parameter",
      body: "{{1}} {{3}} {{0}} {{01}}",
      params: ["a", "b"],
      shown: "a {{3}} {{0}} {{01}}",
    },
    {
      rule: "ignores parameters beyond the placeholders",
      body: "Hi {{1}}",
      params: ["Ann", "unused"],
      shown: "Hi Ann",
    },
    {
      rule: "puts a dollar in a value literally",
      body: "Pay {{1}} now",
      params: ["$& $1 $$"],
      shown: "Pay $& $1 $$ now",
    },
    {
      rule: "does not read a value's braces as a placeholder",
      body: "{{1}} and {{2}}",
      params: ["{{2}}", "x"],
      shown: "{{2}} and x",
    },
    {
      rule: "counts past nine",
      body: "{{10}}{{1}}",
      params: ["1", "", "", "", "", "", "", "", "", "ten"],
      shown: "ten1",
    },
  ])("$rule", ({ body, params, shown }) => {
    expect(fillTemplatePlaceholders(body, params)).toBe(shown);
  });
});
