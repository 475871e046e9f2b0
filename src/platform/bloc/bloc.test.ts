/*
 * Tests the event-driven and method-driven state holders and the observable values: when states
 * come out, when they are dropped and what ends a handler. `Counter` is the shared fixture, and
 * its step handler can be parked on a promise so that a test decides which handler finishes first.
 * Stream listeners are served on a later turn, so tests that collect states wait with `tick`,
 * while `state` changes as soon as a handler publishes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { Bloc, Cubit, debounced, restartable, sequential, type EventTransformer } from './index';
import { ReplayingValue, PlainValue } from '../observable';
import { ValueRecord } from '../equality';
import { setErrorReporter } from '../logger';

/**
 * `log` defaults to a new array per instance, so two counts with the same `n` are equal only
 * because lists compare by content.
 */
class Count extends ValueRecord {
  constructor(readonly n: number, readonly log: readonly string[] = []) { super(); }
  get props() { return [this.n, this.log]; }
}

type Ev = { kind: 'step'; by: number; wait?: Promise<void> } | { kind: 'noop' };
const isStep = (e: Ev): e is Extract<Ev, { kind: 'step' }> => e.kind === 'step';
const isNoop = (e: Ev): e is Extract<Ev, { kind: 'noop' }> => e.kind === 'noop';

class Counter extends Bloc<Ev, Count> {
  constructor(transformer?: EventTransformer<Extract<Ev, { kind: 'step' }>>) {
    super(new Count(0));
    this.on(isStep, async (e, emit) => {
      // The state is read after the wait, not before, so a parked step adds to whatever other
      // handlers have published meanwhile.
      if (e.wait) await e.wait;
      emit(new Count(this.state.n + e.by));
    }, transformer);
    this.on(isNoop, (_e, emit) => emit(new Count(this.state.n)));
  }
}

/**
 * A timer callback runs after pending promise callbacks, so one tick lets a handler start and its
 * state be delivered.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Bloc', () => {
  it('never publishes a state equal to the current one, and publishes on a later turn', async () => {
    const bloc = new Counter();
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s.n));
    bloc.add({ kind: 'noop' });
    bloc.add({ kind: 'step', by: 2 });
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual([2]);
    expect(bloc.state.equals(new Count(2))).toBe(true);
  });

  // Step 1 is parked when step 10 arrives. In sequence, step 10 waits its turn: 0 + 1 = 1, then 1
  // + 10 = 11. With restart, step 10 cancels the parked handler and publishes 10; the first
  // handler still resumes later, but its `emit` is done and drops the state.
  it.each([
    ['sequential', sequential(), [1, 11]],
    ['restartable', restartable(), [10]],
  ] as const)('%s transformer decides how handlers overlap', async (_name, transformer, expected) => {
    const bloc = new Counter(transformer as EventTransformer<Extract<Ev, { kind: 'step' }>>);
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s.n));
    const first = deferred();
    bloc.add({ kind: 'step', by: 1, wait: first.promise });
    await tick();
    bloc.add({ kind: 'step', by: 10 });
    await tick();
    first.resolve();
    await tick();
    await tick();
    expect(seen).toEqual(expected);
  });

  it('concurrent handlers all publish', async () => {
    const bloc = new Counter();
    const a = deferred();
    bloc.add({ kind: 'step', by: 1, wait: a.promise });
    bloc.add({ kind: 'step', by: 10 });
    await tick();
    a.resolve();
    await tick();
    expect(bloc.state.n).toBe(11);
  });

  it('debounced runs only the last event of a burst', async () => {
    vi.useFakeTimers();
    try {
      const bloc = new Counter(debounced(300));
      bloc.add({ kind: 'step', by: 1 });
      bloc.add({ kind: 'step', by: 2 });
      await vi.advanceTimersByTimeAsync(299);
      expect(bloc.state.n).toBe(0);
      // Arriving at 299 ms, this step restarts the 300 ms window, which now ends at 599, just
      // before the clock stops at 600. Steps 1 and 2 never run, so the state is 5, not 8.
      bloc.add({ kind: 'step', by: 5 });
      await vi.advanceTimersByTimeAsync(301);
      expect(bloc.state.n).toBe(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it('close cancels running handlers and their stream subscriptions', async () => {
    const source = new Subject<number>();
    const isStepOnly = (e: Ev): e is Extract<Ev, { kind: 'step' }> => e.kind === 'step';
    class Follower extends Bloc<Ev, Count> {
      constructor() {
        super(new Count(0));
        // The promise from `forEach` stays pending while `source` is open, so this handler is
        // still running when `close` is called.
        this.on(isStepOnly, (_e, emit) => emit.forEach(source, (n) => new Count(n)));
      }
    }
    const bloc = new Follower();
    bloc.add({ kind: 'step', by: 0 });
    // The handler subscribes in a promise callback, and a Subject does not replay, so a value sent
    // before this turn would be lost.
    await tick();
    source.next(4);
    expect(bloc.state.n).toBe(4);
    await bloc.close();
    expect(source.observed).toBe(false);
    source.next(9);
    expect(bloc.state.n).toBe(4);
    expect(() => bloc.add({ kind: 'noop' })).toThrowError(/closed/);
  });

  it('refuses an event no handler takes', () => {
    class Empty extends Bloc<Ev, Count> { constructor() { super(new Count(0)); } }
    expect(() => new Empty().add({ kind: 'noop' })).toThrowError(/no handler/);
  });
});

describe('a state holder\'s unrecovered error', () => {
  class Failing extends Bloc<Ev, Count> {
    constructor() {
      super(new Count(0));
      // Thrown inside a promise callback, so it becomes a rejection that reaches `reportError`;
      // `add` itself does not throw.
      this.on(isNoop, () => { throw new Error('store refused'); });
    }
  }
  class FailingCubit extends Cubit<Count> {
    constructor() { super(new Count(0)); }
    load(): void { this.reportError(new Error('list unreadable')); }
  }

  it.each([
    ['a throwing handler', 'Failing', 'store refused', () => new Failing().add({ kind: 'noop' })],
    ['a cubit reporting a caught error', 'FailingCubit', 'list unreadable', () => new FailingCubit().load()],
  ])('%s is written to the log and reported as non-fatal', async (_name, holder, cause, run) => {
    const reported: Array<[string, unknown]> = [];
    const remove = setErrorReporter((message, error) => reported.push([message, error]));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      run();
      // The cubit calls `reportError` directly, but the handler throws only after `run()` has
      // returned, hence the polling.
      await vi.waitFor(() => expect(reported).toHaveLength(1));
      expect(reported[0]![0]).toBe(`${holder} failed.`);
      expect((reported[0]![1] as Error).message).toBe(cause);
      expect(logged).toHaveBeenCalledWith(`[error] ${holder} failed.`, reported[0]![1]);
    } finally {
      remove();
      logged.mockRestore();
    }
  });
});

describe('Cubit and observable values', () => {
  it('a cubit drops equal states', async () => {
    class C extends Cubit<Count> {
      constructor() { super(new Count(0)); }
      set(n: number) { this.emit(new Count(n)); }
    }
    const c = new C();
    const seen: number[] = [];
    c.stream.subscribe((s) => seen.push(s.n));
    // 0 equals the initial state, and the second 1 equals the current state, which changes at
    // once, before any listener hears of it.
    c.set(0); c.set(1); c.set(1); c.set(2);
    await tick();
    expect(seen).toEqual([1, 2]);
  });

  it('a replaying value hands its current value to a new listener; a plain one does not; neither during set', async () => {
    const replaying = new ReplayingValue('a');
    const plain = new PlainValue('a');
    const r: string[] = [];
    const p: string[] = [];
    replaying.stream.subscribe((v) => r.push(v));
    plain.stream.subscribe((v) => p.push(v));
    replaying.set('b');
    plain.set('b');
    // Even the replayed 'a' arrives on a later turn, so nothing has been received yet although
    // `value` is already 'b'.
    expect(r).toEqual([]);
    expect(replaying.value).toBe('b');
    await tick();
    expect(r).toEqual(['a', 'b']);
    expect(p).toEqual(['b']);
  });
});
