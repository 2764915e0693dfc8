/*
 * Pins down how long objects made through scoped references live: creation on first use, sharing
 * within a scope, and disposal with the scope or after the last watcher. Each test builds its own
 * references and a fresh scope, so nothing carries over. Automatic disposal is expected at the end
 * of the current stretch of work and not at the release itself, so the tests release, wait for a
 * timer and then look at the object's flag or at the scope.
 */
import { describe, expect, it } from "vitest";
import { RefScope, scopedFamily, scopedRef, type ScopedRef } from "./scope.ts";

/**
 * A timer callback runs after the microtasks already queued, and those they queue in turn, so work
 * deferred that way is done when this resolves.
 */
const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Stands in for an object with a cleanup of its own; the flag shows whether dispose has been
 * called on it.
 */
class Controller {
  disposed = false;
  constructor(readonly id: string) {}
  dispose() {
    this.disposed = true;
  }
}

describe("scoped references", () => {
  it("create their object on first use, share it within the scope and dispose it with the scope", () => {
    let made = 0;
    // The counter goes into the id, so "root-1" shows both that the scope's context reached the
    // factory and that this was its first run.
    const ref = scopedRef((context: { env: string }) => new Controller(`${context.env}-${++made}`));
    const scope = new RefScope("root");
    expect(scope.exists(ref)).toBe(false);
    const first = scope.read(ref);
    expect(scope.read(ref)).toBe(first);
    expect(scope.watch(ref).value).toBe(first);
    expect(first.id).toBe("root-1");
    scope.dispose();
    expect(first.disposed).toBe(true);
    expect(() => scope.read(ref)).toThrow("The scope has ended");
  });

  it("dispose an auto-disposing object once its last watcher goes, not while one is left", async () => {
    const ref = scopedRef(() => new Controller("login"), { autoDispose: true });
    const scope = new RefScope(undefined);
    const a = scope.watch(ref);
    const b = scope.watch(ref);
    a.release();
    // Releasing the same handle twice must count once; otherwise this second call would use up b's
    // watch and dispose the object too early.
    a.release();
    await microtasks();
    expect(a.value.disposed).toBe(false);
    b.release();
    await microtasks();
    expect(b.value.disposed).toBe(true);
    expect(scope.exists(ref)).toBe(false);
    // After disposal the reference is still usable: reading it makes a new object and does not
    // hand back the disposed one.
    expect(scope.read(ref)).not.toBe(b.value);
  });

  it("keep an object that is watched again before the end of the stretch of work (a remount)", async () => {
    const ref = scopedRef(() => new Controller("thread"), { autoDispose: true });
    const scope = new RefScope(undefined);
    const handle = scope.watch(ref);
    handle.release();
    // No await stands between the release and this watch, so the pending disposal must notice the
    // new watcher and leave the object alone.
    const again = scope.watch(ref);
    await microtasks();
    expect(again.value).toBe(handle.value);
    expect(handle.value.disposed).toBe(false);
  });

  it("keep what a factory watched alive until the object that needed it goes", async () => {
    const address = scopedRef(() => new Controller("address"), { autoDispose: true });
    const order: string[] = [];
    const login = scopedRef(
      (context) => {
        // Watching through the context ties the address to the login object's life, so it needs no
        // handle of its own here.
        const dependency = context.watch(address);
        context.onDispose(() => order.push(`login gone, address disposed: ${dependency.disposed}`));
        return new Controller("login");
      },
      { autoDispose: true, dispose: () => order.push("login disposed") },
    );
    const scope = new RefScope(undefined);
    const handle = scope.watch(login);
    await microtasks();
    expect(scope.exists(address)).toBe(true);
    handle.release();
    await microtasks();
    // The dependency must outlast both callbacks, so that cleanup code can still use it: the login
    // object goes first, then its onDispose callback runs, and the address follows.
    expect(order).toEqual(["login disposed", "login gone, address disposed: false"]);
    expect(scope.exists(address)).toBe(false);
  });

  it("with a read grace keep an object read but not yet watched for that long, then dispose it", async () => {
    const ref = scopedRef(() => new Controller("address"), { autoDispose: true });
    const scope = new RefScope(undefined, { readGraceMs: 30 });
    const shown = scope.read(ref);
    await microtasks();
    expect(shown.disposed).toBe(false);
    // Watched within the grace (the screen was shown): it stays.
    const handle = scope.watch(ref);
    // 40 ms is longer than the 30 ms grace, so the timer started by the read has had its chance to
    // dispose the object despite the watch.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(handle.value).toBe(shown);
    expect(shown.disposed).toBe(false);
    // A watch released still goes at the end of the stretch of work.
    handle.release();
    await microtasks();
    expect(shown.disposed).toBe(true);

    // A new object, since the previous one was disposed. Nothing watches it, so the end of the
    // grace disposes it.
    const neverShown = scope.read(ref);
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(neverShown.disposed).toBe(true);
  });

  it("keep one object per key in a family, keys compared by value", () => {
    const family = scopedFamily(
      (_context, key: { customerId: number; phoneNumber: string }) => new Controller(key.phoneNumber),
    );
    const scope = new RefScope(undefined);
    // The key is written out as a new object literal for each call, so a comparison by identity
    // would never find the first controller again.
    const a = scope.read(family.of({ customerId: 1, phoneNumber: "+31" }));
    expect(scope.read(family.of({ customerId: 1, phoneNumber: "+31" }))).toBe(a);
    expect(scope.read(family.of({ customerId: 2, phoneNumber: "+31" }))).not.toBe(a);
  });

  it("store nothing when the factory fails, and refuse a reference that needs itself", () => {
    let attempts = 0;
    const failing = scopedRef(() => {
      attempts++;
      throw new Error("no server");
    });
    // The type is spelled out because the reference occurs in its own initializer, where it cannot
    // be inferred. The factory runs only when read, and by then the constant is set.
    const loop: ScopedRef<number> = scopedRef((context): number => context.read(loop) + 1);
    const scope = new RefScope(undefined);
    expect(() => scope.read(failing)).toThrow("no server");
    expect(() => scope.read(failing)).toThrow("no server");
    // Two runs for two reads: the failure is not remembered, so a later read can still succeed.
    expect(attempts).toBe(2);
    expect(() => scope.read(loop)).toThrow("needs itself to be created");
  });
});
