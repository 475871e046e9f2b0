/**
 * The two-sided result of the repositories: either a failure (left) or a value (right).
 * Operations that return one never throw; callers branch with `fold` or the guards.
 */
export type Either<L, R> = Left<L> | Right<R>;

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

export function left<L>(value: L): Left<L> {
  return Object.freeze({ isLeft: true as const, isRight: false as const, value });
}

export function right<R>(value: R): Right<R> {
  return Object.freeze({ isLeft: false as const, isRight: true as const, value });
}

export function fold<L, R, T>(e: Either<L, R>, onLeft: (l: L) => T, onRight: (r: R) => T): T {
  return e.isLeft ? onLeft(e.value) : onRight(e.value);
}
