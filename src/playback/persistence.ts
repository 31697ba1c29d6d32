// Saving and restoring the playback position: the record's store and the restore's rules.

import type { PlaybackRecord } from '../userdata/library';

/** What playback needs of the library store: the play statistics and the playback record. */
export interface PlaybackRecords {
  recordPlay(key: string): void;
  savePlayback(key: string | null, positionMs: number, playing: boolean): Promise<void>;
  loadPlayback(): Promise<PlaybackRecord | null>;
}

/** A restore starts over below this position... */
const RESTORE_MIN_MS = 1000;
/** ...and within this much of the end. */
const RESTORE_END_MARGIN_MS = 2000;

/** Where a restored track starts: the saved position when it lies well inside the track. */
export function restorePosition(savedMs: number, durationMs: number | null): number | null {
  if (durationMs === null) return null;
  return savedMs > RESTORE_MIN_MS && savedMs < durationMs - RESTORE_END_MARGIN_MS ? savedMs : null;
}
