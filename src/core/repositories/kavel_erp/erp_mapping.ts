import type { Piece as WirePiece } from "../../../erp_api/models/get_awb_pieces_response.ts";
import type { GetAwbFilesItem } from "../../../erp_api/models/network/get_awb_files_response.ts";
import type { Flight as WireFlight } from "../../../erp_api/models/network/get_flight_response.ts";
import type { FlightWaypoint as WireFlightWaypoint } from "../../../erp_api/models/network/get_waypoints_response.ts";
import { readLenientDouble, readLenientInt } from "./number_texts.ts";
import { AwbFileInfo } from "../models/awb_file_info.ts";
import { Flight, FlightWaypoint } from "../models/flight.ts";
import { Piece } from "../models/piece.ts";

// The wire models turned into the forgiving domain models: an absent text is "", an absent or
// unreadable number 0, so the screens never test for absence. The models that hold decimals are
// made in `erp_decimal_mapping.ts`.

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
