/*
 * Decodes the flight list into rows made of texts alone. The response relies on the payload's
 * fromJson, which reads the list and builds the rows with FlightItem.fromJson.
 */
import type { JsonValue } from "../../../platform/json/json_value.ts";
import { readChecked } from "../../core/checked_decoding_error.ts";
import type { BaseResponse } from "../base_response.ts";
import {
  dataListPayload,
  listOfObjects,
  requiredText,
  responseClass,
  textOrEmpty,
} from "../model_readers.ts";

/** One row of the flight list; its dates stay the server's texts. */
export class FlightItem {
  /**
   * All nine fields are plain strings, so the compiler can't notice two arguments in the wrong
   * order.
   */
  constructor(
    readonly departureDateLocal: string,
    readonly arrivalDateLocal: string,
    readonly id: string,
    readonly flightNo: string,
    readonly type: string,
    readonly flightType: string,
    readonly status: string,
    readonly regNo: string,
    readonly pathHumanReadable: string,
  ) {}

  /**
   * The choice of reader sets what a row may lack: id, flight number, flight type and status go
   * through requiredText, the other five through textOrEmpty. The reads must follow the
   * constructor's order.
   */
  static fromJson(this: void, json: JsonValue): FlightItem {
    return readChecked(
      json,
      "FlightItem",
      (r) =>
        new FlightItem(
          r.read("departure_date_local", textOrEmpty),
          r.read("arrival_date_local", textOrEmpty),
          r.read("id", requiredText),
          r.read("flight_no", requiredText),
          r.read("type", textOrEmpty),
          r.read("flight_type", requiredText),
          r.read("status", requiredText),
          r.read("reg_no", textOrEmpty),
          r.read("path_human", textOrEmpty),
        ),
    );
  }
}

/**
 * No writer is passed here, only the reader for the rows.
 */
export const GetFlightsPayload = dataListPayload(
  "GetFlightsPayload",
  "flights",
  listOfObjects(FlightItem.fromJson),
);
export type GetFlightsPayload = InstanceType<typeof GetFlightsPayload>;

export type GetFlightsResponse = BaseResponse<GetFlightsPayload>;
export const GetFlightsResponse = responseClass("GetFlightsResponse", GetFlightsPayload.fromJson);
