import { FrameworkErrorReport } from "./app/di/framework_errors.ts";
import { crashReporter } from "./platform/crash/crash_reporter.ts";
import { Level, Logger, type LogRecord } from "./platform/logging/logger.ts";
import { padded } from "./platform/time/date_time.ts";

let listening = false;

/**
 * Sets the root level to CONFIG and routes every record to the crash reporter: a SHOUT record as an
 * error report, every other one as a log line. Nothing goes to a console. Called at the start of each
 * start-up run; the listener is added once only, so a second run doubles no report.
 */
export function setupLogger(): void {
  Logger.root.level = Level.CONFIG;
  if (listening) return;
  Logger.root.onRecord(toCrashReporter);
  listening = true;
}

function toCrashReporter(record: LogRecord): void {
  const reporter = crashReporter.instance;
  // A reporter that fails must not raise a new uncaught error, which would be logged and reported
  // again in a loop.
  const ignore = () => undefined;
  try {
    if (record.level.value === Level.SHOUT.value) {
      const error = record.error;
      if (error instanceof FrameworkErrorReport) {
        reporter
          .recordError(error.exception, error.stack, { reason: error.exceptionText, fatal: true })
          .catch(ignore);
      } else {
        reporter
          .recordError(error, record.stackTrace, { reason: record.message, fatal: false })
          .catch(ignore);
      }
    } else if (record.level.value >= Level.CONFIG.value) {
      reporter.log(crashLogLine(record)).catch(ignore);
    }
  } catch {
    ignore();
  }
}

/** "2024-03-05 14:07:09.042: WARNING [name] message", the time in local time. */
export function crashLogLine(record: LogRecord): string {
  return `${localTimeText(record.time)}: ${record.level.name} [${record.loggerName}] ${record.message}`;
}

function localTimeText(time: Date): string {
  return (
    `${padded(time.getFullYear(), 4)}-${padded(time.getMonth() + 1)}-${padded(time.getDate())} ` +
    `${padded(time.getHours())}:${padded(time.getMinutes())}:${padded(time.getSeconds())}.` +
    padded(time.getMilliseconds(), 3)
  );
}
