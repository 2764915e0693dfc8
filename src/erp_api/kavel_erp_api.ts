import type { HttpClient } from "../platform/http/http_client.ts";
import type { JsonValue } from "../platform/json/json_value.ts";
import { AwbDao } from "./daos/awb_dao.ts";
import { InfoDao } from "./daos/info_dao.ts";
import { WarehousesDao } from "./daos/warehouses_dao.ts";
import { WhatsAppDao } from "./daos/whats_app_dao.ts";
import * as awbFiles from "./endpoints/awb_file_endpoints.ts";
import * as awbs from "./endpoints/awb_endpoints.ts";
import * as flights from "./endpoints/flight_endpoints.ts";
import * as session from "./endpoints/login_endpoints.ts";
import * as pieces from "./endpoints/piece_endpoints.ts";
import * as scanners from "./endpoints/scanner_3d_endpoints.ts";
import type { AwbStatus } from "./models/awb.ts";
import type { BaseResponse } from "./models/base_response.ts";
import type { Config } from "./models/config.ts";
import type { GetAwbPiecesResponse } from "./models/get_awb_pieces_response.ts";
import type { GetAwbFilesResponse } from "./models/network/get_awb_files_response.ts";
import type { GetAwbByNoResponse, GetAwbResponse } from "./models/network/get_awb_response.ts";
import type { GetFlightAwbsResponse } from "./models/network/get_flight_awbs_response.ts";
import type { GetFlightResponse } from "./models/network/get_flight_response.ts";
import type { GetFlightsResponse } from "./models/network/get_flights_response.ts";
import type { GetScannersResponse } from "./models/network/get_scanners_response.ts";
import type { GetFlightWaypointsResponse } from "./models/network/get_waypoints_response.ts";
import type { LoginResult } from "./models/network/login_result.ts";
import type { UpdatePieceScanner3dResponse } from "./models/network/update_piece_scanner3d_response.ts";
import type { UploadFileResponse } from "./models/network/upload_file_response.ts";
import type { TypedResponse } from "./models/typed_response.ts";

/** The answer of a write that is not read beyond its envelope. */
type WriteResponse = TypedResponse<BaseResponse<JsonValue>>;

/**
 * The ERP server's API. Every operation takes the server authority first and, except the login and
 * configuration calls, the session cookie; the four data-access objects are made on first use and kept.
 * A write the server answers with "status": false fails with its message (`ServerRefusalError`).
 */
export class KavelErpApi {
  private infoDaoInstance?: InfoDao;
  private awbDaoInstance?: AwbDao;
  private warehousesDaoInstance?: WarehousesDao;
  private whatsAppDaoInstance?: WhatsAppDao;

  constructor(readonly client: HttpClient) {}

  get infoDao(): InfoDao {
    return (this.infoDaoInstance ??= new InfoDao(this.client));
  }

  get awbDao(): AwbDao {
    return (this.awbDaoInstance ??= new AwbDao(this.client));
  }

  get warehousesDao(): WarehousesDao {
    return (this.warehousesDaoInstance ??= new WarehousesDao(this.client));
  }

  get whatsAppDao(): WhatsAppDao {
    return (this.whatsAppDaoInstance ??= new WhatsAppDao(this.client));
  }

  // Login and configuration.

  /** A general login when `ldapHost` is null, else an LDAP login with that server's key. */
  login(
    authority: string,
    ldapHost: string | null,
    userName: string,
    password: string,
  ): Promise<LoginResult> {
    return session.login(this.client, authority, ldapHost, userName, password);
  }

  getConfig(authority: string, options: { readonly cookie?: string | null } = {}): Promise<Config> {
    return session.getConfig(this.client, authority, options.cookie);
  }

  // AWBs.

  getAwb(authority: string, awbId: number, cookie: string): Promise<TypedResponse<GetAwbResponse>> {
    return awbs.getAwb(this.client, authority, cookie, awbId);
  }

  getAwbByNo(authority: string, awbNo: string, cookie: string): Promise<TypedResponse<GetAwbByNoResponse>> {
    return awbs.getAwbByNo(this.client, authority, cookie, awbNo);
  }

  updateAwb(
    authority: string,
    awbId: number,
    cookie: string,
    update: awbs.AwbUpdate = {},
  ): Promise<WriteResponse> {
    return awbs.updateAwb(this.client, authority, cookie, awbId, update);
  }

  setAwbStatus(authority: string, awbId: string, cookie: string, status: AwbStatus): Promise<WriteResponse> {
    return awbs.setAwbStatus(this.client, authority, cookie, awbId, status);
  }

  // Pieces.

  getAwbPieces(
    authority: string,
    awbId: number,
    cookie: string,
  ): Promise<TypedResponse<GetAwbPiecesResponse>> {
    return pieces.getAwbPieces(this.client, authority, cookie, awbId);
  }

  updateAwbPiece(
    authority: string,
    awbId: string,
    cookie: string,
    update: pieces.PieceUpdate,
  ): Promise<WriteResponse> {
    return pieces.updateAwbPiece(this.client, authority, cookie, awbId, update);
  }

  // 3D dimensioning devices.

  getFreightSnapDevices(authority: string, cookie: string): Promise<TypedResponse<GetScannersResponse>> {
    return scanners.getFreightSnapDevices(this.client, authority, cookie);
  }

  getBeeVisionDevices(authority: string, cookie: string): Promise<TypedResponse<GetScannersResponse>> {
    return scanners.getBeeVisionDevices(this.client, authority, cookie);
  }

  updatePieceFreightSnapScanner3d(
    authority: string,
    awbId: string,
    cookie: string,
    measurement: scanners.FreightSnapMeasurement,
  ): Promise<TypedResponse<UpdatePieceScanner3dResponse>> {
    return scanners.updatePieceFreightSnapScanner3d(this.client, authority, cookie, awbId, measurement);
  }

  // Flights.

  getFlights(
    authority: string,
    cookie: string,
    from: flights.FlightWindowBound,
    to: flights.FlightWindowBound,
  ): Promise<TypedResponse<GetFlightsResponse>> {
    return flights.getFlights(this.client, authority, cookie, from, to);
  }

  getFlight(authority: string, cookie: string, flightId: string): Promise<TypedResponse<GetFlightResponse>> {
    return flights.getFlight(this.client, authority, cookie, flightId);
  }

  getFlightWaypoints(
    authority: string,
    cookie: string,
    flightId: string,
  ): Promise<TypedResponse<GetFlightWaypointsResponse>> {
    return flights.getFlightWaypoints(this.client, authority, cookie, flightId);
  }

  getFlightAwbs(
    authority: string,
    cookie: string,
    flightId: string,
  ): Promise<TypedResponse<GetFlightAwbsResponse>> {
    return flights.getFlightAwbs(this.client, authority, cookie, flightId);
  }

  assignAwbToFlight(
    authority: string,
    awbId: string,
    cookie: string,
    flightId: string,
    originWaypointId: string,
    destinationWaypointId: string,
  ): Promise<WriteResponse> {
    return flights.assignAwbToFlight(this.client, authority, cookie, awbId, {
      flightId,
      originWaypointId,
      destinationWaypointId,
    });
  }

  // AWB files.

  getAwbFiles(authority: string, awbId: number, cookie: string): Promise<TypedResponse<GetAwbFilesResponse>> {
    return awbFiles.getAwbFiles(this.client, authority, cookie, awbId);
  }

  uploadAwbFile(
    authority: string,
    awbId: number,
    cookie: string,
    bytes: Uint8Array,
    fileName: string,
  ): Promise<TypedResponse<UploadFileResponse>> {
    return awbFiles.uploadAwbFile(this.client, authority, cookie, awbId, bytes, fileName);
  }

  deleteAwbFile(authority: string, awbId: number, cookie: string, fileId: number): Promise<WriteResponse> {
    return awbFiles.deleteAwbFile(this.client, authority, cookie, awbId, fileId);
  }
}
