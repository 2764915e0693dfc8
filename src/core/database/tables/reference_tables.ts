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

const currencies = referenceTable(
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
export const Currency = currencies.Row;
export type Currency = InstanceType<typeof Currency>;
export const CurrenciesCompanion = currencies.Companion;
export type CurrenciesCompanion = InstanceType<typeof CurrenciesCompanion>;
export const Currencies = currencies.Table;
export type Currencies = InstanceType<typeof Currencies>;

const warehouses = referenceTable("warehouses", "Warehouse", "WarehousesCompanion", {
  id: optional(integer("NOT NULL")),
  name: text("NOT NULL"),
  fullName: text("NOT NULL"),
  disabled: boolean("NOT NULL"),
  commodityTypeId: integer("NOT NULL"),
});
export const Warehouse = warehouses.Row;
export type Warehouse = InstanceType<typeof Warehouse>;
export const WarehousesCompanion = warehouses.Companion;
export type WarehousesCompanion = InstanceType<typeof WarehousesCompanion>;
export const Warehouses = warehouses.Table;
export type Warehouses = InstanceType<typeof Warehouses>;

const commodityTypes = referenceTable("commodity_types", "CommodityType", "CommodityTypesCompanion", {
  id: optional(integer("NOT NULL")),
  name: text("NOT NULL"),
});
export const CommodityType = commodityTypes.Row;
export type CommodityType = InstanceType<typeof CommodityType>;
export const CommodityTypesCompanion = commodityTypes.Companion;
export type CommodityTypesCompanion = InstanceType<typeof CommodityTypesCompanion>;
export const CommodityTypes = commodityTypes.Table;
export type CommodityTypes = InstanceType<typeof CommodityTypes>;

const companiesStocks = referenceTable("companies_stocks", "CompanyStock", "CompaniesStocksCompanion", {
  id: optional(integer("NOT NULL")),
  name: text("NOT NULL"),
  companyId: integer("NOT NULL"),
});
export const CompanyStock = companiesStocks.Row;
export type CompanyStock = InstanceType<typeof CompanyStock>;
export const CompaniesStocksCompanion = companiesStocks.Companion;
export type CompaniesStocksCompanion = InstanceType<typeof CompaniesStocksCompanion>;
export const CompaniesStocks = companiesStocks.Table;
export type CompaniesStocks = InstanceType<typeof CompaniesStocks>;

const customerEntities = referenceTable("customer_entities", "CustomerEntity", "CustomerEntitiesCompanion", {
  id: optional(integer("NOT NULL")),
  type: text("NOT NULL"),
  name: text("NOT NULL"),
  companyId: integer("NOT NULL"),
  countryName: text("NOT NULL"),
  cityName: text("NOT NULL"),
  phone: text("NOT NULL"),
  email: text("NOT NULL"),
});
export const CustomerEntity = customerEntities.Row;
export type CustomerEntity = InstanceType<typeof CustomerEntity>;
export const CustomerEntitiesCompanion = customerEntities.Companion;
export type CustomerEntitiesCompanion = InstanceType<typeof CustomerEntitiesCompanion>;
export const CustomerEntities = customerEntities.Table;
export type CustomerEntities = InstanceType<typeof CustomerEntities>;

const companies = referenceTable("companies", "Company", "CompaniesCompanion", {
  id: optional(integer("NOT NULL")),
  name: text("NOT NULL"),
});
export const Company = companies.Row;
export type Company = InstanceType<typeof Company>;
export const CompaniesCompanion = companies.Companion;
export type CompaniesCompanion = InstanceType<typeof CompaniesCompanion>;
export const Companies = companies.Table;
export type Companies = InstanceType<typeof Companies>;

const airports = referenceTable("airports", "Airport", "AirportsCompanion", {
  id: optional(integer("NOT NULL")),
  name: text("NOT NULL"),
  iataCode: text("NOT NULL"),
  icaoCode: text("NOT NULL"),
  countryName: text("NOT NULL"),
  cityName: text("NOT NULL"),
});
export const Airport = airports.Row;
export type Airport = InstanceType<typeof Airport>;
export const AirportsCompanion = airports.Companion;
export type AirportsCompanion = InstanceType<typeof AirportsCompanion>;
export const Airports = airports.Table;
export type Airports = InstanceType<typeof Airports>;
