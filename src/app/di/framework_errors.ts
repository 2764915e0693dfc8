import type { ErrorInfo, RootOptions } from "react-dom/client";

/**
 * One error of the UI toolkit (a render, an effect or an event handler of a screen element), as the
 * framework error handler receives it: the exception, its stack and where React met it.
 */
export class FrameworkErrorReport {
  constructor(
    readonly exception: unknown,
    readonly stack: string | undefined,
    /** "uncaught", "caught" (an error boundary showed a fallback) or "recoverable". */
    readonly context: string,
    readonly componentStack?: string,
  ) {}

  /** The exception's text form. */
  get exceptionText(): string {
    return String(this.exception);
  }

  toString(): string {
    return `FrameworkErrorReport(${this.context}: ${this.exceptionText})`;
  }
}

export type FrameworkErrorHandler = (report: FrameworkErrorReport) => void;

let handler: FrameworkErrorHandler | null = null;

/**
 * The framework's error slot: every React root of the app hands its errors to the handler in force.
 * The start-up puts its logging handler here, keeping the one before it.
 */
export const frameworkErrors = {
  get onError(): FrameworkErrorHandler | null {
    return handler;
  },
  set onError(next: FrameworkErrorHandler | null) {
    handler = next;
  },
  report(report: FrameworkErrorReport): void {
    handler?.(report);
  },
};

function reportOf(context: string) {
  return (error: unknown, info: ErrorInfo): void => {
    frameworkErrors.report(
      new FrameworkErrorReport(
        error,
        error instanceof Error ? error.stack : undefined,
        context,
        info.componentStack ?? undefined,
      ),
    );
  };
}

/** The error options of a React root, so its errors reach the framework error handler. */
export function frameworkRootOptions(): RootOptions {
  return {
    onUncaughtError: reportOf("uncaught"),
    onCaughtError: reportOf("caught"),
    onRecoverableError: reportOf("recoverable"),
  };
}
