// What a tap will need, started when a row is pressed, so the work is under way (the token
// request, or the read and decryption of a download) by the time the tap lands. It is handed
// to at most one play of that track; a press that turns into a scroll or a long press drops
// it, and so does a press never followed by a tap. Nothing is kept once handed over or dropped:
// what dropped work gave (or gives, once it is done) goes to `release`.

import type { TimerHost } from '../core/timeout';

/** How long a press may wait for its tap before its work is dropped. */
export const PREFETCH_KEEP_MS = 3000;

interface Held<T> {
  readonly key: string;
  readonly work: Promise<T>;
  readonly timer: unknown;
  /** Set once the work has succeeded. */
  done?: { readonly value: T };
}

export class PressPrefetch<T> {
  private held: Held<T> | null = null;

  constructor(
    private readonly timers: TimerHost,
    private readonly keepMs = PREFETCH_KEEP_MS,
    /** Lets go of what work gave that no tap took. */
    private readonly release: (value: T) => void = () => {},
  ) {}

  /** Starts the work for `key`; an earlier press's work is dropped. */
  start(key: string, begin: () => Promise<T>): void {
    this.drop();
    const work = begin();
    // Dropped work is never awaited; its failure belongs to no one.
    work.catch(() => {});
    const timer = this.timers.setTimeout(() => {
      if (this.held?.work === work) this.drop();
    }, this.keepMs);
    const held: Held<T> = { key, work, timer };
    this.held = held;
    work.then((value) => (held.done = { value }), () => {});
  }

  /** Drops the work held for `key`, or whatever is held when no key is named. */
  drop(key?: string): void {
    const h = this.held;
    if (!h || (key !== undefined && h.key !== key)) return;
    this.unhold(h);
    h.work.then((value) => this.release(value), () => {});
  }

  /** No longer held; what the work gives is someone else's now, or released. */
  private unhold(h: Held<T>): void {
    this.timers.clearTimeout(h.timer);
    this.held = null;
  }

  /**
   * What the work held for `key` gave, handed over at once when it has already succeeded:
   * the tap can start without waiting a turn. Otherwise undefined, and the work stays held.
   */
  takeDone(key: string): T | undefined {
    const h = this.held;
    if (!h || h.key !== key || !h.done) return undefined;
    this.unhold(h);
    return h.done.value;
  }

  /** The work held for `key`, handed over once; null when none is held for it. */
  take(key: string): Promise<T> | null {
    const h = this.held;
    if (!h || h.key !== key) return null;
    this.unhold(h);
    return h.work;
  }
}
