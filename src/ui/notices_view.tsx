// The app-wide notices as floating bars at the bottom, one at a time, in order.

import { useEffect } from 'react';
import type { Notices } from '../core/notices';
import { useObservable } from '../core/useObservable';

/** Shows what is posted to `notices` while it is mounted; texts posted without it are dropped. */
export function NoticeHost({ notices }: { notices: Notices }) {
  useEffect(() => notices.attach(), [notices]);
  const n = useObservable(notices.showing);
  if (!n) return null;
  const gold = n.style === 'gold';
  return (
    <div className="lv-notice-area" aria-live="polite">
      <div key={n.id} role="status" className={gold ? 'lv-notice lv-notice-gold lv-body-14' : 'lv-notice lv-body-14'}>
        {n.text}
      </div>
    </div>
  );
}
