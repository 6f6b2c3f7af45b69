// How the runs of one handler overlap: each event is mapped to one run (an Observable of no values).
import { concatMap, mergeMap, switchMap, type Observable } from 'rxjs';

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
