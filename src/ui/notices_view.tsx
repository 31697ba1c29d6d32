// The app-wide notices as floating bars at the bottom, one at a time, in order.

import { useEffect } from 'react';
import type { Notices } from '../core/notices';
import { useObservable } from '../core/useObservable';
import { LvTheme } from './theme';

/** Shows what is posted to `notices` while it is mounted; texts posted without it are dropped. */
export function NoticeHost({ notices }: { notices: Notices }) {
  useEffect(() => notices.attach(), [notices]);
  const n = useObservable(notices.showing);
  if (!n) return null;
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
