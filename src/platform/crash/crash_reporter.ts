/**
 * The crash-reporting service as the module sees it. The Sentry adapter is chosen at start-up; tests and
 * Node tools use the in-memory recorder.
 */
export interface CrashReporter {
  /** Adds one line to the log that travels with the next report. */
  log(line: string): Promise<void>;
  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { reason?: string; fatal: boolean },
  ): Promise<void>;
}

export interface RecordedCrashError {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  readonly reason: string | undefined;
  readonly fatal: boolean;
}

export class MemoryCrashReporter implements CrashReporter {
  readonly lines: string[] = [];
  readonly errors: RecordedCrashError[] = [];

  log(line: string): Promise<void> {
    this.lines.push(line);
    return Promise.resolve();
  }

  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { reason?: string; fatal: boolean },
  ): Promise<void> {
    this.errors.push({ error, stackTrace, reason: options.reason, fatal: options.fatal });
    return Promise.resolve();
  }
}

/** The reporter in force; the start-up replaces the recorder with the real service where one is set up. */
let current: CrashReporter = new MemoryCrashReporter();

export const crashReporter = {
  get instance(): CrashReporter {
    return current;
  },
  use(reporter: CrashReporter): void {
    current = reporter;
  },
};
