/*
 * Runs a small counter bloc under AppBlocObserver, with the log sink replaced by an array, to show
 * that a handled event logs nothing and a throwing handler logs one entry. The observer and the
 * sink are shared by the whole module, so both are swapped before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log/log';
import { AppBlocObserver } from './app_bloc_observer';
import { Bloc, BlocObserver } from './bloc';

class SetCount {
  constructor(readonly count: number) {}
}
class Fail {}

class CounterBloc extends Bloc<SetCount | Fail, number> {
  constructor() {
    super(0);
    this.on(SetCount, (event, emit) => emit(event.count));
    this.on(Fail, () => {
      throw new Error('handler failed');
    });
  }
}

let logged: string[];
let restore: ReturnType<typeof setLogSink>;

beforeEach(() => {
  logged = [];
  restore = setLogSink((line) => logged.push(line));
  Bloc.observer = new AppBlocObserver();
});

afterEach(() => {
  setLogSink(restore);
  Bloc.observer = new BlocObserver();
});

describe('AppBlocObserver', () => {
  it('keeps the state holders working as the base observer does', async () => {
    const bloc = new CounterBloc();
    bloc.add(new SetCount(4));
    await bloc.settle();
    expect(bloc.state).toBe(4);
    expect(logged).toEqual([]);
  });

  it('writes a failure no handler turned into a state to the debug log, with its stack', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Fail());
    await bloc.settle();
    expect(logged).toHaveLength(1);
    // The observer joins the class name and the error's message with a colon; the stack follows
    // after the newline.
    expect(logged[0]).toMatch(/^Error: CounterBloc: handler failed\n/);
    expect(logged[0]).toContain('\n    at ');
  });
});
