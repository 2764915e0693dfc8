/*
 * Decodes the airports of a flight's route. The payload takes the list and hands its entries to
 * FlightWaypoint.fromJson, and the response class is built on the payload.
 */
import type { JsonValue } from "../../../platform/json/json_value.ts";
import { readChecked } from "../../core/checked_decoding_error.ts";
import type { BaseResponse } from "../base_response.ts";
import {
  dataListPayload,
  listOfObjects,
  optionalText,
  requiredText,
  responseClass,
} from "../model_readers.ts";

/** One airport of a flight's route; the codes are texts or absent, never numbers. */
export class FlightWaypoint {
  constructor(
    readonly id: string,
    readonly iata: string | null,
    readonly icao: string | null,
    readonly city: string | null,
  ) {}

  /**
   * Only the id is required; a waypoint may come without its codes or city, which callers then see
   * as null. The last three reads share one type, so their order must match the constructor's by
   * hand.
   */
  static fromJson(this: void, json: JsonValue): FlightWaypoint {
    return readChecked(
      json,
      "FlightWaypoint",
      (r) =>
        new FlightWaypoint(
          r.read("id", requiredText),
          r.read("iata", optionalText),
          r.read("icao", optionalText),
          r.read("city", optionalText),
        ),
    );
  }
}

/**
 * The waypoints are given as a list reader only, with no function to write them back.
 */
export const GetFlightWaypointsPayload = dataListPayload(
  "GetFlightWaypointsPayload",
  "waypoints",
  listOfObjects(FlightWaypoint.fromJson),
);
export type GetFlightWaypointsPayload = InstanceType<typeof GetFlightWaypointsPayload>;

export type GetFlightWaypointsResponse = BaseResponse<GetFlightWaypointsPayload>;
export const GetFlightWaypointsResponse = responseClass(
  "GetFlightWaypointsResponse",
  GetFlightWaypointsPayload.fromJson,
);
