/**
 * Where a failure goes that nothing awaits: an effect of observable values, a state machine's event
 * handler, a write-back started without waiting. By default it is thrown on a fresh task, so the page's
 * (or Node's) handler of uncaught errors sees it with its stack; tests put a collector in its place.
 */
export type UncaughtErrorHandler = (error: unknown) => void;

function throwOnFreshTask(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

let handler: UncaughtErrorHandler = throwOnFreshTask;

export const uncaughtErrors = {
  report(this: void, error: unknown): void {
    handler(error);
  },
  /** Puts a handler in force; returns the way back to the one before. */
  use(this: void, next: UncaughtErrorHandler): () => void {
    const previous = handler;
    handler = next;
    return () => {
      handler = previous;
    };
  },
};
