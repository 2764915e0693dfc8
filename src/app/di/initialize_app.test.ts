/*
 * Drives `initializeApp` with replaceable parts and checks what a caller, the crash reporter and
 * the page's error events see of it. `parts` supplies quick successful steps that each test
 * overrides where it needs a failure, a delay or a spy. The run, the installed handlers and the
 * log listener outlive a test, so each run has to end before the next test starts one. The
 * reporter and the event target are new for every test, which keeps recorded lines and errors
 * apart. The last group begins with a pending reporter instead and follows how the real one is
 * loaded and takes over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bloc, blocObserver } from "../../platform/bloc/index.ts";
import {
  MemoryCrashReporter,
  PendingCrashReporter,
  crashReporter,
} from "../../platform/crash/crash_reporter.ts";
import { Logger } from "../../platform/logging/logger.ts";
import { uncaughtErrors } from "../../platform/signals/index.ts";
import { AppBlocObserver } from "../app_bloc_observer.ts";
import type { Dependencies } from "./dependencies.ts";
import { FrameworkErrorReport, frameworkErrors } from "./framework_errors.ts";
import { StartUpTimeoutError, initializeApp, type StartUpParts } from "./initialize_app.ts";

// The module-level state (the shared run, the installed handlers, the log listener) lives for the
// whole file, as it lives for the whole process in the page.

// The framework's own handler, in place before the first start-up run installs the app's.
const previousFrameworkHandler = vi.fn();
frameworkErrors.onError = previousFrameworkHandler;

/**
 * Compared by identity only; no test reads a service from it.
 */
const frozen = { marker: "frozen container" } as unknown as Dependencies;

let reporter: MemoryCrashReporter;
let target: EventTarget;

/**
 * Reads `reporter` and `target` at the time of the call, so it must be called inside a test, after
 * `beforeEach` has set them. The overrides are spread last and win over the defaults.
 */
function parts(overrides: Partial<StartUpParts> = {}): Partial<StartUpParts> {
  return {
    startCrashReporter: () => Promise.resolve(reporter),
    lockPortrait: () => Promise.resolve(),
    errorTarget: target,
    initializeDependencies: () => Promise.resolve(frozen),
    ...overrides,
  };
}

/** What the page dispatches for an error nothing handled. */
function uncaught(error: unknown): Event {
  // A plain `Event` given the two fields an error event carries. It must be cancelable, or
  // `preventDefault` would have no effect and `defaultPrevented` would stay false.
  return Object.assign(new Event("error", { cancelable: true }), { error, message: String(error) });
}

beforeEach(() => {
  reporter = new MemoryCrashReporter();
  // In force from the start, as the service a first run on the page has put in place.
  crashReporter.use(reporter);
  // Listeners that earlier tests' runs added stay on their own targets and can't report this
  // test's events.
  target = new EventTarget();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("initializeApp", () => {
  it("shares one run among callers that arrive while it runs, and runs anew after it ended", async () => {
    const build = vi.fn(() => Promise.resolve(frozen));
    const onSuccess = vi.fn();
    const first = initializeApp(() => undefined, onSuccess, parts({ initializeDependencies: build }));
    const second = initializeApp(() => undefined, onSuccess, parts({ initializeDependencies: build }));
    // The very same promise, not merely an equal result: the second call joins the run in
    // progress.
    expect(second).toBe(first);
    await expect(first).resolves.toBe(frozen);
    expect(build).toHaveBeenCalledTimes(1);
    // Both callers passed this callback, yet it ran once, so joining a run does not add another
    // success call.
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(frozen);

    const third = initializeApp(() => undefined, onSuccess, parts({ initializeDependencies: build }));
    expect(third).not.toBe(first);
    await third;
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("passes a failure on unchanged, logs the timing line, and runs every step again on the next call", async () => {
    const failure = new Error("host did not answer");
    const build = vi.fn<() => Promise<Dependencies>>().mockRejectedValueOnce(failure);
    const onSuccess = vi.fn();
    // `toBe` asks for the same error object, so wrapping the failure in another error would break
    // this test.
    await expect(
      initializeApp(() => undefined, onSuccess, parts({ initializeDependencies: build })),
    ).rejects.toBe(failure);
    expect(onSuccess).not.toHaveBeenCalled();
    // The line is written for a failed run too, and as the last one. The time is in whole seconds,
    // so a run of a few milliseconds shows as 0s.
    expect(reporter.lines.at(-1)).toMatch(/: CONFIG \[_onInitializeApp\] Initialization completed in 0s$/);

    build.mockResolvedValueOnce(frozen);
    await expect(
      initializeApp(() => undefined, onSuccess, parts({ initializeDependencies: build })),
    ).resolves.toBe(frozen);
    expect(build).toHaveBeenCalledTimes(2);
    expect(onSuccess).toHaveBeenCalledOnce();
  });

  it("gives up 300 seconds after the dependency steps started, and the timing line shows it", async () => {
    vi.useFakeTimers();
    // The steps never settle, so only the time limit can end this run. Were it left open, the next
    // test's call would join it.
    const run = initializeApp(
      () => undefined,
      () => undefined,
      parts({ initializeDependencies: () => new Promise<Dependencies>(() => undefined) }),
    );
    // Attached before the clock moves, so the rejection has a handler when it comes; it also turns
    // the error into a value to inspect.
    const outcome = run.then(
      () => "resolved",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(299_999);
    // Together 300,009 ms, which is 9 ms past the limit of 300,000.
    await vi.advanceTimersByTimeAsync(10);
    const error = await outcome;
    expect(error).toBeInstanceOf(StartUpTimeoutError);
    expect(reporter.lines.at(-1)).toMatch(/Initialization completed in 300s$/);
  });

  it("fails when the success callback fails, and still releases the first frame after the run", async () => {
    // `elementFirstFrame` keeps the root element invisible until the release, so a failed run has
    // to release as well or its failure page would stay hidden.
    const frame = { hold: vi.fn(), release: vi.fn(), shown: () => Promise.resolve() };
    const failure = new Error("render failed");
    await expect(
      initializeApp(
        () => undefined,
        () => Promise.reject(failure),
        parts({ firstFrame: frame }),
      ),
    ).rejects.toBe(failure);
    expect(frame.hold).toHaveBeenCalledBefore(frame.release);
    expect(frame.release).toHaveBeenCalledOnce();
  });
});

describe("the handlers of errors nothing caught", () => {
  it("report each uncaught error once, also after several start-up runs on the same page", async () => {
    const failing = () => Promise.reject(new Error("step failed"));
    // Two failed runs share this test's target. If each of them added its own listeners, the
    // single event below would be recorded twice.
    await initializeApp(
      () => undefined,
      () => undefined,
      parts({ initializeDependencies: failing }),
    ).catch(() => undefined);
    await initializeApp(
      () => undefined,
      () => undefined,
      parts({ initializeDependencies: failing }),
    ).catch(() => undefined);
    const timing = reporter.lines.filter((line) => line.includes("Initialization completed"));
    // One line for each run; a second log listener would have doubled them.
    expect(timing).toHaveLength(2);

    const error = new TypeError("nobody caught me");
    const event = uncaught(error);
    target.dispatchEvent(event);
    // Marks the event as handled, which in a page keeps the browser from also reporting it on the
    // console.
    expect(event.defaultPrevented).toBe(true);
    expect(reporter.errors).toEqual([
      { error, stackTrace: error.stack, reason: "TypeError: nobody caught me", fatal: false },
    ]);

    // A rejection may carry any value. A string has no stack, so the trace is undefined and the
    // text itself becomes the reason.
    const rejection = Object.assign(new Event("unhandledrejection", { cancelable: true }), {
      reason: "plain text",
    });
    target.dispatchEvent(rejection);
    expect(reporter.errors.at(-1)).toEqual({
      error: "plain text",
      stackTrace: undefined,
      reason: "plain text",
      fatal: false,
    });
    expect(rejection.defaultPrevented).toBe(true);
  });

  it("report a framework error as fatal and hand it on to the handler that was there before", async () => {
    await initializeApp(
      () => undefined,
      () => undefined,
      parts(),
    );
    const boom = new Error("render failed");
    const report = new FrameworkErrorReport(boom, boom.stack, "uncaught");
    frameworkErrors.report(report);
    // Earlier tests have already started several runs. Had each run wrapped the handler before it,
    // this one report would be recorded several times.
    expect(reporter.errors).toEqual([
      { error: boom, stackTrace: boom.stack, reason: "Error: render failed", fatal: true },
    ]);
    expect(previousFrameworkHandler).toHaveBeenCalledExactlyOnceWith(report);
  });

  it("make an exception escaping a state machine's handler two non-fatal reports", async () => {
    await initializeApp(
      () => undefined,
      () => undefined,
      parts(),
    );
    blocObserver.use(new AppBlocObserver());
    // Sends errors that the signals platform finds uncaught to the test's target as error events,
    // the way a page would dispatch them.
    const restore = uncaughtErrors.use((error) => target.dispatchEvent(uncaught(error)));
    try {
      class Go {}
      class Failing extends Bloc<Go, number> {
        constructor() {
          super("FailingBloc", 0);
          this.on(Go, (_event, emit) => {
            // Thrown after the emit, so the bloc has really changed state from 0 to 1 by the time
            // it fails.
            emit(1);
            throw new Error("handler failed");
          });
        }
      }
      const bloc = new Failing();
      bloc.add(new Go());
      await vi.waitFor(() => {
        expect(reporter.errors).toHaveLength(2);
      });
      // The observer's hook reports first, with the error only as text in its reason; the escaped
      // exception then arrives through the error event with its own message.
      const [fromHook, fromHandler] = reporter.errors;
      expect(fromHook).toMatchObject({ error: undefined, fatal: false });
      expect(fromHook!.reason).toMatch(/^onError\(FailingBloc, Error: handler failed, /);
      expect(fromHandler).toMatchObject({ reason: "Error: handler failed", fatal: false });
      // The state change itself left no line.
      expect(reporter.lines.some((line) => line.includes("onChange("))).toBe(false);
      await bloc.close();
    } finally {
      // The hook and the observer are shared by the whole file, so both are put back even when a
      // check fails.
      restore();
      blocObserver.use({});
    }
  });
});

describe("crash reporting at start-up", () => {
  // A promise that the test settles when it chooses. The executor runs during construction, so
  // `resolve` is already the real function when it is returned.
  function deferred<T>() {
    let resolve: (value: T) => void = () => undefined;
    const promise = new Promise<T>((settle) => {
      resolve = settle;
    });
    return { promise, resolve };
  }

  it("shows the app before the reporter has loaded, and hands it what was logged meanwhile", async () => {
    // Replaces the reporter that `beforeEach` put in force, so that what is logged has to wait.
    crashReporter.use(new PendingCrashReporter());
    const loaded = deferred<MemoryCrashReporter>();
    const start = vi.fn(() => loaded.promise);
    const onSuccess = vi.fn();
    // `loaded` is still open here, so the run could not end if it waited for the reporter.
    await initializeApp(() => undefined, onSuccess, parts({ startCrashReporter: start }));
    expect(onSuccess).toHaveBeenCalledOnce();
    // The first frame is out: only now does the reporter load.
    await vi.waitFor(() => {
      expect(start).toHaveBeenCalledOnce();
    });
    // Nothing is handed over while the load is pending; the timing line arrives only after the
    // resolve below.
    expect(reporter.lines).toEqual([]);
    loaded.resolve(reporter);
    await vi.waitFor(() => {
      expect(crashReporter.instance).toBe(reporter);
    });
    expect(reporter.lines.at(-1)).toMatch(/\[_onInitializeApp\] Initialization completed in 0s$/);
  });

  it("loads the reporter at once for an error during the start-up, and the error reaches it", async () => {
    crashReporter.use(new PendingCrashReporter());
    const loaded = deferred<MemoryCrashReporter>();
    const start = vi.fn(() => loaded.promise);
    const failure = new Error("session step failed");
    const steps = deferred<Dependencies>();
    const stepsStarted = vi.fn(() => steps.promise);
    // A frame that never shows: only the error can start the reporter.
    const firstFrame = { hold: vi.fn(), release: vi.fn(), shown: () => new Promise<void>(() => undefined) };
    const run = initializeApp(
      () => undefined,
      () => undefined,
      parts({ startCrashReporter: start, initializeDependencies: stepsStarted, firstFrame }),
    );
    // Waits until the run has reached its steps, so the error below falls in the middle of the
    // start-up.
    await vi.waitFor(() => {
      expect(stepsStarted).toHaveBeenCalledOnce();
    });
    expect(start).not.toHaveBeenCalled();
    Logger.named("dependencies").shout("a step reported a failure", failure);
    // Checked without waiting: the logging call itself has to start the load.
    expect(start).toHaveBeenCalledOnce();
    loaded.resolve(reporter);
    await vi.waitFor(() => {
      expect(reporter.errors).toEqual([
        { error: failure, stackTrace: undefined, reason: "a step reported a failure", fatal: false },
      ]);
    });
    // Ends the shared run; left open, it would be handed to the next test's call.
    steps.resolve(frozen);
    await run;
  });

  it("tries a reporter that failed to load again at the next error, losing none", async () => {
    const pending = new PendingCrashReporter();
    crashReporter.use(pending);
    // The first load fails and every later one succeeds.
    const start = vi
      .fn<() => Promise<MemoryCrashReporter>>()
      .mockRejectedValueOnce(new Error("chunk failed to load"))
      .mockResolvedValue(reporter);
    await initializeApp(
      () => undefined,
      () => undefined,
      parts({ startCrashReporter: start }),
    );
    await vi.waitFor(() => {
      expect(start).toHaveBeenCalledOnce();
    });
    // After the failed load the pending reporter is still in force and goes on collecting.
    expect(crashReporter.instance).toBe(pending);
    const later = new Error("later failure");
    Logger.named("dependencies").shout("later", later);
    await vi.waitFor(() => {
      expect(crashReporter.instance).toBe(reporter);
    });
    // Only the logged error counts as one. The failed load appears as a line, written while the
    // reporter was pending and handed over with the rest.
    expect(reporter.errors.map((recorded) => recorded.error)).toEqual([later]);
    expect(
      reporter.lines.some((line) => line.includes("Crash reporting did not start: Error: chunk failed")),
    ).toBe(true);
  });
});
