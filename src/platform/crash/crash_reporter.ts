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

/** How many log lines wait for the reporter at most, so that one that never loads cannot fill the page. */
export const pendingLogLimit = 1000;

type PendingRecord = (reporter: CrashReporter) => Promise<void>;

/**
 * Keeps what is reported while the crash-reporting service is still loading, so that loading it
 * never holds up the first frame and nothing reported meanwhile is lost. Errors are all kept; of the
 * log lines, the newest `pendingLogLimit`.
 */
export class PendingCrashReporter implements CrashReporter {
  private records: { readonly isLog: boolean; readonly send: PendingRecord }[] = [];
  private logCount = 0;
  /** Called at each error recorded, so that the service loads as soon as a report is due. */
  onErrorRecorded: (() => void) | null = null;

  log(line: string): Promise<void> {
    this.records.push({ isLog: true, send: (reporter) => reporter.log(line) });
    this.logCount++;
    if (this.logCount > pendingLogLimit) {
      this.records.splice(
        this.records.findIndex((record) => record.isLog),
        1,
      );
      this.logCount--;
    }
    return Promise.resolve();
  }

  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { reason?: string; fatal: boolean },
  ): Promise<void> {
    this.records.push({ isLog: false, send: (reporter) => reporter.recordError(error, stackTrace, options) });
    this.onErrorRecorded?.();
    return Promise.resolve();
  }

  /** Hands everything kept, in its order, to the service that is now in force. */
  passTo(reporter: CrashReporter): void {
    const records = this.records;
    this.records = [];
    this.logCount = 0;
    for (const record of records) record.send(reporter).catch(() => undefined);
  }
}

/** The reporter in force; until the start-up puts the real service in place, one that keeps everything. */
let current: CrashReporter = new PendingCrashReporter();

export const crashReporter = {
  get instance(): CrashReporter {
    return current;
  },
  /** Puts `reporter` in force; what a pending reporter kept is handed to it. */
  use(reporter: CrashReporter): void {
    const previous = current;
    current = reporter;
    if (previous instanceof PendingCrashReporter && previous !== reporter) previous.passTo(reporter);
  },
};
