// State holders: events in, immutable states out, one async task per handled event.
import { Observable, Subject, type Subscription, concatMap, filter, mergeMap, switchMap } from 'rxjs';
import { deepEquals } from '../equatable';
import { logError } from '../log/log';

/** A class an event handler is registered for; subclasses of it are handled too. */
export type EventClass<T> = abstract new (...args: never[]) => T;

/**
 * Emits states for one run of a handler. Once the run is abandoned (a restartable handler got a newer event) or
 * the bloc is closed, `isDone` is true and further calls are dropped.
 */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
  /** Calls `onData` for each value of `source` until it completes or this run ends. */
  onEach<T>(
    source: Observable<T>,
    onData: (data: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void>;
  /** Emits the state `onData` maps each value of `source` to, until it completes or this run ends. */
  forEach<T>(source: Observable<T>, onData: (data: T) => S, onError?: (error: unknown) => S): Promise<void>;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** Decides how the runs of one handler overlap: each event is mapped to one run (an Observable of no values). */
export type EventTransformer<E> = (
  events: Observable<E>,
  mapper: (event: E) => Observable<never>,
) => Observable<never>;

/** Every event runs at once, side by side with the others (the default). */
export const concurrent =
  <E>(): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(mergeMap(mapper));
/** A newer event abandons the run of the older one; the older run's later emits are dropped. */
export const restartable =
  <E>(): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(switchMap(mapper));
/** Events run one after another, in order. */
export const sequential =
  <E>(): EventTransformer<E> =>
  (events, mapper) =>
    events.pipe(concatMap(mapper));

/** What screens bind to: a current state and its changes. */
export interface StateStreamable<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;

/** Any state holder: ours, or one of a makers' library with the same shape. */
export type ObservedBloc = StateStreamable<unknown>;

/** Watches every state holder; install one with `Bloc.observer = ...`. */
export class BlocObserver {
  onCreate(_bloc: ObservedBloc): void {}
  onEvent(_bloc: ObservedBloc, _event: unknown): void {}
  onChange(_bloc: ObservedBloc, _change: Change<unknown>): void {}
  /** A handler failed without turning the failure into a state: a fault, so it goes to the debug log. */
  onError(bloc: ObservedBloc, error: unknown): void {
    logError(
      `${bloc.constructor.name}: ${error instanceof Error ? error.message : String(error)}`,
      error instanceof Error ? error.stack : undefined,
    );
  }
  onClose(_bloc: ObservedBloc): void {}
}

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

export abstract class Bloc<Event, State> implements StateStreamable<State> {
  /** The observer of all state holders. */
  static observer: BlocObserver = new BlocObserver();

  private currentState: State;
  private readonly events = new Subject<Event>();
  private readonly states = new Subject<State>();
  private readonly registrations: Registration<Event>[] = [];
  private readonly runs = new Set<RunEmitter<State>>();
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

  /** Stops all handlers (their later emits are dropped) and ends the state stream. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.events.complete();
    for (const run of this.runs) run.cancel();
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
      this.runs.add(run);
      const finish = (): void => {
        run.complete();
        this.runs.delete(run);
        subscriber.complete();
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
          this.runs.delete(run);
        }
      };
    });
  }
}

function describe(event: unknown): string {
  return typeof event === 'object' && event !== null ? event.constructor.name : String(event);
}
