/*
 * Checks the library store end to end against an in-memory platform: what it reads from a stored
 * text, what it holds, and the exact text it writes back. Most cases plant a text under the
 * library key, load a store, make changes through its public methods, then compare both the
 * observables and the stored string. Changes made before load stay in memory, so the order of
 * planting, loading and changing matters. The same platform can be handed to a second store, which
 * stands for the next start of the app. Refused writes are simulated on the preferences, and the
 * playback record is checked apart because it has its own key.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { BACKUPS_LIMIT, LIBRARY_BACKUPS_KEY, LIBRARY_BACKUP_KEY, LibraryStore, NOTICE_LIBRARY_DAMAGED } from './library';

const KEY = 'lv_library_v1';
/**
 * A complete record with all its members present, so loading it counts as a full read.
 */
const EMPTY = '{"fav":[],"pl":{},"cnt":{},"rec":[],"font":17.0,"log":[]}';

/**
 * The text goes straight into the preferences before the store exists, and load is awaited, so
 * later changes are written and not just held in memory. Without an argument there is no stored
 * record at all.
 */
async function loaded(stored?: string): Promise<{ p: MemoryPlatform; store: LibraryStore }> {
  const p = createMemoryPlatform();
  if (stored !== undefined) p.prefs.data.set(KEY, stored);
  const store = new LibraryStore(p);
  await store.load();
  return { p, store };
}

/**
 * A change returns nothing to await, so a refused write is logged only after its promise has
 * rejected. setImmediate runs after the pending promise callbacks, by which time the log line is
 * there.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));
const stored = (p: MemoryPlatform) => p.prefs.getString(KEY);

/**
 * Sets and maps are spread into arrays because toEqual ignores the order of a Set or Map, while
 * the order of favourites and playlists is part of what must survive.
 */
function snapshot(s: LibraryStore) {
  return {
    favorites: [...s.favorites.value],
    playlists: [...s.playlists.value],
    counts: [...s.counts.value],
    recent: s.recent.value,
    lyricsFont: s.lyricsFont.value,
    listenLog: s.listenLog.value,
  };
}

/**
 * Taken from a store that was never loaded, so damaged-record cases need to list just the fields
 * that differ from it.
 */
const INITIAL = snapshot(new LibraryStore(createMemoryPlatform()));

describe('the stored record', () => {
  it('is written member by member in order, with the font as a real', async () => {
    const { p, store } = await loaded();
    // The play time ends up in the log entry after the key: key "k:2" at this time gives
    // "k:2:1700000000123", so a key may itself hold a colon.
    p.clock.set(1_700_000_000_123);
    store.toggleFavorite('a"1');
    store.createPlaylist('2024');
    store.createPlaylist('رحلة');
    store.addToPlaylist('رحلة', 'k:2');
    store.recordPlay('k:2');
    expect(stored(p)).toBe(
      '{"fav":["a\\"1"],"pl":{"2024":[],"رحلة":["k:2"]},"cnt":{"k:2":1},"rec":["k:2"],' +
        '"font":17.0,"log":["k:2:1700000000123"]}',
    );
  });

  it.each([
    [17, '17.0'],
    [26, '26.0'],
    [13.5, '13.5'],
    [14.25, '14.25'],
  ])('writes font %d as %s', async (size, text) => {
    const { p, store } = await loaded();
    store.setLyricsFont(size);
    // Setting 17 on a new store is no change and writes nothing, so another change is needed to
    // get a record whose font can be looked at.
    store.toggleFavorite('x');
    expect(stored(p)).toContain(`"font":${text},`);
  });

  it('reads back into a new store exactly as it was, playlist order included', async () => {
    const first = await loaded();
    const s = first.store;
    // Names that look like integers are chosen on purpose: a plain object would list them first
    // and ascending, giving "1", "9", "ب" instead of the order of creation.
    s.createPlaylist('9');
    s.createPlaylist('ب');
    s.createPlaylist('1');
    s.addToPlaylist('1', 't3');
    s.addToPlaylist('1', 't1');
    s.toggleFavorite('t2');
    s.toggleFavorite('10');
    s.toggleFavorite('1');
    s.recordPlay('t1');
    s.recordPlay('t3');
    s.recordPlay('t1');
    // The default 17 becomes 19.5, so a fractional size makes the round trip too.
    s.bumpLyricsFont(2.5);

    const second = new LibraryStore(first.p);
    await second.load();
    expect(snapshot(second)).toEqual(snapshot(s));
    expect([...second.playlists.value.keys()]).toEqual(['9', 'ب', '1']);
    // Off and on again moves "t2" from the front to the end, and makes the second store write. The
    // result, "10", "1", "t2", shows that it continues from the order it read.
    second.toggleFavorite('t2');
    second.toggleFavorite('t2');
    expect(stored(first.p)).toContain('"fav":["10","1","t2"]');
  });

  it('is left alone when there is none, and the fields stay initial', async () => {
    const { p, store } = await loaded();
    expect(snapshot(store)).toEqual(INITIAL);
    // Loading by itself must not create a record.
    expect(p.prefs.data.size).toBe(0);
  });
});

describe('loading a damaged record', () => {
  // A bad member or value is left out; everything else in the record is still taken over.
  it.each([
    ['not JSON', 'fav:[]', {}],
    ['not an object', '["a"]', {}],
    ['"fav" not an array', '{"fav":"a","pl":{"p":["x"]}}', { playlists: [['p', ['x']]] }],
    ['"pl" an array', '{"fav":["a"],"pl":[["x"]],"rec":["a"]}', { favorites: ['a'], recent: ['a'] }],
    ['a playlist that is a text', '{"fav":["a"],"pl":{"p":"x","q":["y"]}}', { favorites: ['a'], playlists: [['q', ['y']]] }],
    [
      'a count that is a text',
      '{"fav":["a"],"pl":{"p":["x"]},"cnt":{"a":"3","b":4},"rec":["a"],"font":20.0,"log":["a:1"]}',
      { favorites: ['a'], playlists: [['p', ['x']]], counts: [['b', 4]], recent: ['a'], lyricsFont: 20, listenLog: ['a:1'] },
    ],
    [
      '"rec" an object',
      '{"fav":[],"pl":{},"cnt":{"a":2.9},"rec":{},"font":20.0,"log":["a:1"]}',
      { counts: [['a', 2]], lyricsFont: 20, listenLog: ['a:1'] },
    ],
    ['"font" a text', '{"rec":["a"],"font":"20","log":["a:1"]}', { recent: ['a'], listenLog: ['a:1'] }],
    ['"log" an object', '{"font":20,"log":{"a":1}}', { lyricsFont: 20 }],
  ])('%s: what can be read is kept, and the listener is told', async (_what, text, taken) => {
    const p = createMemoryPlatform();
    p.prefs.data.set(KEY, text);
    const notices: string[] = [];
    const store = new LibraryStore(p, { notice: (t) => notices.push(t) });
    await store.load();
    // The rows name what is taken over; everything else must equal the initial state. In the row
    // with the count "3" only that entry is dropped, and "b" keeps its 4; a count of 2.9 is cut to
    // 2.
    expect(snapshot(store)).toEqual({ ...INITIAL, ...taken });
    expect(notices).toEqual([NOTICE_LIBRARY_DAMAGED]);
    // The copy is the whole text, including the parts that were read well.
    expect(p.prefs.getString(LIBRARY_BACKUP_KEY)).toBe(text);
  });

  it('keeps each distinct damaged text, dated, newest first, and tells of each once', async () => {
    const p = createMemoryPlatform();
    const notices: string[] = [];
    // One start of the app: the text is put back under the library key, the clock moves on a
    // second, and a new store loads over the same preferences, so the copies of earlier launches
    // are still there.
    const launch = async (text: string) => {
      p.prefs.data.set(KEY, text);
      p.clock.advance(1000);
      await new LibraryStore(p, { notice: (t) => notices.push(t) }).load();
    };
    // One text more than the limit, each damaged by a count that is a text and each distinct
    // through its number.
    const texts = Array.from({ length: BACKUPS_LIMIT + 1 }, (_, i) => `{"fav":["a"],"cnt":{"x":"${String(i)}"}}`);
    await launch(texts[0]);
    await launch(texts[0]); // the same damage, not saved over yet: no second copy, no second notice
    await launch(texts[1]);
    expect(notices).toHaveLength(2);
    // The clock starts at 0, so the launches fall at 1000, 2000 and 3000. The one at 2000 repeated
    // a known text and left no entry.
    expect(JSON.parse(p.prefs.getString(LIBRARY_BACKUPS_KEY) ?? '')).toEqual([
      { at: 3000, text: texts[1] },
      { at: 1000, text: texts[0] },
    ]);
    for (const t of texts.slice(2)) await launch(t);
    const kept = JSON.parse(p.prefs.getString(LIBRARY_BACKUPS_KEY) ?? '') as { text: string }[];
    // The sixth text pushes out the oldest, texts[0]; the other five remain, newest first.
    expect(kept.map((b) => b.text)).toEqual(texts.slice(1).reverse());
    // The single copy is replaced at each new damage, so it holds the latest text, while the dated
    // list holds the history.
    expect(p.prefs.getString(LIBRARY_BACKUP_KEY)).toBe(texts[BACKUPS_LIMIT]);
  });

  it.each([
    ['absent members', '{}', {}],
    ['null members and a null playlist', '{"fav":null,"pl":{"p":null},"cnt":null,"font":null}', { playlists: [['p', []]] }],
    ['numbers and other values where texts belong', '{"fav":[12,7.5,true,null],"rec":[3],"log":[{"a":1}]}', {
      favorites: ['12', '7.5', 'true', 'null'],
      recent: ['3'],
      listenLog: ['{"a":1}'],
    }],
    ['a font of 30', '{"font":30}', {}],
    ['a font of 12.9', '{"font":12.9}', {}],
    ['a font of 13', '{"font":13}', { lyricsFont: 13 }],
    ['a font of 26.0', '{"font":26.0}', { lyricsFont: 26 }],
    ['unknown members', '{"x":1,"fav":["a"]}', { favorites: ['a'] }],
    ['repeated favourites', '{"fav":["a","b","a"]}', { favorites: ['a', 'b'] }],
  ])('reads %s', async (_what, text, taken) => {
    const { store } = await loaded(text);
    // A stored font outside 13 to 26 is ignored and the default 17 stays, unlike setLyricsFont,
    // which clamps 30 to 26. Values that are not texts are kept as their text, so 12 becomes "12".
    expect(snapshot(store)).toEqual({ ...INITIAL, ...taken });
  });

  it('keeps an unreadable record aside before the next save replaces it', async () => {
    const text = '{"fav":["a"],"cnt":{"a":"3"},"rec":["a","b"]}';
    const { p, store } = await loaded(text);
    expect(p.prefs.getString(LIBRARY_BACKUP_KEY)).toBe(text);
    // Loading leaves the damaged record in place; it is the next change that overwrites it.
    expect(stored(p)).toBe(text);
    store.toggleFavorite('b');
    // The unreadable count of "a" is gone from the saved record, so from here on the backup is the
    // one place that still has it.
    expect(stored(p)).toBe('{"fav":["a","b"],"pl":{},"cnt":{},"rec":["a","b"],"font":17.0,"log":[]}');
    expect(p.prefs.getString(LIBRARY_BACKUP_KEY)).toBe(text);
  });

  it('makes no copy of a record read in full', async () => {
    const { p } = await loaded(EMPTY);
    expect(p.prefs.getString(LIBRARY_BACKUP_KEY)).toBeNull();
  });
});

describe('favourites', () => {
  it('toggles in insertion order, a key turned off and on again goes to the end', async () => {
    const { p, store } = await loaded();
    const seen: string[][] = [];
    // Subscribing does not deliver the current value, so the first entry seen is the one after the
    // first toggle.
    store.favorites.subscribe((v) => seen.push([...v]));
    for (const k of ['a', 'b', 'c', 'a', 'a']) store.toggleFavorite(k);
    expect(seen).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c'], ['b', 'c'], ['b', 'c', 'a']]);
    expect(stored(p)).toContain('"fav":["b","c","a"]');
  });
});

describe('playlists', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    ['  جديدة  ', true],
  ])('createPlaylist(%j) gives %s', async (name, ok) => {
    const { store } = await loaded();
    expect(store.createPlaylist(name)).toBe(ok);
    // The name is stored trimmed, and a name that is blank after trimming creates nothing.
    expect([...store.playlists.value.keys()]).toEqual(ok ? ['جديدة'] : []);
  });

  it('refuses an existing name without a change, but tells letter case apart', async () => {
    const { p, store } = await loaded();
    store.createPlaylist('Mix');
    store.addToPlaylist('Mix', 'a');
    const before = store.playlists.value;
    const text = stored(p);
    expect(store.createPlaylist(' Mix ')).toBe(false);
    // toBe compares identity: the very same Map shows that nothing was set, and so no subscriber
    // was told.
    expect(store.playlists.value).toBe(before);
    expect(stored(p)).toBe(text);
    expect(store.createPlaylist('mix')).toBe(true);
    expect([...store.playlists.value]).toEqual([['Mix', ['a']], ['mix', []]]);
  });

  it('adds each key once, still saving and notifying when it was there', async () => {
    const { p, store } = await loaded();
    store.createPlaylist('p');
    store.addToPlaylist('p', 'a');
    store.addToPlaylist('p', 'b');
    let notified = 0;
    store.playlists.subscribe(() => notified++);
    // The record is deleted so that its return proves a save took place, even though the
    // playlist's content does not change.
    p.prefs.data.delete(KEY);
    store.addToPlaylist('p', 'a');
    expect(store.playlists.value.get('p')).toEqual(['a', 'b']);
    expect(notified).toBe(1);
    expect(stored(p)).toContain('"pl":{"p":["a","b"]}');
  });

  it('creates a missing playlist at the end when adding to it, the others keep their place', async () => {
    const { store } = await loaded();
    store.createPlaylist('first');
    store.createPlaylist('second');
    store.addToPlaylist('new', 'k');
    // Setting a name already in a Map keeps its position, so "first" stays in front though it was
    // changed last.
    store.addToPlaylist('first', 'k');
    expect([...store.playlists.value]).toEqual([['first', ['k']], ['second', []], ['new', ['k']]]);
  });

  it('removes the first occurrence of a key only', async () => {
    // The repeated key is planted in the stored text because addToPlaylist would refuse the second
    // "a".
    const { p, store } = await loaded('{"pl":{"p":["a","b","a"],"q":[]}}');
    store.removeFromPlaylist('p', 'a');
    store.removeFromPlaylist('q', 'zz');
    expect([...store.playlists.value]).toEqual([['p', ['b', 'a']], ['q', []]]);
    expect(stored(p)).toContain('"pl":{"p":["b","a"],"q":[]}');
  });

  it('does not bring a deleted playlist back when removing from it', async () => {
    const { store } = await loaded();
    store.createPlaylist('p');
    store.addToPlaylist('p', 'a');
    store.deletePlaylist('p');
    // Writing back a filtered list for a missing name would create an empty "p", so the removal
    // has to stop when the playlist is gone.
    store.removeFromPlaylist('p', 'a');
    store.deletePlaylist('nothing');
    expect([...store.playlists.value]).toEqual([]);
  });
});

describe('lyrics font', () => {
  it.each([
    [30, 26],
    [26, 26],
    [5, 13],
    [-1, 13],
    [15.5, 15.5],
    [Infinity, 26],
    [NaN, 17],
  ])('setLyricsFont(%d) gives %d', async (size, expected) => {
    const { p, store } = await loaded();
    store.setLyricsFont(size);
    expect(store.lyricsFont.value).toBe(expected);
    // Nothing is written when the size stays 17, which here is the NaN row: NaN leaves the current
    // size, and an unchanged size returns before any save.
    expect(stored(p) === null).toBe(expected === 17);
  });

  it.each([
    [17, 1, 18],
    [17, -1, 16],
    [26, 1, 26],
    [13, -1, 13],
    [25.5, 1, 26],
  ])('at %d, bumping by %d gives %d and always saves', async (from, step, expected) => {
    const { p, store } = await loaded(`{"font":${String(from)}}`);
    let notified = 0;
    store.lyricsFont.subscribe(() => notified++);
    store.bumpLyricsFont(step);
    expect(store.lyricsFont.value).toBe(expected);
    // At a limit, as with 26 plus 1, the clamped value equals the old one and subscribers hear
    // nothing, yet the save still happens.
    expect(notified).toBe(expected === from ? 0 : 1);
    // The planted text has a plain 26, so finding "26.0" proves the record was written again even
    // where the size did not change.
    expect(stored(p)).toContain(`"font":${Number.isInteger(expected) ? `${String(expected)}.0` : String(expected)}`);
  });
});

describe('before load', () => {
  it('changes memory only; the first change after load writes everything', async () => {
    const p = createMemoryPlatform();
    const store = new LibraryStore(p);
    store.toggleFavorite('a');
    store.recordPlay('a');
    store.setLyricsFont(20);
    expect(p.prefs.data.size).toBe(0);
    await store.load();
    // With no stored record to read, load keeps the changes made earlier in memory and does not
    // write them itself.
    expect(p.prefs.data.size).toBe(0);
    store.toggleFavorite('b');
    // The play was recorded with the clock at 0, hence "a:0".
    expect(stored(p)).toBe('{"fav":["a","b"],"pl":{},"cnt":{"a":1},"rec":["a"],"font":20.0,"log":["a:0"]}');
  });

  it('a playback save does not let the library be written over an unloaded store', async () => {
    const p = createMemoryPlatform();
    p.prefs.data.set(KEY, '{"fav":["kept"]}');
    const store = new LibraryStore(p);
    // The playback record goes straight to the preferences without opening the library record. If
    // it opened it, the next toggle would replace the stored favourites with this store's nearly
    // empty state.
    await store.savePlayback('t', 5000, true);
    store.toggleFavorite('x');
    expect(stored(p)).toBe('{"fav":["kept"]}');
  });
});

describe('a refused write', () => {
  it('keeps memory, logs the failure, and the next write carries everything', async () => {
    const { p, store } = await loaded();
    store.toggleFavorite('a');
    p.prefs.failWrites = new Error('QuotaExceededError: the quota has been exceeded');
    store.toggleFavorite('b');
    store.recordPlay('b');
    await settled();
    expect([...store.favorites.value]).toEqual(['a', 'b']);
    expect(store.counts.value.get('b')).toBe(1);
    expect(stored(p)).toBe('{"fav":["a"],"pl":{},"cnt":{},"rec":[],"font":17.0,"log":[]}');
    // One line per change, not per field: the play alters counts, recent and the log but is saved
    // once.
    expect(p.log.lines).toEqual([
      'library save failed: Exception: QuotaExceededError: the quota has been exceeded',
      'library save failed: Exception: QuotaExceededError: the quota has been exceeded',
    ]);
    p.prefs.failWrites = null;
    store.createPlaylist('p');
    // Each save writes the whole record from memory, so nothing needs to be retried: creating "p"
    // also carries the favourite and the play that were refused.
    expect(stored(p)).toBe('{"fav":["a","b"],"pl":{"p":[]},"cnt":{"b":1},"rec":["b"],"font":17.0,"log":["b:0"]}');
  });

  it('of the backup copy is logged and the load still finishes', async () => {
    const p = createMemoryPlatform();
    p.prefs.data.set(KEY, '{"fav":["a"],"pl":7}');
    p.prefs.failWrites = new Error('full');
    const store = new LibraryStore(p);
    await store.load();
    expect([...store.favorites.value]).toEqual(['a']);
    // The single copy and the dated list are two separate writes, and the first failing does not
    // stop the second, so there are two lines.
    expect(p.log.lines).toEqual(['library backup failed: Exception: full', 'library backup failed: Exception: full']);
  });
});

describe('the playback record', () => {
  it.each([
    ['t1', 83_456, true, '{"k":"t1","pos":83456,"playing":true}'],
    ['a"b', 0, false, '{"k":"a\\"b","pos":0,"playing":false}'],
    ['t1', 1234.9, false, '{"k":"t1","pos":1234,"playing":false}'],
  ])('saves %j at %d as its exact text', async (key, pos, playing, text) => {
    const { p, store } = await loaded();
    await store.savePlayback(key, pos, playing);
    expect(p.prefs.getString('lv_playback_v1')).toBe(text);
    // Positions are cut to whole milliseconds, not rounded: 1234.9 is stored and read back as
    // 1234.
    expect(await store.loadPlayback()).toEqual({ key, positionMs: Math.trunc(pos), playing });
  });

  it('marks the radio\'s track, and reads that back', async () => {
    const { p, store } = await loaded();
    await store.savePlayback('t1', 83_456, true, true);
    // The radio member appears only when it is true; the records above, saved without it, have no
    // such member.
    expect(p.prefs.getString('lv_playback_v1')).toBe('{"k":"t1","pos":83456,"playing":true,"radio":true}');
    expect(await store.loadPlayback()).toEqual({ key: 't1', positionMs: 83_456, playing: true, radio: true });
  });

  it('is removed when there is no track', async () => {
    const { p, store } = await loaded();
    await store.savePlayback('t1', 10, true);
    // With a null key the position and playing state are disregarded, and the stored record is
    // removed instead of being written empty.
    await store.savePlayback(null, 10, true);
    expect(p.prefs.data.has('lv_playback_v1')).toBe(false);
    expect(await store.loadPlayback()).toBeNull();
  });

  // A record needs a key that is not empty and a numeric position, otherwise the whole of it reads
  // as null. The rest is lenient: a numeric key becomes text, 12.7 becomes 12, and anything but a
  // real true counts as not playing.
  it.each([
    ['{"k":"t","pos":12.7,"playing":true}', { key: 't', positionMs: 12, playing: true }],
    ['{"k":42,"pos":1,"playing":"true"}', { key: '42', positionMs: 1, playing: false }],
    ['{"k":"t","pos":1}', { key: 't', positionMs: 1, playing: false }],
    ['{"k":"","pos":1,"playing":true}', null],
    ['{"pos":1,"playing":true}', null],
    ['{"k":null,"pos":1}', null],
    ['{"k":"t","pos":"1","playing":true}', null],
    ['{"k":"t","playing":true}', null],
    ['[1]', null],
    ['not json', null],
  ])('reads %s as %j', async (text, expected) => {
    const { p, store } = await loaded();
    p.prefs.data.set('lv_playback_v1', text);
    expect(await store.loadPlayback()).toEqual(expected);
  });

  it('rejects a refused write so the caller can log it', async () => {
    const { p, store } = await loaded();
    p.prefs.failWrites = new Error('full');
    // Unlike library changes, which log a refusal themselves, this promise passes it on, so a
    // caller that does not handle it gets an unhandled rejection.
    await expect(store.savePlayback('t', 1, true)).rejects.toThrow('full');
  });
});
