/*
 * Checks how long `AwbCache` serves a load and when it starts a new one. The fake clock also
 * drives the cache's default timer, so time passes only when a test advances it and the 2000 ms
 * life can be checked to the millisecond. Loads either settle at once, with a counter in their
 * value, or stay open until the test settles them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AwbCache } from "./awb_cache.ts";

/** A load whose outcome the test decides, counting how often it was started. */
function scriptedLoads() {
  // In the order the loads were started, so a test can settle a later load before an earlier one.
  const pending: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { load, pending };
}

describe("AwbCache", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("serves one load for 2 seconds after it finished, then loads again", async () => {
    const cache = new AwbCache<string>();
    let loads = 0;
    const load = () => Promise.resolve(`awb ${String(++loads)}`);

    await expect(cache.get(7, load)).resolves.toBe("awb 1");
    await vi.advanceTimersByTimeAsync(1000);
    await expect(cache.get(7, load)).resolves.toBe("awb 1");
    // 1000 + 999 = 1999 ms after the load finished, the last millisecond of its life; the next one
    // fires the timer. The read at 1000 ms did not extend it.
    await vi.advanceTimersByTimeAsync(999);
    await expect(cache.get(7, load)).resolves.toBe("awb 1");
    await vi.advanceTimersByTimeAsync(1);
    await expect(cache.get(7, load)).resolves.toBe("awb 2");
    expect(loads).toBe(2);
  });

  it("shares a running load and measures the life from its completion", async () => {
    const cache = new AwbCache<string>();
    const { load, pending } = scriptedLoads();
    const first = cache.get(1, load);
    // Longer than the life, yet nothing expires: the timer starts only once the load settles.
    await vi.advanceTimersByTimeAsync(5000);
    const second = cache.get(1, load);
    expect(load).toHaveBeenCalledTimes(1);
    pending[0]?.resolve("done");
    await expect(Promise.all([first, second])).resolves.toEqual(["done", "done"]);

    // 6900 ms after the load started but 1900 after it finished, so it is still served.
    await vi.advanceTimersByTimeAsync(1900);
    await expect(cache.get(1, load)).resolves.toBe("done");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("caches a failure like a value, the same failure for every caller", async () => {
    const cache = new AwbCache<string>();
    const failure = new Error("socket closed");
    const load = vi.fn(() => Promise.reject(failure));

    await expect(cache.get(3, load)).rejects.toBe(failure);
    await vi.advanceTimersByTimeAsync(1500);
    await expect(cache.get(3, load)).rejects.toBe(failure);
    expect(load).toHaveBeenCalledTimes(1);
    // Completes the 2000 ms. The new load rejects with the same error object, so only the call
    // count tells it from the cached failure.
    await vi.advanceTimersByTimeAsync(500);
    await expect(cache.get(3, load)).rejects.toBe(failure);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("keeps ids apart", async () => {
    const cache = new AwbCache<string>();
    const load = vi.fn((id: number) => Promise.resolve(`awb ${String(id)}`));
    await expect(cache.get(1, () => load(1))).resolves.toBe("awb 1");
    await expect(cache.get(2, () => load(2))).resolves.toBe("awb 2");
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("drop forgets a finished load at once", async () => {
    const cache = new AwbCache<string>();
    let loads = 0;
    const load = () => Promise.resolve(`awb ${String(++loads)}`);
    await cache.get(5, load);
    // The load has finished and its timer is running; the drop cancels that timer along with
    // forgetting the value.
    cache.drop(5);
    await expect(cache.get(5, load)).resolves.toBe("awb 2");
    cache.drop(99); // an id never read is no failure
  });

  it("a load that finishes after a drop neither is served nor shortens the next load's life", async () => {
    const cache = new AwbCache<string>();
    const { load, pending } = scriptedLoads();
    const stale = cache.get(5, load);
    cache.drop(5);
    const fresh = cache.get(5, load);
    expect(load).toHaveBeenCalledTimes(2);

    // The second load finishes first and starts its life here, to end at 2000 ms.
    pending[1]?.resolve("fresh");
    await expect(fresh).resolves.toBe("fresh");
    await vi.advanceTimersByTimeAsync(1000);
    // At 1000 ms the dropped load finishes. It is no longer the entry's load, so it starts no
    // timer and leaves the fresh value in place; its own caller still receives "stale".
    pending[0]?.resolve("stale");
    await expect(stale).resolves.toBe("stale");
    // 1900 ms into the fresh load's life, which the late finish has not cut short.
    await vi.advanceTimersByTimeAsync(900);
    await expect(cache.get(5, load)).resolves.toBe("fresh");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
