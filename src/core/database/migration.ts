import { resultRows, type SqlChannel } from "./connection/sql_protocol.ts";
import { quoted } from "./query.ts";

/** A table or a trigger of the schema, in creation order. */
export interface SchemaEntity {
  readonly kind: "table" | "trigger";
  readonly name: string;
  readonly createStatement: string;
}

async function execute(channel: SqlChannel, sql: string): Promise<void> {
  await channel.run({ kind: "execute", sql, args: [] });
}

async function userVersion(channel: SqlChannel): Promise<number> {
  const result = await channel.run({ kind: "select", sql: "PRAGMA user_version;", args: [] });
  return Number(resultRows(result)[0]?.[0] ?? 0);
}

/**
 * Brings the file to the schema version: a new file gets every entity; a file at any other version
 * loses its cache, entities dropped in reverse order and made again. The version is written last, so
 * a migration cut short runs again in full at the next opening.
 */
export async function migrate(
  channel: SqlChannel,
  entities: readonly SchemaEntity[],
  schemaVersion: number,
): Promise<void> {
  const version = await userVersion(channel);
  if (version === schemaVersion) return;
  if (version !== 0) {
    for (const entity of [...entities].reverse()) {
      await execute(channel, `DROP ${entity.kind.toUpperCase()} IF EXISTS ${quoted(entity.name)};`);
    }
  }
  for (const entity of entities) await execute(channel, entity.createStatement);
  await execute(channel, `PRAGMA user_version = ${schemaVersion};`);
}
