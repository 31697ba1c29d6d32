// The app-wide notices as floating bars at the bottom, one at a time, in order.

import { useEffect } from 'react';
import type { LastingNotice, Notice, Notices } from '../core/notices';
import { useObservable } from '../core/use_observable';
import { IconButton } from './cards';
import './notices_view.css';
import { CLOSE_LABEL } from './texts';

/** Shows what is posted to `notices` while it is mounted; texts posted without it are dropped. */
export function NoticeHost({ notices }: { notices: Notices }) {
  useEffect(() => notices.attach(), [notices]);
  const n = useObservable(notices.showing);
  return n && <FloatingNotice n={n} />;
}

/** The lasting notice, in the frame's own column: it takes room instead of covering a control. */
export function LastingNoticeBar({ notices }: { notices: Notices }) {
  const lasting = useObservable(notices.lasting);
  return lasting && <LastingBar notice={lasting} onClose={() => notices.dismissLasting(lasting)} />;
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
      <IconButton icon="close" tooltip={CLOSE_LABEL} compact onTap={onClose} />
    </div>
  );
}

function FloatingNotice({ n }: { n: Notice }) {
  const gold = n.style === 'gold';
  return (
    <div className="lv-notice-area" aria-live="polite">
      <div key={n.id} role="status" className={gold ? 'lv-notice lv-notice-gold lv-body-14' : 'lv-notice lv-body-14'}>
        {n.text}
      </div>
    </div>
  );
}
