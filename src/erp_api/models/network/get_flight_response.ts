import { KavelConverter } from "../../core/converters.ts";
import type { BaseResponse } from "../base_response.ts";
import { dataListPayload, objectOf, responseClass } from "../model_readers.ts";
import { textRecord, type TextRecord } from "../text_record.ts";

const FLIGHT_KEYS = {
  id: "id",
  flightNumber: "flight_no",
  callSign: "call_sign",
  originIcao: "origin_icao",
  destIcao: "dest_icao",
} as const;

/** The header of one flight; numbers are read as their text form. */
export const Flight = textRecord("Flight", FLIGHT_KEYS, { read: KavelConverter.fromJson, writeNulls: true });
export type Flight = TextRecord<typeof FLIGHT_KEYS>;

/** One flight under "data_list", which must be an object (not a list). */
export const GetFlightPayload = dataListPayload("GetFlightPayload", "flight", objectOf(Flight.fromJson));
export type GetFlightPayload = InstanceType<typeof GetFlightPayload>;

export type GetFlightResponse = BaseResponse<GetFlightPayload>;
export const GetFlightResponse = responseClass("GetFlightResponse", GetFlightPayload.fromJson);
