/*
 * Checks the flight picker's day by day search against a schedule held in memory. Schedule takes
 * the place of the repository, answers by the day on which the asked window starts and logs the
 * windows, so a test can count requests as well as compare flights. Tests open a bloc with its
 * first day loaded and then drive it with load-more events, through empty days, a failure, the end
 * of the search and an early close.
 */
import { describe, expect, it } from "vitest";
import type { FlightWindowBound } from "../../erp_api/endpoints/flight_endpoints.ts";
import { isoDateTimeText } from "../../erp_api/endpoints/flight_endpoints.ts";
import { FlightItem } from "../../core/repositories/models/flight.ts";
import { DateTime } from "../../platform/time/date_time.ts";
import {
  FlightPickerBloc,
  FlightPickerLoadFlights,
  FlightPickerLoadMoreFlights,
} from "./bloc/flight_picker_bloc.ts";
import { FlightPickerStatus } from "./bloc/flight_picker_state.ts";

const flight = (no: string) => new FlightItem(no, no, "", "", "", "", "", "", "");

/** Flights by the day they depart ("2026-03-29"); every asked window is kept. */
class Schedule {
  /**
   * Each entry is a window's start and end joined by a space, in the order of asking; a day that
   * is asked twice appears twice.
   */
  readonly asked: string[] = [];
  failOn: string | null = null;

  constructor(private readonly days: Record<string, FlightItem[]>) {}

  getFlights = (from: FlightWindowBound, to: FlightWindowBound): Promise<FlightItem[]> => {
    const day = isoDateTimeText(from).slice(0, 10);
    this.asked.push(`${isoDateTimeText(from)} ${isoDateTimeText(to)}`);
    // The window is already logged at this point, so a failed day counts as asked. The retry test
    // relies on that.
    if (day === this.failOn) return Promise.reject(new Error("offline"));
    return Promise.resolve(this.days[day] ?? []);
  };

  askedDays(): string[] {
    return this.asked.map((window) => window.slice(0, 10));
  }
}

/**
 * The longest search awaits 31 answers one after another within a single event, so the rounds must
 * leave room for all of them.
 */
const settle = async () => {
  for (let i = 0; i < 80; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

// Local time is Europe/Berlin in the tests: 29 March 2026 is the day the clocks go forward.
const start = DateTime.local(2026, 3, 27, 22, 30);

async function opened(schedule: Schedule) {
  const bloc = new FlightPickerBloc(start, schedule);
  bloc.add(new FlightPickerLoadFlights());
  await settle();
  return bloc;
}

describe("FlightPickerBloc", () => {
  it("loads the first day whole, then finds the next calendar day with flights, across a clock change", async () => {
    const schedule = new Schedule({ "2026-03-27": [flight("A")], "2026-03-30": [flight("B")] });
    const bloc = await opened(schedule);
    // The start time of 22:30 does not narrow the window, which covers the whole day.
    expect(schedule.asked).toEqual(["2026-03-27T00:00:00.000 2026-03-27T23:59:59.999999"]);
    expect(bloc.state.flights).toEqual([flight("A")]);

    bloc.add(new FlightPickerLoadMoreFlights());
    await settle();
    // The 28th and 29th are empty, so a single event carries the search on to the 30th.
    expect(schedule.askedDays()).toEqual(["2026-03-27", "2026-03-28", "2026-03-29", "2026-03-30"]);
    // This day has only 23 hours, yet its window still runs from midnight to the last microsecond.
    expect(schedule.asked[2]).toBe("2026-03-29T00:00:00.000 2026-03-29T23:59:59.999999");
    expect(bloc.state.flights).toEqual([flight("A"), flight("B")]);
    expect(bloc.state.reachedMax).toBe(false);
    expect(bloc.state.status).toBe(FlightPickerStatus.success);
  });

  // Day 31 after 27 March is 27 April: four days lead to 31 March and 27 more into April. Flights
  // on that day are still listed, although the search ends with it.
  it.each([
    ["no flights at all: 31 days searched, then no more", {}, []],
    ["flights only on the 31st day end the search", { "2026-04-27": [flight("Z")] }, [flight("Z")]],
  ])("%s", async (_, days: Record<string, FlightItem[]>, found) => {
    const schedule = new Schedule(days);
    const bloc = await opened(schedule);
    bloc.add(new FlightPickerLoadMoreFlights());
    await settle();
    // One request for the first day and 31 for the days after it.
    expect(schedule.asked).toHaveLength(32);
    expect(bloc.state.flights).toEqual(found);
    expect(bloc.state.reachedMax).toBe(true);
    // Once reachedMax is set, the bloc returns before asking anything, so the count stays at 32.
    bloc.add(new FlightPickerLoadMoreFlights());
    await settle();
    expect(schedule.asked).toHaveLength(32);
  });

  it("a failed day says so and is asked again on retry", async () => {
    const schedule = new Schedule({ "2026-03-29": [flight("C")] });
    schedule.failOn = "2026-03-28";
    const bloc = await opened(schedule);
    bloc.add(new FlightPickerLoadMoreFlights());
    await settle();
    expect(bloc.state.status).toBe(FlightPickerStatus.failure);

    schedule.failOn = null;
    // The failure left timeGap at 1. The retry steps back to 0 and counts up again, so the 28th is
    // asked a second time before the 29th gives a flight.
    bloc.add(new FlightPickerLoadMoreFlights());
    await settle();
    expect(schedule.askedDays()).toEqual(["2026-03-27", "2026-03-28", "2026-03-28", "2026-03-29"]);
    expect(bloc.state.flights).toEqual([flight("C")]);
    expect(bloc.state.status).toBe(FlightPickerStatus.success);
  });

  it("stops searching when the picker closes", async () => {
    const schedule = new Schedule({});
    const bloc = await opened(schedule);
    bloc.add(new FlightPickerLoadMoreFlights());
    await bloc.close();
    // Counted after the close, so a request already under way is allowed. The limit below 32 shows
    // that the search was cut short and had not simply run to its end.
    const asked = schedule.asked.length;
    await settle();
    expect(schedule.asked.length).toBe(asked);
    expect(asked).toBeLessThan(32);
  });
});
