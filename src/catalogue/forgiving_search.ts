// A search that first keeps what its exact test keeps, in order, and then, apart, what
// matches only once both sides are folded (text_fold.ts). The folded texts of the items, and
// for each code unit the items whose folded texts hold it, are made once, on the first search
// that needs them.
//
// Typing mostly extends the query or deletes back along it, so the search keeps the queries
// typed on from one another (each holds the one before it), with the items each found: a
// longer query only looks through the items the shorter one found, and deleting back finds
// its result already there. A query that holds none of them starts from the items holding
// its rarest code unit.

import type { Album, Track } from './model';
import { foldArabic } from './text_fold';

export interface Matches<T> {
  readonly exact: readonly T[];
  /** Found only in the folded form, in the items' order. */
  readonly similar: readonly T[];
}

// Between the texts of one item, so a query never matches across two of them.
const SEPARATOR = '\u0000';

/** How many queries typed on from one another are kept (a long phrase typed letter by letter). */
const CHAIN_LIMIT = 64;

/** A query searched, the items whose folded texts hold it (in the items' order) and what it found. */
interface Step<T> {
  readonly query: string;
  readonly folded: string;
  readonly hits: Int32Array;
  readonly matches: Matches<T>;
}

/** For each code unit, the items whose folded texts hold it, in order: `items[start[c] .. start[c + 1]]`. */
interface UnitIndex {
  readonly start: Int32Array;
  readonly items: Int32Array;
}

/** Calls `visit` once for each code unit an item's folded text holds, item by item. */
function eachUnitOnce(folded: readonly string[], visit: (unit: number, item: number) => void): void {
  // The last item (plus one) that met each unit, so an item meets a unit once.
  const last = new Int32Array(0x10000);
  for (let i = 0; i < folded.length; i++) {
    const text = folded[i];
    for (let j = 0; j < text.length; j++) {
      const c = text.charCodeAt(j);
      if (last[c] === i + 1) continue;
      last[c] = i + 1;
      visit(c, i);
    }
  }
}

function unitIndex(folded: readonly string[]): UnitIndex {
  const counts = new Int32Array(0x10001);
  eachUnitOnce(folded, (c) => counts[c + 1]++);
  const start = new Int32Array(0x10001);
  for (let c = 0; c < 0x10000; c++) start[c + 1] = start[c] + counts[c + 1];
  const items = new Int32Array(start[0x10000]);
  const fill = start.slice(0, 0x10000);
  eachUnitOnce(folded, (c, i) => (items[fill[c]++] = i));
  return { start, items };
}

export class ForgivingSearch<T> {
  private folded: readonly string[] | null = null;
  private units: UnitIndex | null = null;
  /** Queries typed on from one another, oldest first: each one's folded form holds the one before it. */
  private chain: Step<T>[] = [];
  private readonly all: Matches<T>;

  constructor(
    readonly items: readonly T[],
    private readonly texts: (item: T) => readonly string[],
  ) {
    this.all = { exact: items, similar: [] };
  }

  /**
   * An empty query keeps every item as an exact match. `exact` must keep only items whose
   * texts contain the query as typed: folding maps a text letter by letter, so such an item
   * holds the folded query in its folded texts too, and `exact` need only be asked of those.
   * It must depend on the query alone: a query searched again may be answered with what it
   * found before (the same object).
   */
  find(query: string, exact: (item: T) => boolean): Matches<T> {
    if (query === '') {
      this.chain.length = 0;
      return this.all;
    }
    const q = foldArabic(query);
    const { items } = this;
    // A query of marks alone folds to nothing, which every text would hold.
    if (q === '') {
      const hits: T[] = [];
      for (const item of items) if (exact(item)) hits.push(item);
      return { exact: hits, similar: [] };
    }
    const { chain } = this;
    // Back to the longest query this one holds; the same query is answered as before.
    while (chain.length > 0 && !q.includes(chain[chain.length - 1].folded)) chain.pop();
    const top = chain.length > 0 ? chain[chain.length - 1] : null;
    if (top !== null && top.query === query) return top.matches;
    const folded = this.foldedTexts();
    let candidates: Int32Array;
    // Whether every candidate is known to hold the folded query.
    let held: boolean;
    if (top !== null) {
      candidates = top.hits;
      held = top.folded === q;
    } else {
      const units = this.unitIndex();
      let best = 0;
      let bestCount = Infinity;
      for (let j = 0; j < q.length; j++) {
        const c = q.charCodeAt(j);
        const n = units.start[c + 1] - units.start[c];
        if (n < bestCount) {
          best = c;
          bestCount = n;
        }
      }
      candidates = units.items.subarray(units.start[best], units.start[best + 1]);
      held = q.length === 1;
    }
    const kept = new Int32Array(candidates.length);
    let n = 0;
    const hits: T[] = [];
    const similar: T[] = [];
    for (let k = 0; k < candidates.length; k++) {
      const i = candidates[k];
      if (!held && !folded[i].includes(q)) continue;
      kept[n++] = i;
      const item = items[i];
      if (exact(item)) hits.push(item);
      else similar.push(item);
    }
    const matches = { exact: hits, similar };
    if (chain.length === CHAIN_LIMIT) chain.shift();
    chain.push({ query, folded: q, hits: n === kept.length ? kept : kept.slice(0, n), matches });
    return matches;
  }

  private foldedTexts(): readonly string[] {
    this.folded ??= this.items.map((item) => this.texts(item).map(foldArabic).join(SEPARATOR));
    return this.folded;
  }

  private unitIndex(): UnitIndex {
    this.units ??= unitIndex(this.foldedTexts());
    return this.units;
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
