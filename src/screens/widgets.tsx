// Shared list items and buttons used across the screens.

import type { ReactNode } from 'react';
import { Icon, type IconName } from '../app/icons';
import { LvTheme } from '../app/theme';

/** The gold pill button of a screen's main action; without `onTap` it is dimmed and inert. */
export function GoldButton({ label, icon, onTap, stretch }: { label: string; icon: IconName; onTap?: () => void; stretch?: boolean }) {
  return (
    <button
      type="button"
      className="lv-gold-button"
      disabled={!onTap}
      onClick={onTap}
      style={{
        opacity: onTap ? 1 : 0.45,
        width: stretch ? '100%' : undefined,
        background: `linear-gradient(to right, ${LvTheme.noticeGold}, ${LvTheme.gold}, ${LvTheme.noticeGold})`,
        color: LvTheme.onGold,
      }}
    >
      <Icon name={icon} size={20} color={LvTheme.onGold} />
      <span style={{ fontSize: 16, fontWeight: 700 }}>{label}</span>
    </button>
  );
}

/** A round icon button whose tooltip is also its accessible name. */
export function IconButton({
  icon,
  tooltip,
  onTap,
  size = 24,
  color,
  compact,
  children,
}: {
  icon: IconName;
  tooltip: string;
  onTap?: () => void;
  size?: number;
  color?: string;
  compact?: boolean;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={compact ? 'lv-icon-button lv-compact' : 'lv-icon-button'}
      aria-label={tooltip}
      title={tooltip}
      disabled={!onTap}
      onClick={onTap}
      style={{ color: color ?? LvTheme.cream }}
    >
      <Icon name={icon} size={size} />
      {children}
    </button>
  );
}

export function Spinner({ size = 36, stroke = 4, color = LvTheme.gold }: { size?: number; stroke?: number; color?: string }) {
  return (
    <span
      className="lv-spinner"
      role="progressbar"
      aria-busy="true"
      style={{ width: size, height: size, borderWidth: stroke, borderColor: `${color} transparent ${color} ${color}` }}
    />
  );
}
