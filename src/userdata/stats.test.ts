/*
 * Checks the listening statistics in two ways: through a `LibraryStore` on an in-memory platform,
 * and by calling `topKeysSince` and `startOfLocalMonth` directly with hand-written logs and dates.
 * The store tests load a store, record plays, then read back its values or the text saved in the
 * preferences. Expected times are exact because the tests set and advance the platform's clock
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/index';
import { LibraryStore } from './library';
import { startOfLocalMonth, topKeysSince } from './stats';

/**
 * The clock is set before the store is built, so a play recorded straight away carries `start` as
 * its time. Each call builds a platform and a store of its own.
 */
async function loadedStore(start = 0) {
  const p = createMemoryPlatform();
  p.clock.set(start);
  const store = new LibraryStore(p);
  await store.load();
  return { p, store };
}

/**
 * The index is part of the name, so a key shows when it was played: `keys(3)` gives t0, t1, t2.
 */
const keys = (n: number, prefix = 't') => Array.from({ length: n }, (_, i) => `${prefix}${String(i)}`);

describe('recordPlay', () => {
  it('counts, moves to the front of recent and logs with the clock time', async () => {
    const { p, store } = await loadedStore(1000);
    store.recordPlay('a');
    p.clock.advance(5);
    store.recordPlay('b');
    p.clock.advance(5);
    store.recordPlay('a');
    // Spreading the map compares its order too: counting `a` again updates its entry in place, so
    // it stays ahead of `b`.
    expect([...store.counts.value]).toEqual([['a', 2], ['b', 1]]);
    expect(store.recent.value).toEqual(['a', 'b']);
    expect(store.listenLog.value).toEqual(['a:1000', 'b:1005', 'a:1010']);
    // Read with no wait after the last play, so `recordPlay` must have saved by the time it
    // returns.
    expect(p.prefs.getString('lv_library_v1')).toContain('"log":["a:1000","b:1005","a:1010"]');
  });

  it('keeps 60 recent keys, the 61st distinct one pushes out the oldest', async () => {
    const { store } = await loadedStore();
    // Plays t0 to t60. With 60 places, only t0 falls out, which leaves t60 in front and t1 at the
    // end.
    for (const k of keys(61)) store.recordPlay(k);
    expect(store.recent.value).toHaveLength(60);
    expect(store.recent.value[0]).toBe('t60');
    expect(store.recent.value.at(-1)).toBe('t1');
    // t5 is already in the list, so it is taken from its old place before going to the front, and
    // no other key is dropped.
    store.recordPlay('t5');
    expect(store.recent.value.slice(0, 2)).toEqual(['t5', 't60']);
    expect(store.recent.value).toHaveLength(60);
  });

  it('keeps the last 1000 log entries, the 1001st play pushes out the oldest', async () => {
    const { p, store } = await loadedStore();
    // Times run from 0 to 1000, so the dropped entry is `x:0` and the log starts at `x:1`.
    for (let i = 0; i < 1001; i++) {
      p.clock.set(i);
      store.recordPlay('x');
    }
    expect(store.listenLog.value).toHaveLength(1000);
    expect(store.listenLog.value[0]).toBe('x:1');
    expect(store.listenLog.value.at(-1)).toBe('x:1000');
    // The count is kept apart from the log and still includes the play whose entry was dropped.
    expect(store.counts.value.get('x')).toBe(1001);
  });
});

describe('mostPlayed', () => {
  it.each([
    [0, 0],
    [3, 3],
    [70, 50],
  ])('with %d counted tracks gives %d keys', async (n, expected) => {
    const { store } = await loadedStore();
    keys(n).forEach((k, i) => {
      // Gives one to four plays by `i % 4` (t0 one, t3 four, t4 one again), so the ranking meets
      // many equal counts.
      for (let j = 0; j <= i % 4; j++) store.recordPlay(k);
    });
    const top = store.mostPlayed();
    expect(top).toHaveLength(expected);
    const countsInOrder = top.map((k) => store.counts.value.get(k) ?? 0);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list under
    // test.
    expect(countsInOrder).toEqual([...countsInOrder].sort((a, b) => b - a));
  });

  it('orders by count, equal counts in the order they were first counted', async () => {
    const { store } = await loadedStore();
    // b and c have two plays each, the others one. b was counted before c, so it leads the tie.
    for (const k of ['b', 'c', 'b', 'a', 'd', 'c', 'e']) store.recordPlay(k);
    expect(store.mostPlayed()).toEqual(['b', 'c', 'a', 'd', 'e']);
  });
});

describe('topKeysSince', () => {
  // The time is what follows the last colon, so `x:y:120` belongs to key `x:y`. In the first case
  // 100 drops `a:99` and `a:50`, leaving b with two plays and a with one.
  it.each([
    ['plays at or after the instant only', ['a:99', 'a:100', 'b:150', 'b:200', 'a:50'], 100, ['b', 'a']],
    ['an instant after every entry', ['a:1', 'b:2'], 3, []],
    ['keys holding colons', ['x:y:120', 'x:y:130', 'z:140'], 100, ['x:y', 'z']],
    ['an entry without a colon is skipped', ['nocolon', 'a:500'], 0, ['a']],
    ['a text time counts as 0', ['a:soon', 'b:', 'c:12abc', 'd:10'], 0, ['a', 'b', 'c', 'd']],
    ['a text time falls before a later instant', ['a:soon', 'd:10'], 1, ['d']],
    ['an empty key is still a key', [':500'], 0, ['']],
  ])('%s', (_what, log, since, expected) => {
    expect(topKeysSince(log, since)).toEqual(expected);
  });

  it('gives at most 20 keys, most plays first, ties by first play', () => {
    // t24 is played three times and the others once, so the last key in the log must come first,
    // followed by t0, t1 and so on.
    const log = keys(25).flatMap((k, i) => Array.from({ length: i === 24 ? 3 : 1 }, () => `${k}:1`));
    const top = topKeysSince(log, 0);
    expect(top).toHaveLength(20);
    expect(top.slice(0, 3)).toEqual(['t24', 't0', 't1']);
  });
});

describe('this month', () => {
  it.each([
    [new Date(2024, 2, 15, 13, 45, 10, 5), new Date(2024, 2, 1)],
    [new Date(2024, 0, 1, 0, 0, 0, 0), new Date(2024, 0, 1)],
    [new Date(2023, 11, 31, 23, 59, 59, 999), new Date(2023, 11, 1)],
    [new Date(2024, 1, 29, 12), new Date(2024, 1, 1)],
  ])('at %s starts at local midnight of %s', (now, start) => {
    // Both dates are built from local parts, so the cases don't depend on the time zone of the
    // machine.
    expect(startOfLocalMonth(now.getTime())).toEqual(start);
  });

  it('ranks the plays since the first of the current local month', async () => {
    const { p, store } = await loadedStore(new Date(2024, 1, 29, 23, 59).getTime());
    store.recordPlay('february');
    store.recordPlay('february');
    // Exactly the first instant of March: the month's start is inclusive, so this play counts for
    // March.
    p.clock.set(new Date(2024, 2, 1, 0, 0).getTime());
    store.recordPlay('march');
    p.clock.set(new Date(2024, 2, 20, 9).getTime());
    store.recordPlay('march');
    store.recordPlay('also-march');
    expect(store.topThisMonth()).toEqual(['march', 'also-march']);
    // From the first of February both february and march have two plays, and february wins the tie
    // by being played first.
    expect(store.topSince(new Date(2024, 1, 1))).toEqual(['february', 'march', 'also-march']);
    expect(store.mostPlayed()).toEqual(['february', 'march', 'also-march']);
  });
});

describe('clearListeningHistory', () => {
  it('empties counts, recent and the log, and keeps favourites, playlists and font', async () => {
    const { p, store } = await loadedStore(10);
    store.toggleFavorite('a');
    store.addToPlaylist('p', 'a');
    store.setLyricsFont(21);
    store.recordPlay('a');
    const order: string[] = [];
    // Subscribed after the play, so `order` holds only what the clearing itself announces, one
    // notice for each value.
    store.listenLog.subscribe(() => order.push('log'));
    store.counts.subscribe(() => order.push('counts'));
    store.recent.subscribe(() => order.push('recent'));
    store.clearListeningHistory();
    expect(order).toEqual(['log', 'counts', 'recent']);
    expect(store.mostPlayed()).toEqual([]);
    expect(store.topSince(0)).toEqual([]);
    expect(store.recent.value).toEqual([]);
    // Compares the whole saved text, so field order counts too, as does the font written as
    // `21.0`, where `JSON.stringify` would give `21`.
    expect(p.prefs.getString('lv_library_v1')).toBe(
      '{"fav":["a"],"pl":{"p":["a"]},"cnt":{},"rec":[],"font":21.0,"log":[]}',
    );
  });
});
