// The queue a list of track rows plays: one queue item per track for the life of the
// catalogue, and a list's queue built only when a tap plays it.

import type { Track } from '../catalogue/model';
import { mediaItemFor, type NowPlayingItem } from '../playback/audio_handler';
import type { Covers } from '../playback/sources';

// One queue item per track for the life of the catalogue: a filtered list reuses them.
const itemsOf = new WeakMap<Covers, WeakMap<Track, NowPlayingItem>>();

export function queueItem(covers: Covers, track: Track): NowPlayingItem {
  let items = itemsOf.get(covers);
  if (!items) {
    items = new WeakMap();
    itemsOf.set(covers, items);
  }
  let item = items.get(track);
  if (!item) {
    item = mediaItemFor(track, covers);
    items.set(track, item);
  }
  return item;
}

/** The queue a list of tracks plays, built when it is first asked for. */
export class ListQueue {
  private built: readonly NowPlayingItem[] | null = null;

  constructor(
    private readonly covers: Covers,
    readonly tracks: readonly Track[],
  ) {}

  /** Builds the queue ahead of the tap that will play it (on the press). */
  prepare(): void {
    void this.items;
  }

  get items(): readonly NowPlayingItem[] {
    this.built ??= this.tracks.map((track) => queueItem(this.covers, track));
    return this.built;
  }
}
