import { Subject, Subscription, type Observable } from 'rxjs';
import { valuesEqual } from './value';

/** Emits a state from inside a handler; does nothing once the handler's bloc is closed. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
  /**
   * Handles every value of `source` until it completes, errors or the bloc closes.
   * Resolves then; an error of the source is passed to `onError` (or rethrown when none is given).
   */
  onEach<T>(
    source: Observable<T>,
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
  ): Promise<void>;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => Promise<void> | void;

/** Watches every bloc of this library (the application may forward these to its own observer). */
export interface MorvikBlocObserver {
  onCreate?(bloc: MorvikBloc<unknown, unknown>): void;
  onEvent?(bloc: MorvikBloc<unknown, unknown>, event: unknown): void;
  onChange?(bloc: MorvikBloc<unknown, unknown>, change: { currentState: unknown; nextState: unknown }): void;
  onError?(bloc: MorvikBloc<unknown, unknown>, error: unknown): void;
  onClose?(bloc: MorvikBloc<unknown, unknown>): void;
}

type EventClass<E> = abstract new (...args: never[]) => E;

interface Registration<E, S> {
  type: EventClass<E>;
  handler: EventHandler<E, S>;
}

/**
 * The state holder base of this library: events are matched to handlers by class, every handler runs as its
 * own asynchronous task (concurrently), a state equal to the current one is not emitted and a closed bloc
 * emits nothing.
 */
export abstract class MorvikBloc<E, S> {
  static observer: MorvikBlocObserver = {};

  private current: S;
  private closed = false;
  private readonly states = new Subject<S>();
  private readonly registrations: Registration<E, S>[] = [];
  private readonly closeListeners = new Set<() => void>();
  private readonly running = new Set<Promise<void>>();

  protected constructor(initialState: S) {
    this.current = initialState;
    MorvikBloc.observer.onCreate?.(this.asAny());
  }

  private asAny(): MorvikBloc<unknown, unknown> {
    return this as unknown as MorvikBloc<unknown, unknown>;
  }

  get state(): S {
    return this.current;
  }

  /** The states emitted from now on (not the current one). */
  get stream(): Observable<S> {
    return this.states.asObservable();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Calls `listener` with each new state; returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    const subscription = this.states.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this.registrations.some((r) => r.type === type)) {
      throw new Error(`A handler for ${type.name} is already registered`);
    }
    this.registrations.push({ type, handler: handler as EventHandler<E, S> });
  }

  add(event: E): void {
    if (this.closed) return;
    MorvikBloc.observer.onEvent?.(this.asAny(), event);
    const registration = this.registrations.find((r) => event instanceof r.type);
    if (!registration) throw new Error(`No handler registered for ${String(event)}`);
    const emit = this.createEmitter();
    const task = (async () => {
      try {
        await registration.handler(event, emit);
      } catch (error) {
        this.onError(error);
      }
    })();
    this.running.add(task);
    void task.finally(() => this.running.delete(task));
  }

  /** Waits until every handler started so far has finished (for tests and orderly shutdown). */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const listener of [...this.closeListeners]) listener();
    this.closeListeners.clear();
    this.states.complete();
    MorvikBloc.observer.onClose?.(this.asAny());
  }

  /** A failure a handler did not catch. */
  protected onError(error: unknown): void {
    const observer = MorvikBloc.observer;
    if (observer.onError) observer.onError(this.asAny(), error);
    else console.error(error);
  }

  private emitState(state: S): void {
    if (this.closed || valuesEqual(state, this.current)) return;
    MorvikBloc.observer.onChange?.(this.asAny(), { currentState: this.current, nextState: state });
    this.current = state;
    this.states.next(state);
  }

  private createEmitter(): Emitter<S> {
    const emit = ((state: S) => this.emitState(state)) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => this.closed });
    emit.onEach = <T>(
      source: Observable<T>,
      onData: (value: T) => void,
      onError?: (error: unknown) => void,
    ) =>
      new Promise<void>((resolve, reject) => {
        if (this.closed) return resolve();
        let done = false;
        const subscription = new Subscription();
        const finish = (failure?: { error: unknown }) => {
          if (done) return;
          done = true;
          this.closeListeners.delete(onClose);
          subscription.unsubscribe();
          if (!failure) return resolve();
          if (!onError) return reject(failure.error);
          onError(failure.error);
          resolve();
        };
        const onClose = () => finish();
        this.closeListeners.add(onClose);
        subscription.add(
          source.subscribe({
            next: (value) => {
              if (!this.closed && !done) onData(value);
            },
            error: (error: unknown) => finish({ error }),
            complete: () => finish(),
          }),
        );
        if (done) subscription.unsubscribe();
      });
    return emit;
  }
}
