/*
 * Checks how the state machines emit, order events, fail and close, by driving a small counter
 * cubit and a bloc with text states. Before each test, fresh arrays are hooked into the shared
 * observer and the uncaught-error reporter, and both are reset afterwards so that no test records
 * into another's. Handlers are held open by promises the test resolves itself; settle then lets
 * the pending callbacks run before the assertions.
 */
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { uncaughtErrors } from "../signals/uncaught_error.ts";
import { Bloc, BlocBase, Cubit, type Change } from "./bloc.ts";
import { blocObserver } from "./bloc_observer.ts";
import { concurrent, droppable, restartable, sequential, type EventTransformer } from "./transformers.ts";
import { ValueRecord } from "./value_record.ts";

class Counter extends ValueRecord {
  constructor(
    readonly count: number,
    readonly label = "",
  ) {
    super();
  }
  protected get recordName() {
    return "Counter";
  }
  /**
   * The order here is the order of the text form: Counter(2, two), or Counter(1, ) when the label
   * is empty.
   */
  protected get props() {
    return [this.count, this.label];
  }
}

class CounterCubit extends Cubit<Counter> {
  constructor() {
    super("CounterCubit", new Counter(0));
  }
  /**
   * Builds a new object on each call, so a skipped repeat proves that states are compared by
   * content and not by reference.
   */
  set(count: number, label = "") {
    this.emit(new Counter(count, label));
  }
}

abstract class TestEvent {}
class Load extends TestEvent {
  constructor(
    readonly id: string,
    readonly gate: Promise<void>,
  ) {
    super();
  }
  override toString() {
    return `Load(${this.id})`;
  }
}
class Fail extends TestEvent {}
class Watch extends TestEvent {
  constructor(readonly source: Subject<number>) {
    super();
  }
}

class TestBloc extends Bloc<TestEvent, string> {
  /**
   * The transformer under test governs Load events alone; Fail takes the default and Watch is
   * restartable in every TestBloc.
   */
  constructor(transformer: EventTransformer<Load>) {
    super("TestBloc", "initial");
    this.on(
      Load,
      async (event, emit) => {
        emit(`start ${event.id}`);
        // Splits the handler in two, so a test can add another event or close the bloc between the
        // start and end states.
        await event.gate;
        emit(`end ${event.id}`);
      },
      transformer,
    );
    this.on(Fail, () => {
      throw new Error("handler failed");
    });
    // The promise of forEach is returned so that the handler counts as running while it follows
    // the source. Without it the handler would end at once, and ending it drops the subscription.
    this.on(Watch, (event, emit) => emit.forEach(event.source, (n) => `watched ${n}`), restartable());
  }
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  // The Promise constructor runs its callback synchronously, so open is assigned before gate
  // returns.
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

/**
 * A timer fires only after the queued promise callbacks have run, including those they queue in
 * turn, so a handler whose gate was opened has moved on by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let changes: string[];
let errors: { bloc: string; error: unknown; stackTrace: string }[];
let uncaught: unknown[];
let restoreUncaught: () => void;

beforeEach(() => {
  changes = [];
  errors = [];
  uncaught = [];
  blocObserver.use({
    onChange: (bloc: BlocBase<unknown>, change: Change<unknown>) =>
      changes.push(`${bloc.typeName}: ${String(change)}`),
    onError: (bloc, error, stackTrace) => errors.push({ bloc: bloc.typeName, error, stackTrace }),
  });
  restoreUncaught = uncaughtErrors.use((error) => uncaught.push(error));
});
afterEach(() => {
  blocObserver.use({});
  restoreUncaught();
});

describe("Cubit", () => {
  it("emits new states, skips equal ones, and tells the observer each change with its text", () => {
    const cubit = new CounterCubit();
    const seen: string[] = [];
    // The stream does not replay the current state, so Counter(0, ) is missing from the expected
    // list.
    cubit.stream.subscribe((state) => seen.push(String(state)));
    cubit.set(1);
    cubit.set(1);
    cubit.set(2, "two");
    expect(seen).toEqual(["Counter(1, )", "Counter(2, two)"]);
    expect(cubit.state).toEqual(new Counter(2, "two"));
    expect(changes).toEqual([
      "CounterCubit: Change { currentState: Counter(0, ), nextState: Counter(1, ) }",
      "CounterCubit: Change { currentState: Counter(1, ), nextState: Counter(2, two) }",
    ]);
  });

  it("lets the first emit through even when it equals the initial state", () => {
    const cubit = new CounterCubit();
    const seen: unknown[] = [];
    cubit.stream.subscribe((state) => seen.push(state));
    // Nothing was emitted before this call, so it passes without a comparison; the next one is
    // compared with Counter(0, ) and dropped, which leaves one entry.
    cubit.set(0);
    cubit.set(0);
    expect(seen).toHaveLength(1);
  });

  it("refuses to emit after close, through the error hook", async () => {
    const cubit = new CounterCubit();
    let completed = false;
    cubit.stream.subscribe({ complete: () => (completed = true) });
    await cubit.close();
    expect(completed).toBe(true);
    // A refused emit goes to the error hook and is then rethrown, so this one call gives both the
    // exception and the single entry in errors.
    expect(() => cubit.set(3)).toThrow("Cannot emit new states after calling close");
    expect(errors.map((e) => [e.bloc, String(e.error)])).toEqual([
      ["CounterCubit", "Error: Cannot emit new states after calling close"],
    ]);
  });
});

describe("Bloc event policies", () => {
  async function run(transformer: EventTransformer<Load>): Promise<string[]> {
    const bloc = new TestBloc(transformer);
    const seen: string[] = [];
    bloc.stream.subscribe((state) => seen.push(state));
    const first = gate();
    const second = gate();
    bloc.add(new Load("a", first.promise));
    bloc.add(new Load("b", second.promise));
    // Both events are in before the first gate opens, so b always meets a running a. The gates
    // open one at a time to fix the order of the end states; under sequential, b starts during the
    // first settle and then waits for its own gate.
    first.open();
    await settle();
    second.open();
    await settle();
    return seen;
  }

  // Under restartable, adding b cancels a before its gate opens, so "end a" is missing. Under
  // droppable, b is discarded on arrival and does not run even after a has ended.
  it.each<[string, EventTransformer<Load>, string[]]>([
    ["concurrent runs handlers side by side", concurrent<Load>(), ["start a", "start b", "end a", "end b"]],
    [
      "restartable cancels the running handler and ignores its later emits",
      restartable<Load>(),
      ["start a", "start b", "end b"],
    ],
    ["droppable ignores an event while one of its kind runs", droppable<Load>(), ["start a", "end a"]],
    [
      "sequential makes an event wait for the one before",
      sequential<Load>(),
      ["start a", "end a", "start b", "end b"],
    ],
  ])("%s", async (_name, transformer, expected) => {
    expect(await run(transformer)).toEqual(expected);
  });

  it("names the event in the transition it made", async () => {
    const bloc = new TestBloc(concurrent());
    const transitions: string[] = [];
    blocObserver.use({ onTransition: (_bloc, transition) => transitions.push(String(transition)) });
    // The gate is already resolved, yet awaiting it still defers the second emit, so the
    // transitions are complete only after settle.
    bloc.add(new Load("a", Promise.resolve()));
    await settle();
    expect(transitions).toEqual([
      "Transition { currentState: initial, event: Load(a), nextState: start a }",
      "Transition { currentState: start a, event: Load(a), nextState: end a }",
    ]);
  });
});

describe("Bloc failures and closing", () => {
  it("hands an escaping exception to the error hook, reports it as uncaught and keeps going", async () => {
    const bloc = new TestBloc(concurrent());
    // The handler throws synchronously, but the bloc catches it while running the handler, so add
    // itself does not throw and the Load that follows is still handled.
    bloc.add(new Fail());
    bloc.add(new Load("after", Promise.resolve()));
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]!.bloc).toBe("TestBloc");
    expect(errors[0]!.error).toEqual(new Error("handler failed"));
    expect(errors[0]!.stackTrace).toContain("handler failed");
    expect(uncaught).toEqual([new Error("handler failed")]);
    expect(bloc.state).toBe("end after");
  });

  it("ignores the later emits of a handler running at close, and refuses new events", async () => {
    const bloc = new TestBloc(concurrent());
    const open = gate();
    bloc.add(new Load("a", open.promise));
    // Closing does not interrupt the wait on the gate: the handler resumes later and calls emit,
    // which does nothing. That is why errors holds just the refused add and no entry for the late
    // emit.
    await bloc.close();
    open.open();
    await settle();
    expect(bloc.state).toBe("start a");
    expect(() => bloc.add(new Load("b", Promise.resolve()))).toThrow(
      "Cannot add new events after calling close",
    );
    expect(errors.map((e) => String(e.error))).toEqual(["Error: Cannot add new events after calling close"]);
  });

  it("refuses an event kind without a handler", () => {
    // Passes the type check as a TestEvent but matches no registered class by instanceof.
    class Other extends TestEvent {}
    const bloc = new TestBloc(concurrent());
    expect(() => bloc.add(new Other())).toThrow("without a registered event handler");
  });

  it("stops following a stream when a restartable event replaces the handler", async () => {
    const bloc = new TestBloc(concurrent());
    const first = new Subject<number>();
    const second = new Subject<number>();
    bloc.add(new Watch(first));
    // The handler subscribed during add, so this value is received; a Subject keeps nothing for
    // later subscribers.
    first.next(1);
    bloc.add(new Watch(second));
    // Cancelling happens within add, so the first source is released without waiting for settle.
    expect(first.observed).toBe(false);
    second.next(2);
    expect(bloc.state).toBe("watched 2");
    await bloc.close();
    expect(second.observed).toBe(false);
    // Cancelling settles the promise of forEach by resolving it, so neither the replacement nor
    // the close is reported as a failure.
    expect(uncaught).toEqual([]);
  });

  it("fails the handler with a stream's failure when no onError is given", async () => {
    const bloc = new TestBloc(concurrent());
    const source = new Subject<number>();
    bloc.add(new Watch(source));
    // Watch passes no onError, so the failure rejects the handler's promise. The bloc learns of it
    // in a promise callback, hence the settle before checking both the error hook and the uncaught
    // report.
    source.error(new Error("table gone"));
    await settle();
    expect(errors.map((e) => String(e.error))).toEqual(["Error: table gone"]);
    expect(uncaught).toEqual([new Error("table gone")]);
  });
});
