import { BehaviorSubject, firstValueFrom, map, type Observable } from "rxjs";
import { describe, expect, it } from "vitest";
import { deferredCalls, deferredWatches } from "./deferred_calls.ts";

class Counter {
  private count = 0;
  constructor(readonly step: number) {}
  async add(times: number): Promise<number> {
    this.count += this.step * times;
    return Promise.resolve(this.count);
  }
}

describe("deferredCalls", () => {
  it("loads on the first call only, and runs every call on the loaded object in order", async () => {
    let loads = 0;
    const counter = deferredCalls(
      async () => {
        loads++;
        // With a step of 2, add(1) gives 2 and add(3) then gives 2 + 6 = 8; the reverse order
        // would give 8 and 6.
        return Promise.resolve(new Counter(2));
      },
      { step: 2 },
    );
    await Promise.resolve(counter);
    expect([loads, counter.step, counter.add === counter.add]).toEqual([0, 2, true]);
    // Both made before the load has ended: they wait for it, and share it.
    expect(await Promise.all([counter.add(1), counter.add(3)])).toEqual([2, 8]);
    expect(loads).toBe(1);
  });

  it("passes a failed load to the call that met it, and loads again at the next call", async () => {
    let loads = 0;
    const counter = deferredCalls(async () => {
      loads++;
      if (loads === 1) throw new Error("chunk not reached");
      return Promise.resolve(new Counter(1));
    });
    await expect(counter.add(1)).rejects.toThrow("chunk not reached");
    // The total is 1, not 2, because the rejected call never reached a Counter.
    expect(await counter.add(1)).toBe(1);
    expect(loads).toBe(2);
  });
});

class Store {
  private readonly values = new BehaviorSubject<readonly string[]>([]);
  watch(prefix: string): Observable<string[]> {
    return this.values.pipe(map((values) => values.filter((value) => value.startsWith(prefix))));
  }
  async add(value: string): Promise<void> {
    this.values.next([...this.values.value, value]);
    return Promise.resolve();
  }
}

describe("deferredWatches", () => {
  it("starts a watch once the code is there, and shares the one load with the calls", async () => {
    let loads = 0;
    const store = deferredWatches(async () => {
      loads++;
      return Promise.resolve(new Store());
    }, ["watch"]);
    const watch = store.watch("a");
    // A stream that nobody follows yet loads nothing.
    expect(loads).toBe(0);
    const seen: string[][] = [];
    const following = watch.subscribe((values) => seen.push(values));
    await store.add("ab");
    await store.add("b");
    following.unsubscribe();
    // Subscribing emits the empty list, "ab" passes the filter, and adding "b" emits ["ab"] again,
    // since repeats are not removed.
    expect([loads, seen]).toEqual([1, [[], ["ab"], ["ab"]]]);
  });

  it("ends a watch with a failed load, and loads again for the next one", async () => {
    let loads = 0;
    const store = deferredWatches(async () => {
      loads++;
      if (loads === 1) throw new Error("chunk not reached");
      return Promise.resolve(new Store());
    }, ["watch"]);
    await expect(firstValueFrom(store.watch(""))).rejects.toThrow("chunk not reached");
    expect(await firstValueFrom(store.watch(""))).toEqual([]);
    expect(loads).toBe(2);
  });
});
