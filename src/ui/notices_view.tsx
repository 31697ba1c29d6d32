// The app-wide notice messenger: floating bars at the bottom, one at a time, in order.

import { useEffect, useState } from 'react';
import { Observable } from '../core/observable';
import { useObservable } from '../core/useObservable';
import type { Clock } from '../platform/clock';
import { IconButton } from './cards';
import { LvTheme } from './theme';
import './notices_view.css';

export type NoticeStyle = 'gold' | 'plain';

interface Notice {
  id: number;
  text: string;
  style: NoticeStyle;
  durationMs: number;
}

export const NOTICE_MS = 2000;

/** A notice that stays until the listener closes it or something replaces it. */
export interface LastingNotice {
  text: string;
  action?: { label: string; run(): void };
}

/** Queues notices and shows each for its time; exists while the app's root is mounted. */
export class Messenger {
  readonly showing = new Observable<Notice | null>(null);
  readonly lasting = new Observable<LastingNotice | null>(null);
  private queue: Notice[] = [];
  private nextId = 1;
  private timer: unknown = null;

  constructor(private readonly clock: Clock) {}

  show(text: string, style: NoticeStyle = 'gold', durationMs = NOTICE_MS): void {
    this.queue.push({ id: this.nextId++, text, style, durationMs });
    if (!this.showing.value) this.next();
  }

  private next(): void {
    const n = this.queue.shift() ?? null;
    this.showing.set(n);
    if (n) this.timer = this.clock.setTimeout(() => this.next(), n.durationMs);
  }

  showLasting(notice: LastingNotice): void {
    this.lasting.set(notice);
  }

  /** Closes `notice`, or whatever lasting notice shows when none is named. */
  dismissLasting(notice?: LastingNotice): void {
    if (notice === undefined || this.lasting.value === notice) this.lasting.set(null);
  }

  dispose(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.queue = [];
    this.showing.set(null);
  }
}

/** Global key of the messenger: null while no app root is mounted. */
export const lvMessenger: { current: Messenger | null } = { current: null };

/**
 * Turns texts posted to `notice` into notices: cleared first, so the same text posted
 * twice is shown twice; dropped when no messenger exists.
 */
export function attachNoticeListener(notice: Observable<string | null>): () => void {
  return notice.subscribe((text) => {
    if (text === null) return;
    notice.set(null);
    lvMessenger.current?.show(text, 'gold');
  });
}

/** Shows a notice in the toolkit's plain style (screens with dialogs and sheets use this). */
export function showPlainNotice(text: string, durationMs = NOTICE_MS): void {
  lvMessenger.current?.show(text, 'plain', durationMs);
}

export function NoticeHost({ clock }: { clock: Clock }) {
  const [messenger] = useState(() => new Messenger(clock));
  useEffect(() => {
    lvMessenger.current = messenger;
    return () => {
      if (lvMessenger.current === messenger) lvMessenger.current = null;
      messenger.dispose();
    };
  }, [messenger]);
  const n = useObservable(messenger.showing);
  const lasting = useObservable(messenger.lasting);
  return (
    <>
      {lasting && <LastingBar notice={lasting} onClose={() => messenger.dismissLasting(lasting)} />}
      {n && <FloatingNotice n={n} />}
    </>
  );
}

function LastingBar({ notice, onClose }: { notice: LastingNotice; onClose: () => void }) {
  return (
    <div className="lv-lasting-notice" role="status">
      <span className="lv-lasting-text">{notice.text}</span>
      {notice.action && (
        <button type="button" className="lv-lasting-action" onClick={() => notice.action?.run()}>
          {notice.action.label}
        </button>
      )}
      <IconButton icon="close" tooltip="إغلاق" compact onTap={onClose} />
    </div>
  );
}

function FloatingNotice({ n }: { n: Notice }) {
  const gold = n.style === 'gold';
  return (
    <div className="lv-notice-area" aria-live="polite">
      <div
        key={n.id}
        role="status"
        className="lv-notice"
        style={{
          ...LvTheme.body(14),
          background: gold ? LvTheme.noticeGold : '#2d2d30',
          color: gold ? LvTheme.onGold : LvTheme.cream,
          textAlign: 'center',
        }}
      >
        {n.text}
      </div>
    </div>
  );
}
