/*
 * Checks which tracks offer lyrics: title folding, the exclusion rules, and the step that shares
 * entries among copies of a song and hides compilation copies. Two slower reference versions, one
 * for folding and one for grouping, are compared with the real code on generated input. The tests
 * share the variable `cat`, which is replaced before each test because `initLyricsDedup` changes
 * the catalogue in place. A test therefore calls `setup` first, then `initLyricsDedup`, and then
 * reads the map, the hidden keys or the track list.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildConfig } from '../core/config';
import { LyricsEntry } from './lyrics_entry';
import {
  isCompilation,
  lyricsExcluded,
  normTitle,
  hasLyrics,
  initLyricsDedup,
  lyricsTracks,
  showLyrics,
} from './lyrics_index';
import { Library, Track } from './model';
import { Catalogue } from './state';

let cat = new Catalogue();
/**
 * The type parameter ties the value to the chosen key, so a library cannot be passed for
 * `lyricsMap`. It writes to whichever catalogue `cat` holds at the time of the call.
 */
function setCat<K extends 'library' | 'sectionOf' | 'lyricsMap'>(key: K, value: Catalogue[K]): void {
  cat[key] = value;
}

/**
 * This album name contains neither compilation marker, while the next two contain one each. The
 * grouping tests depend on that split.
 */
const REGULAR = '2001 - ليالي';
const BEST = '2010 - الأفضل';
const ROMANCE = '2012 - رومانسيات';

const entry = (text: string) => new LyricsEntry('كاتب', 'ملحن', text);

/**
 * Assigns the library and the lyrics map but not `lyricsCompExcluded`. Keys hidden by an earlier
 * `initLyricsDedup` would stay hidden if the same catalogue were set up again.
 */
function setup(tracks: Track[], lyrics: Record<string, string>): void {
  setCat('library', new Library(tracks, []));
  setCat('lyricsMap', new Map(Object.entries(lyrics).map(([k, text]) => [k, entry(text)])));
}

beforeEach(() => {
  cat = new Catalogue();
  setup([], {});
});

describe('normTitle', () => {
  it.each([
    ['hamza-below alef and alef maqsura', '\u0625\u0644\u0649', '\u0627\u0644\u064A'],
    ['hamza-above alef and madda alef', '\u0623\u0645\u0622\u0644', '\u0627\u0645\u0627\u0644'],
    ['taa marbuta at the end', 'حبيبة', 'حبيبه'],
    ['fatha and shadda anywhere', 'حَبّ', 'حب'],
    ['the whole mark range and superscript alef', 'ه\u064B\u0650\u0652\u0653\u0654\u0655\u0656\u0670ا', 'ها'],
    ['marks around a hamza alef', '\u0623\u064E\u0645\u0644', '\u0627\u0645\u0644'],
    ['double space inside, space at the end', 'يا  ليل ', 'يا ليل'],
    ['tabs, line breaks, no-break and ideographic spaces', '\t\u00A0يا\r\n\u3000ليل\u2029', 'يا ليل'],
    ['thin, narrow no-break and BOM', '\uFEFFيا\u2009\u202Fليل\u205F\u1680', 'يا ليل'],
    ['tatweel and other letters stay', 'يـــا Layl 1', 'يـــا Layl 1'],
    ['characters just outside the ranges stay', '\u064A\u0657\u066F', '\u064A\u0657\u066F'],
    ['zero-width space is not white space', 'يا\u200Bليل', 'يا\u200Bليل'],
  ])('%s', (_name, input, expected) => {
    expect(normTitle(input)).toBe(expected);
  });

  // The steps as written, one regular expression each: the one-pass version must agree.
  const WS = '\\t\\n\\u000B\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u202F\\u205F\\u3000\\u2028\\u2029\\uFEFF';
  // Marks go before white space is collapsed, so a space, a fatha and another space end as one
  // space. `fold` matches this by skipping a mark without ending the current gap.
  const byTheSteps = (t: string) =>
    t
      .replace(/[\u064B-\u0656\u0670]/g, '')
      .replace(/[\u0623\u0625\u0622]/g, '\u0627')
      .replace(/\u0629/g, '\u0647')
      .replace(/\u0649/g, '\u064A')
      .replace(new RegExp(`[${WS}]+`, 'g'), ' ')
      .replace(new RegExp(`^[${WS}]+|[${WS}]+$`, 'g'), '');
  // Besides characters that fold, the list has neighbours that must stay, such as U+0657 and the
  // zero-width space, and an emoji whose two code units must both be copied.
  const pieces = ['ا', 'أ', 'إ', 'آ', 'ة', 'ى', 'ي', 'ه', 'ب', ' ', '  ', '\t', '\n', '\u00A0', '\u064B', '\u064E', '\u0651', '\u0656', '\u0657', '\u0670', '\u0640', '\u200B', '\u2028', '\u3000', '\uFEFF', 'a', '😀'];

  it('agrees with the steps applied one after another', () => {
    // The fixed seed draws the same 2000 titles in each run. With at most 24 pieces of one or two
    // code units, a title stays within 48 units and fits the shared buffer, so longer titles need
    // the test below.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 24 }), (parts) => {
        const title = parts.join('');
        expect(normTitle(title)).toBe(byTheSteps(title));
      }),
      { seed: 15, numRuns: 2000 },
    );
  });

  it('handles titles longer than its scratch buffer', () => {
    // At least 600 code units, more than the 256 of the shared buffer, so `bufferFor` has to
    // allocate a larger one.
    const long = `${'أَ '.repeat(200)} ة`;
    expect(normTitle(long)).toBe(byTheSteps(long));
  });
});

describe('a hostile title of 125,000 letters that needs folding', () => {
  // Three letters repeated 42,000 times make 126,000 code units. Folding replaces letters one for
  // one here, so the result is as long and the conversion back to a string is exercised at that
  // size too.
  const hostile = 'إلى'.repeat(42_000);

  it('is normalised like any other', () => {
    expect(normTitle(hostile)).toBe('الي'.repeat(42_000));
  });

  it('leaves the index built for the rest of the catalogue', () => {
    // The long title comes first, so a failure on it would stop the pass before the other two
    // tracks are grouped. Track `a` has no entry of its own and is listed because it receives the
    // one of `b`.
    setup(
      [new Track('h', hostile, REGULAR, 'f-h'), new Track('a', 'سلام', REGULAR, 'f-a'), new Track('b', 'سلام', BEST, 'f-b')],
      { b: 'كلمات' },
    );
    initLyricsDedup(cat);
    expect(lyricsTracks(cat).map((t) => t.key)).toEqual(['a']);
  });
});

describe('markers and exclusion', () => {
  it.each([
    [BEST, true],
    [ROMANCE, true],
    [REGULAR, false],
    ['الافضل', false], // marker compared as raw text, without normalising
  ])('album %s is a compilation: %s', (album, expected) => {
    expect(isCompilation(new Track('k', 'أغنية', album, 'f'))).toBe(expected);
  });

  // Title markers are found anywhere in the title, but the excluded album is compared for
  // equality, so the same name followed by ` 2` still offers lyrics.
  it.each([
    ['a plain song', 'يا ليل', REGULAR, true],
    ['a remix', 'يا ليل (ريميكس)', REGULAR, false],
    ['a music version', 'يا ليل (موسيقى)', REGULAR, false],
    ['a session, either spelling', 'يا ليل (جلسه)', REGULAR, false],
    ['a session with taa marbuta', 'يا ليل (جلسة)', REGULAR, false],
    ['the excluded album', 'يا ليل', buildConfig().lyricsExcludedAlbum, false],
    ['the excluded album name inside a longer title', 'يا ليل', `${buildConfig().lyricsExcludedAlbum} 2`, true],
  ])('%s with an entry offers lyrics: %s', (_name, title, album, shown) => {
    const t = new Track('k', title, album, 'f');
    setup([t], { k: 'كلمات' });
    // Every row has an entry, which leaves exclusion as the sole thing that decides `showLyrics`;
    // that is why the two results below are opposites.
    expect(hasLyrics(cat, t)).toBe(true);
    expect(showLyrics(cat, t)).toBe(shown);
    expect(lyricsExcluded(cat, t)).toBe(!shown);
  });
});

describe('initLyricsDedup', () => {
  // Same song in three spellings: they group by their normalised title.
  const A = new Track('A', 'إلى حبيبة', REGULAR, 'f');
  // The doubled space, the vowel mark and the trailing space all go, and the final letter folds,
  // which leaves the same normal form as `A` and `C`.
  const B = new Track('B', 'إلى  حبيبةٌ ', BEST, 'f');
  const C = new Track('C', 'الى حبيبه', ROMANCE, 'f');
  const other = new Track('O', 'أغنية أخرى', REGULAR, 'f');

  it.each([
    ['the regular copy gets the compilation entry', { B: 'ب' }, { A: 'ب', B: 'ب' }],
    ['a regular copy keeps its own entry', { A: 'أ', B: 'ب' }, { A: 'أ', B: 'ب' }],
    ['no entry anywhere: nothing added', {}, {}],
  ])('%s; the compilation copies are hidden', (_name, given, expected) => {
    setup([other, A, B, C], given);
    initLyricsDedup(cat);
    expect(Object.fromEntries([...cat.lyricsMap].map(([k, e]) => [k, e.lyrics]))).toEqual(expected);
    expect([...cat.lyricsCompExcluded].sort()).toEqual(['B', 'C']);
    // `B` stays hidden even where its own entry remains in the map: hiding adds a key to the
    // excluded set and removes no entry.
    expect([A, B, C].map((t) => showLyrics(cat, t))).toEqual([A.key in expected, false, false]);
  });

  it('takes the first entry in catalogue order as the source', () => {
    const A2 = new Track('A2', 'الى حبيبة', REGULAR, 'f');
    // `C` stands before `B` in the track list, so its entry is the source for both regular copies.
    setup([A, C, B, A2], { C: 'ج', B: 'ب' });
    initLyricsDedup(cat);
    expect(cat.lyricsMap.get('A')?.lyrics).toBe('ج');
    expect(cat.lyricsMap.get('A2')?.lyrics).toBe('ج');
  });

  // The last two columns are the keys given an entry and the keys expected to be hidden. A group
  // needs both kinds of copy before anything is shared, so `R2` gains nothing from `R1`, and a
  // lone compilation copy stays visible.
  it.each([
    ['two regular copies', [new Track('R1', 'غنوة', REGULAR, 'f'), new Track('R2', 'غنوة', '1999 - بدايات', 'f')], ['R1'], []],
    ['two compilation copies', [new Track('K1', 'غنوة', BEST, 'f'), new Track('K2', 'غنوة', ROMANCE, 'f')], ['K1'], []],
    ['a compilation copy alone', [new Track('K1', 'غنوة', BEST, 'f'), new Track('R', 'غيرها', REGULAR, 'f')], ['K1'], []],
  ])('leaves %s untouched', (_name, tracks, withEntry, excluded) => {
    setup(tracks, Object.fromEntries(withEntry.map((k) => [k, 'كلمات'])));
    initLyricsDedup(cat);
    expect([...cat.lyricsMap.keys()]).toEqual(withEntry);
    expect([...cat.lyricsCompExcluded]).toEqual(excluded);
    expect(lyricsTracks(cat).map((t) => t.key)).toEqual(withEntry);
  });

  it('keeps apart two titles that only share a hash', () => {
    // Different songs whose normal forms hash alike in the index's 30-bit hash.
    const K = new Track('K', 'ليل ليل مطر سهر', BEST, 'f');
    // Both regular tracks pass the hash filter because of `K`, and the grouping by normal form
    // must then part them. Grouped by hash alone, `R2` would receive the entry of `K`, and `K`
    // would be hidden.
    const R1 = new Track('R1', 'حنين ليل شوق غيم', REGULAR, 'f');
    const R2 = new Track('R2', 'حنين ليل شوق غيم', '1999 - بدايات', 'f');
    setup([K, R1, R2], { K: 'ك', R1: 'ر' });
    initLyricsDedup(cat);
    expect(Object.fromEntries([...cat.lyricsMap].map(([k, e]) => [k, e.lyrics]))).toEqual({ K: 'ك', R1: 'ر' });
    expect([...cat.lyricsCompExcluded]).toEqual([]);
  });

  // Every track grouped with every other by its normal form, the groups in the order of their
  // first track: the index must come to the same entries and hidden copies.
  function byWholeGrouping(tracks: readonly Track[], given: ReadonlyMap<string, LyricsEntry>) {
    // Works on a copy, so the catalogue's own map is still as given when `initLyricsDedup` runs on
    // it.
    const lyrics = new Map(given);
    const hidden = new Set<string>();
    const groups = new Map<string, Track[]>();
    for (const t of tracks) groups.set(normTitle(t.title), [...(groups.get(normTitle(t.title)) ?? []), t]);
    for (const group of groups.values()) {
      const regular = group.filter((t) => !isCompilation(t));
      if (regular.length === 0 || regular.length === group.length) continue;
      // Looked up in the updated map, not in `given`: with a shared key, an entry stored for an
      // earlier group can become the source of a later one. Group order therefore affects the
      // result.
      const source = group.map((t) => lyrics.get(t.key)).find((e) => e !== undefined);
      if (source) for (const t of regular) if (!lyrics.has(t.key)) lyrics.set(t.key, source);
      for (const t of group) if (isCompilation(t)) hidden.add(t.key);
    }
    return { lyrics, hidden };
  }

  it('agrees with a grouping of the whole catalogue, shared keys included', () => {
    const title = fc.constantFrom('إلى حبيبة', 'الى حبيبه', 'إلى  حبيبةٌ ', 'غنوة', 'غُنوة', 'سلام', 'ليل ليل مطر سهر', 'حنين ليل شوق غيم');
    // Six keys for up to twelve tracks make repeats common, so one key can belong to a regular and
    // a compilation copy, or to different songs.
    const track = fc.record({ key: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'), title, album: fc.constantFrom(REGULAR, BEST, ROMANCE, '1999 - بدايات') });
    fc.assert(
      fc.property(fc.array(track, { maxLength: 12 }), fc.subarray(['a', 'b', 'c', 'd', 'e', 'f']), (drawn, withEntry) => {
        const tracks = drawn.map((t) => new Track(t.key, t.title, t.album, 'f'));
        // `beforeEach` runs once for the whole property, not for each draw, so hidden keys would
        // otherwise carry over between draws.
        cat = new Catalogue();
        setup(tracks, Object.fromEntries(withEntry.map((k) => [k, `كلمات ${k}`])));
        // Must come before `initLyricsDedup`, which adds entries to this same map.
        const expected = byWholeGrouping(tracks, cat.lyricsMap);
        initLyricsDedup(cat);
        expect(cat.lyricsMap).toEqual(expected.lyrics);
        expect(cat.lyricsCompExcluded).toEqual(expected.hidden);
      }),
      { seed: 31, numRuns: 1000 },
    );
  });

  it('lyricsTracks lists the tracks that offer lyrics, in catalogue order', () => {
    const remix = new Track('X', 'أغنية أخرى (ريميكس)', REGULAR, 'f');
    setup([C, other, remix, A, B], { O: 'و', X: 'س', B: 'ب' });
    initLyricsDedup(cat);
    // `X` has an entry but its title marker excludes it, `B` is hidden, and `A` is listed through
    // the entry taken from `B`.
    expect(lyricsTracks(cat).map((t) => t.key)).toEqual(['O', 'A']);
  });
});
