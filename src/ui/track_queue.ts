// The queue a fixed strip or list of tracks plays (the home screen's songs, an album), apart
// from the track list so a screen without one does not bring the list's code.

import { useMemo } from 'react';
import type { Track } from '../catalogue/model';
import type { NowPlayingItem } from '../playback/audio_handler';
import { queueItem } from './list_queue';
import { useServices } from './services';

/** The queue a list of tracks plays: built once per list, shared by all its rows. */
export function useTrackQueue(tracks: readonly Track[]): readonly NowPlayingItem[] {
  const { api } = useServices();
  return useMemo(() => tracks.map((track) => queueItem(api, track)), [api, tracks]);
}
