// Offers the reload when a new version of the app is installed and waiting. Without the
// reload the new version takes over at the next start.

import { useState } from 'react';
import type { Readable } from '../core/observable';
import { useObservable } from '../core/useObservable';
import { IconButton } from '../ui/cards';
import { LvTheme } from '../ui/theme';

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
    <div
      role="status"
      style={{
        position: 'fixed',
        insetBlockStart: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        insetInline: 12,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 12px',
        ...LvTheme.cardDeco(),
        background: LvTheme.card,
        boxShadow: '0 4px 16px rgba(0, 0, 0, 0.5)',
      }}
    >
      <span style={{ ...LvTheme.body(14), flex: 1 }}>يتوفر إصدار جديد</span>
      <button
        type="button"
        onClick={() => updates.reload()}
        style={{
          ...LvTheme.body(14),
          fontWeight: 700,
          color: LvTheme.onGold,
          background: LvTheme.gold,
          border: 'none',
          borderRadius: 8,
          padding: '6px 14px',
          cursor: 'pointer',
        }}
      >
        تحديث
      </button>
      <IconButton icon="close" tooltip="إغلاق" compact onTap={() => setDismissed(true)} />
    </div>
  );
}
