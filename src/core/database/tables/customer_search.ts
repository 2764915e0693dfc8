import { resultRows, type SqlChannel } from "../connection/sql_protocol.ts";
import type { SchemaEntity } from "../migration.ts";
import { Trigger } from "./triggers.ts";

// The customer picker's search index, beside the cache's tables: one row per customer holding the five
// searched texts, lower-cased (ASCII only, as LIKE compares) and joined by a separator that no search
// contains. Triggers keep it with customer_entities, so a search is one fast `instr` per customer
// instead of five LIKE scans, and finds exactly what those scans find. The search itself is in
// daos/customers_dao.ts (which the first page loads, unlike this schema): it relies on the lower-casing
// and on this separator.

const SEPARATOR = "char(31)";
const haystackOf = (row: string) =>
  ["name", "country_name", "city_name", "phone", "email"]
    .map((column) => `lower(${row}"${column}")`)
    .join(` || ${SEPARATOR} || `);

export const customerSearchTable: SchemaEntity = {
  kind: "table",
  name: "customer_search",
  createStatement:
    'CREATE TABLE IF NOT EXISTS "customer_search" ("id" INTEGER PRIMARY KEY NOT NULL, "haystack" TEXT NOT NULL);',
};

// INSERT OR REPLACE into customer_entities fires no delete trigger for the row it replaces, so the
// insert trigger replaces the index row itself.
export const customerSearchTriggers: readonly Trigger[] = [
  new Trigger(
    "customer_search_insert_trig",
    `CREATE TRIGGER IF NOT EXISTS customer_search_insert_trig AFTER INSERT ON customer_entities BEGIN INSERT OR REPLACE INTO customer_search (id, haystack) VALUES (NEW.id, ${haystackOf("NEW.")});END`,
  ),
  new Trigger(
    "customer_search_update_trig",
    `CREATE TRIGGER IF NOT EXISTS customer_search_update_trig AFTER UPDATE OF id, name, country_name, city_name, phone, email ON customer_entities BEGIN DELETE FROM customer_search WHERE id = OLD.id; INSERT OR REPLACE INTO customer_search (id, haystack) VALUES (NEW.id, ${haystackOf("NEW.")});END`,
  ),
  new Trigger(
    "customer_search_delete_trig",
    "CREATE TRIGGER IF NOT EXISTS customer_search_delete_trig AFTER DELETE ON customer_entities BEGIN DELETE FROM customer_search WHERE id = OLD.id;END",
  ),
];

/**
 * A file of the current version made before the index existed: the index is made and filled from the
 * customers it holds (a migration to another version makes it with the other entities).
 */
export async function ensureCustomerSearch(channel: SqlChannel): Promise<void> {
  const found = await channel.run({
    kind: "select",
    sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'customer_search'",
    args: [],
  });
  if (resultRows(found).length > 0) return;
  const statements = [customerSearchTable, ...customerSearchTriggers].map((entity) => entity.createStatement);
  statements.push(
    `INSERT INTO customer_search (id, haystack) SELECT id, ${haystackOf("")} FROM customer_entities;`,
  );
  for (const statement of statements) await channel.run({ kind: "execute", sql: statement, args: [] });
}
