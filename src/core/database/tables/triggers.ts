/** A trigger of the schema; its statement is run as written. */
export class Trigger {
  /**
   * The literal value lets code holding either a trigger or a table descriptor, whose `kind` is
   * "table", tell them apart by comparing this field.
   */
  readonly kind = "trigger";

  /**
   * Nothing here compares `name` with the name written inside `createStatement`, so a rename has
   * to change both.
   */
  constructor(
    readonly name: string,
    readonly createStatement: string,
  ) {}
}

// Each reference table's trigger stamps meta_updated_at after every UPDATE of a row. Two names differ
// from their table's: those of companies_stocks and customer_entities.

export const currenciesMetaUpdatedAtTrig = new Trigger(
  "currencies_meta_updated_at_trig",
  "CREATE TRIGGER IF NOT EXISTS currencies_meta_updated_at_trig AFTER UPDATE ON currencies BEGIN UPDATE currencies SET meta_updated_at = strftime('%s', 'now') WHERE id = NEW.id;END",
);

/**
 * IF NOT EXISTS leaves a trigger of this name as it is, so edited text reaches an existing
 * database only once the old trigger is dropped.
 */
export const warehousesMetaUpdatedAtTrig = new Trigger(
  "warehouses_meta_updated_at_trig",
  "CREATE TRIGGER IF NOT EXISTS warehouses_meta_updated_at_trig AFTER UPDATE ON warehouses BEGIN UPDATE warehouses SET meta_updated_at = strftime('%s', 'now') WHERE id = NEW.id;END",
);

/**
 * The inner UPDATE touches the table being watched; it does not fire the trigger again because
 * SQLite keeps recursive triggers off by default.
 */
export const commodityTypesMetaUpdatedAtTrig = new Trigger(
  "commodity_types_meta_updated_at_trig",
  "CREATE TRIGGER IF NOT EXISTS commodity_types_meta_updated_at_trig AFTER UPDATE ON commodity_types BEGIN UPDATE commodity_types SET meta_updated_at = strftime('%s', 'now') WHERE id = NEW.id;END",
);

/**
 * Dropping or looking up this trigger needs the name with stock_companies; one built from the
 * table name finds nothing.
 */
export const stockCompaniesMetaUpdatedAtTrig = new Trigger(
  "stock_companies_meta_updated_at_trig",
  "CREATE TRIGGER IF NOT EXISTS stock_companies_meta_updated_at_trig AFTER UPDATE ON companies_stocks BEGIN UPDATE companies_stocks SET meta_updated_at = strftime('%s', 'now') WHERE id = NEW.id;END",
);

export const customersMetaUpdatedAtTrig = new Trigger(
  "customers_meta_updated_at_trig",
  "CREATE TRIGGER IF NOT EXISTS customers_meta_updated_at_trig AFTER UPDATE ON customer_entities BEGIN UPDATE customer_entities SET meta_updated_at = strftime('%s', 'now') WHERE id = NEW.id;END",
);

/**
 * The stamp is written after the caller's UPDATE, so it replaces a meta_updated_at which that
 * UPDATE set itself.
 */
export const companiesMetaUpdatedAtTrig = new Trigger(
  "companies_meta_updated_at_trig",
  "CREATE TRIGGER IF NOT EXISTS companies_meta_updated_at_trig AFTER UPDATE ON companies BEGIN UPDATE companies SET meta_updated_at = strftime('%s', 'now') WHERE id = NEW.id;END",
);

/**
 * NEW.id is the id after the update, so a row whose id changed is still found.
 */
export const airportsMetaUpdatedAtTrig = new Trigger(
  "airports_meta_updated_at_trig",
  "CREATE TRIGGER IF NOT EXISTS airports_meta_updated_at_trig AFTER UPDATE ON airports BEGIN UPDATE airports SET meta_updated_at = strftime('%s', 'now') WHERE id = NEW.id;END",
);
