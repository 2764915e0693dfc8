import { Logger } from "../../../platform/logging/logger.ts";

export interface HasLogger {
  readonly logger: Logger;
}

// A mixin's base class may take any constructor arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyConstructor = abstract new (...args: any[]) => object;

class NoBase {}

/**
 * Gives a class the named logger of its class name: `class AuthService extends
 * LoggerMixin("AuthService") {}`, or `LoggerMixin("X", Base)` over another base. The name is given
 * explicitly because a minified build renames classes. Loggers are shared by name, so every access
 * yields the same logger.
 */
export function LoggerMixin<TBase extends AnyConstructor = typeof NoBase>(loggerName: string, Base?: TBase) {
  abstract class WithLogger extends ((Base ?? NoBase) as TBase) implements HasLogger {
    get logger(): Logger {
      return Logger.named(loggerName);
    }
  }
  return WithLogger;
}
