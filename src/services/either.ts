// A two-sided result: either a left side (the failure, often with the backend's error
// record or nothing) or a right side (the value on success), never both.

export interface Left<L> {
  readonly isLeft: true;
  readonly isRight: false;
  readonly value: L;
}

export interface Right<R> {
  readonly isLeft: false;
  readonly isRight: true;
  readonly value: R;
}

export type Either<L, R> = Left<L> | Right<R>;

export function left<L>(value: L): Left<L> {
  return { isLeft: true, isRight: false, value };
}

export function right<R>(value: R): Right<R> {
  return { isLeft: false, isRight: true, value };
}

/** Runs the function of the side that the result holds. */
export function fold<L, R, T>(result: Either<L, R>, onLeft: (value: L) => T, onRight: (value: R) => T): T {
  return result.isLeft ? onLeft(result.value) : onRight(result.value);
}
