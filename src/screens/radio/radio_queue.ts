// Starting the radio: the whole catalogue in a uniformly random order, repeated without end.

import type { Track } from '../../catalogue/model';
import type { LvAudioHandler } from '../../playback/audio_handler';
import { mediaItemFor, type Covers } from '../../playback/sources';

/** Uniform in [0, 1). */
export type UnitRandom = () => number;

export interface RadioDeps {
  handler: Pick<LvAudioHandler, 'repeatMode' | 'playQueue'>;
  tracks: readonly Track[];
  covers: Covers;
}

/** A new list in a uniformly random order (Fisher–Yates). */
export function shuffled<T>(list: readonly T[], random: UnitRandom): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // min: a generator that ever returns 1 must not reach past i.
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Starts a new broadcast at its first track; not waited for. Shuffle mode is left as it is;
 * repeat all keeps the broadcast going round. Nothing happens with an empty catalogue.
 */
export function startRadio({ handler, tracks, covers }: RadioDeps, random: UnitRandom = Math.random): void {
  const items = shuffled(tracks.map((t) => mediaItemFor(t, covers)), random);
  if (items.length === 0) return;
  handler.repeatMode.set(1);
  void handler.playQueue(items, 0, { radio: true });
}
