import { Observable, Subject, Subscription, filter } from "rxjs";
import { uncaughtErrors } from "../signals/uncaught_error.ts";
import { blocObserver } from "./bloc_observer.ts";
import { concurrent, type EventTransformer } from "./transformers.ts";
import { valueEquals } from "./value_record.ts";

/** One state change of a machine: the state it left and the one it took. */
export class Change<S> {
  constructor(
    readonly currentState: S,
    readonly nextState: S,
  ) {}

  toString(): string {
    return `Change { currentState: ${String(this.currentState)}, nextState: ${String(this.nextState)} }`;
  }
}

/** A state change of an event-driven machine, with the event whose handler made it. */
export class Transition<E, S> extends Change<S> {
  constructor(
    currentState: S,
    readonly event: E,
    nextState: S,
  ) {
    super(currentState, nextState);
  }

  override toString(): string {
    return (
      `Transition { currentState: ${String(this.currentState)}, event: ${String(this.event)}, ` +
      `nextState: ${String(this.nextState)} }`
    );
  }
}

export function stackTraceOf(error: unknown): string {
  if (error instanceof Error && error.stack !== undefined) return error.stack;
  return new Error().stack ?? "";
}

/**
 * What Cubit and Bloc share: the current state, the stream of later states, the observer calls and
 * closing. `typeName` is the machine's class name as logs show it, given explicitly because a minified
 * build renames classes.
 */
export abstract class BlocBase<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  // Held without its type, so a machine of any state fits where `BlocBase<unknown>` is asked for.
  private readonly states = new Subject<unknown>();

  protected constructor(
    readonly typeName: string,
    initialState: S,
  ) {
    this.current = initialState;
    blocObserver.current.onCreate?.(this);
  }

  get state(): S {
    return this.current;
  }

  /** Every state emitted from now on (not the current one). */
  get stream(): Observable<S> {
    return this.states.asObservable() as Observable<S>;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether any state was emitted yet: the first emit goes through even when it equals the initial. */
  protected get hasEmitted(): boolean {
    return this.emitted;
  }

  /**
   * Makes `state` the current state and tells the stream, unless it equals the current one (the first
   * emit always goes through). Emitting after close is an error.
   */
  protected emit(state: S): void {
    try {
      if (this.closed) throw new Error("Cannot emit new states after calling close");
      if (this.emitted && valueEquals(state, this.current)) return;
      this.onChange(new Change(this.current, state));
      this.current = state;
      this.states.next(state);
      this.emitted = true;
    } catch (error) {
      this.onError(error, stackTraceOf(error));
      throw error;
    }
  }

  /** Hands a failure to the error hook without failing anything (a handler that caught it). */
  addError(error: unknown, stackTrace?: string): void {
    this.onError(error, stackTrace ?? stackTraceOf(error));
  }

  protected onChange(change: Change<S>): void {
    blocObserver.current.onChange?.(this, change);
  }

  protected onError(error: unknown, stackTrace: string): void {
    blocObserver.current.onError?.(this, error, stackTrace);
  }

  /** Ends the machine: no more states; a handler still running has its later emits ignored. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.beforeClose();
    blocObserver.current.onClose?.(this);
    this.states.complete();
    return Promise.resolve();
  }

  protected beforeClose(): void {
    // A Bloc stops its handlers here.
  }

  toString(): string {
    return this.typeName;
  }
}

/** A machine driven by method calls that emit states. */
export abstract class Cubit<S> extends BlocBase<S> {}

/** What a handler gets to emit with. Calls after the handler ended or was cancelled are ignored. */
export interface Emitter<S> {
  (state: S): void;
  /** True once the handler has ended or was cancelled (a restartable event arrived, or close). */
  readonly isDone: boolean;
  /**
   * Emits `onData` of every item of the stream until it completes or the handler is cancelled. A
   * stream failure emits `onError` of it when given; otherwise the returned promise fails with it.
   */
  forEach<T>(stream: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S): Promise<void>;
  /** Like `forEach`, for callbacks that emit themselves. */
  onEach<T>(
    stream: Observable<T>,
    onData: (data: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void>;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** The class of an event kind; a handler is chosen by `instanceof`. */
export type EventType<E> = abstract new (...args: never[]) => E;

class HandlerEmitter<S> {
  private done = false;
  private readonly cancellations = new Set<() => void>();
  readonly emit: Emitter<S>;

  constructor(deliver: (state: S) => void) {
    const emit = (state: S): void => {
      if (!this.done) deliver(state);
    };
    const members = {
      forEach: <T>(stream: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S) =>
        this.onEach(
          stream,
          (data: T) => {
            emit(onData(data));
          },
          onError &&
            ((error: unknown) => {
              emit(onError(error));
            }),
        ),
      onEach: <T>(stream: Observable<T>, onData: (data: T) => void, onError?: (error: unknown) => void) =>
        this.onEach(stream, onData, onError),
    };
    // A getter on the function itself: Object.assign would copy a getter's value, not the getter.
    Object.defineProperty(emit, "isDone", { get: () => this.done });
    this.emit = Object.assign(emit, members) as Emitter<S>;
  }

  private onEach<T>(
    stream: Observable<T>,
    onData: (data: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void> {
    if (this.done) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      // A stream may end while it is being subscribed, so the subscription exists before it starts.
      const subscription = new Subscription();
      const settle = (failure?: { error: unknown }): void => {
        this.cancellations.delete(stop);
        subscription.unsubscribe();
        // The stream's own failure goes on as it is, whatever its kind.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        if (failure) reject(failure.error);
        else resolve();
      };
      const stop = (): void => {
        settle();
      };
      this.cancellations.add(stop);
      subscription.add(
        stream.subscribe({
          next: (data) => {
            if (this.done) return;
            try {
              onData(data);
            } catch (error) {
              settle({ error });
            }
          },
          error: (error: unknown) => {
            if (onError === undefined || this.done) {
              settle({ error });
              return;
            }
            try {
              onError(error);
              settle();
            } catch (failure) {
              settle({ error: failure });
            }
          },
          complete: stop,
        }),
      );
    });
  }

  get isDone(): boolean {
    return this.done;
  }

  finish(): void {
    if (this.done) return;
    this.done = true;
    for (const stop of [...this.cancellations]) stop();
  }
}

/**
 * A machine driven by events. Each event kind gets one handler and a transformer that says how a new
 * event meets a running handler of its kind: `concurrent` (the default), `restartable`, `droppable`,
 * `sequential`. An exception that escapes a handler goes to the error hook and is then reported as
 * uncaught; the machine keeps handling later events.
 */
export abstract class Bloc<E, S> extends BlocBase<S> {
  private readonly events = new Subject<E>();
  private readonly handledTypes: EventType<E>[] = [];
  private readonly subscriptions: Subscription[] = [];
  private readonly running = new Set<HandlerEmitter<S>>();

  protected constructor(typeName: string, initialState: S) {
    super(typeName, initialState);
  }

  add(event: E): void {
    try {
      if (this.isClosed) throw new Error("Cannot add new events after calling close");
      if (!this.handledTypes.some((type) => event instanceof type)) {
        throw new Error(`add(${String(event)}) was called without a registered event handler`);
      }
      this.onEvent(event);
      this.events.next(event);
    } catch (error) {
      this.onError(error, stackTraceOf(error));
      throw error;
    }
  }

  /** Registers the handler of one event kind; each kind may be registered once. */
  protected on<T extends E>(
    type: EventType<T>,
    handler: EventHandler<T, S>,
    transformer: EventTransformer<T> = concurrent(),
  ): void {
    if (this.handledTypes.includes(type)) {
      throw new Error("A handler for this event kind is registered already");
    }
    this.handledTypes.push(type);
    const ofKind = this.events.pipe(filter((event): event is T => event instanceof type));
    this.subscriptions.push(transformer(ofKind, (event) => this.handle(event, handler)).subscribe());
  }

  protected onEvent(event: E): void {
    blocObserver.current.onEvent?.(this as Bloc<unknown, unknown>, event);
  }

  protected onTransition(transition: Transition<E, S>): void {
    blocObserver.current.onTransition?.(this as Bloc<unknown, unknown>, transition);
  }

  private handle<T extends E>(event: T, handler: EventHandler<T, S>): Observable<never> {
    return new Observable<never>((subscriber) => {
      const emitter = new HandlerEmitter<S>((state) => {
        if (this.isClosed) return;
        if (this.hasEmitted && valueEquals(state, this.state)) return;
        this.onTransition(new Transition(this.state, event, state));
        this.emit(state);
      });
      this.running.add(emitter);
      const end = (): void => {
        emitter.finish();
        this.running.delete(emitter);
        subscriber.complete();
      };
      const fail = (error: unknown): void => {
        this.onError(error, stackTraceOf(error));
        uncaughtErrors.report(error);
        end();
      };
      try {
        const result = handler(event, emitter.emit);
        if (result instanceof Promise) result.then(end, fail);
        else end();
      } catch (error) {
        fail(error);
      }
      // Unsubscribing cancels the handler: a restartable event came, or the machine closed.
      return () => {
        emitter.finish();
        this.running.delete(emitter);
      };
    });
  }

  protected override beforeClose(): void {
    this.events.complete();
    for (const emitter of this.running) emitter.finish();
    this.running.clear();
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
  }
}
