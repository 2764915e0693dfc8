import type { FlightWindowBound } from "../../../erp_api/endpoints/flight_endpoints.ts";
import type { FlightItem } from "../../../core/repositories/models/flight.ts";
import { ValueRecord } from "../../../platform/bloc/value_record.ts";
import { DateTime } from "../../../platform/time/date_time.ts";

export enum FlightPickerStatus {
  initial = 0,
  loading = 1,
  success = 2,
  /** A search failed; the user may try it again. */
  failure = 3,
}

/** A date of `date`'s time zone from its fields (overflowing days roll into the next month). */
function dateIn(zoneOf: DateTime, year: number, month: number, day: number, ...time: number[]): DateTime {
  return zoneOf.isUtc ? DateTime.utc(year, month, day, ...time) : DateTime.local(year, month, day, ...time);
}

/** The calendar day `days` after `date`'s, in its time zone: a day across a clock change counts once. */
export function addCalendarDays(date: DateTime, days: number): DateTime {
  return dateIn(
    date,
    date.year,
    date.month,
    date.day + days,
    date.hour,
    date.minute,
    date.second,
    date.millisecond,
  );
}

/** The extension of dates with the bounds of their day. */
export const XDateTime = {
  startOfDay(this: void, date: DateTime): DateTime {
    return dateIn(date, date.year, date.month, date.day);
  },
  /** 23:59:59.999999 of the day; the microseconds travel beside the milliseconds. */
  endOfDay(this: void, date: DateTime): FlightWindowBound {
    return { dateTime: dateIn(date, date.year, date.month, date.day, 23, 59, 59, 999), microsecond: 999 };
  },
};

/** The flights found so far, from the picker's first day up to the last day searched. */
export class FlightPickerState extends ValueRecord {
  constructor(
    readonly date: DateTime,
    readonly timeGap: number = 0,
    readonly flights: readonly FlightItem[] = [],
    readonly reachedMax: boolean = false,
    readonly status: FlightPickerStatus = FlightPickerStatus.initial,
  ) {
    super();
  }

  /** The start of the last day searched. */
  get from(): DateTime {
    return XDateTime.startOfDay(addCalendarDays(this.date, this.timeGap));
  }

  get to(): FlightWindowBound {
    return XDateTime.endOfDay(addCalendarDays(this.date, this.timeGap));
  }

  copyWith(
    status: FlightPickerStatus,
    changes: { flights?: readonly FlightItem[]; reachedMax?: boolean; timeGap?: number } = {},
  ): FlightPickerState {
    return new FlightPickerState(
      this.date,
      changes.timeGap ?? this.timeGap,
      changes.flights ?? this.flights,
      changes.reachedMax ?? this.reachedMax,
      status,
    );
  }

  protected get recordName(): string {
    return "FlightPickerState";
  }

  protected get props(): readonly unknown[] {
    return [this.date, this.timeGap, this.flights, this.reachedMax, this.status];
  }
}
