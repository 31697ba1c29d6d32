// The player's position and duration as the views show them, in whole milliseconds. The player
// tells of seeks, duration changes, play and pause, but not of time passing: while it plays,
// the view also reads the position again every POSITION_TICK_MS.

import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { AudioPlayer } from '../../platform/audio_player';
import type { Clock } from '../../platform/clock';
import { RedrawHoldContext, heldSubscription } from '../../core/redraw_hold';

const POSITION_TICK_MS = 200;

export interface PlayerTimes {
  readonly positionMs: number;
  readonly durationMs: number;
}

/** A missing, unknown or negative time counts as 0. */
function wholeMs(v: number | null): number {
  return v !== null && Number.isFinite(v) && v > 0 ? Math.trunc(v) : 0;
}

export function usePlayerTimes(player: AudioPlayer, clock: Clock): PlayerTimes {
  const last = useRef<PlayerTimes>({ positionMs: 0, durationMs: 0 });
  const hold = useContext(RedrawHoldContext);

  // Told of every change (and tick) through a tap's redraw hold.
  const subscribe = useCallback(
    (told: () => void) => {
      const watch = (onChange: () => void) => {
        let timer: unknown = null;
        const schedule = () => {
          if (timer !== null || !player.playing.value) return;
          timer = clock.setTimeout(() => {
            timer = null;
            onChange();
            schedule();
          }, POSITION_TICK_MS);
        };
        const changed = () => {
          onChange();
          schedule();
        };
        const offEvents = player.events.subscribe(changed);
        const offPlaying = player.playing.subscribe(changed);
        schedule();
        return () => {
          offEvents();
          offPlaying();
          if (timer !== null) clock.clearTimeout(timer);
        };
      };
      return heldSubscription(hold, watch, told);
    },
    [hold, player, clock],
  );

  // The same object while nothing changed, so React sees no change.
  const read = () => {
    const positionMs = wholeMs(player.positionMs);
    const durationMs = wholeMs(player.durationMs);
    const prev = last.current;
    if (prev.positionMs === positionMs && prev.durationMs === durationMs) return prev;
    last.current = { positionMs, durationMs };
    return last.current;
  };
  return useSyncExternalStore(subscribe, read, read);
}
