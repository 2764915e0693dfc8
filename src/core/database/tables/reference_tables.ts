/*
 * Defines the reference tables through one helper that adds the shared stamps and settings to each
 * column set. Every definition yields three classes: the row that is read, the companion that
 * carries insert values, and the table that ReferenceCache instantiates and the schema creates. A
 * change to the columns reaches existing files only when schemaVersion changes too, because the
 * migration leaves a file of the same version as it is.
 */
import { boolean, integer, optional, text } from "./columns.ts";
import { metaColumns } from "./meta_columns.ts";
import { defineTable, type ColumnSet } from "./table_info.ts";

// The seven tables that mirror the server's reference data. Each is keyed by the server's id, which
// SQLite keeps as the row id, and ends with the two meta stamps.

function referenceTable<C extends ColumnSet>(
  name: string,
  rowName: string,
  companionName: string,
  columns: C,
  constraints = ["PRIMARY KEY(id)"],
) {
  // The stamps are spread last, which puts them at the end of the column order. The "column"
  // setting makes a row's JSON use the SQL names, such as iso_code for isoCode.
  return defineTable({
    name,
    rowName,
    companionName,
    columns: { ...columns, ...metaColumns },
    companionExtras: {},
    primaryKey: ["id"],
    primaryKeyClause: false,
    constraints,
    jsonKeys: "column",
  });
}

/**
 * Field order is column order, so prior comes before id in the INSERT and the JSON. The empty
 * constraint list has to be passed: the default would add a second primary key, which SQLite
 * rejects.
 */
export const {
  Row: Currency,
  Companion: CurrenciesCompanion,
  Table: Currencies,
} = referenceTable(
  "currencies",
  "Currency",
  "CurrenciesCompanion",
  {
    prior: integer("NOT NULL"),
    id: optional(integer("PRIMARY KEY NOT NULL")),
    code: text("NOT NULL"),
    isoCode: text("NOT NULL"),
    name: text("NOT NULL"),
    fullname: text("NOT NULL"),
    hidden: boolean("NOT NULL"),
    deleted: boolean("NOT NULL"),
  },
  // The key is in the column text of id.
  [],
);
/**
 * The destructured class is only a value; this alias lets the same name be used as a type as well.
 * The other tables do likewise.
 */
export type Currency = InstanceType<typeof Currency>;
export type CurrenciesCompanion = InstanceType<typeof CurrenciesCompanion>;
export type Currencies = InstanceType<typeof Currencies>;

/**
 * commodityTypeId is a plain integer without a foreign key, so SQLite accepts a warehouse whose
 * commodity type is not in the cache.
 */
export const {
  Row: Warehouse,
  Companion: WarehousesCompanion,
  Table: Warehouses,
} = referenceTable("warehouses", "Warehouse", "WarehousesCompanion", {
  id: optional(integer("NOT NULL")),
  name: text("NOT NULL"),
  fullName: text("NOT NULL"),
  disabled: boolean("NOT NULL"),
  commodityTypeId: integer("NOT NULL"),
});
export type Warehouse = InstanceType<typeof Warehouse>;
export type WarehousesCompanion = InstanceType<typeof WarehousesCompanion>;
export type Warehouses = InstanceType<typeof Warehouses>;

/**
 * An INTEGER column under PRIMARY KEY(id) is SQLite's row id, so an insert without an id gets the
 * next one instead of failing on NOT NULL.
 */
export const {
  Row: CommodityType,
  Companion: CommodityTypesCompanion,
  Table: CommodityTypes,
} = referenceTable("commodity_types", "CommodityType", "CommodityTypesCompanion", {
  id: optional(integer("NOT NULL")),
  name: text("NOT NULL"),
});
export type CommodityType = InstanceType<typeof CommodityType>;
export type CommodityTypesCompanion = InstanceType<typeof CommodityTypesCompanion>;
export type CommodityTypes = InstanceType<typeof CommodityTypes>;

/**
 * companyId is not unique, so several stocks may belong to one company.
 */
export const {
  Row: CompanyStock,
  Companion: CompaniesStocksCompanion,
  Table: CompaniesStocks,
} = referenceTable("companies_stocks", "CompanyStock", "CompaniesStocksCompanion", {
  id: optional(integer("NOT NULL")),
  name: text("NOT NULL"),
  companyId: integer("NOT NULL"),
});
export type CompanyStock = InstanceType<typeof CompanyStock>;
export type CompaniesStocksCompanion = InstanceType<typeof CompaniesStocksCompanion>;
export type CompaniesStocks = InstanceType<typeof CompaniesStocks>;

/**
 * The search index reads name, country_name, city_name, phone and email by their SQL names, so
 * renaming one of these fields means changing customer_search.ts as well. They also have to stay
 * NOT NULL: one NULL would make the whole joined text NULL, which the index's haystack column
 * refuses. A customer without a phone therefore carries an empty text.
 */
export const {
  Row: CustomerEntity,
  Companion: CustomerEntitiesCompanion,
  Table: CustomerEntities,
} = referenceTable("customer_entities", "CustomerEntity", "CustomerEntitiesCompanion", {
  id: optional(integer("NOT NULL")),
  type: text("NOT NULL"),
  name: text("NOT NULL"),
  companyId: integer("NOT NULL"),
  countryName: text("NOT NULL"),
  cityName: text("NOT NULL"),
  phone: text("NOT NULL"),
  email: text("NOT NULL"),
});
export type CustomerEntity = InstanceType<typeof CustomerEntity>;
export type CustomerEntitiesCompanion = InstanceType<typeof CustomerEntitiesCompanion>;
export type CustomerEntities = InstanceType<typeof CustomerEntities>;

export const {
  Row: Company,
  Companion: CompaniesCompanion,
  Table: Companies,
} = referenceTable("companies", "Company", "CompaniesCompanion", {
  id: optional(integer("NOT NULL")),
  name: text("NOT NULL"),
});
export type Company = InstanceType<typeof Company>;
export type CompaniesCompanion = InstanceType<typeof CompaniesCompanion>;
export type Companies = InstanceType<typeof Companies>;

/**
 * None of the texts may be NULL, so an airport without one of the codes still needs a text there,
 * if only an empty one.
 */
export const {
  Row: Airport,
  Companion: AirportsCompanion,
  Table: Airports,
} = referenceTable("airports", "Airport", "AirportsCompanion", {
  id: optional(integer("NOT NULL")),
  name: text("NOT NULL"),
  iataCode: text("NOT NULL"),
  icaoCode: text("NOT NULL"),
  countryName: text("NOT NULL"),
  cityName: text("NOT NULL"),
});
export type Airport = InstanceType<typeof Airport>;
export type AirportsCompanion = InstanceType<typeof AirportsCompanion>;
export type Airports = InstanceType<typeof Airports>;
