// Offers the reload when a new version of the app is installed and waiting. Without the
// reload the new version takes over at the next start.

import { useState } from 'react';
import type { Readable } from '../core/observable';
import { useObservable } from '../core/use_observable';
import './update_banner.css';
import { IconButton } from '../ui/cards';
import { CLOSE_LABEL } from '../ui/texts';

export interface AppUpdates {
  /** True while a new version waits to take over. */
  waiting: Readable<boolean>;
  /** Lets the waiting version take over and reloads the page under it. */
  reload(): void;
}

export function UpdateBanner({ updates }: { updates: AppUpdates }) {
  const waiting = useObservable(updates.waiting);
  const [dismissed, setDismissed] = useState(false);
  if (!waiting || dismissed) return null;
  return (
    // Drawn beside the app root, so it brings the theme's variables with it.
    <div role="status" className="lv-update-banner">
      <span className="lv-update-text">يتوفر إصدار جديد</span>
      <button type="button" className="lv-update-button" onClick={() => updates.reload()}>
        تحديث
      </button>
      <IconButton icon="close" tooltip={CLOSE_LABEL} compact onTap={() => setDismissed(true)} />
    </div>
  );
}
