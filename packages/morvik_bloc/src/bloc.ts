// State holders: events in, immutable states out, one async task per handled event.
import { Observable, Subject, type Subscription, filter } from 'rxjs';
import { BlocObserver, type Change, type StateStreamable } from './bloc_observer';
import { deepEquals } from './equatable';
import { concurrent, type EventTransformer } from './transformers';

/** A class an event handler is registered for; subclasses of it are handled too. */
export type EventClass<T> = abstract new (...args: never[]) => T;

/**
 * Emits states for one run of a handler. Once the run is abandoned (a restartable handler got a newer event) or
 * the bloc is closed, `isDone` is true and further calls are dropped.
 */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
  /**
   * Calls `onData` for each value of `source` until it completes or this run ends. An error of the source goes to
   * `onError` (the promise then resolves) or, when none is given, rejects the promise.
   */
  onEach<T>(
    source: Observable<T>,
    onData: (data: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void>;
  /** Emits the state `onData` maps each value of `source` to, until it completes or this run ends. */
  forEach<T>(source: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S): Promise<void>;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

interface Registration<E> {
  readonly eventClass: EventClass<E>;
  readonly subscription: Subscription;
}

class RunEmitter<S> {
  done = false;
  completed = false;
  private readonly cleanups = new Set<() => void>();

  constructor(private readonly emitState: (state: S) => void) {}

  emit(state: S): void {
    if (this.completed) {
      throw new StateError(
        'emit was called after an event handler completed; await the work before returning',
      );
    }
    if (!this.done) this.emitState(state);
  }

  onEach<T>(
    source: Observable<T>,
    onData: (data: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void> {
    if (this.done) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let cleanup = (): void => {};
      const finish = (failure?: { error: unknown }): void => {
        this.cleanups.delete(cleanup);
        if (failure) reject(failure.error);
        else resolve();
      };
      const subscription = source.subscribe({
        next: (data) => {
          if (!this.done) onData(data);
        },
        error: (error: unknown) => {
          if (!onError) return finish({ error });
          try {
            if (!this.done) onError(error);
            finish();
          } catch (thrown) {
            finish({ error: thrown });
          }
        },
        complete: () => finish(),
      });
      cleanup = () => {
        subscription.unsubscribe();
        resolve();
      };
      this.cleanups.add(cleanup);
    });
  }

  cancel(): void {
    this.done = true;
    for (const cleanup of [...this.cleanups]) cleanup();
    this.cleanups.clear();
  }

  complete(): void {
    this.cancel();
    this.completed = true;
  }

  asEmitter(): Emitter<S> {
    const emitter = ((state: S) => this.emit(state)) as Emitter<S> & { isDone: boolean };
    Object.defineProperty(emitter, 'isDone', { get: () => this.done });
    const run = this as RunEmitter<S>;
    Object.assign(emitter, {
      onEach: <T>(source: Observable<T>, onData: (data: T) => void, onError?: (error: unknown) => void) =>
        run.onEach(source, onData, onError),
      forEach: <T>(source: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S) =>
        run.onEach(
          source,
          (data) => run.emit(onData(data)),
          onError ? (error) => run.emit(onError(error)) : undefined,
        ),
    });
    return emitter;
  }
}

/**
 * The state holder base: handlers are registered per event class, each handled event runs as its own async task
 * (how runs of one handler overlap is up to its transformer), a state equal to the current one is not emitted
 * and a closed bloc emits nothing.
 */
export abstract class Bloc<Event, State> implements StateStreamable<State> {
  /** The observer of all state holders. */
  static observer: BlocObserver = new BlocObserver();

  private currentState: State;
  private readonly events = new Subject<Event>();
  private readonly states = new Subject<State>();
  private readonly registrations: Registration<Event>[] = [];
  /** The runs under way, each with a promise that settles when it has ended (finished, abandoned, closed). */
  private readonly runs = new Map<RunEmitter<State>, Promise<void>>();
  private readonly listeners = new Set<(state: State) => void>();
  private closed = false;

  /** The states emitted from now on (the current one is not replayed). */
  readonly stream: Observable<State> = this.states.asObservable();

  constructor(initialState: State) {
    this.currentState = initialState;
    Bloc.observer.onCreate(this);
  }

  get state(): State {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Calls `listener` with every new state; returns the unsubscribe function. */
  subscribe = (listener: (state: State) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Registers the handler of one event class (and its subclasses). One handler per class. */
  protected on<E extends Event>(
    eventClass: EventClass<E>,
    handler: EventHandler<E, State>,
    transformer: EventTransformer<E> = concurrent<E>(),
  ): void {
    if (this.registrations.some((r) => r.eventClass === eventClass)) {
      throw new StateError(`on(${eventClass.name}) was called more than once`);
    }
    const isEvent = (event: Event): event is E => event instanceof eventClass;
    const subscription = transformer(this.events.pipe(filter(isEvent)), (event) =>
      this.run(event, handler),
    ).subscribe();
    this.registrations.push({ eventClass: eventClass as unknown as EventClass<Event>, subscription });
  }

  /** Hands an event to its handler; the handler runs as its own async task. */
  add(event: Event): void {
    if (this.closed) {
      this.onError(new StateError(`Cannot add ${describe(event)} after the bloc was closed`));
      return;
    }
    if (!this.registrations.some((r) => event instanceof r.eventClass)) {
      const error = new StateError(`add(${describe(event)}) was called without a registered event handler`);
      this.onError(error);
      throw error;
    }
    this.onEvent(event);
    this.events.next(event);
  }

  /**
   * Waits until every handler run started so far has ended, and the runs queued behind them (for tests and
   * orderly shutdown). A run that follows a stream ends when the stream does, or at `close`.
   */
  async settle(): Promise<void> {
    while (this.runs.size > 0) await Promise.allSettled([...this.runs.values()]);
  }

  /** Stops all handlers (their later emits are dropped) and ends the state stream. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.events.complete();
    for (const run of this.runs.keys()) run.cancel();
    this.runs.clear();
    for (const registration of this.registrations) registration.subscription.unsubscribe();
    this.states.complete();
    this.listeners.clear();
    this.onClose();
  }

  protected onEvent(event: Event): void {
    Bloc.observer.onEvent(this, event);
  }

  protected onChange(change: Change<State>): void {
    Bloc.observer.onChange(this, change);
  }

  /** A failure a handler did not turn into a state. */
  protected onError(error: unknown): void {
    Bloc.observer.onError(this, error);
  }

  protected onClose(): void {
    Bloc.observer.onClose(this);
  }

  private emitState(next: State): void {
    if (this.closed || deepEquals(next, this.currentState)) return;
    const change: Change<State> = { currentState: this.currentState, nextState: next };
    this.onChange(change);
    this.currentState = next;
    this.states.next(next);
    for (const listener of [...this.listeners]) listener(next);
  }

  private run<E extends Event>(event: E, handler: EventHandler<E, State>): Observable<never> {
    return new Observable<never>((subscriber) => {
      const run = new RunEmitter<State>((state) => this.emitState(state));
      let ended!: () => void;
      this.runs.set(run, new Promise<void>((resolve) => (ended = resolve)));
      const end = (): void => {
        this.runs.delete(run);
        ended();
      };
      const finish = (): void => {
        run.complete();
        // A queued run (sequential) starts here, before this one counts as ended.
        subscriber.complete();
        end();
      };
      // Its own task: the handler starts after `add` has returned.
      queueMicrotask(() => {
        if (run.done) return finish();
        let result: void | Promise<void>;
        try {
          result = handler(event, run.asEmitter());
        } catch (error) {
          if (!run.done) this.onError(error);
          return finish();
        }
        Promise.resolve(result).then(finish, (error: unknown) => {
          if (!run.done && !this.closed) this.onError(error);
          finish();
        });
      });
      return () => {
        if (!run.completed) {
          run.cancel();
          end();
        }
      };
    });
  }
}

function describe(event: unknown): string {
  return typeof event === 'object' && event !== null ? event.constructor.name : String(event);
}
