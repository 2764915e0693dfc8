import Decimal from "decimal.js";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import { DateTime } from "../../../platform/time/date_time.ts";
import { enumText, enumValues } from "./enum_text.ts";

/** Whether the AWB's revenue is settled. */
export enum AwbPaymentStatus {
  paid = 0,
  unpaid = 1,
}

export function awbPaymentStatusText(status: AwbPaymentStatus): string {
  return enumText("AwbPaymentStatus", AwbPaymentStatus, status);
}

/** The statuses a user can set on an AWB, in the order the status picker offers them. */
export enum AwbStatus {
  standby = 0,
  waiting = 1,
  planned = 2,
  departure = 3,
  unplanned = 4,
  notComplete = 5,
  missing = 6,
  pod = 7,
  arrival = 8,
  transit = 9,
  canceled = 10,
}

export const awbStatusValues: readonly AwbStatus[] = enumValues<AwbStatus>(AwbStatus);

export function awbStatusText(status: AwbStatus): string {
  return enumText("AwbStatus", AwbStatus, status);
}

/** One AWB as the screens see it; absent texts are "", absent numbers 0. */
export class Awb extends ValueRecord {
  private static emptyAwb: Awb | undefined;

  constructor(
    readonly id: number,
    /** 0 when the server gives none. */
    readonly commodityTypeId: number,
    readonly awbNo: string,
    readonly masterAwbNo: string,
    /** The server's status text, shown as it is. */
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
    /** The no-date value when the AWB was never checked. */
    readonly checkedDate: DateTime,
  ) {
    super();
  }

  /** The AWB the server does not have: one shared instance. */
  static get empty(): Awb {
    return (Awb.emptyAwb ??= new Awb(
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
    ));
  }

  /** Checked unless the date is the no-date value (the same instant, held as UTC). */
  get isChecked(): boolean {
    return !this.checkedDate.equals(DateTime.noDate);
  }

  protected get recordName(): string {
    return "Awb";
  }

  // Gross weight before weight, unlike the declaration order.
  protected get props(): readonly unknown[] {
    return [
      this.id,
      this.commodityTypeId,
      this.awbNo,
      this.masterAwbNo,
      this.status,
      this.originIata,
      this.destinationIata,
      this.customer,
      this.customerId,
      this.companyId,
      this.pcs,
      this.grossWeight,
      this.weight,
      this.grossActChWeight,
      this.chWeight,
      this.filesCount,
      this.inWh,
      this.paymentStatus,
      this.checkedDate,
    ];
  }
}
