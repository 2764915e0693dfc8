import type { Awb as WireAwb } from "../../../erp_api/models/awb.ts";
import type { Piece as WirePiece } from "../../../erp_api/models/get_awb_pieces_response.ts";
import type { AwbRevenueDto } from "../../../erp_api/models/network/awb_creation.ts";
import type { GetAwbFilesItem } from "../../../erp_api/models/network/get_awb_files_response.ts";
import type { FlightAwb as WireFlightAwb } from "../../../erp_api/models/network/get_flight_awbs_response.ts";
import type { Flight as WireFlight } from "../../../erp_api/models/network/get_flight_response.ts";
import type { FlightWaypoint as WireFlightWaypoint } from "../../../erp_api/models/network/get_waypoints_response.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import { readDecimal, readLenientDouble, readLenientInt } from "./number_texts.ts";
import {
  Awb,
  AwbFileInfo,
  AwbPaymentStatus,
  Flight,
  FlightAwb,
  FlightWaypoint,
  Piece,
} from "../models/models.ts";

// The wire models turned into the forgiving domain models: an absent text is "", an absent or
// unreadable number 0, so the screens never test for absence.

export function awbFromApi(awb: WireAwb, revenue: AwbRevenueDto): Awb {
  return new Awb(
    awb.id,
    awb.commodityTypeId ?? 0,
    awb.awbNo ?? "",
    awb.masterAwbNo ?? "",
    awb.status ?? "",
    awb.originIata ?? "",
    awb.destinationIata ?? "",
    awb.customer ?? "",
    awb.customerId ?? 0,
    awb.companyId ?? 0,
    awb.pcs ?? "",
    readDecimal(awb.weight),
    readDecimal(awb.grossWeight),
    awb.grossActChWeight ?? "",
    awb.chWeight ?? "",
    awb.filesCount ?? "",
    awb.inWh ?? "",
    revenue.settled ? AwbPaymentStatus.paid : AwbPaymentStatus.unpaid,
    awb.checkedDate ?? DateTime.noDate,
  );
}

/** A piece; the quantity of a piece the server gives none for is 0, not the model's default 1. */
export function pieceFromApi(piece: WirePiece): Piece {
  return new Piece(
    piece.houseAwbNo ?? "",
    piece.id ?? "",
    readLenientInt(piece.qty),
    readLenientDouble(piece.height),
    readLenientDouble(piece.width),
    readLenientDouble(piece.leng),
    readLenientDouble(piece.weight),
    readLenientDouble(piece.chWeight),
  );
}

/** Whether the file list shows the item: only a deleted mark of exactly "0" does. */
export function isListedFile(item: GetAwbFilesItem): boolean {
  return item.deleted === "0";
}

export function awbFileInfoFromApi(item: GetAwbFilesItem, host: string): AwbFileInfo {
  return new AwbFileInfo(item.id, item.awbId, item.name ?? "", item.ext ?? "", host, item.type ?? "");
}

/** The extension of an uploaded file's name: what follows the last point, or the whole name. */
export function fileNameExtension(fileName: string): string {
  return fileName.slice(fileName.lastIndexOf(".") + 1);
}

export function flightFromApi(flight: WireFlight, waypoints: readonly WireFlightWaypoint[]): Flight {
  return new Flight(
    flight.id ?? "",
    flight.flightNumber ?? "",
    flight.callSign ?? "",
    flight.originIcao ?? "",
    flight.destIcao ?? "",
    waypoints.map(
      (waypoint) =>
        new FlightWaypoint(waypoint.id, waypoint.iata ?? "", waypoint.icao ?? "", waypoint.city ?? ""),
    ),
  );
}

export function flightAwbFromApi(awb: WireFlightAwb): FlightAwb {
  return new FlightAwb(
    awb.id ?? "",
    awb.awbNo ?? "",
    awb.masterAwbNo ?? "",
    awb.status ?? "",
    awb.customer ?? "",
    awb.origin ?? "",
    awb.dest ?? "",
    awb.load ?? "",
    awb.offload ?? "",
    readDecimal(awb.afPcs),
    readDecimal(awb.pcs),
    awb.bulkPcs ?? "",
    awb.commodityType ?? "",
    awb.commodityDescription ?? "",
    awb.statusOnFlight ?? "",
    readDecimal(awb.grossWeight),
    readDecimal(awb.weight),
    readDecimal(awb.chWeight),
    awb.departureDate ?? "",
    awb.pickupDate ?? "",
    readDecimal(awb.grossActChWeight),
    readDecimal(awb.flightChWeight),
    readDecimal(awb.flightGrossWeight),
    readDecimal(awb.manualWeight),
  );
}
