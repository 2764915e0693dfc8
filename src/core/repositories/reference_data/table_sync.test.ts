/*
 * Checks when a reload starts, who shares it and what the table holds after it fails, using one
 * repository over a loopback server and an in-memory cache. Where a test needs earlier contents,
 * it first fills the table with an airport named Old, so the name read afterwards tells whether a
 * later reload wrote anything. Where it needs a reload in progress, it closes the client's gate,
 * waits until one request has been sent, and opens the gate after its other steps.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { AirportsRepository } from "../airports_repository.ts";
import { ServerChangedError } from "./server_changed.ts";
import { fixturePerTest, listAnswer, paths } from "./test_support.ts";

// The shared sync, shown on the airports; every reference table and the warehouses run the same one.

const f = fixturePerTest();

function airport(id: number, name: string) {
  return { id, airport_name: name, iata: `I${id}`, icao: `C${id}`, city: "City", country_name: "Land" };
}

const repository = () => new AirportsRepository(f.session, f.api, f.db, { clock: f.clock.clock });
const names = async (repo: AirportsRepository) =>
  (await firstValueFrom(repo.watchAirports(""))).map((a) => a.name);

/** Fills the table from the server and puts the clock `age` seconds after its stamp. */
async function tableAged(repo: AirportsRepository, age: number): Promise<void> {
  f.server.answer(paths.airports, listAnswer([airport(1, "Old")]));
  await repo.syncDatabase();
  const stamp = await f.db.airportsDao.getLastUpdatedTime();
  if (stamp === null) throw new Error("The table was not filled");
  f.clock.setAfter(stamp, age);
  // The filling sent a request of its own. Both counts go back to zero so that a test sees its own
  // requests only, and a wait for `sent` to be 1 is not met too early.
  f.server.requests.length = 0;
  f.client.sent = 0;
}

describe("refresh", () => {
  // The limit is strict: a table is due when its stamp lies before now minus 86,400 seconds. At
  // exactly 86,400 the two are equal and the table stays; one second more makes it due.
  it.each([
    ["86,399 seconds old: kept", 86_399, 0, "Old"],
    ["86,400 seconds old: kept", 86_400, 0, "Old"],
    ["86,401 seconds old: reloaded", 86_401, 1, "New"],
  ])("a table %s", async (_, age, requests, name) => {
    const repo = repository();
    await tableAged(repo, age);
    f.server.answer(paths.airports, listAnswer([airport(1, "New")]));
    await repo.refresh();
    expect(f.server.requests).toHaveLength(requests);
    expect(await names(repo)).toEqual([name]);
  });

  it("reloads an empty table", async () => {
    f.server.answer(paths.airports, listAnswer([airport(1, "Heathrow"), airport(2, "Schiphol")]));
    const repo = repository();
    await repo.refresh();
    expect(f.arrived).toEqual([paths.airports]);
    expect(await names(repo)).toEqual(["Heathrow", "Schiphol"]);
  });
});

describe("one reload at a time", () => {
  it("shares a running reload among refreshes, reloads and watches", async () => {
    const repo = repository();
    f.server.answer(paths.airports, listAnswer([airport(1, "Schiphol")]));
    f.client.close();
    const first = repo.refresh();
    const second = repo.refresh();
    // A refresh reads the stamp before it reloads, so a watch opened straight away could find
    // nothing running and show the empty table. Once a request is out, the reload is running and
    // the calls below join it.
    await vi.waitFor(() => {
      expect(f.client.sent).toBe(1);
    });
    const third = repo.syncDatabase();
    const seen = firstValueFrom(repo.watchAirports("").pipe(take(1), toArray()));
    f.client.open();
    await Promise.all([first, second, third]);
    expect(f.arrived).toEqual([paths.airports]);
    // The watch waited for the reload: its first list is the reloaded one, not the empty table.
    expect((await seen).map((list) => list.map((a) => a.name))).toEqual([["Schiphol"]]);
    // Once it has ended, the next reload asks the server again.
    await repo.syncDatabase();
    expect(f.server.requests).toHaveLength(2);
  });

  it("fails every waiter when the reload fails, keeps the rows, and tries again next time", async () => {
    const repo = repository();
    await tableAged(repo, 90_000);
    f.server.answer(paths.airports, { status: 500, body: "{}" });
    f.client.close();
    const refresh = repo.refresh();
    await vi.waitFor(() => {
      expect(f.client.sent).toBe(1);
    });
    const sync = repo.syncDatabase();
    const watch = firstValueFrom(repo.watchAirports(""));
    f.client.open();
    const failures = await Promise.allSettled([refresh, sync, watch]);
    expect(failures.map((result) => result.status)).toEqual(["rejected", "rejected", "rejected"]);
    const reasons = failures.map((result) => (result as PromiseRejectedResult).reason as unknown);
    // A set compares errors by identity: size 1 means the three callers got the very same error
    // object, from one reload.
    expect(new Set(reasons).size).toBe(1);
    expect(f.server.requests).toHaveLength(1);
    expect(await names(repo)).toEqual(["Old"]);

    f.server.answer(paths.airports, listAnswer([airport(1, "New")]));
    await repo.refresh();
    expect(f.server.requests).toHaveLength(2);
    expect(await names(repo)).toEqual(["New"]);
  });

  it("fails a reload whose record does not map, and writes nothing", async () => {
    const repo = repository();
    await tableAged(repo, 0);
    // The first record is good, the second is not. Rows are written only after the whole list has
    // mapped, so even the good one leaves no trace.
    f.server.answer(paths.airports, listAnswer([airport(1, "New"), { id: "x" }]));
    await expect(repo.syncDatabase()).rejects.toThrow();
    expect(await names(repo)).toEqual(["Old"]);
  });

  it("drops a list that arrives after the session moved to another server", async () => {
    const repo = repository();
    await tableAged(repo, 0);
    f.server.answer(paths.airports, listAnswer([airport(1, "From the old server")]));
    f.client.close();
    const sync = repo.syncDatabase();
    await vi.waitFor(() => {
      expect(f.client.sent).toBe(1);
    });
    // The reload noted the old authority before it asked. Changing the host while the answer is
    // held makes the comparison after the fetch fail, ahead of the write.
    f.session.hostSignal.value = "https://other.example";
    f.client.open();
    await expect(sync).rejects.toBeInstanceOf(ServerChangedError);
    expect(await names(repo)).toEqual(["Old"]);
  });
});
