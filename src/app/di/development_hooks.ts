import {
  NotificationEvent,
  NotificationType,
  OpenAwbEvent,
  type Event,
} from "../../core/repositories/core/events.ts";
import type { MemoryCrashReporter } from "../../platform/crash/crash_reporter.ts";

// What a browser test reaches of the module, in a development build inside the simulated host only:
// the crash log (whose request lines have their credentials masked already) and the notification bus.

export interface ExposedCrashLog {
  lines(): string[];
  errors(): { readonly error: string; readonly reason: string | null; readonly fatal: boolean }[];
}

export interface ExposedBus {
  /** Puts the events on the bus one after another in one stretch of work. */
  notify(events: readonly (readonly [message: string, type: keyof typeof NotificationType])[]): void;
  openAwb(awbId: number): void;
}

declare global {
  interface Window {
    kavelCrashLog?: ExposedCrashLog;
    kavelBus?: ExposedBus;
  }
}

type BuildEnvironment = Readonly<{ DEV?: boolean; MODE?: string }>;

/** A build made for development or browser tests (`vite build --mode development`), never a release. */
export function isDevelopmentBuild(
  env: BuildEnvironment = (import.meta as { env?: BuildEnvironment }).env ?? {},
): boolean {
  return env.DEV === true || env.MODE === "development";
}

/** The page's window when it is the module frame of the simulated host page in a development build. */
export function simulatedHostWindow(): Window | null {
  if (typeof window === "undefined" || !isDevelopmentBuild()) return null;
  if (window.parent === window) return null;
  try {
    const parent = window.parent;
    return parent.location.origin === window.location.origin && "simulatedHost" in parent ? window : null;
  } catch {
    // A parent of another origin: not the simulated host.
    return null;
  }
}

export function exposeCrashLog(win: Window, recorder: MemoryCrashReporter): void {
  win.kavelCrashLog = {
    lines: () => [...recorder.lines],
    errors: () =>
      recorder.errors.map((recorded) => ({
        error: String(recorded.error),
        reason: recorded.reason ?? null,
        fatal: recorded.fatal,
      })),
  };
}

export function exposeBus(win: Window, bus: { addEvent(event: Event): void }): void {
  win.kavelBus = {
    notify(events) {
      for (const [message, type] of events)
        bus.addEvent(new NotificationEvent(message, NotificationType[type]));
    },
    openAwb(awbId) {
      bus.addEvent(new OpenAwbEvent(awbId));
    },
  };
}
