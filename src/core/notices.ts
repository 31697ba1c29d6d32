// The app-wide notices: any part of the app posts a short text; the shell's view shows them
// one at a time, in the order posted. Texts posted while no view is attached are dropped.

import { Observable } from './observable';
import type { TimerHost } from './timeout';

export type NoticeStyle = 'gold' | 'plain';

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly style: NoticeStyle;
  readonly durationMs: number;
}

export const NOTICE_MS = 2000;

/** A notice that stays until the listener closes it or another one replaces it. */
export interface LastingNotice {
  readonly text: string;
  readonly action?: { readonly label: string; run(): void };
}

export interface PostOptions {
  /** "gold" (the app's own notice) unless given. */
  style?: NoticeStyle;
  durationMs?: number;
}

export class Notices {
  /** The notice on screen now. */
  readonly showing = new Observable<Notice | null>(null);
  /** The lasting notice on screen now, beside the floating ones. */
  readonly lasting = new Observable<LastingNotice | null>(null);
  private queue: Notice[] = [];
  private nextId = 1;
  private timer: unknown = null;
  private views = 0;

  constructor(private readonly timers: TimerHost) {}

  post(text: string, { style = 'gold', durationMs = NOTICE_MS }: PostOptions = {}): void {
    if (this.views === 0) return;
    this.queue.push({ id: this.nextId++, text, style, durationMs });
    if (!this.showing.value) this.next();
  }

  showLasting(notice: LastingNotice): void {
    this.lasting.set(notice);
  }

  /** Closes `notice`, or whatever lasting notice shows when none is named. */
  dismissLasting(notice?: LastingNotice): void {
    if (notice === undefined || this.lasting.value === notice) this.lasting.set(null);
  }

  /** A view shows the notices from now on; the returned function detaches it. */
  attach(): () => void {
    this.views++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      if (--this.views === 0) this.clear();
    };
  }

  private next(): void {
    const n = this.queue.shift() ?? null;
    this.timer = null;
    this.showing.set(n);
    if (n) this.timer = this.timers.setTimeout(() => this.next(), n.durationMs);
  }

  private clear(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    this.showing.set(null);
  }
}
