import { DateTime } from "../../../platform/time/date_time.ts";

/** The system clock, replaced in tests to put a table at a chosen age. */
export type Clock = () => DateTime;

export const systemClock: Clock = () => DateTime.now();
