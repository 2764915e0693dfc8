/*
 * Defines the messages that drive the accounting bloc: a load request, a print request, and one
 * change message per filter that carries the newly picked value. A concrete class supplies a
 * recordName, and one with a payload also lists it in props for the ValueRecord base. Payload
 * fields are readonly, so an event can wait in a queue without its value being reassigned.
 */
import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import type { FinancialDateType } from "../../../core/repositories/models/outstanding_summary_types.ts";
import type { Company, Currency } from "../../../core/repositories/reference_data/reference_models.ts";

export abstract class AccountingEvent extends ValueRecord {
  /**
   * Events without a payload inherit this empty list. A subclass that carries a value has to
   * override it, or the value stays invisible to the base class.
   */
  protected get props(): readonly unknown[] {
    return [];
  }
}

/** Loads the summary for the filters current when the load runs. */
export class AccountingEventDataRequested extends AccountingEvent {
  protected get recordName(): string {
    return "AccountingEventDataRequested";
  }
}

export class AccountingEventCompanyChanged extends AccountingEvent {
  constructor(readonly company: Company) {
    super();
  }

  protected get recordName(): string {
    return "AccountingEventCompanyChanged";
  }

  protected override get props(): readonly unknown[] {
    return [this.company];
  }
}

export class AccountingEventCurrencyChanged extends AccountingEvent {
  constructor(readonly currency: Currency) {
    super();
  }

  protected get recordName(): string {
    return "AccountingEventCurrencyChanged";
  }

  protected override get props(): readonly unknown[] {
    return [this.currency];
  }
}

export class AccountingEventFinancialDateTypeChanged extends AccountingEvent {
  constructor(readonly financialDateType: FinancialDateType) {
    super();
  }

  protected get recordName(): string {
    return "AccountingEventFinancialDateTypeChanged";
  }

  protected override get props(): readonly unknown[] {
    return [this.financialDateType];
  }
}

export class AccountingEventPrintPdf extends AccountingEvent {
  protected get recordName(): string {
    return "AccountingEventPrintPdf";
  }
}
