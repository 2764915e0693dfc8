/*
 * Checks how log records end up at the crash reporter once `setupLogger` has run: as a line, as an
 * error report or not at all. An in-memory reporter is installed before each test, and the records
 * are then made through ordinary named loggers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FrameworkErrorReport } from "./app/di/framework_errors.ts";
import { MemoryCrashReporter, crashReporter } from "./platform/crash/crash_reporter.ts";
import { Level, Logger } from "./platform/logging/logger.ts";
import { setupLogger } from "./setup_logger.ts";

let reporter: MemoryCrashReporter;

beforeEach(() => {
  // The log listener is added once and outlives each test, but it looks up the current reporter at
  // every record, so a new one starts empty and still gets the records.
  reporter = new MemoryCrashReporter();
  crashReporter.use(reporter);
  setupLogger();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("setupLogger", () => {
  it("drops records below CONFIG on every logger", () => {
    const logger = Logger.named("setup_logger.test.fine");
    logger.fine("state changed");
    logger.finer("request");
    logger.finest("detail");
    expect(reporter.lines).toEqual([]);
    expect(reporter.errors).toEqual([]);
  });

  it.each([
    [Level.CONFIG, "CONFIG"],
    [Level.INFO, "INFO"],
    [Level.WARNING, "WARNING"],
    [Level.SEVERE, "SEVERE"],
  ])("writes a %s record as one crash-log line with its local time, level and logger", (level, name) => {
    vi.useFakeTimers();
    // 13:07:09.042 UTC is 14:07:09.042 in the tests' time zone (Europe/Berlin, winter time).
    vi.setSystemTime(new Date("2024-03-05T13:07:09.042Z"));
    // The error is passed to show that a line is built from the time, level, logger name and
    // message alone.
    Logger.named("Scanner").log(level, "paused", new Error("not part of the line"));
    expect(reporter.lines).toEqual([`2024-03-05 14:07:09.042: ${name} [Scanner] paused`]);
    expect(reporter.errors).toEqual([]);
  });

  it("reports a SHOUT record without an error as a non-fatal error whose reason is the message", () => {
    Logger.named("AppBlocObserver").shout("onError(AwbDetailsBloc, Exception: x, #0 main)");
    expect(reporter.errors).toEqual([
      {
        error: undefined,
        stackTrace: undefined,
        reason: "onError(AwbDetailsBloc, Exception: x, #0 main)",
        fatal: false,
      },
    ]);
    expect(reporter.lines).toEqual([]);
  });

  it("reports a SHOUT record with an error object and stack, and a framework report as fatal", () => {
    const error = new RangeError("out of range");
    Logger.named("dependencies").shout("RangeError: out of range", error, "stack of it");
    // The report is a wrapper: the listener sends on the exception inside it, with the report's
    // own stack and text, and marks it fatal. The plain error before it goes through as it is,
    // non-fatal.
    const report = new FrameworkErrorReport(new Error("build failed"), "component stack", "uncaught");
    Logger.named("dependencies").shout(report.exceptionText, report, report.stack);
    expect(reporter.errors).toEqual([
      { error, stackTrace: "stack of it", reason: "RangeError: out of range", fatal: false },
      {
        error: report.exception,
        stackTrace: "component stack",
        reason: "Error: build failed",
        fatal: true,
      },
    ]);
  });

  it("keeps one listener however often it is called, and survives a failing reporter", () => {
    setupLogger();
    setupLogger();
    Logger.named("x").info("once");
    expect(reporter.lines).toHaveLength(1);

    // The two methods fail in different ways: `log` returns a rejected promise, caught by the
    // listener's `.catch`, while `recordError` throws at once, caught by its `try`. The warning
    // takes the first path and the shout the second.
    crashReporter.use({
      log: () => Promise.reject(new Error("reporter down")),
      recordError: () => {
        throw new Error("reporter down");
      },
    });
    expect(() => {
      Logger.named("x").warning("still fine");
      Logger.named("x").shout("still fine");
    }).not.toThrow();
  });
});
