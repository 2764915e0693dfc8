/*
 * Checks how records travel up the logger tree and how inherited levels filter them. Loggers and
 * the root's level outlive a single test, so each test registers the stop functions of its
 * listeners in a shared list, and the cleanup after it empties that list and resets the root.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Level, Logger, type LogRecord } from "./logger.ts";

describe("Logger", () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    // splice empties the list as it hands the functions over, so none is called again after a
    // later test.
    stops.splice(0).forEach((stop) => {
      stop();
    });
    Logger.root.level = Level.INFO;
  });

  it("publishes a record to the listeners of the logger and of every ancestor", () => {
    const atRoot: LogRecord[] = [];
    const atParent: LogRecord[] = [];
    stops.push(Logger.root.onRecord((r) => atRoot.push(r)));
    stops.push(Logger.named("net").onRecord((r) => atParent.push(r)));
    Logger.named("net.http").warning("slow");
    expect(atRoot.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ["net.http", "WARNING", "slow"],
    ]);
    expect(atParent).toHaveLength(1);
  });

  it("drops records below the inherited level before they reach any listener", () => {
    const seen: string[] = [];
    stops.push(Logger.root.onRecord((r) => seen.push(r.message)));
    Logger.root.level = Level.CONFIG;
    const child = Logger.named("quiet");
    child.fine("dropped");
    child.config("kept");
    child.level = Level.SEVERE;
    child.warning("dropped too");
    // Null drops the child's own level, so the root's CONFIG applies again and INFO passes.
    child.level = null;
    child.info("kept again");
    expect(seen).toEqual(["kept", "kept again"]);
  });
});
