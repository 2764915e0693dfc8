/*
 * Checks that WhatsApp templates decode with their nested form settings, keep the server's
 * parameter order, and report the full path of a bad value. Nearly all cases start from one rich
 * sample text; some replace a small part of it to produce a variant or a fault. Decoding goes
 * through parseJson and fromMap, and written text is read back with fromJson.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../platform/json/json_reader.ts";
import { RecordDecodingError } from "../../core/mapped_record.ts";
import { TemplateDtoMapper } from "./template_dto.ts";

/**
 * Builds the JSON of one parameter. The extra text lands inside form_properties right after
 * columns_span, so it must begin with a comma.
 */
const parameter = (title: string, extra = "") =>
  `{"type":"string","form_properties":{"type":"input","title":"${title}","order":1,"columns_span":2${extra}}}`;

// Integer-like names first and out of order: a plain object would put "2" before "10" and both before "b".
const template =
  '{"name":"pickup","components":[{"type":"HEADER","format":"TEXT","text":"Pickup"},' +
  '{"type":"BODY","text":"From {{1}} at {{2}}"},{"type":"BUTTONS"}],"kavel_template_name":"Pickup notice",' +
  '"kavel_template_parameters":{"properties":{' +
  `"b":${parameter("B")},"10":${parameter("Ten")},"2":${parameter("Two")},` +
  `"airport":${parameter("Airport", ',"autocomplete_config":{"storage_key":"getAirportsList","value_field_key":"iata"}')},` +
  `"size":${parameter("Size", ',"autocomplete_config":{"refresh":1,"suggestions":[{"label":"Big","value":"L"}]}')}` +
  '},"required":["b","2"],"form_properties":{"type":"form","icon":"truck","title":"Pickup","columns_total":"4",' +
  '"header_config":{"font_size":14,"bold":1}}}}';

const decode = (text: string) => TemplateDtoMapper.fromMap(parseJson(text));

/**
 * Gives the record name and path of a decoding failure, or "decoded" if there was none; errors of
 * another kind are thrown on. The name is that of the outermost record, so a fault deep in a
 * parameter is still reported under TemplateDto.
 */
function decodingFailure(text: string): string {
  try {
    decode(text);
  } catch (error) {
    if (error instanceof RecordDecodingError) return `${error.recordName} at ${error.path}`;
    throw error;
  }
  return "decoded";
}

describe("template records", () => {
  it("keep the order of the parameters as the server lists them", () => {
    const properties = decode(template).qevTemplateParameters?.properties;
    // The sample parameters all have order 1, so this sequence can come only from the server's
    // listing. Keys such as "10" and "2" would be moved to the front by a plain object.
    expect([...(properties?.keys() ?? [])]).toEqual(["b", "10", "2", "airport", "size"]);
    expect(properties?.get("10")?.formProperties?.title).toBe("Ten");
  });

  it("read every nested setting", () => {
    const read = decode(template);
    // The BUTTONS component has neither format nor text, and both read as null.
    expect(read.components.map((c) => [c.type, c.format, c.text])).toEqual([
      ["HEADER", "TEXT", "Pickup"],
      ["BODY", null, "From {{1}} at {{2}}"],
      ["BUTTONS", null, null],
    ]);
    const schema = read.qevTemplateParameters;
    expect(schema?.required).toEqual(["b", "2"]);
    // The sample sends columns_total as the text "4" and bold as the number 1; they must arrive as
    // an integer and a boolean.
    expect([schema?.formProperties?.columnsTotal, schema?.formProperties?.headerConfig.bold]).toEqual([
      4,
      true,
    ]);
    const airport = schema?.properties.get("airport")?.formProperties?.autocompleteConfig;
    // An absent refresh flag becomes false, but an absent list of suggestions stays null and isn't
    // turned into an empty list.
    expect([airport?.storageKey, airport?.valueFieldKey, airport?.refresh, airport?.suggestions]).toEqual([
      "getAirportsList",
      "iata",
      false,
      null,
    ]);
    const size = schema?.properties.get("size")?.formProperties?.autocompleteConfig;
    expect([size?.refresh, size?.multiple, size?.suggestions?.map((s) => s.toJson())]).toEqual([
      true,
      false,
      ['{"label":"Big","value":"L"}'],
    ]);
  });

  it("write every field in table order and read back equal, parameters in their order", () => {
    const read = decode(template);
    const written = read.toJson();
    // The pattern is anchored at the start, so it also proves that name, components and the
    // template name are written in that order.
    expect(written).toMatch(/^\{"name":"pickup","components":\[.*\],"kavel_template_name":"Pickup notice",/);
    expect(written).toContain(
      '"properties":{"b":{"type":"string","form_properties":{"type":"input","title":"B"',
    );
    // Writing must keep "10" ahead of "2" as well, or the order would be lost on the next read.
    expect(written.indexOf('"10":')).toBeLessThan(written.indexOf('"2":'));
    // Equality shows that no value was lost; the comparison below adds that a second writing
    // changes nothing in the text.
    expect(TemplateDtoMapper.fromJson(written).equals(read)).toBe(true);
    expect(TemplateDtoMapper.fromJson(written).toJson()).toBe(written);
  });

  it("decode a template with only a name and components", () => {
    const bare = decode('{"name":"t","components":[]}');
    expect([bare.qevTemplateName, bare.qevTemplateParameters]).toEqual([null, null]);
    expect(bare.toJson()).toBe(
      '{"name":"t","components":[],"kavel_template_name":null,"kavel_template_parameters":null}',
    );
  });

  // The text "yes" counts as false, so not every non-empty value switches bold on.
  it.each([
    ["bold given as the text yes", '"bold":"yes"', false],
    ["bold given as 0", '"bold":0', false],
    ["bold given as true", '"bold":true', true],
  ])("read %s", (_name, bold, expected) => {
    // The replacement depends on the exact spelling in the sample. If it found nothing, bold would
    // stay 1, and the case expecting true would pass without testing its own input.
    const text = template.replace('"bold":1', bold);
    expect(decode(text).qevTemplateParameters?.formProperties?.headerConfig.bold).toBe(expected);
  });

  // In the expected paths a parameter appears by its name, so properties.2 is the one called "2",
  // not the third entry; list positions stand in brackets and count from zero. A replacement that
  // matched nothing would give "decoded" and fail the case.
  it.each([
    ["no components", '{"name":"t"}', "TemplateDto at components"],
    [
      "a template form without columns_total",
      template.replace('"columns_total":"4",', ""),
      "TemplateDto at kavel_template_parameters.form_properties.columns_total",
    ],
    [
      "a parameter form without columns_span",
      template.replace('"title":"Two","order":1,"columns_span":2', '"title":"Two","order":1'),
      "TemplateDto at kavel_template_parameters.properties.2.form_properties.columns_span",
    ],
    [
      "a suggestion without a value",
      template.replace('{"label":"Big","value":"L"}', '{"label":"Big"}'),
      "TemplateDto at kavel_template_parameters.properties.size.form_properties.autocomplete_config.suggestions[0].value",
    ],
  ])("fail on %s", (_name, text, where) => {
    expect(decodingFailure(text)).toBe(where);
  });
});
