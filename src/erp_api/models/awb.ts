/*
 * Converts an AWB header between the server's JSON and an immutable-by-type `Awb` object, and
 * lists the status words. Incoming JSON goes through `Awb.fromJson`, which reads the keys one by
 * one with checked converters and passes the values to the constructor, where a missing optional
 * value becomes null. `toJson` goes the other way and relies on that null to decide which keys to
 * leave out. The two are not exact inverses, because reading turns a null customer id into 0.
 */
import type { JsonInput, JsonValue } from "../../platform/json/json_value.ts";
import type { DateTime } from "../../platform/time/date_time.ts";
import { readChecked } from "../core/checked_decoding_error.ts";
import { dateTimeFromString, KavelConverter, valueKavelInt } from "../core/converters.ts";
import { asString } from "../core/kinds.ts";

/** The statuses the server knows, in its order, each sent as its word. */
export enum AwbStatus {
  /**
   * The order of these members is data: `Object.values` returns them as declared, so
   * `awbStatuses[2]` is "PLANNED" and a member inserted above it would shift the positions after
   * it. The values must stay strings, since a numeric enum would add its member names to that
   * list.
   */
  standby = "STANDBY",
  waiting = "WAITING",
  planned = "PLANNED",
  departure = "DEPARTURE",
  unplanned = "UNPLANNED",
  notComplete = "NOT_COMPLETE",
  missing = "MISSING",
  pod = "POD",
  arrival = "ARRIVAL",
  transit = "TRANSIT",
  canceled = "CANCELED",
}

/** The statuses in the server's order (the domain's statuses map to them by position). */
export const awbStatuses: readonly AwbStatus[] = Object.values(AwbStatus);

/**
 * Only `id` is required. For the other fields, leaving one out and passing null give the same
 * `Awb`.
 */
export interface AwbInit {
  readonly id: number;
  readonly awbNo?: string | null;
  readonly masterAwbNo?: string | null;
  readonly status?: string | null;
  readonly originIata?: string | null;
  readonly destinationIata?: string | null;
  readonly customer?: string | null;
  readonly checkedDate?: DateTime | null;
  readonly customerId?: number | null;
  readonly companyId?: number | null;
  /**
   * Counts and weights are carried as text, so code that calculates with them has to parse them
   * first.
   */
  readonly pcs?: string | null;
  readonly grossWeight?: string | null;
  readonly weight?: string | null;
  readonly grossActChWeight?: string | null;
  readonly chWeight?: string | null;
  readonly filesCount?: string | null;
  readonly inWh?: string | null;
  readonly commodityTypeId?: number | null;
}

/** The checked date must be a text (or null) before the server's date rules apply. */
function readCheckedDate(value: JsonValue): DateTime {
  // Null skips `asString`, which would reject it, and goes to `dateTimeFromString`, so the outcome
  // for a missing date is decided there.
  return dateTimeFromString(value === null ? null : asString(value));
}

/**
 * A null customer id becomes 0, whereas "company_id" gives its null straight to `valueKavelInt`. A
 * decoded AWB therefore never has a null `customerId`; code looking for "no customer" must also
 * expect 0.
 */
function readCustomerId(value: JsonValue): number {
  return value === null ? 0 : valueKavelInt(value);
}

/** The AWB header as the server sends it (`erp_api.Awb`). */
export class Awb {
  readonly id: number;
  readonly awbNo: string | null;
  readonly masterAwbNo: string | null;
  /**
   * Kept as the server's text and not checked against `AwbStatus`, so an unfamiliar word does not
   * make the AWB unreadable.
   */
  readonly status: string | null;
  readonly originIata: string | null;
  readonly destinationIata: string | null;
  readonly customer: string | null;
  readonly checkedDate: DateTime | null;
  readonly customerId: number | null;
  readonly companyId: number | null;
  readonly pcs: string | null;
  readonly grossWeight: string | null;
  readonly weight: string | null;
  readonly grossActChWeight: string | null;
  readonly chWeight: string | null;
  readonly filesCount: string | null;
  readonly inWh: string | null;
  readonly commodityTypeId: number | null;

  /**
   * `??` replaces only undefined and null, so a customer id of 0 or an empty text survives; `||`
   * would turn both into null.
   */
  constructor(init: AwbInit) {
    this.id = init.id;
    this.awbNo = init.awbNo ?? null;
    this.masterAwbNo = init.masterAwbNo ?? null;
    this.status = init.status ?? null;
    this.originIata = init.originIata ?? null;
    this.destinationIata = init.destinationIata ?? null;
    this.customer = init.customer ?? null;
    this.checkedDate = init.checkedDate ?? null;
    this.customerId = init.customerId ?? null;
    this.companyId = init.companyId ?? null;
    this.pcs = init.pcs ?? null;
    this.grossWeight = init.grossWeight ?? null;
    this.weight = init.weight ?? null;
    this.grossActChWeight = init.grossActChWeight ?? null;
    this.chWeight = init.chWeight ?? null;
    this.filesCount = init.filesCount ?? null;
    this.inWh = init.inWh ?? null;
    this.commodityTypeId = init.commodityTypeId ?? null;
  }

  /** Reads an AWB; the checked date comes last, and after reading it and the customer id are set. */
  static fromJson(this: void, json: JsonValue): Awb {
    // "Awb" is the name the checked reader is given for this class. `this: void` lets
    // `Awb.fromJson` be passed around as a plain function.
    return readChecked(json, "Awb", (r) => {
      const text = KavelConverter.fromJson;
      const id = r.read("id", valueKavelInt);
      const awbNo = r.read("awb_no", text);
      const masterAwbNo = r.read("master_awb_no", text);
      const status = r.read("status", text);
      const originIata = r.read("origin_iata", text);
      const destinationIata = r.read("dest_iata", text);
      const customer = r.read("customer", text);
      const customerId = r.read("customer_id", readCustomerId);
      const companyId = r.read("company_id", valueKavelInt);
      const pcs = r.read("pcs", text);
      const grossWeight = r.read("gross_weight", text);
      const weight = r.read("weight", text);
      const grossActChWeight = r.read("gross_act_ch_weight", text);
      const chWeight = r.read("ch_weight", text);
      const filesCount = r.read("files_cnt", text);
      const inWh = r.read("in_wh", text);
      const commodityTypeId = r.read("commodity_type_id", valueKavelInt);
      // With both a bad "id" and a bad "checked_date", the id is the one that fails, so moving
      // this read up would change which key is reported.
      const checkedDate = r.read("checked_date", readCheckedDate);
      return new Awb({
        id,
        awbNo,
        masterAwbNo,
        status,
        originIata,
        destinationIata,
        customer,
        checkedDate,
        customerId,
        companyId,
        pcs,
        grossWeight,
        weight,
        grossActChWeight,
        chWeight,
        filesCount,
        inWh,
        commodityTypeId,
      });
    });
  }

  /** "id" always, every other key only when its field has a value, in declared order. */
  toJson(): Map<string, JsonInput> {
    // The order here is the order of the written keys, with "checked_date" eighth although it is
    // read last. For a null date `?.` yields undefined, and `?? null` is needed because the filter
    // below drops null only.
    const entries: [string, JsonInput | null][] = [
      ["id", this.id],
      ["awb_no", this.awbNo],
      ["master_awb_no", this.masterAwbNo],
      ["status", this.status],
      ["origin_iata", this.originIata],
      ["dest_iata", this.destinationIata],
      ["customer", this.customer],
      ["checked_date", this.checkedDate?.toIsoString() ?? null],
      ["customer_id", this.customerId],
      ["company_id", this.companyId],
      ["pcs", this.pcs],
      ["gross_weight", this.grossWeight],
      ["weight", this.weight],
      ["gross_act_ch_weight", this.grossActChWeight],
      ["ch_weight", this.chWeight],
      ["files_cnt", this.filesCount],
      ["in_wh", this.inWh],
      ["commodity_type_id", this.commodityTypeId],
    ];
    // Only null is dropped, so 0 and empty text are written: an AWB with id 7, customer id 0 and
    // nothing else gives "id" 7 and "customer_id" 0.
    return new Map(entries.filter((entry): entry is [string, JsonInput] => entry[1] !== null));
  }
}
