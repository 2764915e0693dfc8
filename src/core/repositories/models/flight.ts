import type Decimal from "decimal.js";
import type * as erp_api from "../../../erp_api/models/network/get_flights_response.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";

/** One waypoint of a flight. */
export class FlightWaypoint extends ValueRecord {
  static readonly empty = new FlightWaypoint("", "", "", "");

  constructor(
    readonly id: string,
    readonly iata: string,
    readonly icao: string,
    readonly city: string,
  ) {
    super();
  }

  /** "AMS/EHAM". */
  get presentation(): string {
    return `${this.iata}/${this.icao}`;
  }

  protected get recordName(): string {
    return "FlightWaypoint";
  }

  protected get props(): readonly unknown[] {
    return [this.id, this.iata, this.icao, this.city];
  }
}

/** A flight with its waypoints in the server's order. */
export class Flight extends ValueRecord {
  static readonly empty = new Flight("", "", "", "", "", []);

  constructor(
    readonly id: string,
    readonly flightNumber: string,
    readonly callSign: string,
    readonly originIcao: string,
    readonly destIcao: string,
    readonly waypoints: readonly FlightWaypoint[],
  ) {
    super();
  }

  protected get recordName(): string {
    return "Flight";
  }

  // The waypoints take no part in equality.
  protected get props(): readonly unknown[] {
    return [this.id, this.flightNumber, this.callSign, this.originIcao, this.destIcao];
  }
}

/** One row of the flight list; all texts as the server writes them. */
export class FlightItem extends ValueRecord {
  static readonly empty = new FlightItem("", "", "", "", "", "", "", "", "");

  constructor(
    readonly id: string,
    readonly flightNo: string,
    readonly flightType: string,
    readonly status: string,
    /** The aircraft's registration. */
    readonly regNo: string,
    readonly pathHumanReadable: string,
    readonly departureDateLocal: string,
    readonly arrivalDateLocal: string,
    readonly type: string,
  ) {
    super();
  }

  /** A row of the server's flight list: the fields of the same meaning, unchanged. */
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

  protected get recordName(): string {
    return "FlightItem";
  }

  protected get props(): readonly unknown[] {
    return [
      this.id,
      this.flightNo,
      this.flightType,
      this.status,
      this.regNo,
      this.pathHumanReadable,
      this.departureDateLocal,
      this.arrivalDateLocal,
      this.type,
    ];
  }
}

/** One AWB as loaded on a flight, with its pieces and weights there. */
export class FlightAwb extends ValueRecord {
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
    /** The piece count the server gives as "af_pcs". */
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
    /** Entered by hand; 0 when none. */
    readonly manualWeight: Decimal,
  ) {
    super();
  }

  get manualWeightIsNotEmpty(): boolean {
    return this.manualWeight.gt(0);
  }

  /**
   * A weight entered by hand wins; with all pieces on this flight the larger of the flight's gross
   * weight and the AWB's weight; otherwise the flight's gross weight.
   */
  getDisplayedGrossWeight(): Decimal {
    if (this.manualWeightIsNotEmpty) return this.manualWeight;
    if (this.afPcs.eq(this.pcs)) {
      return this.flightGrossWeight.gt(this.weight) ? this.flightGrossWeight : this.weight;
    }
    return this.flightGrossWeight;
  }

  /** Part of the AWB on this flight: the flight's chargeable weight; else the gross actual one, unless 0. */
  getDisplayedChargeableWeight(): Decimal {
    if (!this.afPcs.eq(this.pcs)) return this.flightChWeight;
    return this.grossActChWeight.isZero() ? this.chWeight : this.grossActChWeight;
  }

  protected get recordName(): string {
    return "FlightAwb";
  }

  // The flight's gross weight and the manual weight take no part in equality.
  protected get props(): readonly unknown[] {
    return [
      this.id,
      this.awbNo,
      this.masterAwbNo,
      this.status,
      this.customer,
      this.origin,
      this.dest,
      this.load,
      this.offload,
      this.afPcs,
      this.pcs,
      this.bulkPcs,
      this.commodityType,
      this.commodityDescription,
      this.statusOnFlight,
      this.grossWeight,
      this.weight,
      this.chWeight,
      this.departureDate,
      this.pickupDate,
      this.grossActChWeight,
      this.flightChWeight,
    ];
  }
}
