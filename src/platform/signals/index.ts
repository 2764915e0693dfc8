export {
  ForcibleSignal,
  Signal,
  batch,
  computed,
  effect,
  forcibleSignal,
  signal,
  untracked,
  type EffectBody,
  type Readable,
  type ReadonlySignal,
  type Writable,
} from "./signals.ts";
export { ListSignal, MapSignal } from "./collections.ts";
export { SignalGroup } from "./signal_group.ts";
export { StreamSignal } from "./stream_signal.ts";
export { TextEditingController, TextEditingValue, type TextSelection } from "./text_editing_controller.ts";
export { uncaughtErrors, type UncaughtErrorHandler } from "./uncaught_error.ts";
