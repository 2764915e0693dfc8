import type { CrashReporter } from "./crash_reporter.ts";

type SentryModule = typeof import("@sentry/browser");

/**
 * The crash reporter over Sentry's browser SDK. Log lines travel as breadcrumbs with the next report.
 * The SDK is loaded only when a DSN is set, so an installation without crash reporting never pays
 * for it in its bundle.
 */
export class SentryCrashReporter implements CrashReporter {
  private constructor(private readonly sentry: SentryModule) {}

  static async start(dsn: string): Promise<SentryCrashReporter> {
    const sentry = await import("@sentry/browser");
    // The module reports through its own log listener, so the SDK's global handlers stay off.
    sentry.init({ dsn, defaultIntegrations: false, integrations: [sentry.dedupeIntegration()] });
    return new SentryCrashReporter(sentry);
  }

  log(line: string): Promise<void> {
    this.sentry.addBreadcrumb({ category: "log", message: line });
    return Promise.resolve();
  }

  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { reason?: string; fatal: boolean },
  ): Promise<void> {
    this.sentry.captureException(error ?? options.reason, {
      level: options.fatal ? "fatal" : "error",
      extra: { reason: options.reason, stackTrace },
    });
    return Promise.resolve();
  }
}

/** A reporter that keeps nothing: what an installation without a DSN has. */
export class DisabledCrashReporter implements CrashReporter {
  log(): Promise<void> {
    return Promise.resolve();
  }

  recordError(): Promise<void> {
    return Promise.resolve();
  }
}
