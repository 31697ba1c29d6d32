// What every visible track offers: the options sheet, adding to a playlist, sharing with the
// cover and a link into the blog, downloading, and setting it as the ringtone.

import { Icon, type IconName } from './icons';
import { LvTheme } from './theme';
import type { Track } from '../catalogue/model';
import { LvRingtone } from '../device/ringtone';
import { audioHandler } from '../playback/audio_handler';
import { libraryStore } from '../userdata/library';
import { offlineStore } from '../userdata/offline';
import { showAddToPlaylistSheet } from './add_to_playlist_sheet';
import { shareTrack } from './track_share';
import { DragHandle, openSheet, type Close, type ScreenContext } from './sheets';
import { useSelection } from './use_selection';
import { RED_ACCENT } from './cards';
import './track_actions.css';

export { showAddToPlaylistSheet };
export { albumShareText, shareAlbum, shareTrack, trackShareLink, trackShareText } from './track_share';

export const NOTICE_ALREADY_DOWNLOADED = 'الأغنية محملة — تشتغل بدون إنترنت';
export const NOTICE_RINGTONE_LOADING = 'جاري تحميل الأغنية وتعيينها كنغمة…';
export const NOTICE_RINGTONE_PERMISSION = 'اسمح للتطبيق بتغيير إعدادات النظام ثم أعد المحاولة';
export const NOTICE_RINGTONE_FAILED = 'تعذر تعيين النغمة — حاول مجدداً';
export const RINGTONE_NOTICE_MS = 3000;

/** Without a host: the MP3 went to the listener's downloads, to be picked as ringtone there. */
export function ringtoneSavedText(title: string): string {
  return `تم تنزيل "${title}" — اختره نغمة رنين من إعدادات الهاتف`;
}

export function ringtoneOutcomeText(outcome: string, title: string): string {
  if (outcome === 'ok') return `تم تعيين "${title}" كنغمة رنين`;
  if (outcome === 'need_permission') return NOTICE_RINGTONE_PERMISSION;
  if (outcome === 'saved') return ringtoneSavedText(title);
  return NOTICE_RINGTONE_FAILED;
}

/**
 * Sets the track as ringtone with a notice before and one after. The messenger is taken
 * before the wait, so the outcome shows even when the opening screen is gone by then.
 */
export async function setRingtoneWithNotices(ctx: ScreenContext, track: Track): Promise<void> {
  const messenger = ctx.messenger();
  messenger?.show(NOTICE_RINGTONE_LOADING, 'plain', RINGTONE_NOTICE_MS);
  let outcome: string;
  try {
    outcome = await LvRingtone.setAsRingtone(track);
  } catch {
    outcome = 'error';
  }
  messenger?.show(ringtoneOutcomeText(outcome, track.title), 'plain', RINGTONE_NOTICE_MS);
}

/** One entry of the options sheet. */
export interface _OptTile {
  readonly icon: IconName;
  readonly color: string;
  readonly label: string;
  readonly action: () => void;
}

function OptTileEntry({ tile }: { tile: _OptTile }) {
  return (
    <button type="button" className="lv-opt-tile" onClick={tile.action}>
      <Icon name={tile.icon} color={tile.color} />
      <span style={LvTheme.body(16)}>{tile.label}</span>
    </button>
  );
}

/** Opens the track options sheet; resolves once it is closed. */
export function showTrackOptions(ctx: ScreenContext, track: Track): Promise<void> {
  return openSheet((close) => <TrackOptionsSheet ctx={ctx} track={track} close={close} />, { label: track.title });
}

function TrackOptionsSheet({ ctx, track, close }: { ctx: ScreenContext; track: Track; close: Close }) {
  // Every entry but the favourite one closes the sheet before it acts.
  const tiles: _OptTile[] = [
    {
      icon: 'playlist_add',
      color: LvTheme.gold,
      label: 'أضف إلى قائمة تشغيل',
      action: () => {
        close();
        void showAddToPlaylistSheet(ctx, track);
      },
    },
    {
      icon: 'share',
      color: LvTheme.gold,
      label: 'مشاركة الأغنية',
      action: () => {
        close();
        void shareTrack(track);
      },
    },
  ];
  const ringtone: _OptTile = {
    icon: 'notifications_active_outlined',
    color: LvTheme.gold,
    label: 'تعيين كنغمة رنين',
    action: () => {
      close();
      void setRingtoneWithNotices(ctx, track);
    },
  };
  return (
    <div className="lv-sheet-column">
      <DragHandle />
      <div className="lv-ellipsis lv-sheet-title" style={LvTheme.heading(16)}>
        {track.title}
      </div>
      <FavoriteEntry track={track} close={close} />
      {tiles.map((t) => (
        <OptTileEntry key={t.label} tile={t} />
      ))}
      <OfflineEntry track={track} close={close} />
      <OptTileEntry tile={ringtone} />
    </div>
  );
}

function FavoriteEntry({ track, close }: { track: Track; close: Close }) {
  const on = useSelection(libraryStore.favorites, (favs) => favs.has(track.key));
  const tile: _OptTile = {
    icon: on ? 'favorite' : 'favorite_border',
    color: on ? RED_ACCENT : LvTheme.gold,
    label: on ? 'إزالة من المفضلة' : 'أضف للمفضلة',
    action: () => {
      libraryStore.toggleFavorite(track.key);
      close();
    },
  };
  return <OptTileEntry tile={tile} />;
}

/** Follows `downloaded` only: while a download runs the entry still offers it (the store ignores a second start). */
function OfflineEntry({ track, close }: { track: Track; close: Close }) {
  const done = useSelection(offlineStore.downloaded, (keys) => keys.has(track.key));
  const tile: _OptTile = {
    icon: done ? 'download_done' : 'download',
    color: LvTheme.gold,
    label: done ? 'محملة — تشتغل بدون إنترنت' : 'تحميل للاستماع بدون إنترنت',
    action: () => {
      close();
      if (offlineStore.downloaded.value.has(track.key)) audioHandler.notice.set(NOTICE_ALREADY_DOWNLOADED);
      else void offlineStore.download(track);
    },
  };
  return <OptTileEntry tile={tile} />;
}
