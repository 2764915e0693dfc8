/*
 * Reads and writes the AWBs loaded on a flight. One key table drives both the record class and its
 * type, and the payload and response are layered on that class.
 */
import { KavelConverter } from "../../core/converters.ts";
import type { BaseResponse } from "../base_response.ts";
import { dataListPayload, listOfObjects, responseClass } from "../model_readers.ts";
import { textRecord, type TextRecord } from "../text_record.ts";

/**
 * Field names stand on the left, JSON keys on the right. `as const` keeps the names as literal
 * types, so TextRecord can derive its fields from this table; a new field needs only a new line
 * here.
 */
const FLIGHT_AWB_KEYS = {
  id: "id",
  awbNo: "awb_no",
  masterAwbNo: "master_awb_no",
  status: "status",
  customer: "customer",
  origin: "origin",
  dest: "dest",
  load: "load",
  offload: "offload",
  afPcs: "af_pcs",
  pcs: "pcs",
  bulkPcs: "bulk_pcs",
  commodityType: "commodity_type",
  commodityDescription: "commodity_description",
  statusOnFlight: "status_on_flight",
  grossWeight: "gross_weight",
  weight: "weight",
  chWeight: "ch_weight",
  grossActChWeight: "gross_act_ch_weight",
  flightChWeight: "flight_ch_weight",
  departureDate: "departure_date",
  pickupDate: "pickup_date",
  manualWeight: "manual_weight",
  flightGrossWeight: "flight_gross_weight",
} as const;

/** An AWB as loaded on a flight; numbers are read as their text form, the writer writes all 24 keys. */
export const FlightAwb = textRecord("FlightAwb", FLIGHT_AWB_KEYS, {
  read: KavelConverter.fromJson,
  writeNulls: true,
});
export type FlightAwb = TextRecord<typeof FLIGHT_AWB_KEYS>;

/**
 * The last argument turns the rows back into JSON, using each row's own toJson.
 */
export const GetFlightAwbsPayload = dataListPayload(
  "GetFlightAwbsPayload",
  "awbs",
  listOfObjects(FlightAwb.fromJson),
  (awbs) => awbs.map((awb) => awb.toJson()),
);
export type GetFlightAwbsPayload = InstanceType<typeof GetFlightAwbsPayload>;

export type GetFlightAwbsResponse = BaseResponse<GetFlightAwbsPayload>;
export const GetFlightAwbsResponse = responseClass("GetFlightAwbsResponse", GetFlightAwbsPayload.fromJson);
