import { field, mappedRecord, mapperOf } from "../../../erp_api/core/mapped_record.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import type * as database from "../../database/tables/reference_tables.ts";

// The reference data as the pickers and forms see it. Each model's empty value (id 0, every text "",
// every number 0, every flag false) stands for "nothing chosen".

/** Shown for an empty choice. */
const NOTHING_CHOSEN = "–";

function joinNonEmpty(texts: readonly string[]): string {
  return texts.filter((text) => text !== "").join(", ");
}

export class Airport extends ValueRecord {
  constructor(
    readonly id: number,
    readonly icaoCode: string,
    readonly iataCode: string,
    readonly name: string,
    readonly cityName: string,
    readonly countryName: string,
  ) {
    super();
  }

  static readonly empty = new Airport(0, "", "", "", "", "");

  static fromRow(this: void, row: database.Airport): Airport {
    return new Airport(row.id, row.icaoCode, row.iataCode, row.name, row.cityName, row.countryName);
  }

  get presentation(): string {
    if (this.equals(Airport.empty)) return NOTHING_CHOSEN;
    return joinNonEmpty([this.iataCode, this.icaoCode, this.name, this.cityName, this.countryName]);
  }

  protected get recordName(): string {
    return "Airport";
  }
  protected get props(): readonly unknown[] {
    return [this.id, this.icaoCode, this.iataCode, this.name, this.cityName, this.countryName];
  }
}

/** An office. */
export class Company extends ValueRecord {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }

  static readonly empty = new Company(0, "");

  static fromRow(this: void, row: database.Company): Company {
    return new Company(row.id, row.name);
  }

  protected get recordName(): string {
    return "Company";
  }
  protected get props(): readonly unknown[] {
    return [this.id, this.name];
  }
}

/** An AWB stock of an office. */
export class CompanyStock extends ValueRecord {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The office that owns the stock. */
    readonly companyId: number,
  ) {
    super();
  }

  static readonly empty = new CompanyStock(0, "", 0);

  static fromRow(this: void, row: database.CompanyStock): CompanyStock {
    return new CompanyStock(row.id, row.name, row.companyId);
  }

  protected get recordName(): string {
    return "CompanyStock";
  }
  protected get props(): readonly unknown[] {
    return [this.id, this.name, this.companyId];
  }
}

export class Currency extends ValueRecord {
  constructor(
    readonly id: number,
    readonly code: string,
    readonly isoCode: string,
    readonly name: string,
    readonly fullname: string,
    readonly hidden: boolean,
    readonly deleted: boolean,
  ) {
    super();
  }

  static readonly empty = new Currency(0, "", "", "", "", false, false);

  static fromRow(this: void, row: database.Currency): Currency {
    return new Currency(row.id, row.code, row.isoCode, row.name, row.fullname, row.hidden, row.deleted);
  }

  protected get recordName(): string {
    return "Currency";
  }
  protected get props(): readonly unknown[] {
    return [this.id, this.code, this.isoCode, this.name, this.fullname, this.hidden, this.deleted];
  }
}

/**
 * A customer of an office. Its JSON form uses the field names as keys, every key required; the
 * customer picker keeps its choices through it.
 */
export class Customer extends mappedRecord("Customer", {
  id: field.integer(),
  type: field.text(),
  name: field.text(),
  companyId: field.integer().key("companyId"),
  countryName: field.text().key("countryName"),
  cityName: field.text().key("cityName"),
  phone: field.text(),
  email: field.text(),
}) {
  static readonly empty = new Customer({
    id: 0,
    type: "",
    name: "",
    companyId: 0,
    countryName: "",
    cityName: "",
    phone: "",
    email: "",
  });

  /** Stands in for a customer the cache does not hold. */
  static notFound(this: void, id: number): Customer {
    return Customer.empty.copyWith({ id, name: `Customer not found ${id}` });
  }

  static fromRow(this: void, row: database.CustomerEntity): Customer {
    return new Customer({
      id: row.id,
      type: row.type,
      name: row.name,
      companyId: row.companyId,
      countryName: row.countryName,
      cityName: row.cityName,
      phone: row.phone,
      email: row.email,
    });
  }

  get presentation(): string {
    if (this.equals(Customer.empty)) return NOTHING_CHOSEN;
    return joinNonEmpty([this.name, this.countryName, this.cityName]);
  }

  /** The phone's digits alone, as the chat list compares numbers. */
  get sanitizedPhone(): string {
    return this.phone.replace(/[^0-9]/g, "");
  }
}

export const CustomerMapper = {
  ...mapperOf(Customer),
  /** The mapping is registered when this module loads; kept for the callers that ask before first use. */
  ensureInitialized(this: void): void {
    // Nothing to do.
  },
};

export class CommodityType extends ValueRecord {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }

  static readonly empty = new CommodityType(0, "");

  static fromRow(this: void, row: database.CommodityType): CommodityType {
    return new CommodityType(row.id, row.name);
  }

  get isEmpty(): boolean {
    return this.equals(CommodityType.empty);
  }

  protected get recordName(): string {
    return "CommodityType";
  }
  protected get props(): readonly unknown[] {
    return [this.id, this.name];
  }
}

/** A warehouse; two warehouses are the same when id, name and full name agree. */
export class Warehouse extends ValueRecord {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly fullName: string,
    /** The commodity type the warehouse holds. */
    readonly commodityTypeId: number,
    readonly disabled: boolean,
  ) {
    super();
  }

  static readonly empty = new Warehouse(0, "", "", 0, false);

  /** Stands in for a warehouse the cache does not hold. */
  static cantFind(this: void, id: number): Warehouse {
    return new Warehouse(id, `Cant find warehouse with id: ${id}`, "", 0, false);
  }

  static fromRow(this: void, row: database.Warehouse): Warehouse {
    return new Warehouse(row.id, row.name, row.fullName, row.commodityTypeId, row.disabled);
  }

  /** The name (the full name when there is none), a blank, and "(disabled)" for a disabled one. */
  get displayName(): string {
    return `${this.name === "" ? this.fullName : this.name} ${this.disabled ? "(disabled)" : ""}`;
  }

  protected get recordName(): string {
    return "Warehouse";
  }
  protected get props(): readonly unknown[] {
    return [this.id, this.name, this.fullName];
  }
}
