import type { AsyncCalls } from "../../platform/deferred/deferred_calls.ts";
import { awbStatuses } from "../../erp_api/models/awb.ts";
import type { Awb as WireAwb } from "../../erp_api/models/awb.ts";
import type { FlightWindowBound } from "../../erp_api/endpoints/flight_endpoints.ts";
import type { KavelErpApi } from "../../erp_api/kavel_erp_api.ts";
import type { KavelErpPlatform } from "../../host_channel/kavel_erp_platform.ts";
import type { Readable } from "../../platform/signals/index.ts";
import { AwbCache, systemTimer, type OneShotTimer } from "./kavel_erp/awb_cache.ts";
import { awbNumberToSend } from "./kavel_erp/awb_number_lookup.ts";
import {
  awbFileInfoFromApi,
  awbFromApi,
  fileNameExtension,
  flightAwbFromApi,
  flightFromApi,
  isListedFile,
  pieceFromApi,
} from "./kavel_erp/erp_mapping.ts";
import { doubleApiText, intApiText, plainDecimalText } from "./kavel_erp/number_texts.ts";
import {
  Awb,
  AwbFileInfo,
  Flight,
  Scanner3d,
  ScannerType,
  type AwbStatus,
  type FlightAwb,
  FlightItem,
  type Piece,
} from "./models/models.ts";
import type { AuthService } from "./auth_service.ts";
import { ErrorEvent } from "./core/error_event.ts";
import type { Event } from "./core/events.ts";
import { handleApiErrors } from "./core/handle_api_errors.ts";
import { NotificationBus } from "./notification_bus.ts";

type Api = Pick<
  KavelErpApi,
  | "awbDao"
  | "getAwb"
  | "getAwbByNo"
  | "updateAwb"
  | "setAwbStatus"
  | "getAwbPieces"
  | "updateAwbPiece"
  | "getFreightSnapDevices"
  | "getBeeVisionDevices"
  | "updatePieceFreightSnapScanner3d"
  | "getAwbFiles"
  | "uploadAwbFile"
  | "deleteAwbFile"
  | "getFlights"
  | "getFlight"
  | "getFlightWaypoints"
  | "getFlightAwbs"
  | "assignAwbToFlight"
>;

type Platform = Pick<KavelErpPlatform, "getAppRemoteConfig">;

/** What the repository reads of the session, at each request. */
type Session = Pick<AuthService, "authority" | "cookie">;

/** The optional sizes and quantity of a piece update; a value not given is not sent. */
export interface AwbPieceValues {
  /** The piece's id; "" for a piece the server does not know yet. */
  readonly pieceId?: string;
  readonly width?: number | null;
  readonly height?: number | null;
  readonly length?: number | null;
  readonly quantity?: number | null;
}

/** The members that are there before the repository's code has loaded: the session's and the bus's. */
export type KavelErpRepositoryAtOnce = Pick<
  KavelErpRepository,
  "authority" | "cookieHeader" | "events" | "addEvent"
>;

/** The repository as the container holds it: the members above at once, every call once loaded. */
export type KavelErpRepositoryCalls = AsyncCalls<KavelErpRepository> & KavelErpRepositoryAtOnce;

/**
 * The cargo screens' gateway to the ERP server: AWBs, pieces, 3D devices, files and flights, each
 * call mapped by `handleApiErrors`. An AWB read by id is kept for 2 seconds; every write about an
 * AWB forgets it at once, so the next read shows what was written. Also the app's notification bus.
 */
export class KavelErpRepository {
  private readonly awbCache: AwbCache<Awb>;

  /** `bus` is handed in where the bus must be there before the repository's code (the container). */
  constructor(
    private readonly authService: Session,
    private readonly api: Api,
    private readonly platform: Platform,
    timer: OneShotTimer = systemTimer,
    private readonly bus = new NotificationBus(),
  ) {
    this.awbCache = new AwbCache<Awb>(timer);
  }

  // The session: read at each request, never subscribed to, so a new login counts at the next one.

  /** The authority (host and optional port) of the stored server address. */
  get authority(): string {
    return this.authService.authority;
  }

  /** The header that loads a file of the server as the logged-in user. */
  get cookieHeader(): Readonly<Record<string, string>> {
    return { Cookie: this.authService.cookie };
  }

  private get cookie(): string {
    return this.authService.cookie;
  }

  // The notification bus.

  /** The last event published; nothing before the first one. */
  get events(): Readable<Event | null> {
    return this.bus.events;
  }

  /** Publishes an event; the same event again notifies again. */
  addEvent(event: Event): void {
    this.bus.addEvent(event);
  }

  // AWBs.

  getAwb(awbId: number): Promise<Awb> {
    return handleApiErrors(() => this.awbCache.get(awbId, () => this.loadAwb(awbId)));
  }

  /**
   * The AWB of a scanned or typed number, in the form the host's current scan strategy asks for.
   * An answer without an AWB fails as "AWB not found" rather than giving the empty AWB.
   */
  getAwbByNo(awbNo: string): Promise<Awb> {
    return handleApiErrors(async () => {
      const config = await this.platform.getAppRemoteConfig();
      const number = awbNumberToSend(awbNo, config.awbScanStrategy);
      const response = await this.api.getAwbByNo(this.authority, number, this.cookie);
      const awb = response.parsedBody.data?.awb;
      if (awb === undefined) throw ErrorEvent.awbNotFound;
      return this.withRevenue(awb);
    });
  }

  setAwbStatus(awbId: number, status: AwbStatus): Promise<void> {
    return this.writeAwb(awbId, async () => {
      const wireStatus = awbStatuses[status];
      if (wireStatus === undefined) throw new Error(`Unknown AWB status: ${String(status)}`);
      await this.api.setAwbStatus(this.authority, intApiText(awbId), this.cookie, wireStatus);
    });
  }

  updateAwbCustomerId(awbId: number, customerId: number): Promise<void> {
    return this.writeAwb(awbId, async () => {
      await this.api.updateAwb(this.authority, awbId, this.cookie, { customerId });
    });
  }

  /**
   * Writes the AWB's weights back as the server now holds them (after piece changes). It reads the
   * AWB afresh, not from the cache, and leaves out a weight it could not read instead of writing 0.
   */
  updateAwbWeights(awbId: number): Promise<void> {
    return this.writeAwb(awbId, async () => {
      const response = await this.api.getAwb(this.authority, awbId, this.cookie);
      const awb = response.parsedBody.data?.awb;
      if (awb === undefined) throw ErrorEvent.awbNotFound;
      const grossWeight = plainDecimalText(awb.weight) ?? undefined;
      const grossActChWeight = awb.chWeight ?? undefined;
      if (grossWeight === undefined && grossActChWeight === undefined) return;
      await this.api.updateAwb(this.authority, awbId, this.cookie, { grossWeight, grossActChWeight });
    });
  }

  // Pieces and 3D devices.

  getAwbPieces(awbId: number): Promise<Piece[]> {
    return handleApiErrors(async () => {
      const response = await this.api.getAwbPieces(this.authority, awbId, this.cookie);
      return (response.parsedBody.data?.pieces ?? []).map(pieceFromApi);
    });
  }

  /** Adds (an empty `pieceId`) or changes a piece; sizes and quantity not given are not sent. */
  updateAwbPiece(
    awbId: number,
    houseAwbNo: string,
    weight: number,
    values: AwbPieceValues = {},
  ): Promise<void> {
    return this.writeAwb(awbId, async () => {
      await this.api.updateAwbPiece(this.authority, intApiText(awbId), this.cookie, {
        deleted: false,
        pieceId: values.pieceId ?? "",
        houseAwbNo,
        quantity: optionalText(values.quantity, intApiText),
        width: optionalText(values.width, doubleApiText),
        height: optionalText(values.height, doubleApiText),
        length: optionalText(values.length, doubleApiText),
        weight: doubleApiText(weight),
      });
    });
  }

  deleteAwbPiece(awbId: number, pieceId: string): Promise<void> {
    return this.writeAwb(awbId, async () => {
      await this.api.updateAwbPiece(this.authority, intApiText(awbId), this.cookie, {
        deleted: true,
        pieceId,
      });
    });
  }

  /** Asks the server to measure a piece (a new one when `pieceId` is absent) with a FreightSnap device. */
  updatePieceFreightSnap(awbId: number, pieceId: string | null | undefined, deviceIp: string): Promise<void> {
    return this.writeAwb(awbId, async () => {
      await this.api.updatePieceFreightSnapScanner3d(this.authority, intApiText(awbId), this.cookie, {
        pieceId: pieceId ?? null,
        deviceIp,
      });
    });
  }

  getFreightSnapDevices(): Promise<Scanner3d[]> {
    return handleApiErrors(async () => {
      const response = await this.api.getFreightSnapDevices(this.authority, this.cookie);
      return devices(response.parsedBody.data?.scanners, ScannerType.freightSnap);
    });
  }

  getBeeVisionDevices(): Promise<Scanner3d[]> {
    return handleApiErrors(async () => {
      const response = await this.api.getBeeVisionDevices(this.authority, this.cookie);
      return devices(response.parsedBody.data?.scanners, ScannerType.beeVision);
    });
  }

  // Files.

  /** The AWB's files that are not marked deleted. */
  getAwbFilesInfo(awbId: number): Promise<AwbFileInfo[]> {
    return handleApiErrors(async () => {
      const response = await this.api.getAwbFiles(this.authority, awbId, this.cookie);
      const files = response.parsedBody.data?.files ?? [];
      return files.filter(isListedFile).map((item) => awbFileInfoFromApi(item, this.authority));
    });
  }

  uploadAwbFile(awbId: number, bytes: Uint8Array, fileName: string): Promise<AwbFileInfo> {
    return this.writeAwb(awbId, async () => {
      const response = await this.api.uploadAwbFile(this.authority, awbId, this.cookie, bytes, fileName);
      const payload = response.parsedBody.data;
      if (payload === null) throw new Error("No payload");
      return new AwbFileInfo(
        payload.id,
        awbId,
        payload.data.name,
        fileNameExtension(fileName),
        this.authority,
        payload.data.type,
      );
    });
  }

  deleteAwbFile(awbId: number, fileId: number): Promise<void> {
    return this.writeAwb(awbId, async () => {
      await this.api.deleteAwbFile(this.authority, awbId, this.cookie, fileId);
    });
  }

  // Flights.

  getFlights(from: FlightWindowBound, to: FlightWindowBound): Promise<FlightItem[]> {
    return handleApiErrors(async () => {
      const response = await this.api.getFlights(this.authority, this.cookie, from, to);
      return (response.parsedBody.data?.flights ?? []).map((item) => FlightItem.fromApi(item));
    });
  }

  /** One flight with its waypoints; both requests run at once, the flight's first. */
  getFlight(flightId: string): Promise<Flight> {
    return handleApiErrors(async () => {
      const flightRequest = this.api.getFlight(this.authority, this.cookie, flightId);
      // When the waypoints fail, the flight's outcome is not used; its failure must not go unhandled.
      flightRequest.catch(() => undefined);
      const waypointsResponse = await this.api.getFlightWaypoints(this.authority, this.cookie, flightId);
      const waypoints = waypointsResponse.parsedBody.data?.waypoints ?? [];
      const flight = (await flightRequest).parsedBody.data?.flight;
      return flight === undefined ? Flight.empty : flightFromApi(flight, waypoints);
    });
  }

  getFlightAwbs(flightId: string): Promise<FlightAwb[]> {
    return handleApiErrors(async () => {
      const response = await this.api.getFlightAwbs(this.authority, this.cookie, flightId);
      return (response.parsedBody.data?.awbs ?? []).map(flightAwbFromApi);
    });
  }

  /** Loads the AWB onto the flight between two of its waypoints. */
  assignAwbToFlight(
    awbId: number,
    flightId: string,
    originWaypointId: string,
    destinationWaypointId: string,
  ): Promise<void> {
    return this.writeAwb(awbId, async () => {
      await this.api.assignAwbToFlight(
        this.authority,
        intApiText(awbId),
        this.cookie,
        flightId,
        originWaypointId,
        destinationWaypointId,
      );
    });
  }

  // The AWB read and the writes.

  private async loadAwb(awbId: number): Promise<Awb> {
    const response = await this.api.getAwb(this.authority, awbId, this.cookie);
    const awb = response.parsedBody.data?.awb;
    return awb === undefined ? Awb.empty : this.withRevenue(awb);
  }

  /** No AWB is given out without its payment status: a failed revenue read fails the AWB read. */
  private async withRevenue(awb: WireAwb): Promise<Awb> {
    const revenue = await this.api.awbDao.getAwbRevenue(this.authority, awb.id, this.cookie);
    return awbFromApi(awb, revenue);
  }

  /**
   * A write that concerns one AWB. Its cache entry is forgotten afterwards, failed writes included (the
   * server may have applied part of it), so no screen reads what the AWB was before the write.
   */
  private writeAwb<T>(awbId: number, write: () => Promise<T>): Promise<T> {
    return handleApiErrors(async () => {
      try {
        return await write();
      } finally {
        this.awbCache.drop(awbId);
      }
    });
  }
}

function optionalText(
  value: number | null | undefined,
  toText: (value: number) => string,
): string | undefined {
  return value == null ? undefined : toText(value);
}

function devices(
  scanners: readonly { name: string; ip: string }[] | undefined,
  type: ScannerType,
): Scanner3d[] {
  return (scanners ?? []).map((scanner) => new Scanner3d(scanner.name, scanner.ip, type));
}
