import { concatMap, exhaustMap, mergeMap, switchMap, type Observable } from "rxjs";

/**
 * How the events of one kind meet a running handler of that kind. `mapper` turns an event into the
 * run of its handler; unsubscribing from a run cancels it.
 */
export type EventTransformer<E> = (
  events: Observable<E>,
  mapper: (event: E) => Observable<never>,
) => Observable<never>;

/** Handlers run side by side (the default). */
export function concurrent<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(mergeMap(mapper));
}

/** A new event cancels the running handler of its kind; the old handler's later emits are ignored. */
export function restartable<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(switchMap(mapper));
}

/** An event that arrives while a handler of its kind runs is ignored. */
export function droppable<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(exhaustMap(mapper));
}

/** Events wait for the handler before them and run one after another in arrival order. */
export function sequential<E>(): EventTransformer<E> {
  return (events, mapper) => events.pipe(concatMap(mapper));
}
