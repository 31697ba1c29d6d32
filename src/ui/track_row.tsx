// The row every playable track list is made of. Each part observes only its own value: the
// highlight follows whether this track is the current one, the heart its favourite flag,
// the offline mark its download state, so a change redraws only the rows concerned.

import { memo, useRef, useState, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';
import { Icon } from './icons';
import { NetImage, useImagePixels } from './net_image';
import { LvTheme } from './theme';
import type { Track } from '../catalogue/model';
import { useObservable } from '../core/useObservable';
import type { Clock } from '../platform/clock';
import { MediaItemListenable } from './media_item_listenable';
import { useServices } from './services';
import { NOTICE_ALREADY_DOWNLOADED, shareTrack, showAddToPlaylistSheet, showTrackOptions } from './track_actions';
import { useSelection } from './use_selection';
import type { ListQueue } from './list_queue';
import { CoverPlaceholder, FavoriteButton, IconButton, Spinner, TrackTexts } from './cards';
import { playFromTap } from './play_tap';
import './track_row.css';

export const TRACK_ROW_HEIGHT = 64;
const LONG_PRESS_MS = 500;
/** A press that wanders further than this is a scroll, not a long press. */
const LONG_PRESS_SLOP_PX = 10;

export interface TrackRowProps {
  track: Track;
  /** The whole list as a queue, shared by every row of it. */
  queue: ListQueue;
  /** This row's position in `queue`. */
  index: number;
}

// A list redrawn (a scroll, the rows beyond the screen added) passes the rows it keeps the same
// props: those are not drawn again.
export const TrackRow = memo(function TrackRow({ track, queue, index }: TrackRowProps) {
  const services = useServices();
  const { audioHandler } = services;
  const coverPixels = useImagePixels(48);
  // The adapter lives as long as the row; its subscription ends when the row goes.
  const [listenable] = useState(() => new MediaItemListenable(audioHandler));
  const current = useSelection(listenable, (item) => item?.id === track.key);
  const press = useLongPress(services.platform.clock, () => void showTrackOptions(services, track), {
    // The token request goes out on the press, so the tap finds it under way.
    onDown: () => {
      audioHandler.prepare(track.key);
      queue.prepare();
    },
    onCancel: () => audioHandler.cancelPrepare(track.key),
  });

  return (
    <div
      className="lv-track-row"
      data-current={current ? '' : undefined}
      onClick={() => playFromTap(services, queue.items, index)}
      {...press}
    >
      <button type="button" className="lv-track-main" aria-current={current ? 'true' : undefined}>
        <NetImage
          src={services.api.trackCoverUrl(track, coverPixels)}
          width={48}
          height={48}
          radius={8}
          fit="cover"
          placeholder={<CoverPlaceholder icon="music_note" size={24} />}
        />
        <TrackTexts track={track} className="lv-track-texts" />
      </button>
      {/* The small buttons act on their own; their taps are not a tap on the row. */}
      <div className="lv-track-actions" onClick={stop}>
        <FavoriteButton trackKey={track.key} size={22} />
        <IconButton
          icon="playlist_add"
          size={20}
          color={LvTheme.goldDim}
          tooltip="أضف إلى قائمة تشغيل"
          compact
          onTap={() => void showAddToPlaylistSheet(services, track)}
        />
        <IconButton icon="share" size={20} color={LvTheme.goldDim} tooltip="مشاركة" compact onTap={() => void shareTrack(services, track)} />
        <OfflineIndicator track={track} />
      </div>
      <span className="lv-track-state">{current ? <CurrentPlayState /> : <PlayStateIcon state="idle" />}</span>
    </div>
  );
});

function stop(e: MouseEvent): void {
  e.stopPropagation();
}

function OfflineIndicator({ track }: { track: Track }) {
  const { offlineStore, notices } = useServices();
  const busy = useSelection(offlineStore.downloading, (keys) => keys.has(track.key));
  const done = useSelection(offlineStore.downloaded, (keys) => keys.has(track.key));
  if (busy) {
    return (
      <span className="lv-track-offline-busy" data-offline="downloading">
        <Spinner size={16} stroke={2} />
      </span>
    );
  }
  if (done) {
    return (
      <IconButton
        icon="download_done"
        size={20}
        color={LvTheme.gold}
        tooltip="محملة — تشتغل بدون إنترنت"
        compact
        onTap={() => notices.post(NOTICE_ALREADY_DOWNLOADED)}
      />
    );
  }
  return (
    <IconButton
      icon="download"
      size={20}
      color={LvTheme.goldDim}
      tooltip="تحميل للاستماع بدون إنترنت"
      compact
      onTap={() => void offlineStore.download(track)}
    />
  );
}

/**
 * Whether a track loads and nothing sounds yet. The start is asked for while the source still
 * loads, so the play intent alone does not mean sound: the player must be ready too.
 */
export function useWaitingForSound(): boolean {
  const { audioHandler } = useServices();
  const loading = useObservable(audioHandler.isLoading);
  const playing = useObservable(audioHandler.player.playing);
  const state = useObservable(audioHandler.player.processingState);
  return loading && !(playing && state === 'ready');
}

/** Only the current row observes the loading flag and the player. */
function CurrentPlayState() {
  return <PlayStateIcon state={useWaitingForSound() ? 'loading' : 'current'} />;
}

function PlayStateIcon({ state }: { state: 'idle' | 'loading' | 'current' }) {
  if (state === 'loading') {
    return (
      <span data-play-state="loading">
        <Spinner size={22} stroke={2} />
      </span>
    );
  }
  return (
    <span data-play-state={state}>
      {state === 'current' ? <Icon name="equalizer" color={LvTheme.goldLight} /> : <Icon name="play_arrow" color={LvTheme.goldDim} />}
    </span>
  );
}

/**
 * A long press by touch or pen (held still), a right click, or the context-menu key.
 */
function useLongPress(clock: Clock, onLongPress: () => void, press: { onDown: () => void; onCancel: () => void }) {
  const timer = useRef<unknown>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  };
  const end = () => {
    cancel();
    origin.current = null;
  };

  return {
    onPointerDown: (e: PointerEvent) => {
      fired.current = false;
      cancel();
      if (e.button === 0) press.onDown();
      // A mouse has its right button for this (the context menu event below).
      if (e.pointerType === 'mouse') return;
      origin.current = { x: e.clientX, y: e.clientY };
      timer.current = clock.setTimeout(() => {
        timer.current = null;
        fired.current = true;
        press.onCancel();
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const o = origin.current;
      if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > LONG_PRESS_SLOP_PX) {
        end();
        press.onCancel();
      }
    },
    onPointerUp: end,
    // The browser took the touch for a scroll.
    onPointerCancel: () => {
      end();
      press.onCancel();
    },
    onPointerLeave: end,
    onContextMenu: (e: MouseEvent) => {
      e.preventDefault();
      // The platform's own long press after ours: already handled.
      if (fired.current) return;
      const pressing = origin.current !== null;
      cancel();
      press.onCancel();
      if (pressing) fired.current = true;
      onLongPress();
    },
    // The finger lifted after a long press presses nothing: the sheet now lies under it, and
    // the click a touch ends with would land on the sheet's first entry.
    onTouchEnd: (e: TouchEvent) => {
      if (fired.current && e.cancelable) e.preventDefault();
    },
    // Capturing: the click that ends a long press reaches neither the row nor its buttons.
    onClickCapture: (e: MouseEvent) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };
}
