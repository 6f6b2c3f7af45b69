// Stream helper: deliver known values before the live ones.
import { concat, from, type Observable, type OperatorFunction } from 'rxjs';

/** A stream that first emits the values, in list order, then everything the source emits. */
export function startWith<T>(values: readonly T[]): OperatorFunction<T, T> {
  const head = [...values];
  return (source: Observable<T>) => concat(from(head), source);
}
