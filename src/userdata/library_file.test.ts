/*
 * Checks that a library exported as text by one store can be imported into another. Libraries are
 * made through the store's own calls, with the platform's clock set before each play so that log
 * entries carry known times, then exported, imported and compared as plain arrays. Refused texts
 * must leave both the fields and the stored record as they were.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { LibraryStore } from './library';

const KEY = 'lv_library_v1';
/** Each store's platform, for its clock and its stored record. */
const platformOf = new WeakMap<LibraryStore, MemoryPlatform>();

async function store(): Promise<LibraryStore> {
  const p = createMemoryPlatform();
  const s = new LibraryStore(p);
  platformOf.set(s, p);
  await s.load();
  return s;
}

/** A library as a listener makes it: favourites, playlists and plays at given times. */
async function filled(plays: [string, number][], fav: string[], playlists: [string, string[]][]): Promise<LibraryStore> {
  const s = await store();
  const clock = platformOf.get(s)!.clock;
  for (const [key, at] of plays) {
    clock.set(at);
    s.recordPlay(key);
  }
  for (const k of fav) s.toggleFavorite(k);
  for (const [name, keys] of playlists) {
    s.createPlaylist(name);
    for (const k of keys) s.addToPlaylist(name, k);
  }
  return s;
}

/**
 * Sets and Maps are spread into arrays so that the order of favourites and playlists is compared
 * too; counts are sorted, so their order does not matter.
 */
const view = (s: LibraryStore) => ({
  favorites: [...s.favorites.value],
  playlists: [...s.playlists.value],
  counts: [...s.counts.value].sort(),
  recent: s.recent.value,
  listenLog: s.listenLog.value,
});

describe('the library file', () => {
  it('imported into an empty app gives the library as it was, the lyrics size aside', async () => {
    const from = await filled([['a', 10], ['b', 20], ['a', 30]], ['b', 'a'], [['2024', ['b']], ['رحلة', ['a', 'b']]]);
    from.setLyricsFont(22);
    const to = await store();
    expect(to.importFile(from.exportFile())).toBe(true);
    expect(view(to)).toEqual(view(from));
    // The file does carry the source's 22 as `font`, but decodeLibraryFile passes it to an empty
    // sink, so the target keeps its own 17.
    expect(to.lyricsFont.value).toBe(17);
  });

  it('imported into a full one gives the union: joined lists, playlists of one name in order, the larger count', async () => {
    const from = await filled([['a', 10], ['a', 11], ['a', 12], ['c', 40]], ['a', 'c'], [['رحلة', ['c', 'a']], ['سهرة', ['c']]]);
    const to = await filled([['a', 20], ['b', 30], ['b', 31]], ['b', 'a'], [['رحلة', ['a', 'b']]]);
    expect(to.importFile(from.exportFile())).toBe(true);
    // Track a has 3 plays in the file and 1 here: the larger, 3, is kept and not the sum 4. Recent
    // plays are b, a here and c, a in the file, giving b, a, c.
    expect(view(to)).toEqual({
      favorites: ['b', 'a', 'c'],
      playlists: [
        ['رحلة', ['a', 'b', 'c']],
        ['سهرة', ['c']],
      ],
      counts: [['a', 3], ['b', 2], ['c', 1]],
      recent: ['b', 'a', 'c'],
      listenLog: ['a:10', 'a:11', 'a:12', 'a:20', 'b:30', 'b:31', 'c:40'],
    });
    // The same file again adds nothing.
    const once = view(to);
    to.importFile(from.exportFile());
    expect(view(to)).toEqual(once);
  });

  // Parsing stops the first and the cut text, the header check the three between them. "many"
  // makes the record reader report an incomplete read, while -4 is a finite number to it and falls
  // to decodeLibraryFile's own check.
  it.each([
    ['no JSON', 'hello'],
    ['JSON of something else', '{"fav":["a"],"pl":{},"cnt":{},"rec":[],"log":[]}'],
    ['another app', '{"app":"other","kind":"library","version":1,"library":{"fav":["x"]}}'],
    ['a later version', '{"app":"lirvan","kind":"library","version":2,"library":{"fav":["x"]}}'],
    ['cut short', '{"app":"lirvan","kind":"library","version":1,"library":{"fav":["x"],"pl":{"a":['],
    ['a damaged part', '{"app":"lirvan","kind":"library","version":1,"library":{"fav":["x"],"cnt":{"a":"many"}}}'],
    ['a negative count', '{"app":"lirvan","kind":"library","version":1,"library":{"cnt":{"a":-4}}}'],
  ])('%s: refused, nothing changed, nothing written', async (_name, text) => {
    const s = await filled([['a', 10]], ['a'], [['رحلة', ['a']]]);
    const before = view(s);
    const p = platformOf.get(s)!.prefs;
    const storedBefore = p.getString(KEY);
    expect(s.importFile(text)).toBe(false);
    expect(view(s)).toEqual(before);
    expect(p.getString(KEY)).toBe(storedBefore);
  });
});
