import type { JsonValue } from "../../../platform/json/json_value.ts";
import { readChecked } from "../../core/checked_decoding_error.ts";
import { readAsBool, valueKavelInt } from "../../core/converters.ts";
import { asObject, asString } from "../../core/kinds.ts";
import { textOrEmpty } from "../model_readers.ts";
import { wireRecord } from "../wire_record.ts";

// The reference data of the offices: airports, commodity types, offices, AWB stocks, the GSA stock's
// AWB numbers and currencies. The first five are read by hand (a bad key fails with its own kind or
// format error); currencies by the checked reader, which names the key.

/** One value of a record read by hand: the key's raw value (null when absent) through a conversion. */
function at<T>(json: JsonValue, key: string, convert: (value: JsonValue) => T): T {
  return convert(asObject(json).get(key) ?? null);
}

export class AirportItem extends wireRecord<{
  id: number;
  name: string;
  iata: string;
  icao: string;
  cityName: string;
  countryName: string;
}>() {
  static fromJson(this: void, json: JsonValue): AirportItem {
    return new AirportItem({
      id: at(json, "id", valueKavelInt),
      name: at(json, "airport_name", textOrEmpty),
      iata: at(json, "iata", textOrEmpty),
      icao: at(json, "icao", textOrEmpty),
      cityName: at(json, "city", textOrEmpty),
      countryName: at(json, "country_name", textOrEmpty),
    });
  }
}

export class CommodityTypeItem extends wireRecord<{ id: number; type: string }>() {
  static fromJson(this: void, json: JsonValue): CommodityTypeItem {
    return new CommodityTypeItem({ id: at(json, "id", valueKavelInt), type: at(json, "type", textOrEmpty) });
  }
}

/** An office. */
export class CompanyItem extends wireRecord<{ id: number; name: string }>() {
  static fromJson(this: void, json: JsonValue): CompanyItem {
    return new CompanyItem({ id: at(json, "id", valueKavelInt), name: at(json, "company", asString) });
  }
}

/** An AWB stock of an office. */
export class StockCompanyItem extends wireRecord<{ id: number; companyId: number; name: string }>() {
  static fromJson(this: void, json: JsonValue): StockCompanyItem {
    return new StockCompanyItem({
      id: at(json, "id", valueKavelInt),
      companyId: at(json, "company_id", valueKavelInt),
      name: at(json, "name", asString),
    });
  }
}

/** One AWB number of the GSA stock. */
export class GsaAwbItem extends wireRecord<{ awbNo: string }>() {
  static fromJson(this: void, json: JsonValue): GsaAwbItem {
    return new GsaAwbItem({ awbNo: at(json, "awb_no", asString) });
  }
}

export class Currency extends wireRecord<{
  /** Sent by the server and required, though nothing uses it. */
  prior: number;
  id: number;
  code: string;
  isoCode: string;
  name: string;
  fullname: string;
  hidden: boolean;
  deleted: boolean;
}>() {
  static fromJson(this: void, json: JsonValue): Currency {
    return readChecked(
      json,
      "Currency",
      (r) =>
        new Currency({
          prior: r.read("prior", valueKavelInt),
          id: r.read("id", valueKavelInt),
          code: r.read("code", asString),
          isoCode: r.read("iso_code", asString),
          name: r.read("name", asString),
          fullname: r.read("fullname", asString),
          hidden: r.read("hidden", readAsBool),
          deleted: r.read("deleted", readAsBool),
        }),
    );
  }
}
