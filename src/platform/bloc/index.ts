export {
  Bloc,
  BlocBase,
  Change,
  Cubit,
  Transition,
  stackTraceOf,
  type Emitter,
  type EventHandler,
  type EventType,
} from "./bloc.ts";
export { blocObserver, type BlocObserver } from "./bloc_observer.ts";
export { concurrent, droppable, restartable, sequential, type EventTransformer } from "./transformers.ts";
export {
  ValueRecord,
  combineHashes,
  fieldText,
  hashText,
  valueEquals,
  valueHash,
  type Equatable,
} from "./value_record.ts";
