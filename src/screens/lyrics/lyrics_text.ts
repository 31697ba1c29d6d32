// The texts of the lyrics screens: which songs a search keeps, the excerpt under a row, the
// lines of the lyrics view and what "copy" puts on the clipboard.

import { ForgivingSearch, trackHolds, type Matches } from '../../catalogue/forgiving_search';
import { lyricsTracks } from '../../catalogue/lyrics_index';
import type { LyricsEntry } from '../../catalogue/lyrics_entry';
import type { Library, Track } from '../../catalogue/model';
import type { Catalogue } from '../../catalogue/state';
import { mediaItemFor, type Covers, type NowPlayingItem } from '../../playback/sources';

/** Characters of context on each side of the match in a snippet. */
const SNIPPET_CONTEXT = 24;
/** How many phrases typed on from one another the search keeps. */
const CHAIN_LIMIT = 64;

function lyricsOf(cat: Catalogue, track: Track): string {
  return cat.lyricsMap.get(track.key)?.lyrics ?? '';
}

/**
 * The songs a search keeps, in the order of `lyricsTracks`: by name, the title or the album
 * contains the query (then, apart, the songs that contain it once folded); by lyric text, the
 * lyrics do. Plain, case-sensitive substring tests, no index: the list and the texts are only
 * looked up once, as neither changes after the boot. Like the search by name, the search by
 * text keeps the phrases typed on from one another with the songs each found: a longer
 * phrase looks only through the songs the shorter one found, deleting back finds its songs
 * already there.
 */
export class LyricsSearch {
  private readonly texts: readonly string[];
  private readonly byName: ForgivingSearch<Track>;
  /** Phrases typed on from one another, oldest first: each holds the one before it. */
  private readonly chain: { query: string; hits: Int32Array; matches: Matches<Track> }[] = [];
  private readonly all: Matches<Track>;

  readonly tracks: readonly Track[];

  constructor(cat: Catalogue, tracks: readonly Track[] = lyricsTracks(cat)) {
    this.tracks = tracks;
    this.texts = tracks.map((t) => lyricsOf(cat, t));
    this.byName = new ForgivingSearch(tracks, (t) => [t.title, t.album]);
    this.all = { exact: tracks, similar: [] };
  }

  rows(query: string, lyricMode: boolean): Matches<Track> {
    if (!lyricMode) return this.byName.find(query, (t) => trackHolds(t, query));
    const { chain, tracks, texts } = this;
    if (query === '') {
      chain.length = 0;
      return this.all;
    }
    while (chain.length > 0 && !query.includes(chain[chain.length - 1].query)) chain.pop();
    const top = chain.length > 0 ? chain[chain.length - 1] : null;
    if (top !== null && top.query === query) return top.matches;
    const out: Track[] = [];
    const count = top === null ? tracks.length : top.hits.length;
    const hits = new Int32Array(count);
    for (let k = 0; k < count; k++) {
      const i = top === null ? k : top.hits[k];
      if (!texts[i].includes(query)) continue;
      hits[out.length] = i;
      out.push(tracks[i]);
    }
    const matches = { exact: out, similar: [] };
    if (chain.length === CHAIN_LIMIT) chain.shift();
    chain.push({ query, hits: hits.slice(0, out.length), matches });
    return matches;
  }
}

/** The excerpt around the first match of the query in the track's lyrics, or the empty text. */
export function snippet(cat: Catalogue, track: Track, query: string): string {
  const text = lyricsOf(cat, track);
  if (query === '') return '';
  const i = text.indexOf(query);
  if (i < 0) return '';
  const cut = text.slice(Math.max(0, i - SNIPPET_CONTEXT), Math.min(text.length, i + query.length + SNIPPET_CONTEXT));
  return `…${cut.replaceAll('\n', ' ')}…`;
}

/** One paragraph per line of the lyrics; blank lines between stanzas vanish. */
export function displayLines(lyrics: string): string[] {
  return lyrics
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The credits lines of an entry: only the credits that are known. */
export function creditLines(entry: LyricsEntry): string[] {
  const lines: string[] = [];
  if (entry.writer !== '') lines.push(`كلمات: ${entry.writer}`);
  if (entry.composer !== '') lines.push(`ألحان: ${entry.composer}`);
  return lines;
}

/** Title, album, credits, an empty line, then the lyrics exactly as stored. */
export function lyricsCopyText(track: Track, entry: LyricsEntry): string {
  const head = [track.title, track.album, ...creditLines(entry), ''];
  return head.map((line) => `${line}\n`).join('') + entry.lyrics;
}

/** The whole catalogue as a queue and the position of the track in it; null when it is not there. */
export function catalogueQueueAt(library: Library, key: string, covers: Covers): { items: NowPlayingItem[]; index: number } | null {
  const items = library.tracks.map((t) => mediaItemFor(t, covers));
  const index = items.findIndex((item) => item.id === key);
  return index < 0 ? null : { items, index };
}
