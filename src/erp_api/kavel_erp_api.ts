import { deferredCalls, loadOnce, preload, type AsyncCalls } from "../platform/deferred/deferred_calls.ts";
import type { HttpClient } from "../platform/http/http_client.ts";
import type { JsonValue } from "../platform/json/json_value.ts";
import type { AwbDao } from "./daos/awb_dao.ts";
import type { InfoDao } from "./daos/info_dao.ts";
import type { WarehousesDao } from "./daos/warehouses_dao.ts";
import type { WhatsAppDao } from "./daos/whats_app_dao.ts";
import type { AwbUpdate } from "./endpoints/awb_endpoints.ts";
import type { FlightWindowBound } from "./endpoints/flight_endpoints.ts";
import type { PieceUpdate } from "./endpoints/piece_endpoints.ts";
import type { FreightSnapMeasurement } from "./endpoints/scanner_3d_endpoints.ts";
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
 * A type query is erased on compilation, so naming the module's shape here does not load it. A
 * static value import of the same module would bring its code back into the start-up.
 */
type ServerCalls = typeof import("./kavel_erp_calls.ts");

// The code of the calls loads on first use, or once the first page is on screen (`preloadServerCalls`):
// the start-up only builds the facade, and a call made before the code is there waits for it.
const serverCalls = loadOnce(() => import("./kavel_erp_calls.ts"));

/**
 * `name` is tied to the module's exports, so a misspelt group does not compile, and the result
 * carries that group's own signatures.
 */
function endpoints<K extends keyof ServerCalls>(name: K): AsyncCalls<ServerCalls[K]> {
  // The group is picked only after the loader resolves: `endpoints("flights")` returns at once,
  // and the `flights` export is looked up inside this callback.
  return deferredCalls(async () => (await serverCalls())[name]);
}

const awbFiles = endpoints("awbFiles");
const awbs = endpoints("awbs");
const flights = endpoints("flights");
const session = endpoints("session");
const pieces = endpoints("pieces");
const scanners = endpoints("scanners");

/** Loads the calls' code ahead of the first call. */
export function preloadServerCalls(): void {
  preload(serverCalls);
}

/** A data-access object whose code is loaded on its first call; its client is there at once. */
export type DeferredDao<T extends { readonly client: HttpClient }> = AsyncCalls<T> & Pick<T, "client">;

function dao<T extends { readonly client: HttpClient }>(
  client: HttpClient,
  make: (calls: ServerCalls, client: HttpClient) => T,
): DeferredDao<T> {
  // `make` can run only after the module has loaded, because the class it constructs is one of
  // that module's exports. The `{ client }` argument supplies the one member that is not an
  // asynchronous call.
  return deferredCalls(async () => make(await serverCalls(), client), { client });
}

/**
 * The ERP server's API. Every operation takes the server authority first and, except the login and
 * configuration calls, the session cookie; the four data-access objects are made on first use and kept.
 * A write the server answers with "status": false fails with its message (`ServerRefusalError`).
 */
export class KavelErpApi {
  /**
   * These four stay undefined until their getter is first read. They belong to the instance
   * because each data-access object is bound to this instance's client.
   */
  private infoDaoInstance?: DeferredDao<InfoDao>;
  private awbDaoInstance?: DeferredDao<AwbDao>;
  private warehousesDaoInstance?: DeferredDao<WarehousesDao>;
  private whatsAppDaoInstance?: DeferredDao<WhatsAppDao>;

  /**
   * The client must stay the same for the life of the instance: the kept data-access objects
   * capture it, so a later replacement would reach the endpoint calls but not them.
   */
  constructor(readonly client: HttpClient) {}

  get infoDao(): DeferredDao<InfoDao> {
    return (this.infoDaoInstance ??= dao(this.client, (calls, client) => new calls.InfoDao(client)));
  }

  get awbDao(): DeferredDao<AwbDao> {
    return (this.awbDaoInstance ??= dao(this.client, (calls, client) => new calls.AwbDao(client)));
  }

  get warehousesDao(): DeferredDao<WarehousesDao> {
    return (this.warehousesDaoInstance ??= dao(
      this.client,
      (calls, client) => new calls.WarehousesDao(client),
    ));
  }

  get whatsAppDao(): DeferredDao<WhatsAppDao> {
    return (this.whatsAppDaoInstance ??= dao(this.client, (calls, client) => new calls.WhatsAppDao(client)));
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
    // Without options the cookie is undefined; undefined and null are both passed on as they are,
    // and the endpoint handles them.
    return session.getConfig(this.client, authority, options.cookie);
  }

  // AWBs.

  getAwb(authority: string, awbId: number, cookie: string): Promise<TypedResponse<GetAwbResponse>> {
    // The facade takes the id before the cookie, the endpoint the cookie before the id. Here their
    // types differ, so a mix-up would not compile.
    return awbs.getAwb(this.client, authority, cookie, awbId);
  }

  getAwbByNo(authority: string, awbNo: string, cookie: string): Promise<TypedResponse<GetAwbByNoResponse>> {
    // `awbNo` and `cookie` are both strings, so swapping them would still compile and pass the AWB
    // number as the cookie.
    return awbs.getAwbByNo(this.client, authority, cookie, awbNo);
  }

  updateAwb(
    authority: string,
    awbId: number,
    cookie: string,
    update: AwbUpdate = {},
  ): Promise<WriteResponse> {
    return awbs.updateAwb(this.client, authority, cookie, awbId, update);
  }

  setAwbStatus(authority: string, awbId: string, cookie: string, status: AwbStatus): Promise<WriteResponse> {
    // The id is a string here but a number in `getAwb` and `updateAwb`, so a caller holding a
    // numeric id must convert it first.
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
    update: PieceUpdate,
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
    measurement: FreightSnapMeasurement,
  ): Promise<TypedResponse<UpdatePieceScanner3dResponse>> {
    return scanners.updatePieceFreightSnapScanner3d(this.client, authority, cookie, awbId, measurement);
  }

  // Flights.

  getFlights(
    authority: string,
    cookie: string,
    from: FlightWindowBound,
    to: FlightWindowBound,
  ): Promise<TypedResponse<GetFlightsResponse>> {
    // Both bounds have the same type, so only their position tells the start of the window from
    // its end.
    return flights.getFlights(this.client, authority, cookie, from, to);
  }

  getFlight(authority: string, cookie: string, flightId: string): Promise<TypedResponse<GetFlightResponse>> {
    // The flight reads take the cookie second, as the endpoints do, unlike the AWB methods, which
    // take the id second.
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
    // The three flight ids travel as named properties, so the two waypoints cannot be confused by
    // position past this point. The six string parameters above have no such protection.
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
    // The array is handed on without a copy being made here, and the call may first wait for the
    // code to load, so the caller should leave the bytes unchanged until the promise settles.
    return awbFiles.uploadAwbFile(this.client, authority, cookie, awbId, bytes, fileName);
  }

  deleteAwbFile(authority: string, awbId: number, cookie: string, fileId: number): Promise<WriteResponse> {
    return awbFiles.deleteAwbFile(this.client, authority, cookie, awbId, fileId);
  }
}
