// A streaming address asked for when a row is pressed, so the token request is under way by
// the time the tap lands. The answer is handed to at most one play of that track; a press
// that turns into a scroll or a long press drops it, and so does a press never followed by a
// tap. Nothing is kept once handed over or dropped.

import type { TimerHost } from '../core/timeout';

/** How long a press may wait for its tap before its request is dropped. */
export const PREFETCH_KEEP_MS = 3000;

interface Held {
  readonly key: string;
  readonly url: Promise<string>;
  readonly timer: unknown;
}

export class TokenPrefetch {
  private held: Held | null = null;

  constructor(
    private readonly resolve: (key: string) => Promise<string>,
    private readonly timers: TimerHost,
    private readonly keepMs = PREFETCH_KEEP_MS,
  ) {}

  /** Starts asking for the address of `key`; an earlier press's request is dropped. */
  start(key: string): void {
    this.drop();
    const url = this.resolve(key);
    // Dropped requests are never awaited; their failures belong to no one.
    url.catch(() => {});
    const timer = this.timers.setTimeout(() => {
      if (this.held?.url === url) this.held = null;
    }, this.keepMs);
    this.held = { key, url, timer };
  }

  /** Drops the request held for `key`, or whatever is held when no key is named. */
  drop(key?: string): void {
    const h = this.held;
    if (!h || (key !== undefined && h.key !== key)) return;
    this.timers.clearTimeout(h.timer);
    this.held = null;
  }

  /** The request held for `key`, handed over once; null when none is held for it. */
  take(key: string): Promise<string> | null {
    const h = this.held;
    if (!h || h.key !== key) return null;
    this.drop();
    return h.url;
  }
}
