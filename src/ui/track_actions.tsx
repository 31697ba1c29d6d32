// What every visible track offers: the options sheet, adding to a playlist, sharing with the
// cover and a link into the blog, downloading, and setting it as the ringtone.

import { Icon, type IconName } from './icons';
import { LvTheme } from './theme';
import type { Track } from '../catalogue/model';
import { LvRingtone } from '../device/ringtone';
import { mediaItemFor } from '../playback/sources';
import type { AppServices } from './services';
import { useServices } from './services';
import { showAddToPlaylistSheet } from './add_to_playlist_sheet';
import { shareTrack } from './track_share';
import { DragHandle, type Close } from './sheets';
import { useSelection } from './use_selection';
import { RED_ACCENT } from './cards';
import './track_actions.css';

export { showAddToPlaylistSheet };
export { shareAlbum, shareTrack, trackShareText } from './track_share';

export const NOTICE_ALREADY_DOWNLOADED = 'الأغنية محملة — تشتغل بدون إنترنت';
const NOTICE_RINGTONE_LOADING = 'جاري تحميل الأغنية وتعيينها كنغمة…';
const NOTICE_RINGTONE_PERMISSION = 'اسمح للتطبيق بتغيير إعدادات النظام ثم أعد المحاولة';
const NOTICE_RINGTONE_FAILED = 'تعذر تعيين النغمة — حاول مجدداً';
const RINGTONE_NOTICE_MS = 3000;
const PLAY_NEXT_LABEL = 'تشغيل التالي';
const ADD_TO_QUEUE_LABEL = 'أضف إلى قائمة الانتظار';
const NOTICE_PLAYS_NEXT = 'ستُشغَّل بعد الأغنية الحالية';
const NOTICE_ADDED_TO_QUEUE = 'أُضيفت إلى قائمة الانتظار';
export const RADIO_QUEUE_LOCKED = 'البث العشوائي — لا يمكن تعديل قائمة الانتظار';

/** "Play next" and "add to queue": with nothing current the track starts alone; the radio's queue stays as it is. */
async function queueTrack(s: AppServices, track: Track, how: 'next' | 'end'): Promise<void> {
  const h = s.audioHandler;
  if (h.radioMode.value) {
    s.notices.post(RADIO_QUEUE_LOCKED);
    return;
  }
  const starts = h.currentIndex.value < 0;
  const item = mediaItemFor(track, s.api);
  const done = how === 'next' ? h.insertNext(item) : h.append(item);
  // A track that starts alone needs no word: it plays.
  if (!starts) s.notices.post(how === 'next' ? NOTICE_PLAYS_NEXT : NOTICE_ADDED_TO_QUEUE);
  await done;
}

/** Without a host: the MP3 went to the listener's downloads, to be picked as ringtone there. */
function ringtoneSavedText(title: string): string {
  return `تم تنزيل "${title}" — اختره نغمة رنين من إعدادات الهاتف`;
}

function ringtoneOutcomeText(outcome: string, title: string): string {
  if (outcome === 'ok') return `تم تعيين "${title}" كنغمة رنين`;
  if (outcome === 'need_permission') return NOTICE_RINGTONE_PERMISSION;
  if (outcome === 'saved') return ringtoneSavedText(title);
  return NOTICE_RINGTONE_FAILED;
}

/**
 * Sets the track as ringtone with a notice before and one after; the notices are the app's,
 * so the outcome shows even when the opening screen is gone by then.
 */
async function setRingtoneWithNotices(s: AppServices, track: Track): Promise<void> {
  const plain = { style: 'plain', durationMs: RINGTONE_NOTICE_MS } as const;
  s.notices.post(NOTICE_RINGTONE_LOADING, plain);
  let outcome: string;
  try {
    outcome = await LvRingtone.setAsRingtone(s, track);
  } catch {
    outcome = 'error';
  }
  s.notices.post(ringtoneOutcomeText(outcome, track.title), plain);
}

/** One entry of the options sheet. */
interface OptTile {
  readonly icon: IconName;
  readonly color: string;
  readonly label: string;
  readonly action: () => void;
}

function OptTileEntry({ tile }: { tile: OptTile }) {
  return (
    <button type="button" className="lv-opt-tile" onClick={tile.action}>
      <Icon name={tile.icon} color={tile.color} />
      <span className="lv-body-16">{tile.label}</span>
    </button>
  );
}

/** Opens the track options sheet; resolves once it is closed. */
export function showTrackOptions(s: AppServices, track: Track): Promise<void> {
  return s.modals.openSheet((close) => <TrackOptionsSheet s={s} track={track} close={close} />, { label: track.title });
}

function TrackOptionsSheet({ s, track, close }: { s: AppServices; track: Track; close: Close }) {
  // Every entry but the favourite one closes the sheet before it acts.
  const tiles: OptTile[] = [
    {
      icon: 'playlist_add',
      color: LvTheme.gold,
      label: 'أضف إلى قائمة تشغيل',
      action: () => {
        close();
        void showAddToPlaylistSheet(s, track);
      },
    },
    {
      icon: 'queue_play_next',
      color: LvTheme.gold,
      label: PLAY_NEXT_LABEL,
      action: () => {
        close();
        void queueTrack(s, track, 'next');
      },
    },
    {
      icon: 'add_to_queue',
      color: LvTheme.gold,
      label: ADD_TO_QUEUE_LABEL,
      action: () => {
        close();
        void queueTrack(s, track, 'end');
      },
    },
    {
      icon: 'share',
      color: LvTheme.gold,
      label: 'مشاركة الأغنية',
      action: () => {
        close();
        void shareTrack(s, track);
      },
    },
  ];
  const ringtone: OptTile = {
    icon: 'notifications_active_outlined',
    color: LvTheme.gold,
    label: 'تعيين كنغمة رنين',
    action: () => {
      close();
      void setRingtoneWithNotices(s, track);
    },
  };
  return (
    <div className="lv-sheet-column">
      <DragHandle />
      <div className="lv-ellipsis lv-sheet-title lv-heading-16">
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
  const { libraryStore } = useServices();
  const on = useSelection(libraryStore.favorites, (favs) => favs.has(track.key));
  const tile: OptTile = {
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
  const { offlineStore, notices } = useServices();
  const done = useSelection(offlineStore.downloaded, (keys) => keys.has(track.key));
  const tile: OptTile = {
    icon: done ? 'download_done' : 'download',
    color: LvTheme.gold,
    label: done ? 'محملة — تشتغل بدون إنترنت' : 'تحميل للاستماع بدون إنترنت',
    action: () => {
      close();
      if (offlineStore.downloaded.value.has(track.key)) notices.post(NOTICE_ALREADY_DOWNLOADED);
      else void offlineStore.download(track);
    },
  };
  return <OptTileEntry tile={tile} />;
}
