/*
 * Checks the pure text functions of the lyrics screens against a small in-memory catalogue of
 * three songs, two of which have lyrics. A fresh catalogue is filled before each test, and the
 * functions read it directly, with no screen involved. Most cases are tables whose rows give an
 * input and the exact result. The search by lyric text is also driven through sequences of queries
 * on one instance, because its result lists are reused from one query to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LyricsEntry } from '../../catalogue/lyrics_entry';
import { Library, Track } from '../../catalogue/model';
import { Catalogue } from '../../catalogue/state';
import { covers } from '../../test/playback_rig';
import { catalogueQueueAt, snippet, displayLines, lyricsCopyText, LyricsSearch } from './lyrics_text';

let cat = new Catalogue();
function setCat<K extends 'library' | 'sectionOf' | 'lyricsMap'>(key: K, value: Catalogue[K]): void {
  cat[key] = value;
}

/**
 * The fixtures overlap on purpose: 'الديرة' is in the albums of `other` and `bare`, but in the
 * lyrics of `song`, so one query tells the two search modes apart.
 */
const song = new Track('s1', 'نجمة الصبح', '1988 - أول الطريق', 'f1');
const other = new Track('s2', 'على باب الدار', '1990 - الديرة', 'f2');
const bare = new Track('s3', 'بلا كلمات', '1990 - الديرة', 'f3');

// 40 characters before the line break, 30 after it.
const LONG = `${'أ'.repeat(34)}بداية\n${'ب'.repeat(25)}نهاية`;

function useLyrics(lyrics: Record<string, string>): void {
  setCat('lyricsMap', new Map(Object.entries(lyrics).map(([k, l]) => [k, new LyricsEntry('', '', l)])));
}

// `bare` gets no lyrics entry, which exercises the fallback to an empty text in `snippet` and
// `LyricsSearch`.
beforeEach(() => {
  cat = new Catalogue();
  setCat('library', new Library([song, other, bare], []));
  useLyrics({ s1: 'يا نسمة الشمال\nمرّي على الديرة', s2: LONG });
});

describe('snippet', () => {
  it.each([
    // A match 5 characters from the start: the cut begins at the first character, after "…".
    ['near the start', song, 'الشمال', '…يا نسمة الشمال مرّي على الديرة…'],
    ['across a line break, shown as a space', song, 'الشمال\nمرّي', '…يا نسمة الشمال مرّي على الديرة…'],
    ['24 characters each side', other, 'بداية\nب', `…${'أ'.repeat(24)}بداية ${'ب'.repeat(25)}…`],
    ['no match', song, 'البحر', ''],
    ['empty query', song, '', ''],
    ['no entry', bare, 'كلمات', ''],
  ])('%s', (_name, track, query, expected) => {
    // In the row with 24 characters each side, the match starts at index 34 and is 7 long, so the
    // cut runs from 10 to 65: 24 letters before it, and 24 after it that join the one ب inside the
    // query to make 25.
    expect(snippet(cat, track, query)).toBe(expected);
  });
});

describe('LyricsSearch', () => {

  it.each([
    ['empty query keeps all, in order', '', false, [song, other, bare], []],
    ['by name: the title', 'نجمة', false, [song], []],
    ['by name: only the album matches', 'الديرة', false, [other, bare], []],
    ['by name: another letter form, found only once folded', 'الديره', false, [], [other, bare]],
    ['by name: exact first, then folded', 'ال', false, [song, other, bare], []],
    ['by name: hamza left out', 'اول', false, [], [song]],
    ['by lyric text: the same query', 'الديرة', true, [song], []],
    ['by lyric text: case and letters as stored, nothing forgiven', 'مري', true, [], []],
  ])('%s', (_name, query, lyricMode, exact, similar) => {
    expect(new LyricsSearch(cat, [song, other, bare]).rows(query, lyricMode)).toEqual({ exact, similar });
  });

  it.each([
    ['a phrase typed and deleted', ['ي', 'يا', 'يا ', 'يا ن', 'يا نس', 'يا ن', 'يا ', 'يا', 'ي', '']],
    ['across the line break', ['الشمال', 'الشمال\n', 'الشمال\nم', 'الشمال\n', 'لشمال\n', 'ل']],
    ['a phrase held by the one before it, then another', ['ب', 'با', 'بداية', 'أبداية', 'نهاية', 'ية', 'ي']],
  ])('by lyric text, typed on: %s', (_name, sequence) => {
    // One instance serves the whole sequence. A new one per query would start with an empty chain
    // and never reuse earlier hits.
    const search = new LyricsSearch(cat, [song, other, bare]);
    const texts = new Map([[song, cat.lyricsMap.get('s1')!.lyrics], [other, LONG], [bare, '']]);
    for (const query of sequence) {
      // The expected songs come from a plain filter over all texts, so narrowing or stepping back
      // must give what a full scan gives. In the third sequence 'بداية' drops 'با' but still
      // narrows from 'ب', while 'نهاية' empties the chain and scans every song.
      const exact = query === '' ? [song, other, bare] : [song, other, bare].filter((t) => texts.get(t)!.includes(query));
      expect(search.rows(query, true), JSON.stringify(query)).toEqual({ exact, similar: [] });
    }
  });
});

it('display lines are trimmed, blank and space-only lines dropped', () => {
  // Trimming removes the tab as well as the spaces. An empty string splits into one empty line,
  // which the filter then drops.
  expect(displayLines('  أول سطر \n\n   \n\tثاني سطر\n')).toEqual(['أول سطر', 'ثاني سطر']);
  expect(displayLines('')).toEqual([]);
});

describe('lyricsCopyText', () => {
  // The blank line and the final line break must survive copying, unlike in `displayLines`.
  const lyrics = 'سطر أول\n\nسطر ثان\n';
  it.each([
    ['empty writer, a composer', '', 'عادل', `نجمة الصبح\n1988 - أول الطريق\nألحان: عادل\n\n${lyrics}`],
    ['both credits', 'سالم', 'عادل', `نجمة الصبح\n1988 - أول الطريق\nكلمات: سالم\nألحان: عادل\n\n${lyrics}`],
    ['no credits', '', '', `نجمة الصبح\n1988 - أول الطريق\n\n${lyrics}`],
  ])('%s', (_name, writer, composer, expected) => {
    expect(lyricsCopyText(song, new LyricsEntry(writer, composer, lyrics))).toBe(expected);
  });
});

it('the play queue is the whole catalogue, starting at the song; null outside the catalogue', () => {
  const at = catalogueQueueAt(cat.library, 's2', covers);
  // `bare` is in the queue although it has no lyrics: the queue comes from the library, not from
  // the lyrics map.
  expect(at?.items.map((i) => i.id)).toEqual(['s1', 's2', 's3']);
  expect(at?.index).toBe(1);
  expect(catalogueQueueAt(cat.library, 'gone', covers)).toBeNull();
});
