/*
 * Checks when a bloc runs its handlers, which states it emits and what it reports, using small
 * blocs built for the purpose. Handlers are held open with promises the test resolves itself, so
 * the order in which they finish is chosen and not left to timing. A typical test adds events,
 * lets pending work run with `settle`, then compares the recorded states. The observer is a static
 * field shared by all blocs, so it is replaced before each test and put back afterwards.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bloc, type Emitter } from './bloc';
import { BlocObserver, type Change, type ObservedBloc } from './bloc_observer';
import { Equatable } from './equatable';
import { restartable, sequential } from './transformers';

/**
 * Equality goes by `props`, so two separate objects with the same count and tags count as the same
 * state. A new field has to be listed there to take part in the comparison.
 */
class CounterState extends Equatable {
  constructor(
    readonly count: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  get props() {
    return [this.count, this.tags];
  }
}

abstract class CounterEvent {}
class SetCount extends CounterEvent {
  constructor(
    readonly count: number,
    readonly gate?: Promise<void>,
  ) {
    super();
  }
}
/**
 * Has no handler of its own, so that the test of subclasses can show it reaching the one for
 * `SetCount`.
 */
class SetLater extends SetCount {}
class Search extends CounterEvent {
  constructor(
    readonly count: number,
    readonly gate: Promise<void>,
  ) {
    super();
  }
}
class Fail extends CounterEvent {}
class Follow extends CounterEvent {
  constructor(readonly source: Subject<number>) {
    super();
  }
}
class Unhandled {}

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  /**
   * Keeps the emitter of every search run, which lets a test look at `isDone` after the handler
   * has been abandoned.
   */
  readonly searchEmitters: Emitter<CounterState>[] = [];
  constructor() {
    super(new CounterState(0));
    this.on(SetCount, async (event, emit) => {
      // Awaiting an undefined gate still gives up control once, so the emit comes in a later
      // microtask in both cases.
      await event.gate;
      emit(new CounterState(event.count));
    });
    this.on(
      Search,
      async (event, emit) => {
        this.searchEmitters.push(emit);
        // Keeps the current count and changes only the tags, so the recorded pair shows the search
        // phase as a tag count of 1.
        emit(new CounterState(this.state.count, ['searching']));
        await event.gate;
        emit(new CounterState(event.count));
      },
      restartable(),
    );
    this.on(Fail, () => {
      throw new Error('handler failed');
    });
    this.on(
      Follow,
      (event, emit) => emit.forEach(event.source, (count) => new CounterState(count)),
      restartable(),
    );
  }
}

/**
 * The executor of a Promise runs synchronously, so `resolve` is assigned before the function
 * returns, which the `!` tells the compiler.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A timer fires only after the pending microtasks have run, so handlers that are not held by a
 * gate have finished by then. Unlike `bloc.settle()`, it does not wait for held ones.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records each state as [count, number of tags], starting with the first change after the call;
 * the initial state is not in the list.
 */
function record(bloc: CounterBloc) {
  const seen: number[][] = [];
  bloc.stream.subscribe((state) => seen.push([state.count, state.tags.length]));
  return seen;
}

/**
 * Writes every callback as a short line of text into one list, so a single comparison checks both
 * the content and the order of the calls.
 */
class RecordingObserver extends BlocObserver {
  readonly calls: string[] = [];
  override onCreate(bloc: ObservedBloc) {
    this.calls.push(`create ${bloc.constructor.name}`);
  }
  override onEvent(_bloc: ObservedBloc, event: unknown) {
    this.calls.push(`event ${(event as object).constructor.name}`);
  }
  override onChange(_bloc: ObservedBloc, change: Change<unknown>) {
    const count = (s: unknown) => (s as CounterState).count;
    this.calls.push(`change ${count(change.currentState)}->${count(change.nextState)}`);
  }
  override onError(_bloc: ObservedBloc, error: unknown) {
    this.calls.push(`error ${(error as Error).message}`);
  }
  override onClose(bloc: ObservedBloc) {
    this.calls.push(`close ${bloc.constructor.name}`);
  }
}

beforeEach(() => {
  // Quiet: faults the tests provoke on purpose are recorded instead of logged.
  Bloc.observer = new RecordingObserver();
});

afterEach(() => {
  // The static field would otherwise carry the recording observer over to blocs created after this
  // test.
  Bloc.observer = new BlocObserver();
});

describe('Bloc', () => {
  it('runs the handler as its own task, after add has returned', async () => {
    const bloc = new CounterBloc();
    bloc.add(new SetCount(3));
    // No await has happened since `add`, so a handler that ran inside the call would already show
    // here.
    expect(bloc.state.count).toBe(0);
    await settle();
    expect(bloc.state.count).toBe(3);
  });

  it('does not emit a state equal to the current one (by value)', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    // The first 0 equals the initial state and the second 1 and 2 equal their predecessors, so
    // five events leave two recorded states.
    for (const count of [0, 1, 1, 2, 2]) {
      bloc.add(new SetCount(count));
      await settle();
    }
    expect(seen).toEqual([
      [1, 0],
      [2, 0],
    ]);
  });

  it('runs handlers concurrently by default: a later event can finish first', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const first = deferred();
    bloc.add(new SetCount(1, first.promise));
    bloc.add(new SetCount(2));
    await settle();
    // The event with count 2 has no gate and has finished already; opening the first gate now lets
    // the older handler emit last, which gives [2, 1].
    first.resolve();
    await settle();
    expect(seen.map(([count]) => count)).toEqual([2, 1]);
  });

  it('restartable: a newer event abandons the older handler and drops its later emits', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const first = deferred();
    const second = deferred();
    bloc.add(new Search(1, first.promise));
    await settle();
    bloc.add(new Search(2, second.promise));
    await settle();
    // The second search marks the first run as done although its handler is still waiting at the
    // gate.
    expect(bloc.searchEmitters.map((emit) => emit.isDone)).toEqual([true, false]);
    // The abandoned handler resumes and calls its emitter with count 1; that emit has to be
    // dropped, so the count stays 0.
    first.resolve();
    await settle();
    expect(bloc.state.count).toBe(0);
    second.resolve();
    await settle();
    // Both searches emit count 0 with one tag, but the second such state equals the current one,
    // so [0, 1] appears once. The dropped 1 is missing, and [2, 0] comes from the second search.
    expect(seen).toEqual([
      [0, 1],
      [2, 0],
    ]);
    // An emitter is also done once its own handler has finished normally.
    expect(bloc.searchEmitters[1].isDone).toBe(true);
  });

  it('handles subclasses of a registered event class', async () => {
    const bloc = new CounterBloc();
    bloc.add(new SetLater(7));
    await settle();
    expect(bloc.state.count).toBe(7);
  });

  it('rejects an event without a handler and a second handler for one class', () => {
    const bloc = new CounterBloc();
    expect(() => bloc.add(new Unhandled() as CounterEvent)).toThrow(/without a registered event handler/);
    class Twice extends Bloc<CounterEvent, number> {
      constructor() {
        super(0);
        this.on(SetCount, () => {});
        this.on(SetCount, () => {});
      }
    }
    // The second registration throws inside the constructor, so the mistake shows when the bloc is
    // created and not when an event arrives.
    expect(() => new Twice()).toThrow(/more than once/);
  });

  it('emits nothing after close, even from handlers still running, and ends the stream', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    const gate = deferred();
    bloc.add(new SetCount(5, gate.promise));
    await settle();
    // The handler is still held by the gate here, so `close` has to resolve without waiting for
    // it, or the test would hang.
    await bloc.close();
    gate.resolve();
    await settle();
    // Adding to a closed bloc does not throw; the event has no effect on the state.
    bloc.add(new SetCount(6));
    await settle();
    expect(bloc.isClosed).toBe(true);
    expect(bloc.state.count).toBe(0);
    expect(seen).toEqual([]);
    expect(completed).toBe(true);
  });

  it('forEach follows a stream until the run is abandoned', async () => {
    const bloc = new CounterBloc();
    const first = new Subject<number>();
    const second = new Subject<number>();
    bloc.add(new Follow(first));
    await settle();
    first.next(1);
    // There is no await after `next`: a value of the followed stream reaches the state
    // synchronously.
    expect(bloc.state.count).toBe(1);
    bloc.add(new Follow(second));
    await settle();
    // The newer `Follow` has replaced the first run, so 9 must be ignored, and the last
    // expectation checks that the old source has no subscriber left.
    first.next(9);
    second.next(2);
    expect(bloc.state.count).toBe(2);
    expect(first.observed).toBe(false);
  });

  it('sequential runs events one after another in order', async () => {
    const order: string[] = [];
    const gate = deferred();
    class Queue extends Bloc<SetCount, number> {
      constructor() {
        super(0);
        this.on(
          SetCount,
          async (event, emit) => {
            order.push(`start ${event.count}`);
            await event.gate;
            order.push(`end ${event.count}`);
            emit(event.count);
          },
          sequential(),
        );
      }
    }
    const bloc = new Queue();
    bloc.add(new SetCount(1, gate.promise));
    bloc.add(new SetCount(2));
    // The second event has no gate and could finish at once, yet it must not start before the
    // first one has ended.
    await settle();
    expect(order).toEqual(['start 1']);
    gate.resolve();
    await settle();
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
    expect(bloc.state).toBe(2);
  });

  it('tells the global observer about creation, events, changes, errors and closing', async () => {
    const observer = new RecordingObserver();
    // Has to be set before the bloc is created, since creation is the first call to be recorded.
    Bloc.observer = observer;
    const bloc = new CounterBloc();
    bloc.add(new SetCount(1));
    await settle();
    bloc.add(new Fail());
    await settle();
    await bloc.close();
    // The error for the late event is recorded during `add` itself, so no settling is needed
    // before the comparison.
    bloc.add(new SetCount(2));
    expect(observer.calls).toEqual([
      'create CounterBloc',
      'event SetCount',
      'change 0->1',
      'event Fail',
      'error handler failed',
      'close CounterBloc',
      'error Cannot add SetCount after the bloc was closed',
    ]);
  });

  it('notifies subscribers until they unsubscribe', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    const unsubscribe = bloc.subscribe((state) => seen.push(state.count));
    bloc.add(new SetCount(1));
    await settle();
    // Unsubscribing before the second event leaves the bloc running; only the listener stops, so 2
    // is missing from the list.
    unsubscribe();
    bloc.add(new SetCount(2));
    await settle();
    expect(seen).toEqual([1]);
  });

  it('settle waits for every started handler, including one still held up', async () => {
    const bloc = new CounterBloc();
    const seen = record(bloc);
    const gate = deferred();
    bloc.add(new SetCount(1, gate.promise));
    bloc.add(new SetCount(2));
    bloc.add(new SetCount(2));
    await settle();
    // The first event waits at its gate, and the second count of 2 equals the current state, so a
    // single entry has been recorded so far.
    expect(seen).toEqual([[2, 0]]);
    gate.resolve();
    // Must not resolve before the held handler has emitted, otherwise [1, 0] would be missing from
    // the list.
    await bloc.settle();
    expect(seen).toEqual([
      [2, 0],
      [1, 0],
    ]);
  });

  it('settle also waits for the runs a sequential handler has queued', async () => {
    const gate = deferred();
    class Queue extends Bloc<SetCount, number[]> {
      constructor() {
        super([]);
        this.on(
          SetCount,
          async (event, emit) => {
            await event.gate;
            // Reads the state at the moment of its own run, so the list grows correctly only if
            // the runs do not overlap: [1], then [1, 2], then [1, 2, 3].
            emit([...this.state, event.count]);
          },
          sequential(),
        );
      }
    }
    const bloc = new Queue();
    bloc.add(new SetCount(1, gate.promise));
    bloc.add(new SetCount(2));
    bloc.add(new SetCount(3));
    // Called while the first run is held and the other two have not started, so the promise has to
    // cover queued runs as well as the active one.
    const settled = bloc.settle();
    gate.resolve();
    await settled;
    expect(bloc.state).toEqual([1, 2, 3]);
  });
});

// A state holder as the sign-in library writes them: failures kept by its own onError, a followed stream.
class Count extends Equatable {
  constructor(readonly value: number) {
    super();
  }
  get props() {
    return [this.value];
  }
}
class SetTo {
  constructor(readonly value: number) {}
}
class Watch {
  constructor(readonly source: Subject<number>) {}
}
class Broken {}

class WatchingBloc extends Bloc<SetTo | Watch | Broken, Count> {
  readonly errors: unknown[] = [];
  constructor() {
    super(new Count(0));
    this.on(SetTo, (event, emit) => emit(new Count(event.value)));
    // A value of the source becomes the count, and a failure of the source becomes -1, a state the
    // test can tell apart from normal values.
    this.on(Watch, (event, emit) =>
      emit.onEach(
        event.source,
        (value) => emit(new Count(value)),
        () => emit(new Count(-1)),
      ),
    );
    this.on(Broken, () => {
      throw new Error('broken handler');
    });
  }
  /**
   * Collects failures of handlers in the bloc itself, so the tests can read them without an
   * observer.
   */
  protected override onError(error: unknown) {
    this.errors.push(error);
  }
}

describe('Bloc with its own onError and followed streams', () => {
  it('hands a failing handler to onError and follows a stream until close, then emits nothing', async () => {
    const bloc = new WatchingBloc();
    bloc.add(new Broken());
    await bloc.settle();
    expect(bloc.errors).toEqual([new Error('broken handler')]);

    const source = new Subject<number>();
    bloc.add(new Watch(source));
    await settle();
    source.next(5);
    expect(bloc.state).toEqual(new Count(5));
    await bloc.close();
    // Closing must release the source too, not just ignore what it still sends.
    expect(source.observed).toBe(false);
    source.next(6);
    bloc.add(new SetTo(7));
    await bloc.settle();
    // Neither the 6 from the source nor the 7 from the late event may replace the last state
    // before closing.
    expect(bloc.state).toEqual(new Count(5));
  });

  it('onEach hands a failure of the stream to its onError and ends the run', async () => {
    const bloc = new WatchingBloc();
    const source = new Subject<number>();
    bloc.add(new Watch(source));
    await settle();
    source.error(new Error('stream broke'));
    await bloc.settle();
    expect(bloc.state).toEqual(new Count(-1));
    // The failure was dealt with by the callback given to `onEach`, so it must not reach the
    // bloc's `onError` as well.
    expect(bloc.errors).toEqual([]);
  });

  it('reports creation, one change for two equal states, and closing to the observer', async () => {
    const seen: string[] = [];
    Bloc.observer = new (class extends BlocObserver {
      override onCreate(bloc: ObservedBloc) {
        seen.push(`create ${bloc.constructor.name}`);
      }
      override onChange(_bloc: ObservedBloc, change: Change<unknown>) {
        // The observer receives states as unknown, since one observer serves blocs of different
        // state types.
        const value = (s: unknown) => (s as Count).value;
        seen.push(`change ${value(change.currentState)} -> ${value(change.nextState)}`);
      }
      override onClose() {
        seen.push('close');
      }
    })();
    const bloc = new WatchingBloc();
    bloc.add(new SetTo(3));
    // This state equals the one just emitted, so the observer is told of 0 -> 3 once and of no
    // change from 3 to 3.
    bloc.add(new SetTo(3));
    await bloc.settle();
    await bloc.close();
    expect(seen).toEqual(['create WatchingBloc', 'change 0 -> 3', 'close']);
  });
});
