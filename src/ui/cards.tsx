// Shared list items and buttons used across the screens.

import type { ReactNode } from 'react';
import { Icon, type IconName } from './icons';
import { NetImage } from './net_image';
import { LvTheme } from './theme';
import type { Album, Track } from '../catalogue/model';
import { useServices } from './services';
import './cards.css';
import './navigation.css';
import { songCount } from './texts';

/** The gold pill button of a screen's main action; without `onTap` it is dimmed and inert. */
export function GoldButton({ label, icon, onTap, stretch }: { label: string; icon: IconName; onTap?: () => void; stretch?: boolean }) {
  // A missing `onTap` is the only switch: `disabled` is derived from it, and a disabled button
  // fires no click and takes no focus.
  return (
    <button
      type="button"
      className={stretch ? 'lv-gold-button lv-stretch' : 'lv-gold-button'}
      disabled={!onTap}
      onClick={onTap}
    >
      <Icon name={icon} size={20} color={LvTheme.onGold} />
      <span className="lv-gold-button-label">{label}</span>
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
  /**
   * Replaces the cream class with an inline colour. The Icon below is given no colour of its own,
   * so it draws in `currentColor` and follows whichever of the two applies.
   */
  color?: string;
  compact?: boolean;
  /**
   * Drawn after the icon, inside the button. The `aria-label` overrides them in the accessible
   * name, so what they say must also be in `tooltip` to be announced.
   */
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`lv-icon-button${compact ? ' lv-compact' : ''}${color ? '' : ' lv-c-cream'}`}
      aria-label={tooltip}
      title={tooltip}
      disabled={!onTap}
      onClick={onTap}
      style={color ? { color } : undefined}
    >
      <Icon name={icon} size={size} />
      {children}
    </button>
  );
}

/**
 * A ring with a gap: `borderColor` lists top, right, bottom, left, so the right side is the
 * transparent one. It carries no `aria-valuenow`, which makes the progress indeterminate to a
 * screen reader.
 */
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

/** A track's title above its album, one line each, cut with an ellipsis. */
export function TrackTexts({ track, className, children }: { track: Track; className: string; children?: ReactNode }) {
  // Spans throughout, because a button may hold only phrasing content and these texts may sit in
  // one. The outer class is the caller's; `children` follow the album line.
  return (
    <span className={className}>
      <span className="lv-ellipsis lv-body-15">
        {track.title}
      </span>
      <span className="lv-ellipsis lv-muted-12">
        {track.album}
      </span>
      {children}
    </span>
  );
}

/** The box shown while a cover loads, and instead of one that cannot be loaded. */
export function CoverPlaceholder({ icon, size }: { icon: IconName; size: number }) {
  // A span for the same reason: AlbumCard and SongCard draw it within CardFrame's button.
  return (
    <span className="lv-cover-placeholder lv-bg-card">
      <Icon name={icon} size={size} color={LvTheme.goldDim} />
    </span>
  );
}

/**
 * The whole card is one button. Its `label` replaces the text inside as the accessible name, so
 * anything else drawn in the card, such as an album's song count, is not part of that name.
 */
function CardFrame({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className="lv-card lv-card-deco" aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/**
 * The image takes 100% of the `lv-card-cover` box, so that box alone sets the cover's size, for
 * the placeholder too.
 */
export function AlbumCard({ album, onTap }: { album: Album; onTap: () => void }) {
  const { api } = useServices();
  return (
    <CardFrame label={album.full} onTap={onTap}>
      <span className="lv-card-cover">
        <NetImage
          src={api.albumCover(album)}
          radius={10}
          width="100%"
          height="100%"
          placeholder={<CoverPlaceholder icon="album" size={40} />}
        />
      </span>
      <span className="lv-card-title lv-clamp-2 lv-body-13">
        {album.full}
      </span>
      <span className="lv-card-count lv-muted-11">
        {songCount(album.count)}
      </span>
    </CardFrame>
  );
}

/**
 * Like AlbumCard, but with a badge over the cover in place of the count. The badge has no handler:
 * a tap on it is a tap on the card.
 */
export function SongCard({ track, onTap }: { track: Track; onTap: () => void }) {
  const { api } = useServices();
  return (
    <CardFrame label={track.title} onTap={onTap}>
      <span className="lv-card-cover">
        <NetImage
          src={api.trackCoverUrl(track)}
          radius={10}
          width="100%"
          height="100%"
          placeholder={<CoverPlaceholder icon="music_note" size={40} />}
        />
        <span className="lv-play-badge">
          <Icon name="play_arrow" size={18} color={LvTheme.onGold} />
        </span>
      </span>
      <span className="lv-card-title lv-clamp-2 lv-body-13">
        {track.title}
      </span>
    </CardFrame>
  );
}

/** The app bar of a tab's root screen: its title alone, centred, with no way back. */
export function TabAppBar({ title }: { title: string }) {
  // The empty spans stand where PageScaffold has its back button and its actions, so the title is
  // the middle child of `lv-appbar` in both.
  return (
    <header className="lv-appbar">
      <span />
      <h1 className="lv-appbar-title lv-heading-22">
        {title}
      </h1>
      <span />
    </header>
  );
}

export function SectionTitle({ text }: { text: string }) {
  return (
    <div className="lv-section-title">
      <h2 className="lv-heading-20">{text}</h2>
      <span className="lv-section-title-bar" />
    </div>
  );
}

/**
 * `icon` may be any string, since Icon draws `music_note` for a name it does not know. No
 * `aria-label` is needed here: the icon is hidden from assistive technology and the visible title
 * names the button.
 */
export function SectionCard({ title, icon, onTap }: { title: string; icon: IconName | string; onTap: () => void }) {
  return (
    <button type="button" className="lv-card lv-section-card lv-card-deco" onClick={onTap}>
      <Icon name={icon} size={34} color={LvTheme.gold} />
      <span className="lv-heading-16">{title}</span>
    </button>
  );
}
