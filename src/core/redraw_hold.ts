// While a tap's sound is starting, the screens wait to redraw. The media element does its work
// on the page's main thread too — its load task, the arriving bytes, its events up to
// "playing" — and a frame drawn meanwhile (the mini player appearing, the row turning current,
// its spinner) would come first and hold the sound up. So what the observers of the app's
// state would redraw waits until the start has settled (sound, or a failure and its notice),
// and at most `REDRAW_HOLD_MS`: a slow start shows its spinner all the same. The state itself
// changes at once; only the redraws wait, each observer told once when the hold ends.

import { createContext } from 'react';
import type { Clock } from '../platform/clock';

/** The longest a start holds the redraws back: well under what a listener sees as a delay. */
export const REDRAW_HOLD_MS = 50;

/** One per app, built by the composition root; the screens reach it through `RedrawHoldContext`. */
export class RedrawHold {
  private holds = 0;
  /** Observers told of a change during a hold, each once, in the order they were told. */
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly limitMs = REDRAW_HOLD_MS,
  ) {}

  /**
   * Runs `start` with the redraws held, until what it returns settles or the limit has passed.
   * The hold begins before `start` runs: what it changes in its own turn waits too.
   */
  hold(start: () => PromiseLike<unknown>): void {
    this.holds++;
    let over = false;
    const release = () => {
      if (over) return;
      over = true;
      this.timers.clearTimeout(timer);
      if (--this.holds === 0) this.flush();
    };
    const timer = this.timers.setTimeout(release, this.limitMs);
    let until: PromiseLike<unknown>;
    try {
      until = start();
    } catch (e) {
      release();
      throw e;
    }
    Promise.resolve(until).then(release, release);
  }

  /**
   * `subscribe` for a React store: changes reach `onChange` through the hold. The
   * subscription's own callback, so unsubscribing also forgets a change still waiting.
   */
  subscription(subscribe: (listener: () => void) => () => void, onChange: () => void): () => void {
    const off = subscribe(() => {
      if (this.holds === 0) onChange();
      else this.waiting.add(onChange);
    });
    return () => {
      off();
      this.waiting.delete(onChange);
    };
  }

  private flush(): void {
    const told = [...this.waiting];
    this.waiting.clear();
    for (const redraw of told) redraw();
  }
}

/** The app's hold; without one (a component drawn alone) changes redraw at once. */
export const RedrawHoldContext = createContext<RedrawHold | null>(null);

/** `hold.subscription`, or the plain subscription when there is no hold. */
export function heldSubscription(
  hold: RedrawHold | null,
  subscribe: (listener: () => void) => () => void,
  onChange: () => void,
): () => void {
  return hold === null ? subscribe(onChange) : hold.subscription(subscribe, onChange);
}
