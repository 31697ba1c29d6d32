// The blog's six sections, the blog order of albums and tracks, and catalogue lookups.

import { Library, type Album, type Track } from './model';
import type { Catalogue } from './state';
import { ALBUMS_TITLE } from '../core/names';

export type SectionKey = 'bedayat' | 'albums' | 'singles' | 'jalsat' | 'tvseries' | 'qasaeid';

/** Where tracks and albums go that the sections file does not place. */
const DEFAULT_SECTION: SectionKey = 'albums';

const table: readonly (readonly [SectionKey, string, string, string])[] = [
  // key, label, Material Symbols icon, blog slug
  ['bedayat', 'البدايات', 'history', 'early'],
  ['albums', ALBUMS_TITLE, 'album', 'albums'],
  ['singles', 'الأغاني المنفردة', 'music_note', 'singles'],
  ['jalsat', 'الجلسات', 'groups', 'sessions'],
  ['tvseries', 'أغاني المسلسلات', 'tv', 'series'],
  ['qasaeid', 'القصائد', 'menu_book', 'poems'],
];

// Maps, not plain objects: section keys come from a packaged file, and "constructor" must
// not find anything.
const blogSlugs: ReadonlyMap<string, string> = new Map(table.map(([k, , , slug]) => [k, slug]));

export const Sections = {
  order: table.map(([k]) => k) as readonly SectionKey[],
  labels: new Map(table.map(([k, label]) => [k, label])) as ReadonlyMap<string, string>,
  icons: new Map(table.map(([k, , icon]) => [k, icon])) as ReadonlyMap<string, string>,
  blogSlugs,

  /** The section's page on the blog; keys outside the table go to the music page. */
  blogLink(key: string, blogBase: string): string {
    return `${blogBase}/post/${blogSlugs.get(key) ?? 'music'}`;
  },
};

/** Replaces the catalogue's `library` by a copy whose albums list their keys in blog order. */
export function fixLibraryOrder(cat: Catalogue): void {
  const rank = cat.blogTrackRank;
  const { library } = cat;
  const albums = library.albums.map((a) => {
    const keys = rank.size > 0 ? blogSorted(rank, a.keys) : null;
    return keys === null ? a : a.withKeys(keys);
  });
  cat.library = library.withAlbums(albums);
}

// The ranks of one album's keys, each looked up once; unranked ones as Infinity, after all.
const scratch = new Float64Array(64);
/** Up to this many keys are sorted here; more go through the engine's sort. */
const SHORT = 32;

/**
 * Ranked keys by rank, then the unranked ones in their old order; null when that is the order
 * they are in already.
 */
function blogSorted(rank: ReadonlyMap<string, number>, keys: readonly string[]): string[] | null {
  const n = keys.length;
  const ranks = n <= scratch.length ? scratch : new Float64Array(n);
  let inOrder = true;
  let last = -Infinity;
  for (let i = 0; i < n; i++) {
    const r = rank.get(keys[i]) ?? Infinity;
    ranks[i] = r;
    if (r < last) inOrder = false;
    else last = r;
  }
  if (inOrder) return null;
  if (n > SHORT) {
    const order = Array.from(keys, (_, i) => i);
    // The sort is stable: equal ranks, and two unranked (Infinity − Infinity is NaN, taken as
    // equal), keep their old order.
    order.sort((a, b) => ranks[a] - ranks[b]);
    return order.map((i) => keys[i]);
  }
  // An album's usual length: an insertion sort, stable, with no call per comparison.
  const out = keys.slice();
  for (let i = 1; i < n; i++) {
    const r = ranks[i];
    const key = out[i];
    let j = i;
    for (; j > 0 && ranks[j - 1] > r; j--) {
      ranks[j] = ranks[j - 1];
      out[j] = out[j - 1];
    }
    ranks[j] = r;
    out[j] = key;
  }
  return out;
}

/** Ranked before unranked, lower rank first; two unranked compare equal. */
function compareRanks(ra: number | undefined, rb: number | undefined): number {
  if (ra !== undefined && rb !== undefined) return ra - rb;
  if (ra !== undefined) return -1;
  if (rb !== undefined) return 1;
  return 0;
}

// The first track of each key, once per catalogue: the widget feed asks on every player event.
const firstOfKey = new WeakMap<Library, Map<string, Track>>();

/** The first track with that key in catalogue order. */
export function findTrack(cat: Catalogue, key: string): Track | undefined {
  const { library } = cat;
  let first = firstOfKey.get(library);
  if (!first) {
    first = new Map();
    for (const t of library.tracks) if (!first.has(t.key)) first.set(t.key, t);
    firstOfKey.set(library, first);
  }
  return first.get(key);
}

export function trackSection(cat: Catalogue, track: Track): string {
  return cat.sectionOf.get(track.key) ?? DEFAULT_SECTION;
}

/** The section of the album's first track in blog order. */
export function albumSection(cat: Catalogue, album: Album): string {
  if (album.keys.length === 0) return DEFAULT_SECTION;
  return cat.sectionOf.get(album.keys[0]) ?? DEFAULT_SECTION;
}

function compareCodeUnits(a: string, b: string): number {
  // Relational operators on strings compare UTF-16 code units, whatever the locale.
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The section's albums: blog-listed ones in blog order, then the rest by title. */
export function albumsIn(cat: Catalogue, section: string): Album[] {
  const albums = cat.library.albums.filter((a) => a.keys.length > 0 && albumSection(cat, a) === section);
  const titles = cat.blogAlbumOrder.get(section);
  if (titles === undefined || titles.length === 0) return albums;
  const position = new Map<string, number>();
  titles.forEach((title, i) => position.set(title, i)); // a title listed twice keeps its last place
  // Equal positions mean equal titles, so the title comparison only orders the unlisted ones.
  return albums.sort(
    (a, b) => compareRanks(position.get(a.full), position.get(b.full)) || compareCodeUnits(a.full, b.full),
  );
}

/** The tracks of the section's albums, once each, in catalogue order. */
export function tracksIn(cat: Catalogue, section: string): Track[] {
  const keys = new Set<string>();
  for (const album of albumsIn(cat, section)) for (const k of album.keys) keys.add(k);
  return cat.library.tracks.filter((t) => keys.has(t.key));
}
