// A search that first keeps what its exact test keeps, in order, and then, apart, what
// matches only once both sides are folded (text_fold.ts). The folded texts of the items are
// made once, on the first search that needs them.

import type { Album, Track } from './model';
import { foldArabic } from './text_fold';

export interface Matches<T> {
  readonly exact: readonly T[];
  /** Found only in the folded form, in the items' order. */
  readonly similar: readonly T[];
}

// Between the texts of one item, so a query never matches across two of them.
const SEPARATOR = '\u0000';

export class ForgivingSearch<T> {
  private folded: readonly string[] | null = null;

  constructor(
    readonly items: readonly T[],
    private readonly texts: (item: T) => readonly string[],
  ) {}

  /**
   * An empty query keeps every item as an exact match. `exact` must keep only items whose
   * texts contain the query as typed: folding maps a text letter by letter, so such an item
   * holds the folded query in its folded texts too, and `exact` need only be asked of those.
   */
  find(query: string, exact: (item: T) => boolean): Matches<T> {
    if (query === '') return { exact: this.items, similar: [] };
    const q = foldArabic(query);
    const hits: T[] = [];
    const similar: T[] = [];
    const { items } = this;
    // A query of marks alone folds to nothing, which every text would hold.
    if (q === '') {
      for (const item of items) if (exact(item)) hits.push(item);
      return { exact: hits, similar };
    }
    const folded = this.foldedTexts();
    for (let i = 0; i < items.length; i++) {
      if (!folded[i].includes(q)) continue;
      const item = items[i];
      if (exact(item)) hits.push(item);
      else similar.push(item);
    }
    return { exact: hits, similar };
  }

  private foldedTexts(): readonly string[] {
    this.folded ??= this.items.map((item) => this.texts(item).map(foldArabic).join(SEPARATOR));
    return this.folded;
  }
}

/** The test every track search makes: the title or the album holds the query as it is. */
export function trackHolds(track: Track, query: string): boolean {
  return track.title.includes(query) || track.album.includes(query);
}

// One search per list of tracks, so the folded texts of the catalogue are made once.
const trackSearches = new WeakMap<readonly Track[], ForgivingSearch<Track>>();

/** The tracks whose title or album holds the query, then those that hold it once folded. */
export function findTracks(tracks: readonly Track[], query: string): Matches<Track> {
  let search = trackSearches.get(tracks);
  if (!search) {
    search = new ForgivingSearch(tracks, (t) => [t.title, t.album]);
    trackSearches.set(tracks, search);
  }
  return search.find(query, (t) => trackHolds(t, query));
}

const albumSearches = new WeakMap<readonly Album[], ForgivingSearch<Album>>();

/** The albums whose full title holds the query, then those that hold it once folded. */
export function findAlbums(albums: readonly Album[], query: string): Matches<Album> {
  let search = albumSearches.get(albums);
  if (!search) {
    search = new ForgivingSearch(albums, (a) => [a.full]);
    albumSearches.set(albums, search);
  }
  return search.find(query, (a) => a.full.includes(query));
}
