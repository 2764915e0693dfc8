import type { HttpClient } from "../../platform/http/http_client.ts";
import type { JsonValue } from "../../platform/json/json_value.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import type { BaseResponse } from "../models/base_response.ts";
import { GetFlightAwbsResponse } from "../models/network/get_flight_awbs_response.ts";
import { GetFlightResponse } from "../models/network/get_flight_response.ts";
import { GetFlightsResponse } from "../models/network/get_flights_response.ts";
import { GetFlightWaypointsResponse } from "../models/network/get_waypoints_response.ts";
import type { TypedResponse } from "../models/typed_response.ts";
import { postEnveloped, writeAnswer } from "./enveloped_call.ts";

/**
 * A bound of the flight window. `DateTime` holds milliseconds, so a bound that needs microseconds
 * (the end of a day, 23:59:59.999999) carries them beside it.
 */
export type FlightWindowBound = DateTime | { readonly dateTime: DateTime; readonly microsecond: number };

/**
 * ISO-8601 extended text: four-digit year (sign and six digits outside 0..9999), "T", milliseconds,
 * microseconds only when not zero, and "Z" only for a UTC time.
 */
export function isoDateTimeText(bound: FlightWindowBound): string {
  return bound instanceof DateTime ? bound.toIsoString() : bound.dateTime.toIsoString(bound.microsecond);
}

/** The flights departing in a window. */
export function getFlights(
  client: HttpClient,
  authority: string,
  cookie: string,
  from: FlightWindowBound,
  to: FlightWindowBound,
): Promise<TypedResponse<GetFlightsResponse>> {
  const serial = {
    from_date: isoDateTimeText(from),
    to_date: isoDateTimeText(to),
    date_field_filter: "departure_date",
  };
  return postEnveloped(
    client,
    authority,
    cookie,
    "/rest/Qev/Flight/getFlightList/",
    { serial },
    GetFlightsResponse.fromJson,
  );
}

/** The header of one flight. */
export function getFlight(
  client: HttpClient,
  authority: string,
  cookie: string,
  flightId: string,
): Promise<TypedResponse<GetFlightResponse>> {
  return postEnveloped(
    client,
    authority,
    cookie,
    "/rest/Qev/Flight/getFlight/",
    [flightId],
    GetFlightResponse.fromJson,
  );
}

/** The waypoints (the airports of the route) of one flight. */
export function getFlightWaypoints(
  client: HttpClient,
  authority: string,
  cookie: string,
  flightId: string,
): Promise<TypedResponse<GetFlightWaypointsResponse>> {
  return postEnveloped(
    client,
    authority,
    cookie,
    "/rest/Qev/Flight/getWaypointList/",
    [flightId],
    GetFlightWaypointsResponse.fromJson,
  );
}

/** The AWBs loaded on one flight. */
export function getFlightAwbs(
  client: HttpClient,
  authority: string,
  cookie: string,
  flightId: string,
): Promise<TypedResponse<GetFlightAwbsResponse>> {
  return postEnveloped(
    client,
    authority,
    cookie,
    "/rest/Qev/Awb/getAWBListForFlight/",
    [{ flight_id: flightId }],
    GetFlightAwbsResponse.fromJson,
  );
}

export interface FlightLeg {
  readonly flightId: string;
  readonly originWaypointId: string;
  readonly destinationWaypointId: string;
}

/** Loads an AWB onto a flight between two of its waypoints; every id goes as a JSON string. */
export function assignAwbToFlight(
  client: HttpClient,
  authority: string,
  cookie: string,
  awbId: string,
  leg: FlightLeg,
): Promise<TypedResponse<BaseResponse<JsonValue>>> {
  return postEnveloped(
    client,
    authority,
    cookie,
    "/rest/Qev/Awb/assignAWBsToFlight/",
    [awbId, leg.flightId, leg.originWaypointId, leg.destinationWaypointId],
    writeAnswer,
  );
}
