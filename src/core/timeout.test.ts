/*
 * Checks that a limit on a piece of work lets exactly one outcome through: the work's own result
 * or failure, or a `TimeoutError`. Most cases run on a manual clock, with the work settled by hand
 * at a chosen moment; two use the page's timers under fake time. The text shown for an error is
 * checked at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../platform/memory/clock';
import { TimeoutError, errorText, withTimeout } from './timeout';

/**
 * A promise settled from outside, so a test decides when the work ends.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// Lets the work's settlement reach withTimeout's handlers.
const flush = () => new Promise<void>((r) => setImmediate(r));

type Outcome = { value: unknown } | { error: unknown } | 'pending';

/**
 * Plays the work against a limit of 5000 ms and reports how it ended and when `onTimeout` ran.
 * With steps `[4999, 10_000]` the work settles at 4999, and the second step passes the limit to
 * show whether a timer was left running.
 */
async function race(settle: (w: ReturnType<typeof deferred<string>>) => void, advanceMs: number[]) {
  const clock = new ManualClock();
  const work = deferred<string>();
  const aborted: number[] = [];
  let outcome: Outcome = 'pending';
  // Not awaited: handlers note the outcome, so a promise that never settles can still be reported
  // as "pending".
  withTimeout(work.promise, 5000, 'index', { timers: clock, onTimeout: () => aborted.push(clock.now()) }).then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  // Each step moves the clock; settling happens between the first and the second step.
  for (const [i, ms] of advanceMs.entries()) {
    clock.advance(ms);
    // Settling comes after the first step, so with a step of 5000 the limit strikes first and the
    // late result must be ignored.
    if (i === 0) settle(work);
    await flush();
  }
  return { outcome: outcome as Outcome, aborted };
}

describe('withTimeout on a manual clock', () => {
  const timedOut = { error: new TimeoutError(5000, 'index') };
  it.each<[string, (w: ReturnType<typeof deferred<string>>) => void, number[], Outcome, number[]]>([
    ['resolves with work done just before the limit', (w) => w.resolve('ok'), [4999, 10_000], { value: 'ok' }, []],
    ['rejects at the limit and aborts the work once', () => {}, [5000, 10_000], timedOut, [5000]],
    ['keeps the time-out when the work finishes later', (w) => w.resolve('late'), [5000, 10_000], timedOut, [5000]],
    ['waits while neither has happened', () => {}, [4999, 0], 'pending', []],
  ])('%s', async (_, settle, steps, expected, abortedAt) => {
    const { outcome, aborted } = await race(settle, steps);
    expect(outcome).toEqual(expected);
    // Work that settled in time leaves no timer behind to abort it later.
    expect(aborted).toEqual(abortedAt);
  });

  it.each<[string, unknown]>([
    ['an error', new Error('index 503')],
    ['a thrown text', 'gone'],
  ])('passes on %s unchanged and aborts nothing', async (_, failure) => {
    const { outcome, aborted } = await race((w) => w.reject(failure), [0, 10_000]);
    // `toBe` demands the very same value, so wrapping the failure in a new error would not pass.
    expect((outcome as { error: unknown }).error).toBe(failure);
    expect(aborted).toEqual([]);
  });

  // Whole seconds are written in s, other limits in ms: 5000 gives "5 s", but 1500 stays "1500
  // ms".
  it.each([
    [5000, 'index', 'index timed out after 5 s'],
    [1500, 'token', 'token timed out after 1500 ms'],
    [60_000, 'download', 'download timed out after 60 s'],
  ])('names a limit of %i ms for %s as "%s"', async (ms, what, message) => {
    const clock = new ManualClock();
    const pending = withTimeout(new Promise(() => {}), ms, what, { timers: clock });
    clock.advance(ms);
    // Turns the rejection into a plain value, so its class and its fields can be checked on one
    // object.
    const e: unknown = await pending.catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TimeoutError);
    expect(e).toMatchObject({ name: 'TimeoutError', limitMs: ms, message });
  });
});

describe('withTimeout on the page timers', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('uses setTimeout and clears it when the work is done', async () => {
    vi.useFakeTimers();
    const done = withTimeout(Promise.resolve(7), 1000, 'x');
    await expect(done).resolves.toBe(7);
    // The limit of 1000 ms never passed, so a count of 0 means the timer was cleared and did not
    // simply fire.
    expect(vi.getTimerCount()).toBe(0);

    const stuck = withTimeout(new Promise(() => {}), 1000, 'x');
    // Attached before the clock moves, so the rejection has a handler by the time it happens.
    const settled = expect(stuck).rejects.toThrow('x timed out after 1 s');
    vi.advanceTimersByTime(1000);
    await settled;
  });
});

describe('errorText', () => {
  // Errors get a prefix before their message, a time-out its own; thrown values that are not
  // errors appear as their bare text, even undefined.
  it.each<[string, unknown, string]>([
    ['a time-out', new TimeoutError(5000, 'index'), 'TimeoutException: index timed out after 5 s'],
    ['an error', new Error('index 503'), 'Exception: index 503'],
    ['a thrown text', 'offline', 'offline'],
    ['nothing', undefined, 'undefined'],
  ])('shows %s', (_, e, text) => {
    expect(errorText(e)).toBe(text);
  });
});
