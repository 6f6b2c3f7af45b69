/*
 * Drives MorvikBloc through a small counter bloc whose handlers can wait on a promise, follow an
 * rxjs subject or throw. Each test adds events, lets the handlers run for one timer turn or until
 * settle() returns, then compares the emitted states, the caught errors or the observer's calls.
 * Handlers overlap, so the expected order is that of emission, not of adding.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MorvikBloc } from './bloc';
import { MorvikValue } from './value';

class Count extends MorvikValue {
  constructor(readonly value: number) {
    super();
  }
  get props() {
    return [this.value];
  }
}

class SetTo {
  constructor(
    readonly value: number,
    readonly gate?: Promise<void>,
  ) {}
}
class Follow {
  constructor(readonly source: Subject<number>) {}
}
class Fail {}

class CounterBloc extends MorvikBloc<SetTo | Follow | Fail, Count> {
  readonly errors: unknown[] = [];
  constructor() {
    super(new Count(0));
    this.on(SetTo, async (event, emit) => {
      await event.gate;
      emit(new Count(event.value));
    });
    this.on(Follow, (event, emit) => emit.onEach(event.source, (value) => emit(new Count(value))));
    this.on(Fail, () => {
      throw new Error('broken handler');
    });
  }
  protected override onError(error: unknown) {
    this.errors.push(error);
  }
}

describe('MorvikBloc', () => {
  it('runs handlers concurrently and skips a state equal to the current one', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state.value));
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    bloc.add(new SetTo(1, gate));
    bloc.add(new SetTo(2));
    bloc.add(new SetTo(2));
    // settle() would wait for the gated handler too, and the gate is still shut; one timer turn is
    // enough for the two ungated ones.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([2]);
    open();
    await bloc.settle();
    // The event added first emits last: 2 came while it waited. The second SetTo(2) equalled the
    // current state and left no entry.
    expect(seen).toEqual([2, 1]);
    await bloc.close();
  });

  it('hands a failing handler to onError and emits nothing after close, also from a followed stream', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Fail());
    await bloc.settle();
    expect(bloc.errors).toEqual([new Error('broken handler')]);

    const source = new Subject<number>();
    bloc.add(new Follow(source));
    // The Follow handler stays pending until its source ends or the bloc closes, so settle() would
    // not return here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    source.next(5);
    expect(bloc.state).toEqual(new Count(5));
    await bloc.close();
    expect(source.observed).toBe(false);
    source.next(6);
    bloc.add(new SetTo(7));
    await bloc.settle();
    expect(bloc.state).toEqual(new Count(5));
  });

  it('reports creation, changes and closing to the observer', async () => {
    const seen: string[] = [];
    // The observer is static and shared by every bloc, so it is put back even when an expectation
    // fails.
    const previous = MorvikBloc.observer;
    MorvikBloc.observer = {
      onCreate: (bloc) => seen.push(`create ${bloc.constructor.name}`),
      onChange: (_bloc, change) =>
        seen.push(`change ${String(change.currentState)} -> ${String(change.nextState)}`),
      onClose: () => seen.push('close'),
    };
    try {
      const bloc = new CounterBloc();
      bloc.add(new SetTo(3));
      bloc.add(new SetTo(3));
      await bloc.settle();
      await bloc.close();
      expect(seen).toEqual(['create CounterBloc', 'change Count(0) -> Count(3)', 'close']);
    } finally {
      MorvikBloc.observer = previous;
    }
  });
});
