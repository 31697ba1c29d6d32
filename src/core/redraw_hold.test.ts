/*
 * Checks that changes made while a start is under way reach observers late and merged, yet never
 * later than the limit. A test makes a source, watches it through `heldSubscription`, and runs a
 * start that changes it and then settles, fails, throws or hangs. The value itself changes at
 * once; what is examined is when the observer is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from './observable';
import { REDRAW_HOLD_MS, RedrawHold, heldSubscription } from './redraw_hold';

let hold: RedrawHold;
const holdRedraws = (start: () => PromiseLike<unknown>) => hold.hold(start);

/**
 * Records the source's value at the time of the call, so one delayed call after two changes logs
 * just the latest value.
 */
function watched(source: Observable<number>) {
  const told: number[] = [];
  const onChange = () => told.push(source.value);
  const off = heldSubscription(hold, (l) => source.subscribe(l), onChange);
  return { told, off };
}

describe('the redraw hold', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Fake timers drive the hold's limit, so it passes only when a test moves the clock.
    hold = new RedrawHold({ setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('passes changes on at once while nothing holds them', () => {
    const source = new Observable(0);
    const { told } = watched(source);
    source.set(1);
    source.set(2);
    expect(told).toEqual([1, 2]);
  });

  it('holds what the start changes in its own turn, then tells each observer once when it settles', async () => {
    const source = new Observable(0);
    const { told } = watched(source);
    let settle!: () => void;
    holdRedraws(() => {
      source.set(1);
      source.set(2);
      return new Promise<void>((resolve) => (settle = resolve));
    });
    expect(source.value).toBe(2);
    expect(told).toEqual([]);
    settle();
    // Advancing by 0 lets the promise handlers run without using up any of the limit, so the
    // release can come only from the settled start.
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([2]);
  });

  it('holds nothing for a component drawn without the app (no hold given)', () => {
    const source = new Observable(0);
    const told: number[] = [];
    heldSubscription(null, (l) => source.subscribe(l), () => told.push(source.value));
    holdRedraws(() => {
      source.set(1);
      return new Promise<void>(() => {});
    });
    expect(told).toEqual([1]);
  });

  it('ends with a failed start too', async () => {
    const source = new Observable(0);
    const { told } = watched(source);
    holdRedraws(() => {
      source.set(1);
      // The hold releases on rejection as on success and handles the rejection itself, so none is
      // left unhandled.
      return Promise.reject(new Error('no sound'));
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([1]);
  });

  it('lets go after the limit when the start takes longer, and stays let go', async () => {
    const source = new Observable(0);
    const { told } = watched(source);
    holdRedraws(() => {
      source.set(1);
      return new Promise<void>(() => {});
    });
    // One millisecond short of the limit nothing may be told; the next one fires the timer,
    // although the start never settles.
    await vi.advanceTimersByTimeAsync(REDRAW_HOLD_MS - 1);
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(told).toEqual([1]);
    source.set(2);
    expect(told).toEqual([1, 2]);
  });

  it('lasts as long as the last of two holds', async () => {
    const source = new Observable(0);
    const { told } = watched(source);
    let first!: () => void;
    let second!: () => void;
    holdRedraws(() => new Promise<void>((resolve) => (first = resolve)));
    holdRedraws(() => {
      source.set(1);
      return new Promise<void>((resolve) => (second = resolve));
    });
    // Takes the count of holds from 2 to 1, and the waiting observers are told only at 0.
    first();
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([]);
    second();
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([1]);
  });

  it('does not tell an observer that went during the hold', async () => {
    const source = new Observable(0);
    const { told, off } = watched(source);
    let settle!: () => void;
    holdRedraws(() => {
      source.set(1);
      return new Promise<void>((resolve) => (settle = resolve));
    });
    // Unsubscribing also takes the observer out of the waiting set, so the release finds no one to
    // tell.
    off();
    settle();
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toEqual([]);
  });

  it('lets go at once when the start throws, and passes the error on', () => {
    const source = new Observable(0);
    const { told } = watched(source);
    expect(() =>
      holdRedraws(() => {
        source.set(1);
        throw new Error('broken');
      }),
    ).toThrow('broken');
    // No clock step is needed: the release runs before the error is thrown on.
    expect(told).toEqual([1]);
  });
});
