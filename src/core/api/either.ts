// A result that is either a failure (left) or a value (right).

export type Either<L, R> = Left<L> | Right<R>;

/**
 * The literal flag types let a check of `isLeft` narrow an Either, so `left` can be read only
 * after it.
 */
export interface Left<L> {
  readonly isLeft: true;
  readonly isRight: false;
  readonly left: L;
}

export interface Right<R> {
  readonly isLeft: false;
  readonly isRight: true;
  readonly right: R;
}

export function left<L>(value: L): Left<L> {
  return { isLeft: true, isRight: false, left: value };
}

export function right<R>(value: R): Right<R> {
  return { isLeft: false, isRight: true, right: value };
}

/**
 * Calls just one of the two functions and returns its result.
 */
export function fold<L, R, T>(either: Either<L, R>, onLeft: (value: L) => T, onRight: (value: R) => T): T {
  return either.isLeft ? onLeft(either.left) : onRight(either.right);
}
