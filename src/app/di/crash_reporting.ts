import { appSettings } from "../../app_settings.ts";
import { MemoryCrashReporter, type CrashReporter } from "../../platform/crash/crash_reporter.ts";
import { DisabledCrashReporter, SentryCrashReporter } from "../../platform/crash/sentry_crash_reporter.ts";
import { exposeCrashLog, simulatedHostWindow } from "./development_hooks.ts";

let started: Promise<CrashReporter> | null = null;

/**
 * The crash-reporting service, started once however many start-up runs ask: Sentry when the
 * installation sets a DSN, else off. A development build inside the simulated host keeps the log in
 * memory for the host page's browser tests.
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
  const win = simulatedHostWindow();
  if (win !== null) {
    const recorder = new MemoryCrashReporter();
    exposeCrashLog(win, recorder);
    return recorder;
  }
  return new DisabledCrashReporter();
}
