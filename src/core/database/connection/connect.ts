import { DatabaseConnection } from "./database_connection.ts";
import type { SqlChannel } from "./sql_protocol.ts";
import { selfUpdateRule } from "./table_updates.ts";
import { openWorkerChannel } from "./worker_channel.ts";

/** Each reference table's update trigger writes its own table; the WhatsApp tables have none. */
export const cacheUpdateRules = [
  "currencies",
  "warehouses",
  "commodity_types",
  "companies_stocks",
  "customer_entities",
  "companies",
  "airports",
].map(selfUpdateRule);

/**
 * The cache file. The page's documents directory is the root of its origin-private file system, where
 * the worker's pool keeps the file.
 */
export function databaseFile(): Promise<string> {
  return Promise.resolve("/car.db");
}

async function openCacheFile(): Promise<SqlChannel> {
  return openWorkerChannel(await databaseFile());
}

/**
 * The connection, at once; the set-up starts on the next turn of the event loop. Its failure is not
 * reported here: every statement fails with it. The start-up passes nothing (the worker on the cache
 * file); tests and tools pass the in-process engine.
 */
export function connect(openChannel: () => Promise<SqlChannel> = openCacheFile): DatabaseConnection {
  const setUp = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(openChannel);
  setUp.catch(() => undefined);
  return new DatabaseConnection(setUp, cacheUpdateRules);
}
