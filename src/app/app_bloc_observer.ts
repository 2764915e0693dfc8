import { LoggerMixin } from "../core/repositories/core/logger_mixin.ts";
import type { BlocBase, BlocObserver, Change } from "../platform/bloc/index.ts";

/**
 * The one observer of every state machine: state changes at FINE (dropped at the root level, so they
 * cost nothing in normal operation) and the machines' error hook at SHOUT, as a message only.
 */
export class AppBlocObserver extends LoggerMixin("AppBlocObserver") implements BlocObserver {
  onChange(bloc: BlocBase<unknown>, change: Change<unknown>): void {
    this.logger.fine(() => `onChange(${bloc.typeName}, ${String(change)})`);
  }

  onError(bloc: BlocBase<unknown>, error: unknown, stackTrace: string): void {
    this.logger.shout(`onError(${bloc.typeName}, ${String(error)}, ${stackTrace})`);
  }
}
