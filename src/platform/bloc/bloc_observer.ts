import type { Bloc, BlocBase, Change, Transition } from "./bloc.ts";

// Apart from the machines themselves, so that the start-up can install the observer without loading
// the state-machine runtime, which only the screens use.

/** Watches every machine of the app; the app shell installs one at start-up. */
export interface BlocObserver {
  onCreate?(bloc: BlocBase<unknown>): void;
  onEvent?(bloc: Bloc<unknown, unknown>, event: unknown): void;
  onChange?(bloc: BlocBase<unknown>, change: Change<unknown>): void;
  onTransition?(bloc: Bloc<unknown, unknown>, transition: Transition<unknown, unknown>): void;
  onError?(bloc: BlocBase<unknown>, error: unknown, stackTrace: string): void;
  onClose?(bloc: BlocBase<unknown>): void;
}

let observer: BlocObserver = {};

export const blocObserver = {
  get current(): BlocObserver {
    return observer;
  },
  use(next: BlocObserver): void {
    observer = next;
  },
};
