import type { SqlFailure, SqlRequest, SelectResult, ExecuteResult } from "./sql_protocol.ts";

/** Messages from the page to the database worker. */
export type ToWorker =
  | { readonly type: "open"; readonly file: string }
  | { readonly type: "run"; readonly id: number; readonly request: SqlRequest };

/** Messages from the database worker to the page. */
export type FromWorker =
  | { readonly type: "ready" }
  | { readonly type: "failed"; readonly failure: SqlFailure }
  | { readonly type: "result"; readonly id: number; readonly result: SelectResult | ExecuteResult }
  | { readonly type: "error"; readonly id: number; readonly failure: SqlFailure };
