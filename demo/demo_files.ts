// Builds the demo server's index and the app's packaged catalogue files from the source.

import { albums, blogAlbums, extraTracks, type SectionKey } from './catalogue_source.ts';
import { lyrics } from './lyrics_source.ts';
import { lrcFor, timedKeys } from './timed_lyrics.ts';

export interface DemoFiles {
  /** Path relative to the repository → JSON value. */
  [path: string]: unknown;
}

type JsonKey = string | number;

/**
 * Returns the values keyed by target path and writes nothing itself. It throws when the blog order
 * and the albums disagree.
 */
export function buildDemoFiles(): DemoFiles {
  const tracks: { k: JsonKey; t: string; a: string; f: string }[] = [];
  const indexAlbums: { name: string; year: string | number; full: string; cover: string; count: number; keys: JsonKey[] }[] = [];
  const sections: Record<string, SectionKey> = {};

  for (const album of albums) {
    const keys: JsonKey[] = album.tracks.map((t) => t.k);
    // Positions count the keys inserted before them. For 'الجزء (05)', position 2 puts lv-p5-lost
    // between lv-p5-02 and lv-p5-03, giving five keys for four tracks.
    for (const u of album.unknownKeys ?? []) keys.splice(u.at, 0, u.key);
    indexAlbums.push({
      name: album.name,
      year: album.year,
      full: album.full,
      cover: album.cover,
      count: album.count ?? album.tracks.length,
      keys,
    });
    for (const t of album.tracks) {
      // Tracks refer to their album by `full`, not `name`. Without an `f`, key lv-b01 gets the
      // file id f-lv-b01.
      tracks.push({ k: t.k, t: t.t, a: album.full, f: t.f ?? `f-${t.k}` });
      if (!album.unmapped) sections[String(t.k)] = album.section;
    }
  }
  // Added after the loop, so these get no section entry of their own: lv-j02 already has one from
  // its album, lv-rare-01 has none.
  tracks.push(...extraTracks);

  const lyricsFile: Record<string, { w: string; m: string; l: string; lrc?: string }> = {};
  for (const [key, entry] of Object.entries(lyrics)) {
    lyricsFile[key] = { w: entry.w, m: entry.m, l: entry.l.join('\n') };
    if (timedKeys.includes(key)) lyricsFile[key].lrc = lrcFor(key, entry.l);
  }

  const blogSections: Record<string, { albums: { album: string; tracks: { key: string; title: string }[] }[] }> = {};
  for (const [section, fulls] of Object.entries(blogAlbums)) {
    blogSections[section] = {
      albums: fulls.map((full) => {
        const album = albums.find((a) => a.full === full);
        if (!album) throw new Error(`blog order names an unknown album: ${full}`);
        const order = album.blogTrackOrder ?? album.tracks.map((_, i) => i);
        // Sorts a copy, because `order` must keep its blog order for the mapping below. [3, 0, 1,
        // 2, 4] sorts to "0,1,2,3,4" and passes for five tracks; a repeated, absent or
        // out-of-range index gives another string and throws.
        if ([...order].sort((x, y) => x - y).join() !== album.tracks.map((_, i) => i).join()) {
          throw new Error(`blog track order of ${full} is not a permutation`);
        }
        // Keys become strings here, as in the sections map, while the index keeps 1017 as a
        // number.
        return {
          album: full,
          tracks: order.map((i) => ({ key: String(album.tracks[i].k), title: album.tracks[i].t })),
        };
      }),
    };
  }

  return {
    'demo/catalogue/index.json': { tracks, albums: indexAlbums },
    'public/assets/lyrics.json': lyricsFile,
    'public/assets/sections.json': sections,
    'public/assets/blog_order.json': { sections: blogSections },
  };
}

/** The file text as written: two-space JSON, UTF-8 as it is, final newline. */
export function fileText(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}
