/*
 * Pins down when observers run and which values they see. Effects run on microtasks, so their
 * tests wait between a change and its check, while stream signals and collections react within the
 * write itself and need no waiting. Each test gets a fresh collector for uncaught errors, so a
 * failing effect body is recorded instead of being thrown on a later task.
 */
import { BehaviorSubject, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ListSignal, MapSignal } from "./collections.ts";
import { SignalGroup } from "./signal_group.ts";
import { batch, computed, effect, forcibleSignal, signal } from "./signals.ts";
import { uncaughtErrors } from "./uncaught_error.ts";

/**
 * A timer task starts only once the microtask queue is empty, so effect runs queued before it, and
 * any runs those queue in turn, are finished when this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let uncaught: unknown[];
let restore: () => void;
beforeEach(() => {
  uncaught = [];
  // The handler is shared by the whole module, so it has to be put back after each test.
  restore = uncaughtErrors.use((error) => uncaught.push(error));
});
afterEach(() => {
  restore();
});

describe("effect", () => {
  it("first runs after the creating stretch of work, then once per stretch of changes", async () => {
    const a = signal(1);
    const b = signal("x");
    const seen: string[] = [];
    effect(() => {
      seen.push(`${a.value}${b.value}`);
    });
    expect(seen).toEqual([]);
    // Written before the first run, which is still queued, so that run sees 2 and 1 is never
    // recorded.
    a.value = 2;
    await Promise.resolve();
    expect(seen).toEqual(["2x"]);

    // The first write queues a run and the next two find it already queued; the single run then
    // reads 4 and "y".
    a.value = 3;
    b.value = "y";
    a.value = 4;
    expect(seen).toEqual(["2x"]);
    await tick();
    expect(seen).toEqual(["2x", "4y"]);

    // A second wait would expose a surplus run left over from the three writes.
    await tick();
    expect(seen).toEqual(["2x", "4y"]);
  });

  it("follows only what its last run read, also through derived values", async () => {
    const useB = signal(false);
    const a = signal(1);
    const b = signal(10);
    const doubled = computed(() => a.value * 2);
    const seen: number[] = [];
    effect(() => {
      // Only one branch is read per run: at first `useB` and `doubled` (1 * 2 = 2), later `useB`
      // and `b`.
      seen.push(useB.value ? b.value : doubled.value);
    });
    await tick();
    b.value = 11; // not read yet
    await tick();
    expect(seen).toEqual([2]);
    // This run picks up the 11 written earlier and replaces the tracked set, so the change of `a`
    // below adds nothing.
    useB.value = true;
    await tick();
    a.value = 5; // no longer read
    await tick();
    b.value = 12;
    await tick();
    expect(seen).toEqual([2, 11, 12]);
  });

  it("cleans up before the next run and at disposal, and runs no more once disposed", async () => {
    const a = signal(0);
    const log: string[] = [];
    const dispose = effect(() => {
      const seen = a.value;
      log.push(`run ${seen}`);
      // Each clean-up closes over the value of its own run, so the log shows which run is being
      // cleaned up.
      return () => log.push(`clean ${seen}`);
    });
    await tick();
    a.value = 1;
    await tick();
    // Disposal calls the last clean-up at once, which logs "clean 1" without another wait.
    dispose();
    a.value = 2;
    await tick();
    expect(log).toEqual(["run 0", "clean 0", "run 1", "clean 1"]);
  });

  it("reports a failure as uncaught and keeps following what it read", async () => {
    const a = signal(0);
    const seen: number[] = [];
    effect(() => {
      seen.push(a.value);
      // The throw comes after `a` was read, so the dependency is already recorded and the write of
      // 2 still causes a run.
      if (a.value === 1) throw new Error("boom");
    });
    await tick();
    a.value = 1;
    await tick();
    a.value = 2;
    await tick();
    expect(seen).toEqual([0, 1, 2]);
    expect(uncaught).toEqual([new Error("boom")]);
  });

  it("may write a value it does not read without running again", async () => {
    const source = signal(1);
    const target = signal(0);
    let runs = 0;
    effect(() => {
      runs++;
      // Writing does not subscribe. Had the body read `target` through `value`, its own write
      // would queue another run.
      target.value = source.value * 10;
    });
    await tick();
    await tick();
    expect([runs, target.value]).toEqual([1, 10]);
  });
});

describe("forcible signal", () => {
  it("delivers a forced set of the same value again; a plain set of it delivers nothing", async () => {
    const event = { text: "Unexpected error" };
    const bus = forcibleSignal<object | null>(null);
    const delivered: (object | null)[] = [];
    bus.subscribe((value) => delivered.push(value));
    const runs: (object | null)[] = [];
    effect(() => {
      runs.push(bus.value);
    });
    await tick();

    bus.set(event, { force: true });
    await tick();
    // The same object again: a forced set stores a fresh box around it, which the inner signal
    // takes for a change.
    bus.set(event, { force: true });
    await tick();
    // Without force an identical value returns before anything is stored, so both logs stay at
    // three entries.
    bus.value = event;
    await tick();

    expect(delivered).toEqual([null, event, event]);
    expect(runs).toEqual([null, event, event]);
  });

  it("shows an effect only the last of several events set in one stretch of work", async () => {
    const bus = forcibleSignal<string | null>(null);
    const runs: (string | null)[] = [];
    effect(() => {
      runs.push(bus.value);
    });
    await tick();
    // Both sets are stored, but the effect reads the signal only on the next microtask, when
    // "second" has replaced "first".
    bus.set("first", { force: true });
    bus.set("second", { force: true });
    await tick();
    expect(runs).toEqual([null, "second"]);
  });

  it("takes part in batches like any signal", () => {
    const bus = forcibleSignal(1);
    const delivered: number[] = [];
    bus.subscribe((value) => delivered.push(value));
    // The batch holds notifications back until it ends, so two forced sets reach the listener as
    // one; outside a batch it would receive 2 twice.
    batch(() => {
      bus.set(2, { force: true });
      bus.set(2, { force: true });
    });
    expect(delivered).toEqual([1, 2]);
  });
});

describe("stream signal", () => {
  it("subscribes anew when a value its source reads changes, keeping the last item meanwhile", () => {
    const group = new SignalGroup();
    const limit = group.signal(1);
    const streams = new Map<number, Subject<string[]>>();
    const subscribed: number[] = [];
    // The source runs during construction, so stream 1 exists and is subscribed before the next
    // statement. Reading `limit` here is what makes its change subscribe anew.
    const fed = group.stream(() => {
      const n = limit.value;
      const stream = new Subject<string[]>();
      streams.set(n, stream);
      subscribed.push(n);
      return stream;
    }, []);
    streams.get(1)!.next(["a"]);
    expect(fed.value).toEqual(["a"]);

    // The write itself drops the old subscription and runs the source again. A plain `Subject`
    // replays nothing, so the value stays at ["a"] until stream 2 delivers.
    limit.value = 2;
    expect(subscribed).toEqual([1, 2]);
    expect(fed.value).toEqual(["a"]);
    streams.get(1)!.next(["stale"]);
    expect(fed.value).toEqual(["a"]);
    streams.get(2)!.next(["a", "b"]);
    expect(fed.value).toEqual(["a", "b"]);

    group.dispose();
    // `observed` turns false once the last subscriber has left, which shows that disposing the
    // group ended the subscription.
    expect(streams.get(2)!.observed).toBe(false);
  });

  it("keeps a failure of the stream and its last value", () => {
    const group = new SignalGroup();
    const subject = new BehaviorSubject(1);
    // A `BehaviorSubject` delivers its current item on subscription, so 1 has replaced the initial
    // 0 before `stream` returns.
    const fed = group.stream(() => subject, 0);
    expect(fed.value).toBe(1);
    subject.error(new Error("no table"));
    expect(fed.value).toBe(1);
    expect(fed.error).toEqual(new Error("no table"));
  });
});

describe("signal group", () => {
  it("stops its effects when disposed and refuses new members afterwards", async () => {
    const group = new SignalGroup();
    const a = group.signal(0);
    const seen: number[] = [];
    group.effect(() => {
      seen.push(a.value);
    });
    await tick();
    group.dispose();
    // Disposal stops the effect, not the signal, which can still be written.
    a.value = 1;
    await tick();
    expect(seen).toEqual([0]);
    expect(() => group.signal(0)).toThrow("This group of observable values is disposed");
  });
});

describe("observable list and map", () => {
  it("store a new collection on each change and skip changes that change nothing", () => {
    const list = new ListSignal<number>();
    const map = new MapSignal<string, string>();
    const lists: (readonly number[])[] = [];
    const maps: ReadonlyMap<string, string>[] = [];
    // Subscribing calls the listener at once, hence the empty collection that opens both expected
    // logs.
    list.subscribe((value) => lists.push(value));
    map.subscribe((value) => maps.push(value));

    list.addAll([1, 2]);
    // No item is above 5, so this stores nothing; the repeated `set` and the `delete` of an absent
    // key below are skipped likewise.
    list.removeWhere((n) => n > 5);
    list.clear();
    map.set("name", "Ann");
    map.set("name", "Ann");
    map.delete("other");
    map.clear();

    // The logs hold references, so an earlier entry keeps its contents only because each change
    // stored a new collection instead of altering the old one.
    expect(lists).toEqual([[], [1, 2], []]);
    expect(maps.map((m) => [...m])).toEqual([[], [["name", "Ann"]], []]);
  });
});
