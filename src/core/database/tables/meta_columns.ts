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
