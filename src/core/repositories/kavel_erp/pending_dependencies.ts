// Stand-ins for the domain models, the error mapping and the session service until they land; the
// repository imports them from here only, so switching to the real ones is a change of this file.
import Decimal from "decimal.js";
import { DateTime } from "../../../platform/time/date_time.ts";
import type * as erp_api from "../../../erp_api/models/network/get_flights_response.ts";
import { SocketError } from "../../../platform/http/http_client.ts";
import { ApiError, ApiErrorType } from "../../../erp_api/core/api_error.ts";

export interface SessionValues {
  readonly authority: string;
  readonly cookie: string;
}

export enum AwbPaymentStatus {
  paid,
  unpaid,
}

export enum AwbStatus {
  standby,
  waiting,
  planned,
  departure,
  unplanned,
  notComplete,
  missing,
  pod,
  arrival,
  transit,
  canceled,
}

export class Awb {
  constructor(
    readonly id: number,
    readonly commodityTypeId: number,
    readonly awbNo: string,
    readonly masterAwbNo: string,
    readonly status: string,
    readonly originIata: string,
    readonly destinationIata: string,
    readonly customer: string,
    readonly customerId: number,
    readonly companyId: number,
    readonly pcs: string,
    readonly weight: Decimal,
    readonly grossWeight: Decimal,
    readonly grossActChWeight: string,
    readonly chWeight: string,
    readonly filesCount: string,
    readonly inWh: string,
    readonly paymentStatus: AwbPaymentStatus,
    readonly checkedDate: DateTime,
  ) {}
  static readonly empty: Awb = new Awb(
    0,
    0,
    "",
    "",
    "",
    "",
    "",
    "",
    0,
    0,
    "",
    new Decimal(0),
    new Decimal(0),
    "",
    "",
    "",
    "",
    AwbPaymentStatus.unpaid,
    DateTime.noDate,
  );
}

export class Piece {
  constructor(
    readonly houseAwbNo: string,
    readonly id: string,
    readonly quantity: number,
    readonly height: number,
    readonly width: number,
    readonly length: number,
    readonly weight: number,
    readonly chargeableWeight: number,
  ) {}
}

export enum ScannerType {
  beeVision,
  freightSnap,
}

export class Scanner3d {
  constructor(
    readonly name: string,
    readonly ip: string,
    readonly type: ScannerType,
  ) {}
}

export class AwbFileInfo {
  constructor(
    readonly fileId: number,
    readonly awbId: number,
    readonly name: string,
    readonly ext: string,
    readonly host: string,
    readonly type: string,
  ) {}
}

export class FlightWaypoint {
  constructor(
    readonly id: string,
    readonly iata: string,
    readonly icao: string,
    readonly city: string,
  ) {}
}

export class Flight {
  constructor(
    readonly id: string,
    readonly flightNumber: string,
    readonly callSign: string,
    readonly originIcao: string,
    readonly destIcao: string,
    readonly waypoints: readonly FlightWaypoint[],
  ) {}
  static empty = new Flight("", "", "", "", "", []);
}

export class FlightItem {
  constructor(
    readonly id: string,
    readonly flightNo: string,
    readonly flightType: string,
    readonly status: string,
    readonly regNo: string,
    readonly pathHumanReadable: string,
    readonly departureDateLocal: string,
    readonly arrivalDateLocal: string,
    readonly type: string,
  ) {}
  static fromApi(item: erp_api.FlightItem): FlightItem {
    return new FlightItem(
      item.id,
      item.flightNo,
      item.flightType,
      item.status,
      item.regNo,
      item.pathHumanReadable,
      item.departureDateLocal,
      item.arrivalDateLocal,
      item.type,
    );
  }
}

export class FlightAwb {
  constructor(
    readonly id: string,
    readonly awbNo: string,
    readonly masterAwbNo: string,
    readonly status: string,
    readonly customer: string,
    readonly origin: string,
    readonly dest: string,
    readonly load: string,
    readonly offload: string,
    readonly afPcs: Decimal,
    readonly pcs: Decimal,
    readonly bulkPcs: string,
    readonly commodityType: string,
    readonly commodityDescription: string,
    readonly statusOnFlight: string,
    readonly grossWeight: Decimal,
    readonly weight: Decimal,
    readonly chWeight: Decimal,
    readonly departureDate: string,
    readonly pickupDate: string,
    readonly grossActChWeight: Decimal,
    readonly flightChWeight: Decimal,
    readonly flightGrossWeight: Decimal,
    readonly manualWeight: Decimal,
  ) {}
}

export enum ErrorEventType {
  none,
  unexpected,
  noInternetConnection,
  invalidBarcode,
  awbNotFound,
  other,
}

export class ErrorEvent extends Error {
  constructor(
    readonly type: ErrorEventType,
    message: string,
  ) {
    super(message);
  }
  static readonly noInternetConnection = new ErrorEvent(ErrorEventType.noInternetConnection, "");
  static readonly awbNotFound = new ErrorEvent(ErrorEventType.awbNotFound, "");
}

export abstract class Event {}

export async function handleApiErrors<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    if (error instanceof SocketError) throw ErrorEvent.noInternetConnection;
    if (error instanceof ApiError && error.type === ApiErrorType.awbNotFound) throw ErrorEvent.awbNotFound;
    if (error instanceof ApiError)
      throw new ErrorEvent(ErrorEventType.unexpected, JSON.stringify(String(error)));
    throw error;
  }
}
