// The row every playable track list is made of. Each part observes only its own value: the
// highlight follows whether this track is the current one, the heart its favourite flag,
// the offline mark its download state, so a change redraws only the rows concerned.

import { memo, useState, type MouseEvent } from 'react';
import { Icon } from './icons';
import { NetImage, useImagePixels } from './net_image';
import { LvTheme } from './theme';
import type { Track } from '../catalogue/model';
import { useObservable } from '../core/use_observable';
import { MediaItemListenable } from './media_item_listenable';
import { useServices } from './services';
import { showTrackOptions, trackActionButton } from './track_actions';
import { ROW_ACTIONS } from './track_action_registry';
import { useSelection } from './use_selection';
import type { ListQueue } from './list_queue';
import { useLongPress } from './gestures';
import { CoverPlaceholder, Spinner, TrackTexts } from './cards';
import { playFromTap } from './play_tap';
import './track_row.css';

export const TRACK_ROW_HEIGHT = 64;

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
      <button type="button" className="lv-bare-button lv-track-main" aria-current={current ? 'true' : undefined}>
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
        {ROW_ACTIONS.map((a) => trackActionButton(services, a, a.row, track, 'row'))}
      </div>
      <span className="lv-track-state">{current ? <CurrentPlayState /> : <PlayStateIcon state="idle" />}</span>
    </div>
  );
});

function stop(e: MouseEvent): void {
  e.stopPropagation();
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
