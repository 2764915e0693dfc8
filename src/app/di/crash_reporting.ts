import { appSettings } from "../../app_settings.ts";
import {
  MemoryCrashReporter,
  crashReporter,
  type CrashReporter,
} from "../../platform/crash/crash_reporter.ts";
import { DisabledCrashReporter, SentryCrashReporter } from "../../platform/crash/sentry_crash_reporter.ts";

/** What a browser test reads of the crash log in a development build inside the simulated host. */
export interface ExposedCrashLog {
  lines(): string[];
  errors(): { readonly error: string; readonly reason: string | null; readonly fatal: boolean }[];
}

declare global {
  interface Window {
    kavelCrashLog?: ExposedCrashLog;
  }
}

type BuildEnvironment = Readonly<{ DEV?: boolean; MODE?: string }>;

/** A build made for development or browser tests (`vite build --mode development`), never a release. */
export function isDevelopmentBuild(
  env: BuildEnvironment = (import.meta as { env?: BuildEnvironment }).env ?? {},
): boolean {
  return env.DEV === true || env.MODE === "development";
}

/** Whether the page is the module frame of the simulated host page (same origin, its hook present). */
function runsInSimulatedHost(win: Window): boolean {
  if (win.parent === win) return false;
  try {
    return win.parent.location.origin === win.location.origin && "simulatedHost" in win.parent;
  } catch {
    return false;
  }
}

let started: Promise<CrashReporter> | null = null;

/**
 * The crash-reporting service, started once however many start-up runs ask: Sentry when the
 * installation sets a DSN, else off. A development build inside the simulated host keeps the log in
 * memory and lets the host page read it; its request lines have their credentials masked already.
 */
export function startCrashReporter(): Promise<CrashReporter> {
  started ??= choose().catch((error: unknown) => {
    started = null;
    throw error;
  });
  return started;
}

async function choose(): Promise<CrashReporter> {
  const dsn = appSettings().crashReporterDsn;
  if (dsn !== "") return SentryCrashReporter.start(dsn);
  const win = typeof window === "undefined" ? undefined : window;
  if (win !== undefined && isDevelopmentBuild() && runsInSimulatedHost(win)) {
    // The recorder that took the lines before the start keeps them.
    const current = crashReporter.instance;
    const recorder = current instanceof MemoryCrashReporter ? current : new MemoryCrashReporter();
    win.kavelCrashLog = exposedLogOf(recorder);
    return recorder;
  }
  return new DisabledCrashReporter();
}

export function exposedLogOf(recorder: MemoryCrashReporter): ExposedCrashLog {
  return {
    lines: () => [...recorder.lines],
    errors: () =>
      recorder.errors.map((recorded) => ({
        error: String(recorded.error),
        reason: recorded.reason ?? null,
        fatal: recorded.fatal,
      })),
  };
}
