// Every action a visible track offers, declared once: its label, icon, where it shows and what
// it does. The row's buttons, the player's buttons and the options sheet are all drawn from
// this list, so an action has one name, one look and one behaviour wherever it appears.

import type { Track } from '../catalogue/model';
import type { Readable } from '../core/observable';
import { LvRingtone, type RingtoneOutcome } from '../device/ringtone';
import { mediaItemFor } from '../playback/sources';
import { showAddToPlaylistSheet } from './add_to_playlist_sheet';
import type { IconName } from './icons';
import type { AppServices } from './services';
import { shareTrack } from './track_share';
import { ADD_TO_PLAYLIST_LABEL } from './texts';

const NOTICE_ALREADY_DOWNLOADED = 'الأغنية محملة — تشتغل بدون إنترنت';
export const RADIO_QUEUE_LOCKED = 'البث العشوائي — لا يمكن تعديل قائمة الانتظار';
const NOTICE_RINGTONE_LOADING = 'جاري تحميل الأغنية وتعيينها كنغمة…';
const NOTICE_RINGTONE_PERMISSION = 'اسمح للتطبيق بتغيير إعدادات النظام ثم أعد المحاولة';
const NOTICE_RINGTONE_FAILED = 'تعذر تعيين النغمة — حاول مجدداً';
const RINGTONE_NOTICE_MS = 3000;
const NOTICE_PLAYS_NEXT = 'ستُشغَّل بعد الأغنية الحالية';
const NOTICE_ADDED_TO_QUEUE = 'أُضيفت إلى قائمة الانتظار';

/**
 * How an action's icon is coloured: `idle` is dimmed on a row and gold on the sheet, `done`
 * (a track kept) is gold everywhere, `favourite` the red of a filled heart.
 */
export type TrackActionTone = 'idle' | 'done' | 'favourite';

export interface TrackActionLook {
  readonly icon: IconName;
  readonly label: string;
  readonly tone: TrackActionTone;
}

/** A button of the action beside a track: the row's are always compact. */
export interface TrackActionButtonPlace {
  readonly size: number;
  /** Without the usual minimum tap size. */
  readonly compact?: boolean;
  /** Idle in gold rather than dimmed. */
  readonly bright?: boolean;
  /** A label of its own here (the row's share button is plainly "share"). */
  readonly label?: string;
}

export interface TrackAction {
  readonly id: 'favourite' | 'addToPlaylist' | 'playNext' | 'addToQueue' | 'share' | 'download' | 'ringtone';
  /** What of the stores its look follows; without it the look is fixed. */
  readonly follows?: {
    /** The keys whose holding of the track's key the look follows (favourites, downloads). */
    readonly held: (s: AppServices) => Readable<ReadonlySet<string>>;
    /** The keys being worked on: meanwhile a row shows a spinner instead of the button. */
    readonly busy?: (s: AppServices) => Readable<ReadonlySet<string>>;
  };
  /** Its look; `held` is false for an action that follows nothing. */
  readonly look: (held: boolean) => TrackActionLook;
  /** Where it shows: on the row, on the player screen, in the options sheet. */
  readonly row?: TrackActionButtonPlace;
  readonly player?: TrackActionButtonPlace;
  readonly sheet: boolean;
  /** The sheet closes before the action runs, but after a change the listener sees at once. */
  readonly closesSheetFirst: boolean;
  readonly perform: (s: AppServices, track: Track) => void;
}

const fixed = (icon: IconName, label: string) => {
  const look: TrackActionLook = { icon, label, tone: 'idle' };
  return () => look;
};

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

function ringtoneOutcomeText(outcome: RingtoneOutcome, title: string): string {
  switch (outcome) {
    case 'ok':
      return `تم تعيين "${title}" كنغمة رنين`;
    case 'need_permission':
      return NOTICE_RINGTONE_PERMISSION;
    // Without a host: the MP3 went to the listener's downloads, to be picked as ringtone there.
    case 'saved':
      return `تم تنزيل "${title}" — اختره نغمة رنين من إعدادات الهاتف`;
    case 'error':
      return NOTICE_RINGTONE_FAILED;
  }
}

/**
 * Sets the track as ringtone with a notice before and one after; the notices are the app's,
 * so the outcome shows even when the opening screen is gone by then.
 */
async function setRingtoneWithNotices(s: AppServices, track: Track): Promise<void> {
  const plain = { style: 'plain', durationMs: RINGTONE_NOTICE_MS } as const;
  s.notices.post(NOTICE_RINGTONE_LOADING, plain);
  let outcome: RingtoneOutcome;
  try {
    outcome = await LvRingtone.setAsRingtone(s, track);
  } catch {
    outcome = 'error';
  }
  s.notices.post(ringtoneOutcomeText(outcome, track.title), plain);
}

const FAVOURITE_ON: TrackActionLook = { icon: 'favorite', label: 'إزالة من المفضلة', tone: 'favourite' };
const FAVOURITE_OFF: TrackActionLook = { icon: 'favorite_border', label: 'أضف للمفضلة', tone: 'idle' };
const DOWNLOADED: TrackActionLook = { icon: 'download_done', label: 'محملة — تشتغل بدون إنترنت', tone: 'done' };
const DOWNLOADABLE: TrackActionLook = { icon: 'download', label: 'تحميل للاستماع بدون إنترنت', tone: 'idle' };

/** In the order every surface draws them. */
const TRACK_ACTIONS: readonly TrackAction[] = [
  {
    id: 'favourite',
    follows: { held: (s) => s.libraryStore.favorites },
    look: (on) => (on ? FAVOURITE_ON : FAVOURITE_OFF),
    row: { size: 22 },
    player: { size: 30, compact: true },
    sheet: true,
    closesSheetFirst: false,
    perform: (s, track) => s.libraryStore.toggleFavorite(track.key),
  },
  {
    id: 'addToPlaylist',
    look: fixed('playlist_add', ADD_TO_PLAYLIST_LABEL),
    row: { size: 20 },
    sheet: true,
    closesSheetFirst: true,
    perform: (s, track) => void showAddToPlaylistSheet(s, track),
  },
  {
    id: 'playNext',
    look: fixed('queue_play_next', 'تشغيل التالي'),
    sheet: true,
    closesSheetFirst: true,
    perform: (s, track) => void queueTrack(s, track, 'next'),
  },
  {
    id: 'addToQueue',
    look: fixed('add_to_queue', 'أضف إلى قائمة الانتظار'),
    sheet: true,
    closesSheetFirst: true,
    perform: (s, track) => void queueTrack(s, track, 'end'),
  },
  {
    id: 'share',
    look: fixed('share', 'مشاركة الأغنية'),
    row: { size: 20, label: 'مشاركة' },
    player: { size: 28, bright: true },
    sheet: true,
    closesSheetFirst: true,
    perform: (s, track) => void shareTrack(s, track),
  },
  {
    // The sheet follows `downloaded` only: while a download runs it still offers it (the
    // store ignores a second start).
    id: 'download',
    follows: { held: (s) => s.offlineStore.downloaded, busy: (s) => s.offlineStore.downloading },
    look: (done) => (done ? DOWNLOADED : DOWNLOADABLE),
    row: { size: 20 },
    sheet: true,
    closesSheetFirst: true,
    perform: (s, track) => {
      if (s.offlineStore.downloaded.value.has(track.key)) s.notices.post(NOTICE_ALREADY_DOWNLOADED);
      else void s.offlineStore.download(track);
    },
  },
  {
    id: 'ringtone',
    look: fixed('notifications_active_outlined', 'تعيين كنغمة رنين'),
    sheet: true,
    closesSheetFirst: true,
    perform: (s, track) => void setRingtoneWithNotices(s, track),
  },
];

type PlacedOn<P extends 'row' | 'player'> = TrackAction & Required<Pick<TrackAction, P>>;

export const ROW_ACTIONS = TRACK_ACTIONS.filter((a): a is PlacedOn<'row'> => a.row !== undefined);
export const PLAYER_ACTIONS = TRACK_ACTIONS.filter((a): a is PlacedOn<'player'> => a.player !== undefined);
export const SHEET_ACTIONS = TRACK_ACTIONS.filter((a) => a.sheet);
