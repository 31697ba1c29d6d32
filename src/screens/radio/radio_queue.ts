// Starting the radio: the whole catalogue in a uniformly random order, repeated without end.

import type { Track } from '../../catalogue/model';
import type { LvAudioHandler } from '../../playback/audio_handler';
import { shuffled, type UnitRandom } from '../../playback/radio';
import { mediaItemFor, type Covers } from '../../playback/sources';

export type { UnitRandom };

export interface RadioDeps {
  handler: Pick<LvAudioHandler, 'playRadio'>;
  tracks: readonly Track[];
  covers: Covers;
}

/**
 * Starts a new broadcast at its first track; not waited for. Shuffle mode is left as it is;
 * repeat all keeps the broadcast going round. Nothing happens with an empty catalogue.
 */
export function startRadio({ handler, tracks, covers }: RadioDeps, random: UnitRandom = Math.random): void {
  const items = shuffled(tracks.map((t) => mediaItemFor(t, covers)), random);
  if (items.length === 0) return;
  void handler.playRadio(items);
}
