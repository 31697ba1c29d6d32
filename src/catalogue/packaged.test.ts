/*
 * Checks the readers of the packaged lyrics, sections and blog order files, using in-memory
 * assets. A test stores a file with put and then runs a loader: loadLyrics and loadSections return
 * maps, while loadBlogOrder stores its result in cat. A lyrics or sections file that cannot be
 * used gives an empty map, whereas a blog order file keeps what was read before its first fault.
 * blogFile plants such a fault at a chosen place, and the generated cases at the end apply the
 * same rules to many more inputs.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, MemoryAssets } from '../platform/memory';
import { buildConfig } from '../core/config';
import { LvApi } from './api';
import { LyricsEntry } from './lyrics_entry';
import { BLOG_ORDER_PATH, LYRICS_PATH, SECTIONS_PATH } from './packaged';
import { Catalogue } from './state';

let cat = new Catalogue();

let assets: MemoryAssets;
let api: LvApi;

beforeEach(() => {
  cat = new Catalogue();
  assets = new MemoryAssets();
  api = new LvApi({ assets, http: createMemoryPlatform().http }, buildConfig());
});

/**
 * Strings are stored as they are, so a test can write malformed JSON; other values are serialised.
 * A JSON string at the top level therefore needs its own quotes inside the text.
 */
function put(path: string, content: unknown): void {
  assets.files.set(path, typeof content === 'string' ? content : JSON.stringify(content));
}

describe('LyricsEntry.fromJson', () => {
  it.each([
    ['all three strings', { w: 'كاتب', m: 'ملحن', l: 'سطر\nسطر' }, ['كاتب', 'ملحن', 'سطر\nسطر']],
    ['null writer, no composer', { w: null, l: 'كلمات' }, ['', '', 'كلمات']],
    ['empty object', {}, ['', '', '']],
    ['non-strings in their plain text form', { w: 12, m: true, l: 2.5 }, ['12', 'true', '2.5']],
  ])('%s', (_name, json, [writer, composer, lyrics]) => {
    expect(LyricsEntry.fromJson(json)).toEqual(new LyricsEntry(writer, composer, lyrics));
  });

  it.each([['a string', 'x'], ['null', null], ['an array', []]])('rejects %s', (_name, json) => {
    expect(() => LyricsEntry.fromJson(json)).toThrow();
  });
});

describe('LvApi.loadLyrics', () => {
  it('maps every member to its entry, in file order', async () => {
    put(LYRICS_PATH, { k2: { l: 'ب' }, k1: { w: 'و', m: 'م', l: 'أ' } });
    const map = await api.loadLyrics();
    expect([...map.keys()]).toEqual(['k2', 'k1']);
    expect(map.get('k1')).toEqual(new LyricsEntry('و', 'م', 'أ'));
  });

  // The last three rows hold a good k1 beside a bad k2: one bad value empties the whole map.
  it.each([
    ['a missing file', undefined],
    ['malformed JSON', '{"k1": {"l": "x"'],
    ['an array at the top', '[{"l": "x"}]'],
    ['null at the top', 'null'],
    ['one value a string', { k1: { l: 'x' }, k2: 'نص' }],
    ['one value null', { k1: { l: 'x' }, k2: null }],
    ['one value an array', { k1: { l: 'x' }, k2: ['x'] }],
  ])('is empty for %s', async (_name, content) => {
    if (content !== undefined) put(LYRICS_PATH, content);
    expect((await api.loadLyrics()).size).toBe(0);
  });

  it('keeps a member named like an object property as a plain key', async () => {
    // Written as raw text because "__proto__" in an object literal would set the prototype and
    // vanish from JSON.stringify, while JSON.parse makes it an ordinary member.
    put(LYRICS_PATH, '{"__proto__": {"l": "x"}, "constructor": {"l": "y"}}');
    const map = await api.loadLyrics();
    expect(map.get('__proto__')?.lyrics).toBe('x');
    expect(map.get('constructor')?.lyrics).toBe('y');
  });
});

describe('LvApi.loadSections', () => {
  it('turns every value into text', async () => {
    put(SECTIONS_PATH, { a: 'jalsat', b: null, c: 7, d: false, e: 'nowhere' });
    const map = await api.loadSections();
    expect(Object.fromEntries(map)).toEqual({ a: 'jalsat', b: 'null', c: '7', d: 'false', e: 'nowhere' });
  });

  it.each([
    ['a missing file', undefined],
    ['malformed JSON', '{"a": "jalsat",}'],
    ['an array at the top', '["jalsat"]'],
    ['a string at the top', '"jalsat"'],
  ])('is empty for %s', async (_name, content) => {
    if (content !== undefined) put(SECTIONS_PATH, content);
    expect((await api.loadSections()).size).toBe(0);
  });

  it('left to its first use: read now, built once when asked, replaced by a map set before it', async () => {
    put(SECTIONS_PATH, { a: 'jalsat' });
    cat.setSectionsBuilder(await api.packaged.readSections());
    // The file changes after readSections but before the map is first asked for, so "jalsat" below
    // shows that the text was taken at the read.
    put(SECTIONS_PATH, { a: 'qasaeid' });
    expect(cat.sectionOf.get('a')).toBe('jalsat');
    // Two reads give the same map object, so the second did not build it again.
    expect(cat.sectionOf).toBe(cat.sectionOf);

    cat.setSectionsBuilder(await api.packaged.readSections());
    cat.sectionOf = new Map([['a', 'singles']]);
    // The builder set above would give "qasaeid"; it must not overwrite the map assigned after it.
    cat.buildSectionsNow();
    expect(cat.sectionOf.get('a')).toBe('singles');
  });
});

// Blog order files are built from section → album title → track keys; `fault` puts a value
// of the wrong kind at one place.
type Blog = [string, [string, string[]][]][];
/**
 * The indexes of the section, album and track to spoil. Those below the chosen level are ignored.
 */
type Fault = { level: 'section' | 'albums' | 'album' | 'tracks' | 'track'; s: number; a: number; t: number };

function blogFile(blog: Blog, fault?: Fault): unknown {
  // Compares the album index from "album" downward and the track index for "track" alone. With
  // level "tracks", s 1, a 0 and t 3, the track list of the first album in the second section is
  // spoiled, and t plays no part.
  const at = (level: Fault['level'], s: number, a = 0, t = 0) =>
    fault?.level === level && fault.s === s && (level === 'section' || level === 'albums' || fault.a === a) && (level !== 'track' || fault.t === t);
  // Sections are ranked by their order in the file, so names must not look like integers: objects
  // list such keys first, whatever order they were added in.
  return {
    sections: Object.fromEntries(
      blog.map(([section, albums], s) => [
        section,
        at('section', s)
          ? 'x'
          : {
              albums: at('albums', s)
                ? null
                : albums.map(([album, keys], a) =>
                    at('album', s, a)
                      ? 7
                      : { album, tracks: at('tracks', s, a) ? {} : keys.map((key, t) => (at('track', s, a, t) ? 'key' : { key })) },
                  ),
            },
      ]),
    ),
  };
}

/**
 * With undefined no file is written, so the load meets whatever the assets hold at that moment.
 * The maps come back as plain objects for easy comparison.
 */
async function loadBlog(content: unknown): Promise<{ order: Record<string, string[]>; rank: Record<string, number> }> {
  if (content !== undefined) put(BLOG_ORDER_PATH, content);
  await api.packaged.loadBlogOrder(cat);
  return { order: Object.fromEntries(cat.blogAlbumOrder), rank: Object.fromEntries(cat.blogTrackRank) };
}

describe('loadBlogOrder', () => {
  it('ranks by section, album and position', async () => {
    const { order, rank } = await loadBlog(
      blogFile([
        ['bedayat', [['A0', ['x']]]],
        ['albums', [['B0', ['p']], ['B1', ['q']], ['B2', ['k0', 'k1', 'k2', 'k3', 'k4', 'k5']]]],
      ]),
    );
    expect(order).toEqual({ bedayat: ['A0'], albums: ['B0', 'B1', 'B2'] });
    expect(rank.x).toBe(0);
    // A rank is section × 100000000 + album × 1000000 + position, all counted from 0. Here section
    // 1, album 1 and position 0 give 101000000; k5 in album 2 at position 5 gives 102000005.
    expect(rank.q).toBe(101000000);
    expect(rank.k5).toBe(102000005);
  });

  it('gives a key met twice the rank of its last appearance', async () => {
    const { rank } = await loadBlog(blogFile([['albums', [['A', ['dup', 'a']], ['B', ['b', 'dup']]]], ['jalsat', [['C', ['c']]]]]));
    // dup first gets 0 in album A, then 1000001 from album 1, position 1. Its old place is not
    // closed up, so a keeps rank 1.
    expect(rank).toEqual({ dup: 1000001, a: 1, b: 1000000, c: 100000000 });
  });

  it('turns album titles and keys that are not strings into text', async () => {
    const { order, rank } = await loadBlog({ sections: { s: { albums: [{ album: 2001, tracks: [{ key: 17 }, {}] }, { tracks: [] }] } } });
    expect(order).toEqual({ s: ['2001', 'null'] });
    expect(rank).toEqual({ '17': 0, null: 1 });
  });

  it('drops what an earlier load stored', async () => {
    await loadBlog(blogFile([['albums', [['A', ['a']]]]]));
    // With the file gone, the second load into the same cat has to end empty instead of leaving
    // the first result in place.
    assets.files.delete(BLOG_ORDER_PATH);
    expect(await loadBlog(undefined)).toEqual({ order: {}, rank: {} });
  });

  const first = { albums: [{ album: 'A', tracks: [{ key: 'a' }] }] };
  // How much of the faulty section survives depends on the level. An album that is not an object
  // leaves s2 out of the order altogether, while one without "tracks" comes after all titles were
  // listed: B, C and D appear, but ranking stops after b and d gets none.
  it.each([
    ['a missing file', undefined, {}, {}],
    ['malformed JSON', '{"sections": {', {}, {}],
    ['no "sections"', { albums: [] }, {}, {}],
    ['"sections" an array', { sections: [first] }, {}, {}],
    ['the second section without "albums"', { sections: { s1: first, s2: {} } }, { s1: ['A'] }, { a: 0 }],
    ['the second section a string', { sections: { s1: first, s2: 'x' } }, { s1: ['A'] }, { a: 0 }],
    ['an album that is not an object', { sections: { s1: first, s2: { albums: [{ album: 'B', tracks: [] }, null] } } }, { s1: ['A'] }, { a: 0 }],
    [
      'an album without "tracks"',
      { sections: { s1: first, s2: { albums: [{ album: 'B', tracks: [{ key: 'b' }] }, { album: 'C' }, { album: 'D', tracks: [{ key: 'd' }] }] } } },
      { s1: ['A'], s2: ['B', 'C', 'D'] },
      { a: 0, b: 100000000 },
    ],
    [
      'a track that is a string',
      { sections: { s1: { albums: [{ album: 'A', tracks: [{ key: 'a' }, 'b', { key: 'c' }] }] } } },
      { s1: ['A'] },
      { a: 0 },
    ],
  ])('with %s keeps what came before the fault', async (_name, content, order, rank) => {
    expect(await loadBlog(content)).toEqual({ order, rank });
  });
});

describe('reads started ahead', () => {
  it('each loader takes its prefetched read once, then reads afresh; a failed read stays the loader\'s', async () => {
    let reads = 0;
    // Bound before readText is replaced, so the counting wrapper calls the original and not
    // itself.
    const read = assets.readText.bind(assets);
    assets.readText = (path: string) => {
      reads++;
      return read(path);
    };
    put(SECTIONS_PATH, { a: 'jalsat' });
    api.packaged.prefetch();
    expect(reads).toBe(3);
    // Changed after the prefetch, so the first loadSections must still give the old text and the
    // second the new one.
    put(SECTIONS_PATH, { a: 'qasaeid' });
    expect((await api.loadSections()).get('a')).toBe('jalsat');
    // No lyrics file was stored, so this prefetched read failed; the loader still answers with an
    // empty map.
    expect((await api.loadLyrics()).size).toBe(0);
    expect((await api.loadSections()).get('a')).toBe('qasaeid');
    // Three reads from the prefetch and one from the second loadSections; the first use of each
    // loader added none.
    expect(reads).toBe(4);
  });
});

describe('loaders on arbitrary input', () => {
  // Plain random JSON would seldom contain "sections", so some variants wrap the value at deeper
  // places to get past the first checks.
  const anyFile = fc.oneof(
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
    fc.jsonValue().map((v) => JSON.stringify({ sections: { s: v } })),
    fc.jsonValue().map((v) => JSON.stringify({ sections: { s: { albums: [v] } } })),
    fc.jsonValue().map((v) => JSON.stringify({ k: v })),
  );

  it('never reject, and lyrics are all or nothing', async () => {
    // beforeEach runs once for the whole property, not for each generated case, so every case
    // overwrites all three files.
    await fc.assert(
      fc.asyncProperty(anyFile, async (text) => {
        put(LYRICS_PATH, text);
        put(SECTIONS_PATH, text);
        put(BLOG_ORDER_PATH, text);
        await api.packaged.loadBlogOrder(cat);
        await api.loadSections();
        const lyrics = await api.loadLyrics();
        // An empty map is accepted for any text, but a filled one must hold every member of the
        // file.
        if (lyrics.size > 0) {
          const parsed = JSON.parse(text) as Record<string, unknown>;
          expect(lyrics.size).toBe(Object.keys(parsed).length);
        }
      }),
    );
  });

  // A fault in a valid file keeps exactly what loading the file cut off at the fault gives.
  const key = fc.constantFrom('a', 'b', 'c', 'd', 'e');
  // Section names are unique because a repeated one would collapse into a single member of the
  // file. At least one section is needed for the remainder by b.length below. Track keys come from
  // just five letters, so repeats, where the later rank wins, turn up often.
  const blog: fc.Arbitrary<Blog> = fc.uniqueArray(
    fc.tuple(fc.constantFrom('s1', 's2', 's3', 's4'), fc.array(fc.tuple(fc.string({ maxLength: 3 }), fc.array(key, { maxLength: 4 })), { maxLength: 4 })),
    { selector: ([s]) => s, minLength: 1 },
  );
  const levels = ['section', 'albums', 'album', 'tracks', 'track'] as const;

  it('keep what they read before a fault', async () => {
    await fc.assert(
      fc.asyncProperty(blog, fc.nat(), fc.nat(), fc.nat(), fc.constantFrom(...levels), async (b, si, ai, ti, wanted) => {
        // The remainder turns any generated number into an index that exists; for an empty list
        // the index is 0.
        const s = si % b.length;
        const [name, albums] = b[s];
        const a = albums.length === 0 ? 0 : ai % albums.length;
        const tracks = albums[a]?.[1] ?? [];
        const t = tracks.length === 0 ? 0 : ti % tracks.length;
        // Move the fault up to a level that exists in this file.
        const level = wanted !== 'section' && albums.length === 0 ? 'albums' : wanted === 'track' && tracks.length === 0 ? 'tracks' : wanted;
        const insideTracks = level === 'tracks' || level === 'track';

        // Everything before the fault, as a valid file.
        const cut: Blog = b.slice(0, s);
        // A fault at "track" keeps the tracks before it: with t 2 in a, b, c, the cut file has a
        // and b. A fault at "tracks" leaves that album empty, and one higher up drops the section
        // from the cut file.
        if (insideTracks) cut.push([name, [...albums.slice(0, a), [albums[a][0], level === 'track' ? tracks.slice(0, t) : []]]]);
        const expected = await loadBlog(blogFile(cut));

        // Loads into the same cat as the cut file did, so the comparison also needs each load to
        // clear the one before.
        const got = await loadBlog(blogFile(b, { level, s, a, t }));
        expect(got.rank).toEqual(expected.rank);
        // A section's album list is stored before its tracks are ranked.
        const listed = b.slice(0, insideTracks ? s + 1 : s).map(([k, al]) => [k, al.map(([title]) => title)]);
        // Compared with titles taken from the full file, since the cut one lacks the albums after
        // the fault, which the loader has already listed when ranking stops.
        expect(got.order).toEqual(Object.fromEntries(listed));
      }),
    );
  });
});
