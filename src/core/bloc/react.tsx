// React bindings of the state holders and change notifiers.
import {
  type ReactNode,
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { deepEquals } from '../equatable';
import type { StateStreamable } from './bloc';

/** What a provider holds: a state holder that can be closed (ours, or a makers' library's). */
export type ProvidableBloc = StateStreamable<unknown> & { close(): unknown };
import type { ChangeNotifier } from './change_notifier';

interface ProvidedBlocs {
  readonly blocs: readonly ProvidableBloc[];
  readonly parent: ProvidedBlocs | null;
}

const BlocContext = createContext<ProvidedBlocs | null>(null);

type BlocClass<B> = abstract new (...args: never[]) => B;

export type BlocProviderProps<B extends ProvidableBloc> =
  /** An existing bloc, owned by the caller (not closed here). */
  | { value: B; create?: never; children?: ReactNode }
  /** A bloc made once for this provider and closed when the provider leaves the screen. */
  | { create: () => B; value?: never; children?: ReactNode };

/** Makes a bloc available below it to `useBloc(ItsClass)`. */
export function BlocProvider<B extends ProvidableBloc>(props: BlocProviderProps<B>): ReactNode {
  return props.create ? (
    <OwnedBlocProvider create={props.create}>{props.children}</OwnedBlocProvider>
  ) : (
    <ValueBlocProvider value={props.value}>{props.children}</ValueBlocProvider>
  );
}

function OwnedBlocProvider<B extends ProvidableBloc>({
  create,
  children,
}: {
  create: () => B;
  children?: ReactNode;
}) {
  const [bloc] = useState(create);
  useEffect(() => {
    // The mount/unmount/mount of strict mode must not close the bloc: close only if it stays unmounted.
    let mounted = true;
    const owner = closeGuards.get(bloc) ?? { mounted: 0 };
    closeGuards.set(bloc, owner);
    owner.mounted += 1;
    return () => {
      if (!mounted) return;
      mounted = false;
      owner.mounted -= 1;
      queueMicrotask(() => {
        if (owner.mounted === 0) void bloc.close();
      });
    };
  }, [bloc]);
  return <ValueBlocProvider value={bloc}>{children}</ValueBlocProvider>;
}

function ValueBlocProvider({ value, children }: { value: ProvidableBloc; children?: ReactNode }) {
  const blocs = useMemo(() => [value], [value]);
  return <MultiBlocProvider blocs={blocs}>{children}</MultiBlocProvider>;
}

const closeGuards = new WeakMap<ProvidableBloc, { mounted: number }>();

/** Makes several existing blocs available below it (pass a stable array: a new one re-provides them). */
export function MultiBlocProvider({
  blocs,
  children,
}: {
  blocs: readonly ProvidableBloc[];
  children?: ReactNode;
}) {
  const parent = useContext(BlocContext);
  const value = useMemo(() => ({ blocs, parent }), [blocs, parent]);
  return <BlocContext.Provider value={value}>{children}</BlocContext.Provider>;
}

/** The nearest provided bloc that is an instance of `blocClass`. */
export function useBloc<B extends ProvidableBloc>(blocClass: BlocClass<B>): B {
  let scope = useContext(BlocContext);
  while (scope) {
    const found = scope.blocs.find((bloc) => bloc instanceof blocClass);
    if (found) return found as B;
    scope = scope.parent;
  }
  throw new Error(`No ${blocClass.name} is provided above this component (wrap it in a BlocProvider)`);
}

/** The bloc's current state; re-renders on every new state. */
export function useBlocState<S>(bloc: StateStreamable<S>): S {
  const subscribe = useSubscribe(bloc);
  return useSyncExternalStore(subscribe, () => bloc.state);
}

/**
 * A part of the bloc's state; re-renders only when the selected value changes (by value, or by `equals`).
 */
export function useBlocSelector<S, T>(
  bloc: StateStreamable<S>,
  selector: (state: S) => T,
  equals: (a: T, b: T) => boolean = deepEquals,
): T {
  const getSnapshot = useSelectedSnapshot(() => bloc.state, selector, equals);
  const subscribe = useSubscribe(bloc);
  return useSyncExternalStore(subscribe, getSnapshot);
}

/**
 * Calls `listener(previous, next)` for each new state (when `listenWhen(previous, next)` allows it), without
 * re-rendering. `previous` starts as the state at the time the listener was attached.
 */
export function useBlocListener<S>(
  bloc: StateStreamable<S>,
  listener: (previous: S, next: S) => void,
  listenWhen?: (previous: S, next: S) => boolean,
): void {
  const onState = useEffectEvent((previous: S, next: S) => {
    if (!listenWhen || listenWhen(previous, next)) listener(previous, next);
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      onState(before, next);
    });
  }, [bloc]);
}

/**
 * Re-renders on the notifier's notifications. Without `select` it returns the notifier and re-renders on every
 * notification; with `select` it returns the selected value and re-renders only when that value changes.
 */
export function useChangeNotifier<N extends ChangeNotifier>(notifier: N): N;
export function useChangeNotifier<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): T;
export function useChangeNotifier<N extends ChangeNotifier, T>(
  notifier: N,
  select?: (notifier: N) => T,
): N | T {
  const subscribe = useMemo(
    () => (onChange: () => void) => {
      const listener = (): void => onChange();
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  const getSnapshot = useSelectedSnapshot(
    () => notifier.changeCount,
    () => (select ? select(notifier) : notifier.changeCount),
    deepEquals,
  );
  const selected = useSyncExternalStore(subscribe, getSnapshot);
  return select ? (selected as T) : notifier;
}

function useSubscribe<S>(bloc: StateStreamable<S>) {
  return useMemo(() => (onChange: () => void) => bloc.subscribe(() => onChange()), [bloc]);
}

/**
 * A snapshot function for useSyncExternalStore that selects from a source and keeps returning the previous
 * selection while it is equal, so a selector that builds a new object does not cause endless re-renders.
 */
function useSelectedSnapshot<S, T>(
  source: () => S,
  selector: (source: S) => T,
  equals: (a: T, b: T) => boolean,
) {
  const cacheRef = useRef<{ source: S; selector: unknown; value: T } | null>(null);
  return () => {
    const current = source();
    const cached = cacheRef.current;
    if (cached && Object.is(cached.source, current) && cached.selector === selector) return cached.value;
    const next = selector(current);
    const value = cached && equals(cached.value, next) ? cached.value : next;
    cacheRef.current = { source: current, selector, value };
    return value;
  };
}
