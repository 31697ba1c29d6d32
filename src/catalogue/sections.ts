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
  const albums = library.albums.map((a) => (rank.size > 0 && !inBlogOrder(rank, a.keys) ? a.withKeys(blogSorted(rank, a.keys)) : a));
  cat.library = library.withAlbums(albums);
}

/** True when sorting would leave the keys as they are: each ranked one at or after the one before. */
function inBlogOrder(rank: ReadonlyMap<string, number>, keys: readonly string[]): boolean {
  let last = -Infinity;
  let unranked = false;
  for (const key of keys) {
    const r = rank.get(key);
    if (r === undefined) unranked = true;
    else if (unranked || r < last) return false;
    else last = r;
  }
  return true;
}

/** Ranked before unranked, lower rank first; two unranked compare equal. */
function compareRanks(ra: number | undefined, rb: number | undefined): number {
  if (ra !== undefined && rb !== undefined) return ra - rb;
  if (ra !== undefined) return -1;
  if (rb !== undefined) return 1;
  return 0;
}

// Ranked keys by rank, then the unranked ones in their old order (the sort is stable).
function blogSorted(rank: ReadonlyMap<string, number>, keys: readonly string[]): string[] {
  // Each rank looked up once, not at every comparison.
  const ranked = keys.map((key) => ({ key, rank: rank.get(key) }));
  ranked.sort((a, b) => compareRanks(a.rank, b.rank));
  return ranked.map((r) => r.key);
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
