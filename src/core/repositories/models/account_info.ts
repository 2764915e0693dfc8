import { ValueRecord } from "../../../platform/bloc/value_record.ts";

/** One row of the outstanding summary: one customer with its ageing amounts. */
export class AccountInfo extends ValueRecord {
  constructor(
    readonly customerId: number,
    readonly id: number,
    /** The customer's name as the server gives it. */
    readonly company: string,
    readonly companyFullName: string,
    readonly over0: number,
    readonly over15: number,
    readonly over30: number,
    readonly over60: number,
    readonly over90: number,
    readonly over120: number,
    readonly total: number,
  ) {
    super();
  }

  protected get recordName(): string {
    return "AccountInfo";
  }

  protected get props(): readonly unknown[] {
    return [
      this.customerId,
      this.id,
      this.company,
      this.companyFullName,
      this.over0,
      this.over15,
      this.over30,
      this.over60,
      this.over90,
      this.over120,
      this.total,
    ];
  }
}
