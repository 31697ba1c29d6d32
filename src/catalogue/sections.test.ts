/*
 * These tests build small catalogues by hand and check how blog ranks, blog album lists and
 * section placements turn into the order and grouping of albums and tracks. They share one mutable
 * `cat`, replaced before each test and filled through the helpers, so a test states only the data
 * it depends on. Fixed cases cover the edges first. Property tests at the end then compare
 * `fixLibraryOrder` and `albumsIn` with slower, plainer orderings of random input.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { Album, Library, Track } from './model';
import { Sections, albumSection, albumsIn, findTrack, fixLibraryOrder, trackSection, tracksIn } from './sections';
import { Catalogue } from './state';

let cat = new Catalogue();
/**
 * The type parameter ties the value's type to the key. The write goes through the catalogue's
 * setters, so storing `sectionOf` also drops a section builder still waiting.
 */
function setCat<K extends 'library' | 'sectionOf' | 'lyricsMap'>(key: K, value: Catalogue[K]): void {
  cat[key] = value;
}

const track = (key: string, title = key) => new Track(key, title, 'ألبوم', `f-${key}`);
/**
 * The fifth argument is one more than the number of keys, so a count recomputed from the keys
 * would differ from the one passed in.
 */
const album = (full: string, keys: string[]) => new Album(full, '2001', full, `c-${full}`, keys.length + 1, keys);

function catalogue(albums: Album[], tracks: Track[] = []): void {
  setCat('library', new Library(tracks, albums));
}

/**
 * Both maps have getters only, so they are emptied and refilled in place. Each call replaces all
 * blog data: leaving out `order` clears the album lists too.
 */
function blog(ranks: Record<string, number>, order: Record<string, string[]> = {}): void {
  cat.blogTrackRank.clear();
  cat.blogAlbumOrder.clear();
  for (const [k, r] of Object.entries(ranks)) cat.blogTrackRank.set(k, r);
  for (const [s, titles] of Object.entries(order)) cat.blogAlbumOrder.set(s, titles);
}

beforeEach(() => {
  cat = new Catalogue();
  catalogue([]);
  blog({});
  setCat('sectionOf', new Map());
});

describe('Sections', () => {
  it('lists the six sections with a label, an icon and a slug each', () => {
    expect(Sections.order).toEqual(['bedayat', 'albums', 'singles', 'jalsat', 'tvseries', 'qasaeid']);
    for (const key of Sections.order) {
      expect(Sections.labels.get(key)).toBeTruthy();
      expect(Sections.icons.get(key)).toBeTruthy();
    }
  });

  // Keys outside the table fall back to `music`. `constructor` is among them because a plain
  // object would find an inherited member under that name, where a Map finds nothing.
  it.each([
    ['jalsat', 'sessions'],
    ['bedayat', 'early'],
    ['qasaeid', 'poems'],
    ['nowhere', 'music'],
    ['constructor', 'music'],
    ['null', 'music'],
  ])('links %s to /post/%s on the blog', (key, slug) => {
    expect(Sections.blogLink(key, 'https://blog.example')).toBe(`https://blog.example/post/${slug}`);
  });
});

describe('fixLibraryOrder', () => {
  // In the second case the ranks read 5, Infinity, 2, Infinity. The 2 after Infinity shows the
  // keys are out of order, and sorting gives c (2), a (5), then b and d as they stood. In the last
  // case every rank is Infinity, so the keys count as already in order.
  it.each([
    ['no ranks at all: server order', {}, ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['ranks 5, none, 2, none', { a: 5, c: 2 }, ['a', 'b', 'c', 'd'], ['c', 'a', 'b', 'd']],
    ['ranks across sections', { a: 200000000, b: 102000005, c: 102000004 }, ['a', 'b', 'c'], ['c', 'b', 'a']],
    ['none of the keys ranked', { z: 1 }, ['b', 'a'], ['b', 'a']],
  ])('%s', (_name, ranks, keys, expected) => {
    blog(ranks);
    // Two tracks with the same key: reordering album keys must neither merge nor move the
    // library's tracks.
    const tracks = [track('x'), track('x')];
    const before = album('A', keys);
    catalogue([before, album('B', [])], tracks);
    fixLibraryOrder(cat);
    // Read again from the catalogue, because `fixLibraryOrder` assigns a new library instead of
    // changing the old one.
    const after = cat.library.albums[0];
    expect(after.keys).toEqual(expected);
    expect([after.name, after.year, after.full, after.cover, after.count]).toEqual([before.name, before.year, before.full, before.cover, before.count]);
    expect(cat.library.albums.map((a) => a.full)).toEqual(['A', 'B']);
    expect(cat.library.tracks).toEqual(tracks);
    expect(before.keys).toEqual(keys);
  });
});

describe('lookups', () => {
  it('findTrack returns the first track with the key, or none', () => {
    const first = track('k', 'الأولى');
    catalogue([], [track('j'), first, track('k', 'الثانية')]);
    // `toBe` checks identity, so the later track with the same key cannot pass for the first.
    expect(findTrack(cat, 'k')).toBe(first);
    expect(findTrack(cat, 'nope')).toBeUndefined();
  });

  // The string 'null' is a section key like any other. Only a key missing from the map falls back
  // to `albums`.
  it.each([
    ['a placed track', 'a', 'jalsat'],
    ['an unplaced track', 'b', 'albums'],
    ['a track placed under null', 'n', 'null'],
  ])('trackSection of %s', (_name, key, section) => {
    setCat('sectionOf', new Map([['a', 'jalsat'], ['n', 'null']]));
    expect(trackSection(cat, track(key))).toBe(section);
  });

  it.each([
    ['its first key decides', ['j', 'q'], 'jalsat'],
    ['an unplaced first key', ['u', 'j'], 'albums'],
    ['no keys', [], 'albums'],
  ])('albumSection: %s', (_name, keys, section) => {
    setCat('sectionOf', new Map([['j', 'jalsat'], ['q', 'qasaeid']]));
    expect(albumSection(cat, album('A', keys))).toBe(section);
  });
});

describe('albumsIn and tracksIn', () => {
  it('puts blog-listed albums first, then the rest by UTF-16 order of the title', () => {
    const a = album('A', ['a']);
    const b = album('B', ['b']);
    // U+FB01 sorts after an astral character by code point but before it by code unit.
    const c = album('\uFB01', ['c']);
    // This title's first code unit is the surrogate 0xD83C, below 0xFB01, so `d` comes before `c`.
    const d = album('\u{1F3B5}', ['d']);
    catalogue([a, c, b, d]);
    blog({}, { albums: ['B', 'A'] });
    expect(albumsIn(cat, 'albums')).toEqual([b, a, d, c]);
  });

  it('keeps catalogue order without a blog list, or with an empty one', () => {
    // By title these two would swap, since أ is U+0623 and ب is U+0628. Keeping their order shows
    // that no sort ran.
    const albums = [album('ب', ['1']), album('أ', ['2'])];
    catalogue(albums);
    expect(albumsIn(cat, 'albums')).toEqual(albums);
    // A present but empty list has to skip the sort as well, or every title would count as
    // unlisted and be ordered by code units.
    blog({}, { albums: [] });
    expect(albumsIn(cat, 'albums')).toEqual(albums);
  });

  it('gives a title listed twice its last place', () => {
    const [a, b] = [album('A', ['a']), album('B', ['b'])];
    catalogue([a, b]);
    // Later positions overwrite earlier ones: A ends at 2 and B stays at 1, so B leads.
    blog({}, { albums: ['A', 'B', 'A'] });
    expect(albumsIn(cat, 'albums')).toEqual([b, a]);
  });

  it('lists an album under the section of its first key only, and an empty album nowhere', () => {
    setCat('sectionOf', new Map([['j', 'jalsat'], ['n', 'null']]));
    const mixed = album('M', ['j', 'x']);
    const unplaced = album('U', ['x']);
    // `albumSection` would answer `albums` for this one, so `albumsIn` has to filter out albums
    // without keys itself.
    const empty = album('E', []);
    const nulled = album('N', ['n']);
    catalogue([mixed, unplaced, empty, nulled]);
    expect(albumsIn(cat, 'jalsat')).toEqual([mixed]);
    expect(albumsIn(cat, 'albums')).toEqual([unplaced]);
    // The section 'null' is not one of the six, so this album shows up under none of them.
    for (const s of Sections.order) expect(albumsIn(cat, s)).not.toContain(nulled);
  });

  it('tracksIn returns the section tracks once each, in catalogue order', () => {
    setCat('sectionOf', new Map([['c', 'jalsat'], ['j', 'jalsat']]));
    const tracks = ['a', 'b', 'c', 'd', 'j'].map((k) => track(k));
    // Track `a` has no section of its own but comes along with X and Y, whose first keys are in
    // `jalsat`, and is returned once. 'missing' matches no track and `d` is in no album, so
    // neither appears.
    catalogue([album('X', ['c', 'a']), album('Y', ['j', 'a', 'missing']), album('Z', ['b'])], tracks);
    expect(tracksIn(cat, 'jalsat').map((t) => t.key)).toEqual(['a', 'c', 'j']);
    expect(tracksIn(cat, 'albums').map((t) => t.key)).toEqual(['b']);
    expect(tracksIn(cat, 'singles')).toEqual([]);
  });
});

describe('orderings against a reference', () => {
  const keyPool = ['a', 'b', 'c', 'd', 'e', 'f'];
  const titlePool = ['', 'A', 'a', 'ب', 'أ', '\uFB01', '\u{1F3B5}', 'A\u{1F3B5}', 'Aa'];
  // Rank 0 is included because it is falsy yet still a rank. Six keys sharing six ranks also make
  // ties common.
  const maybeRank = fc.option(fc.integer({ min: 0, max: 5 }), { nil: undefined });

  // Code-unit order spelled out, for the reference only.
  function unitOrder(x: string, y: string): number {
    for (let i = 0; i < Math.min(x.length, y.length); i++) {
      const d = x.charCodeAt(i) - y.charCodeAt(i);
      if (d !== 0) return d;
    }
    // When one title is a prefix of the other the shorter goes first: 'A' against 'Aa' gives -1.
    return x.length - y.length;
  }

  // Albums of the usual length and longer ones (past the small sort and its buffer).
  it.each([
    [0, 8],
    [30, 80],
  ])('fixLibraryOrder over %i to %i keys: ranked keys by rank (ties keep order), then the unranked ones', (minLength, maxLength) => {
    // Up to 32 keys take the insertion sort, 33 to 64 the engine's sort with the shared buffer,
    // and more than 64 a buffer of their own. With six possible keys, 30 or more must contain
    // repeats.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...keyPool), { minLength, maxLength }), fc.tuple(...keyPool.map(() => maybeRank)), (keys, ranks) => {
        const rankOf = new Map(keyPool.flatMap((k, i) => (ranks[i] === undefined ? [] : [[k, ranks[i]] as const])));
        blog(Object.fromEntries(rankOf));
        catalogue([album('A', keys)]);
        fixLibraryOrder(cat);
        const ranked = keys.filter((k) => rankOf.has(k));
        const expected: string[] = [];
        // One pass per rank keeps equal ranks in their old order without relying on any sort.
        for (let r = 0; r <= 5; r++) expected.push(...ranked.filter((k) => rankOf.get(k) === r));
        expected.push(...keys.filter((k) => !rankOf.has(k)));
        expect(cat.library.albums[0].keys).toEqual(rankOf.size === 0 ? keys : expected);
      }),
    );
  });

  it('albumsIn: listed titles by last position, then the rest by code units, ties in catalogue order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom(...titlePool), fc.constantFrom('jalsat', 'albums')), { maxLength: 8 }),
        fc.array(fc.constantFrom(...titlePool), { maxLength: 6 }),
        (defs, listed) => {
          // The index makes each key unique, so albums with the same title stay distinguishable
          // and a wrong order among ties fails the comparison.
          const albums = defs.map(([full, section], i) => album(full, [`${section}-${i}`]));
          setCat('sectionOf', new Map(albums.map((a) => [a.keys[0], a.keys[0].split('-')[0]])));
          catalogue(albums);
          blog({}, { jalsat: listed });
          const mine = albums.filter((a) => albumSection(cat, a) === 'jalsat');
          const last = (full: string) => listed.lastIndexOf(full);
          const expected =
            listed.length === 0
              ? mine
              : [
                  ...[...listed.keys()].flatMap((p) => mine.filter((a) => last(a.full) === p)),
                  ...mine.filter((a) => last(a.full) < 0).sort((x, y) => unitOrder(x.full, y.full)),
                ];
          expect(albumsIn(cat, 'jalsat')).toEqual(expected);
        },
      ),
    );
  });
});
