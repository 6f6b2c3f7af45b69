/*
 * Exercises the React bindings with real blocs and a real notifier: lookup through nested
 * providers, closing of owned blocs, and how often components render. Events are added from
 * outside React, so the tests that add them wait for `settle` before they look at the outcome.
 * Notifier changes are synchronous and need only `act`. Components count their renders or record
 * what they hear, and the assertions compare those records.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { ChangeNotifier } from './change_notifier';
import {
  BlocProvider,
  useBloc,
  useBlocListener,
  useBlocSelector,
  useBlocState,
  useChangeNotifier,
} from './react';

interface Profile {
  readonly name: string;
  readonly pages: number;
}

class Rename {
  constructor(readonly name: string) {}
}
class Turn {}

class ProfileBloc extends Bloc<Rename | Turn, Profile> {
  constructor() {
    super({ name: 'Ada', pages: 0 });
    this.on(Rename, (event, emit) => emit({ ...this.state, name: event.name }));
    this.on(Turn, (_event, emit) => emit({ ...this.state, pages: this.state.pages + 1 }));
  }
}
/**
 * Only fills a place in the provider chain, so it registers no handler for its event.
 */
class OtherBloc extends Bloc<Turn, number> {
  constructor() {
    super(0);
  }
}

/**
 * The zero timeout lets queued microtasks, such as the provider's deferred close, run before `act`
 * finishes the React updates.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// Unmounts the tree of each test, so that role queries do not find elements an earlier one
// rendered.
afterEach(cleanup);

describe('BlocProvider and useBloc', () => {
  function Name() {
    const bloc = useBloc(ProfileBloc);
    return <p>{useBlocState(bloc).name}</p>;
  }

  it('finds the nearest provided bloc of a class, through providers of other classes', async () => {
    const outer = new ProfileBloc();
    const inner = new ProfileBloc();
    inner.add(new Rename('Bo'));
    await settle();
    render(
      <BlocProvider value={outer}>
        <Name />
        <BlocProvider value={new OtherBloc()}>
          <BlocProvider value={inner}>
            <Name />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    // In document order: the first Name sees only `outer`, the second stops at `inner`, which was
    // renamed before rendering.
    expect(screen.getAllByRole('paragraph').map((p) => p.textContent)).toEqual(['Ada', 'Bo']);
  });

  it('names the missing bloc class', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Name />)).toThrow(/No ProfileBloc is provided/);
  });

  it('closes a bloc it created when it leaves the screen, not on the strict-mode remount', async () => {
    let created: ProfileBloc | undefined;
    function Keep() {
      // Read from the context, so this is the bloc the provider kept: strict mode calls the
      // `create` initializer twice and drops one result.
      created = useBloc(ProfileBloc);
      return null;
    }
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>hide</button>
          {shown && (
            <BlocProvider create={() => new ProfileBloc()}>
              <Keep />
            </BlocProvider>
          )}
        </>
      );
    }
    render(
      <StrictMode>
        <Toggle />
      </StrictMode>,
    );
    // Strict mode runs the provider's effect, its cleanup and the effect again. The cleanup lowers
    // the guard's count to 0 and queues a microtask, but the second run raises it to 1 before that
    // microtask looks, so the bloc stays open.
    await settle();
    expect(created?.isClosed).toBe(false);
    // This time no effect follows the cleanup: the count is still 0 when the microtask runs, and
    // the bloc is closed.
    act(() => screen.getByText('hide').click());
    await settle();
    expect(created?.isClosed).toBe(true);
  });
});

describe('useBlocSelector', () => {
  it('re-renders only when the selected value changes, also for selectors that build new objects', async () => {
    const bloc = new ProfileBloc();
    const renders = vi.fn();
    function Pages() {
      // Each call builds a new object. The default `deepEquals` makes the hook hand back the
      // cached one while `pages` is the same, so React sees an unchanged snapshot.
      const { pages } = useBlocSelector(bloc, (state) => ({ pages: state.pages }));
      renders();
      return <p>{pages}</p>;
    }
    render(<Pages />);
    bloc.add(new Rename('Cy'));
    await settle();
    // The rename produced a new state, but its selection { pages: 0 } equals the cached one, so
    // only the first render has happened.
    expect(renders).toHaveBeenCalledTimes(1);
    bloc.add(new Turn());
    await settle();
    expect(screen.getByRole('paragraph').textContent).toBe('1');
    expect(renders).toHaveBeenCalledTimes(2);
  });
});

describe('useBlocListener', () => {
  it('gets previous and next state, filtered by listenWhen', async () => {
    const bloc = new ProfileBloc();
    const heard: string[] = [];
    function Listener() {
      useBlocListener(
        bloc,
        (previous, next) => heard.push(`${previous.name}/${previous.pages} -> ${next.name}/${next.pages}`),
        (previous, next) => previous.name !== next.name,
      );
      return null;
    }
    render(<Listener />);
    for (const event of [new Rename('Bo'), new Turn(), new Rename('Cy')]) {
      bloc.add(event);
      await settle();
    }
    // The turn is filtered out, yet the hook still remembers its state as the previous one. That
    // is why the second entry starts from Bo/1 and not Bo/0.
    expect(heard).toEqual(['Ada/0 -> Bo/0', 'Bo/1 -> Cy/1']);
  });
});

class Controller extends ChangeNotifier {
  page = 0;
  showMenu = false;
  next() {
    this.page += 1;
    this.notifyListeners('page');
  }
  toggleMenu() {
    this.showMenu = !this.showMenu;
    this.notifyListeners('showMenu');
  }
}

describe('ChangeNotifier', () => {
  it('passes the changed property to its listeners until they are removed or it is disposed', () => {
    const controller = new Controller();
    const heard: string[] = [];
    const listener = (property: string) => heard.push(property);
    controller.addListener(listener);
    controller.next();
    controller.toggleMenu();
    controller.removeListener(listener);
    controller.next();
    controller.addListener(listener);
    // The listener has just been attached again, so the silence after this comes from `dispose`
    // clearing the listeners. The later `addListener` is ignored, which leaves `hasListeners`
    // false.
    controller.dispose();
    controller.next();
    controller.addListener(listener);
    expect(heard).toEqual(['page', 'showMenu']);
    expect(controller.hasListeners).toBe(false);
  });

  it('useChangeNotifier re-renders on notifications; with select only when the selection changes', () => {
    const controller = new Controller();
    const renders = { all: 0, menu: 0 };
    function Page() {
      // The controller stays the same object while it changes; without `select` the snapshot is
      // its change count, which is what triggers the re-render.
      const c = useChangeNotifier(controller);
      renders.all += 1;
      return <p>page {c.page}</p>;
    }
    function Menu() {
      const shown = useChangeNotifier(controller, (c) => c.showMenu);
      renders.menu += 1;
      return <p>{shown ? 'menu' : 'no menu'}</p>;
    }
    render(
      <>
        <Page />
        <Menu />
      </>,
    );
    act(() => controller.next());
    act(() => controller.next());
    expect(screen.getByText('page 2')).toBeTruthy();
    // Page rendered once at first and once per page turn, 1 + 2 = 3. Menu's selection stayed false
    // through both notifications, so it kept its first render.
    expect(renders).toEqual({ all: 3, menu: 1 });
    act(() => controller.toggleMenu());
    expect(screen.getByText('menu')).toBeTruthy();
    expect(renders).toEqual({ all: 4, menu: 2 });
  });
});
