import { dateTime, optional } from "./columns.ts";

/** The two stamps every reference table ends with; SQLite fills both with the current Unix second. */
export const metaColumns = {
  metaCreatedAt: optional(dateTime("NOT NULL DEFAULT (strftime('%s', 'now'))")),
  metaUpdatedAt: optional(
    dateTime(
      "NOT NULL DEFAULT (strftime('%s', 'now')) CHECK (unixepoch(meta_updated_at) >= unixepoch(meta_created_at))",
    ),
  ),
};

/** A trigger of the schema; its statement is run as written. */
export class Trigger {
  readonly kind = "trigger";

  constructor(
    readonly name: string,
    readonly createStatement: string,
  ) {}
}
