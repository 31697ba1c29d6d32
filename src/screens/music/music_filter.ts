// The searches of the album and song lists: plain substrings, exact characters, catalogue
// order kept, then apart what matches only once folded. The query comes trimmed; an empty
// one keeps everything.

import { findAlbums, findTracks, type Matches } from '../../catalogue/forgiving_search';
import type { Album, Track } from '../../catalogue/model';

export function albumsMatching(albums: readonly Album[], query: string): Matches<Album> {
  return findAlbums(albums, query);
}

export function tracksMatching(tracks: readonly Track[], query: string): Matches<Track> {
  return findTracks(tracks, query);
}

/** The tracks an album's keys name, in its order; keys the catalogue lacks are left out. */
export function albumTracks(keys: readonly string[], byKey: ReadonlyMap<string, Track>): Track[] {
  const out: Track[] = [];
  for (const k of keys) {
    const t = byKey.get(k);
    if (t !== undefined) out.push(t);
  }
  return out;
}

/** Whether two lists hold the same items in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
