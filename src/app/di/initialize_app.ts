import type { CrashReporter } from "../../platform/crash/crash_reporter.ts";
import { PendingCrashReporter, crashReporter } from "../../platform/crash/crash_reporter.ts";
import { Logger } from "../../platform/logging/logger.ts";
import { setupLogger } from "../../setup_logger.ts";
import { startCrashReporter } from "./crash_reporting.ts";
import type { Dependencies } from "./dependencies.ts";
import { noFrameHold, type FirstFrame } from "./first_frame.ts";
import { frameworkErrors } from "./framework_errors.ts";
import { initializeDependencies, type ProgressCallback } from "./initialize_dependencies.ts";

/** How long the dependency steps may take before the start-up gives up. */
export const startUpTimeLimitSeconds = 300;

/** The dependency steps did not end within the time limit (the step still running is not stopped). */
export class StartUpTimeoutError extends Error {
  override readonly name = "TimeoutError";

  constructor(readonly seconds: number) {
    super(`Initialization did not complete within ${seconds} seconds`);
  }
}

/** What a start-up run is made of; the page's parts unless a test hands in its own. */
export interface StartUpParts {
  readonly initializeDependencies: (onProgress: ProgressCallback) => Promise<Dependencies>;
  readonly startCrashReporter: () => Promise<CrashReporter>;
  readonly firstFrame: FirstFrame;
  readonly lockPortrait: () => Promise<void>;
  /** Where the errors that nothing handled are dispatched: the window; none in Node. */
  readonly errorTarget: EventTarget | null;
}

const pageParts: StartUpParts = {
  initializeDependencies: (onProgress) => initializeDependencies(onProgress),
  startCrashReporter,
  firstFrame: noFrameHold,
  lockPortrait,
  errorTarget: typeof window === "undefined" ? null : window,
};

const startUpLogger = Logger.named("_onInitializeApp");
const dependenciesLogger = Logger.named("dependencies");

let shared: Promise<Dependencies> | null = null;

/**
 * Starts the module, or joins the start-up that is running: callers that arrive meanwhile share its
 * result and no step runs twice. Once a run has ended, successfully or not, the next call starts a
 * new one. A failure is passed on unchanged after the timing line is logged.
 */
export function initializeApp(
  onProgress: ProgressCallback,
  onSuccess: (dependencies: Dependencies) => void | Promise<void>,
  parts: Partial<StartUpParts> = {},
): Promise<Dependencies> {
  if (shared !== null) return shared;
  const run = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() =>
    runStartUp(onProgress, onSuccess, { ...pageParts, ...parts }),
  );
  shared = run;
  return run;
}

async function runStartUp(
  onProgress: ProgressCallback,
  onSuccess: (dependencies: Dependencies) => void | Promise<void>,
  parts: StartUpParts,
): Promise<Dependencies> {
  setupLogger();
  const startedAt = Date.now();
  try {
    parts.firstFrame.hold();
    startCrashReporterWhenDue(parts.startCrashReporter, parts.firstFrame);
    await parts.lockPortrait();
    await catchExceptions(parts.errorTarget);
    const dependencies = await withinTimeLimit(parts.initializeDependencies(onProgress));
    await onSuccess(dependencies);
    return dependencies;
  } finally {
    const seconds = Math.trunc((Date.now() - startedAt) / 1000);
    startUpLogger.config(`Initialization completed in ${seconds}s`);
    parts.firstFrame.release();
    shared = null;
  }
}

/**
 * Crash reporting starts once the first frame is on screen, or at the first error recorded before
 * then, whichever comes first: loading its service never delays the first frame, and what was
 * reported meanwhile waits in the pending reporter. A service that fails to load is tried again at the
 * next error.
 */
function startCrashReporterWhenDue(start: () => Promise<CrashReporter>, firstFrame: FirstFrame): void {
  const pending = crashReporter.instance;
  if (!(pending instanceof PendingCrashReporter)) return;
  let loading = false;
  const load = () => {
    if (loading || crashReporter.instance !== pending) return;
    loading = true;
    start().then(
      (reporter) => {
        crashReporter.use(reporter);
      },
      (error: unknown) => {
        loading = false;
        startUpLogger.warning(`Crash reporting did not start: ${String(error)}`);
      },
    );
  };
  pending.onErrorRecorded = load;
  void firstFrame.shown().then(load);
}

function withinTimeLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new StartUpTimeoutError(startUpTimeLimitSeconds));
    }, startUpTimeLimitSeconds * 1000);
  });
  return Promise.race([work, limit]).finally(() => {
    clearTimeout(timer);
  });
}

/** The host fixes its WebView's orientation; where a page may not lock it, nothing is lost. */
async function lockPortrait(): Promise<void> {
  const orientation = (globalThis as { screen?: { orientation?: { lock?: unknown } } }).screen?.orientation;
  if (orientation === undefined || typeof orientation.lock !== "function") return;
  // A page in an ordinary browser tab gets the lock only in full screen; asking anyway costs a round
  // trip to the browser for its refusal, in the middle of the start-up. (Android's WebView offers no
  // lock at all.)
  if (document.fullscreenElement === null && matchMedia("(display-mode: browser)").matches) return;
  try {
    await (orientation.lock as (orientation: string) => Promise<void>).call(orientation, "portrait-primary");
  } catch {
    // Refused outside full screen and in frames.
  }
}

const guardedTargets = new WeakSet<EventTarget>();
let frameworkHandlerInstalled = false;

interface UncaughtErrorEvent extends Event {
  readonly error?: unknown;
  readonly message?: string;
  readonly reason?: unknown;
}

function logUncaught(error: unknown): void {
  dependenciesLogger.shout(String(error), error, error instanceof Error ? error.stack : undefined);
}

/**
 * Installs the handlers of errors that nothing else caught: the page's uncaught errors and unhandled
 * rejections, and the framework's errors (which still reach the handler that was there before). Each
 * is installed once, however many start-up runs there are, so no report is ever doubled.
 */
function catchExceptions(target: EventTarget | null): Promise<void> {
  if (target !== null && !guardedTargets.has(target)) {
    guardedTargets.add(target);
    target.addEventListener("error", (event) => {
      const { error, message } = event as UncaughtErrorEvent;
      // A script of another origin reports no error object, only its message.
      logUncaught(error ?? message ?? "Unknown error");
      event.preventDefault();
    });
    target.addEventListener("unhandledrejection", (event) => {
      logUncaught((event as UncaughtErrorEvent).reason);
      event.preventDefault();
    });
  }
  if (!frameworkHandlerInstalled) {
    frameworkHandlerInstalled = true;
    const previous = frameworkErrors.onError;
    frameworkErrors.onError = (report) => {
      dependenciesLogger.shout(report.exceptionText, report, report.stack);
      previous?.(report);
    };
  }
  return Promise.resolve();
}
