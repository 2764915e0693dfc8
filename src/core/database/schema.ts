import type { SqlChannel } from "./connection/sql_protocol.ts";
import type { KavelErpDatabase } from "./kavel_erp_database.ts";
import { migrate, type SchemaEntity } from "./migration.ts";
import {
  customerSearchTable,
  customerSearchTriggers,
  ensureCustomerSearch,
} from "./tables/customer_search.ts";
import * as triggers from "./tables/triggers.ts";

// The schema's statements and the migration, loaded only by the opening of the cache: the first page
// never runs them.

/** Creation order; the migration drops in the reverse order. */
export async function allSchemaEntities(db: KavelErpDatabase): Promise<readonly SchemaEntity[]> {
  const [reference, whatsApp] = await Promise.all([db.reference(), db.whatsApp()]);
  return [
    reference.currencies,
    triggers.currenciesMetaUpdatedAtTrig,
    reference.warehouses,
    triggers.warehousesMetaUpdatedAtTrig,
    reference.commodityTypes,
    triggers.commodityTypesMetaUpdatedAtTrig,
    reference.companiesStocks,
    triggers.stockCompaniesMetaUpdatedAtTrig,
    reference.customerEntities,
    triggers.customersMetaUpdatedAtTrig,
    customerSearchTable,
    ...customerSearchTriggers,
    reference.companies,
    triggers.companiesMetaUpdatedAtTrig,
    reference.airports,
    triggers.airportsMetaUpdatedAtTrig,
    whatsApp.chatEntities,
    whatsApp.messageEntities,
  ];
}

/** Brings the file to the database's schema version, then gives a file of that version its search index. */
export async function prepareSchema(channel: SqlChannel, db: KavelErpDatabase): Promise<void> {
  await migrate(channel, await allSchemaEntities(db), db.schemaVersion);
  await ensureCustomerSearch(channel);
}
