import type { DemoData, Flight } from "../demo_data.ts";
import { list, ok, refusal, type Endpoint } from "../endpoint.ts";
import { awbWire } from "./awbs.ts";
import { BadRequest, expectArray, expectIdText, expectIsoTime, expectObject, serverTime } from "../wire.ts";

/**
 * Reads the flight id as the single element of an array. An unknown id gives undefined, which the
 * callers turn into a refusal.
 */
function flightOf(data: DemoData, args: unknown): Flight | undefined {
  const [id] = expectArray(args, "the flight arguments", 1);
  return data.flight(expectIdText(id, "the flight id"));
}

/**
 * Joins the airports in route order, such as "TLV - LCA - FRA". An airport missing from the data
 * shows as "?", so the number of stops stays right.
 */
function pathHuman(data: DemoData, flight: Flight): string {
  return flight.waypoints.map((waypoint) => data.airport(waypoint.airportId)?.iata ?? "?").join(" - ");
}

export function flightEndpoints(): Endpoint[] {
  return [
    {
      method: "POST",
      path: "/rest/Qev/Flight/getFlightList/",
      headers: "session",
      body: "envelope",
      wrongKindField: "flight_type",
      handle({ args, data }) {
        // The window is nested one level down, under "serial", so the outer and inner objects are
        // checked separately.
        const { serial } = expectObject(args, "the flight window", ["serial"]);
        const window = expectObject(serial, '"serial"', ["from_date", "to_date", "date_field_filter"]);
        const from = expectIsoTime(window.from_date, '"from_date"');
        const to = expectIsoTime(window.to_date, '"to_date"');
        if (window.date_field_filter !== "departure_date") {
          throw new BadRequest('"date_field_filter" must be "departure_date"');
        }
        // Both ends of the window are included, and a window whose start lies after its end gives
        // an empty list. The filter returns a new array, so the sort leaves the order of
        // data.flights alone.
        const flights = data.flights
          .filter((flight) => flight.departure >= from && flight.departure <= to)
          .sort((a, b) => a.departure.getTime() - b.departure.getTime());
        return list(
          flights.map((flight) => ({
            departure_date_local: serverTime(flight.departure),
            arrival_date_local: serverTime(flight.arrival),
            id: String(flight.id),
            flight_no: flight.flightNo,
            type: flight.type,
            flight_type: flight.flightType,
            status: flight.status,
            reg_no: flight.regNo,
            path_human: pathHuman(data, flight),
          })),
        );
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Flight/getFlight/",
      headers: "session",
      body: "envelope",
      wrongKindField: "flight_no",
      handle({ args, data }) {
        const flight = flightOf(data, args);
        if (!flight) return refusal("Flight not found");
        // Origin and destination are the first and last waypoints, so the flight must have at
        // least one. With exactly one, both are the same airport.
        const origin = data.airport(flight.waypoints[0]!.airportId);
        const dest = data.airport(flight.waypoints.at(-1)!.airportId);
        return ok({
          data_list: {
            id: flight.id,
            flight_no: flight.flightNo,
            call_sign: flight.callSign,
            origin_icao: origin?.icao ?? null,
            dest_icao: dest?.icao ?? null,
            reg_no: flight.regNo,
            departure_date_local: serverTime(flight.departure),
          },
        });
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Flight/getWaypointList/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        const flight = flightOf(data, args);
        if (!flight) return refusal("Flight not found");
        // Positions follow the array order and count from 1. A waypoint whose airport is unknown
        // stays in the list with null fields, so the later positions do not shift.
        return list(
          flight.waypoints.map((waypoint, index) => {
            const airport = data.airport(waypoint.airportId);
            return {
              id: String(waypoint.id),
              iata: airport?.iata ?? null,
              icao: airport?.icao ?? null,
              city: airport?.city ?? null,
              position: String(index + 1),
            };
          }),
        );
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Awb/getAWBListForFlight/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        const [item] = expectArray(args, "the flight arguments", 1);
        const { flight_id } = expectObject(item, "the flight filter", ["flight_id"]);
        const flight = data.flight(expectIdText(flight_id, '"flight_id"'));
        if (!flight) return refusal("Flight not found");
        // Loads refer to waypoints by id, so the airport code takes two lookups, waypoint and then
        // airport. A miss in either gives null.
        const iataOf = (waypointId: number) => {
          const waypoint = flight.waypoints.find((candidate) => candidate.id === waypointId);
          return waypoint ? (data.airport(waypoint.airportId)?.iata ?? null) : null;
        };
        return list(
          flight.loads.flatMap((load) => {
            const awb = data.awb(load.awbId);
            // flatMap lets a load without a matching AWB vanish from the list, and from the total
            // that list counts, where map would leave a gap.
            if (!awb) return [];
            // The piece count and weights are those of the whole AWB, and the flight's own fields
            // ("af_pcs", "flight_ch_weight", "flight_gross_weight") repeat them. A load holds no
            // quantities, so an AWB is shown as loaded in full.
            const header = awbWire(data, awb);
            const commodity = data.commodityTypes.find((type) => type.id === awb.commodityTypeId);
            return [
              {
                id: awb.id,
                awb_no: awb.awbNo,
                master_awb_no: awb.masterAwbNo,
                status: awb.status,
                customer: header.customer,
                origin: header.origin_iata,
                dest: header.dest_iata,
                load: iataOf(load.loadWaypointId),
                offload: iataOf(load.offloadWaypointId),
                af_pcs: header.pcs,
                pcs: header.pcs,
                bulk_pcs: "0",
                commodity_type: commodity?.type ?? null,
                commodity_description: commodity ? `${commodity.type}, consolidated` : null,
                status_on_flight: load.statusOnFlight,
                gross_weight: header.gross_weight,
                weight: header.weight,
                ch_weight: header.ch_weight,
                gross_act_ch_weight: header.gross_act_ch_weight,
                flight_ch_weight: header.ch_weight,
                departure_date: serverTime(flight.departure),
                pickup_date: null,
                manual_weight: "0",
                flight_gross_weight: header.gross_weight,
              },
            ];
          }),
        );
      },
    },
    {
      method: "POST",
      path: "/rest/Qev/Awb/assignAWBsToFlight/",
      headers: "session",
      body: "envelope",
      handle({ args, data }) {
        // The four ids are recognised by position alone. The index picks the wording for the error
        // message, and the cast is needed because map returns a plain array of numbers and not
        // four fixed ones.
        const [awbId, flightId, originId, destinationId] = expectArray(args, "the assignment", 4).map(
          (value, index) =>
            expectIdText(
              value,
              ["the AWB id", "the flight id", "the origin waypoint id", "the destination waypoint id"][
                index
              ]!,
            ),
        ) as [number, number, number, number];
        const awb = data.awb(awbId);
        const flight = data.flight(flightId);
        if (!awb) return refusal("AWB not found");
        if (!flight) return refusal("Flight not found");
        // Positions are compared, not ids, as ids need not rise along the route. With waypoints
        // 11, 15, 12, going from 15 to 12 is positions 1 to 2 and passes, while 12 to 15 is
        // refused. An id from another flight gives -1.
        const from = flight.waypoints.findIndex((waypoint) => waypoint.id === originId);
        const to = flight.waypoints.findIndex((waypoint) => waypoint.id === destinationId);
        if (from < 0 || to < 0) return refusal("The waypoints do not belong to the flight");
        // Equal positions are refused too: an AWB cannot be loaded and offloaded at the same
        // waypoint.
        if (from >= to) return refusal("The origin waypoint must come before the destination");
        // Assigning an AWB again moves its load on this flight and keeps its status, so repeated
        // calls do not add a second load. Loads of the same AWB on other flights are not touched.
        const existing = flight.loads.find((load) => load.awbId === awb.id);
        if (existing) {
          existing.loadWaypointId = originId;
          existing.offloadWaypointId = destinationId;
        } else {
          flight.loads.push({
            awbId: awb.id,
            loadWaypointId: originId,
            offloadWaypointId: destinationId,
            statusOnFlight: "BOOKED",
          });
        }
        return ok(true, `AWB ${awb.awbNo} assigned to ${flight.flightNo}`);
      },
    },
  ];
}
