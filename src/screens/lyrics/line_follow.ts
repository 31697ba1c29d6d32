// Whether the timed lyrics keep the sung line in view. A scroll the view did not make itself
// is the listener's: the following stops, and comes back after a few quiet seconds or at once
// when asked.

import { Observable } from '../../core/observable';
import type { Clock } from '../../platform/clock';

export const FOLLOW_AGAIN_MS = 5000;

export class LineFollow {
  readonly following = new Observable(true);
  private timer: unknown = null;
  /** Where the view last moved the page itself; its own scroll event reports that place. */
  private expected: number | null = null;

  constructor(private readonly clock: Clock) {}

  /** The view scrolled the page to `top` to show the sung line. */
  movedTo(top: number): void {
    this.expected = top;
  }

  /** The page's scroll position is now `top`. */
  scrolled(top: number): void {
    // Browsers round scroll positions to device pixels.
    if (this.expected !== null && Math.abs(top - this.expected) < 2) return;
    this.expected = null;
    this.following.set(false);
    this.clearTimer();
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.following.set(true);
    }, FOLLOW_AGAIN_MS);
  }

  resume(): void {
    this.clearTimer();
    this.following.set(true);
  }

  dispose(): void {
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
