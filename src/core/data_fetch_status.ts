import { enumText } from "./repositories/models/enum_text.ts";

/** The load status of a list on a screen. */
export enum DataFetchStatus {
  initial = 0,
  loading = 1,
  success = 2,
  failure = 3,
}

export function dataFetchStatusText(status: DataFetchStatus): string {
  return enumText("DataFetchStatus", DataFetchStatus, status);
}
