/*
 * Checks that the catalogue's random-looking selections can be repeated exactly. The generator is
 * compared with recorded outputs and with a plain BigInt version of its bounded draw; hourly picks
 * and curated playlists, which shuffle with it, are then checked for order, length and leaving
 * their input alone. Times and seeds are fixed, so even the checks that two orders differ give the
 * same result on each run. The playlist tests share the catalogue `cat`, which is replaced before
 * each of them and filled through setCat.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CuratedPlaylist, SeededRandom, curatedPlaylists, hourlyPick, shuffle } from './curated';
import { Album, Library, Track } from './model';
import { Sections } from './sections';
import { shuffleSeed, shuffled20, splitmixOutputs, splitmixSeed } from './seeded_random_vectors';
import { Catalogue } from './state';

let cat = new Catalogue();
/**
 * The type parameter ties the value to the chosen key, so a Map cannot be passed for `library`.
 */
function setCat<K extends 'library' | 'sectionOf' | 'lyricsMap'>(key: K, value: Catalogue[K]): void {
  cat[key] = value;
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const at = (iso: string) => Date.parse(iso);

describe('SeededRandom', () => {
  it('follows SplitMix64 and our recorded shuffle', () => {
    const random = new SeededRandom(splitmixSeed);
    // A single generator is stepped once per recorded value, so the order of the outputs is
    // checked along with their values.
    expect(splitmixOutputs.map(() => random.nextUint64())).toEqual(splitmixOutputs);
    const list = range(20);
    shuffle(list, new SeededRandom(shuffleSeed));
    expect(list).toEqual(shuffled20);
  });

  // Seeds are taken modulo 2^64, so -1 wraps to 2^64 - 1.
  it.each([
    ['-1 and 2^64 - 1', -1, (1n << 64n) - 1n],
    ['a number and its BigInt', 476266, 476266n],
  ])('treats %s as the same seed', (_name, a, b) => {
    const x = new SeededRandom(a);
    const y = new SeededRandom(b);
    expect([x.nextUint64(), x.nextUint64()]).toEqual([y.nextUint64(), y.nextUint64()]);
  });

  it('shuffles into a permutation, the same for the same seed, another for another seed', () => {
    const lists = [11, 11, 12].map((seed) => {
      const l = range(50);
      new SeededRandom(seed).shuffle(l);
      return l;
    });
    // The sort needs a numeric comparison, because the default one compares strings and puts 10
    // before 2.
    expect([...lists[0]].sort((a, b) => a - b)).toEqual(range(50));
    expect(lists[1]).toEqual(lists[0]);
    expect(lists[2]).not.toEqual(lists[0]);
  });

  it('nextInt draws as rejection over the 64-bit outputs does, for small and large bounds', () => {
    // The bounds lie on both sides of 2^21, where nextInt changes from double arithmetic to
    // BigInt: 2^21 itself still takes the fast path, 2^21 + 1 does not.
    const bounds = [1, 2, 3, 7, 1000, 20_001, 2 ** 21, 2 ** 21 + 1, 2 ** 32 - 1, 2 ** 32 + 15, 2 ** 53 - 1];
    for (const seed of [0, 1, 11, 1234567, 2 ** 40 + 3]) {
      const fast = new SeededRandom(seed);
      const wide = new SeededRandom(seed);
      for (let i = 0; i < 200; i++) {
        const bound = bounds[i % bounds.length];
        const n = BigInt(bound);
        // The limit is the largest multiple of n within 2^64, and outputs from there on are drawn
        // again. For n = 3, 2^64 mod 3 is 1, so only the output 2^64 - 1 is refused; for a power
        // of two nothing is.
        const limit = (1n << 64n) - ((1n << 64n) % n);
        let r = wide.nextUint64();
        while (r >= limit) r = wide.nextUint64();
        // Both generators start from one seed, so they must also use up the same number of
        // outputs: one redraw too many or too few would shift the draws that follow.
        expect(fast.nextInt(bound)).toBe(Number(r % n));
      }
    }
  });

  it('nextInt stays within its bound', () => {
    const random = new SeededRandom(5);
    for (const bound of [1, 2, 3, 7, 1000, 2 ** 53 - 1]) {
      const v = random.nextInt(bound);
      expect(v >= 0 && v < bound && Number.isInteger(v)).toBe(true);
    }
    expect(() => random.nextInt(0)).toThrow(RangeError);
  });
});

describe('hourlyPick', () => {
  const items = range(30);

  // The seed is the whole hour since the epoch, so one millisecond across the hour changes the
  // order while fifty minutes within it do not.
  it.each([
    ['10:05 and 10:55 UTC', '2024-05-01T10:05:00Z', '2024-05-01T10:55:00Z', true],
    ['10:59:59.999 and 11:00 UTC', '2024-05-01T10:59:59.999Z', '2024-05-01T11:00:00Z', false],
  ])('at %s: same order %s', (_name, t1, t2, same) => {
    const a = hourlyPick(items, 10, at(t1));
    const b = hourlyPick(items, 10, at(t2));
    expect(a).toHaveLength(10);
    if (same) expect(b).toEqual(a);
    else expect(b).not.toEqual(a);
  });

  it('returns all items, shuffled by the hour, when the count exceeds them', () => {
    const albums = ['أ', 'ب', 'ج', 'د', 'ه'];
    const now = at('2024-05-01T10:05:00Z');
    const expected = [...albums];
    // The expected order is built from the same hour seed. With five albums and a count of 10
    // nothing is cut off, and the input must keep its order because a copy is shuffled.
    new SeededRandom(Math.floor(now / 3_600_000)).shuffle(expected);
    expect(hourlyPick(albums, 10, now)).toEqual(expected);
    expect(albums).toEqual(['أ', 'ب', 'ج', 'د', 'ه']);
  });

  it('answers a new empty list for an empty one, and nothing for a count of 0', () => {
    const empty: number[] = [];
    // The result must be a new array even when empty, so a caller that changes it does not touch
    // the list passed in.
    expect(hourlyPick(empty, 3, 0)).not.toBe(empty);
    expect(hourlyPick(empty, 3, 0)).toEqual([]);
    expect(hourlyPick(items, 0, 0)).toEqual([]);
  });
});

describe('CuratedPlaylist', () => {
  function sectionWith(n: number): Track[] {
    const tracks = range(n).map((i) => new Track(`q${i}`, `قصيدة ${i}`, 'قصائد', 'f'));
    const other = new Track('x', 'أخرى', 'ألبوم', 'f');
    // The album lists its keys in reverse and a track of another album comes first, so a result
    // taken from the album's keys or from the whole library would not equal the returned tracks.
    setCat('library', new Library([other, ...tracks], [new Album('قصائد', '2000', 'قصائد', 'c', n, tracks.map((t) => t.key).reverse()), new Album('ألبوم', '2000', 'ألبوم', 'c', 1, ['x'])]));
    setCat('sectionOf', new Map(tracks.map((t) => [t.key, 'qasaeid'])));
    return tracks;
  }

  beforeEach(() => {
  cat = new Catalogue();
    cat.blogAlbumOrder.clear();
    cat.blogTrackRank.clear();
  });

  it('holds all tracks in catalogue order when the section has no more than its count', () => {
    const tracks = sectionWith(12);
    // 12 tracks are within the count of 15, so the seed is never used and the order stays as it
    // is.
    expect(new CuratedPlaylist('ت', 'ف', 'star', 'qasaeid', 15, 41).tracks(cat)).toEqual(tracks);
  });

  it('holds count tracks of the section, the same ones in the same order every time', () => {
    const tracks = sectionWith(30);
    const playlist = new CuratedPlaylist('ت', 'ف', 'star', 'qasaeid', 25, 11);
    const first = playlist.tracks(cat);
    expect(first).toHaveLength(25);
    expect(new Set(first).size).toBe(25);
    for (const t of first) expect(tracks).toContain(t);
    expect(playlist.tracks(cat)).toEqual(first);
    // The shuffle comes before the cut; cutting first would always leave out the last five of the
    // 30 tracks.
    expect(first).not.toEqual(tracks.slice(0, 25));
  });

  it('draws the built-in playlists from known sections', () => {
    expect(curatedPlaylists.map((p) => p.section)).toEqual(['jalsat', 'albums', 'bedayat', 'qasaeid']);
    for (const p of curatedPlaylists) expect(Sections.order).toContain(p.section);
  });
});

it('requestHomeReshuffle changes homeShuffleN and tells its listeners', () => {
  const seen: number[] = [];
  const stop = cat.homeShuffleN.subscribe((n) => seen.push(n));
  // The test counts from the current value, not from zero. The expected list also shows that
  // subscribing does not itself report the current value.
  const start = cat.homeShuffleN.value;
  cat.requestHomeReshuffle();
  cat.requestHomeReshuffle();
  stop();
  expect(seen).toEqual([start + 1, start + 2]);
});
