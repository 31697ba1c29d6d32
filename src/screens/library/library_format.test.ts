/*
 * Checks the texts and list rules of the library screens as plain functions, with no rendering and
 * no services. Sizes, play counts and the header are compared with literal texts; the key lookup
 * and the search share one small set of tracks.
 */
import { describe, expect, it } from 'vitest';
import { Library, Track } from '../../catalogue/model';
import { fmtMB, tracksFor, downloadsHeader, matchingTracks, playCountLabel } from './library_format';

// The unit changes at 1048576 bytes. One byte less is still shown in kilobytes and rounds up to
// 1024, while 5662310 / 1048576 is just under 5.4 and rounds to it.
describe('fmtMB', () => {
  it.each([
    [0, '0 ك.ب'],
    [2048, '2 ك.ب'],
    [1048575, '1024 ك.ب'],
    [1048576, '1.0 م.ب'],
    [5662310, '5.4 م.ب'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(fmtMB(bytes)).toBe(text);
  });
});

describe('play-count label', () => {
  it.each([
    [1, '1 مرة استماع'],
    [2, '2 مرتا استماع'],
    [3, '3 مرات استماع'],
    [11, '11 مرات استماع'],
    [0, '0 مرات استماع'],
  ])('%i → %s', (n, text) => {
    expect(playCountLabel(n)).toBe(text);
  });
});

describe('downloads header', () => {
  it('invites to download when nothing is downloaded, else counts the set and gives the size', () => {
    expect(downloadsHeader(0, 0)).toBe('حمّل أغانيك المفضلة واستمع بدون إنترنت — الملفات مشفرة داخل التطبيق');
    expect(downloadsHeader(3, 0)).toBe('3 أغنية محملة • 0 ك.ب');
    expect(downloadsHeader(1, 5662310)).toBe('1 أغنية محملة • 5.4 م.ب');
  });
});

/**
 * The word "الأمل" stands in the album of `a` and in the title of `c`, so a single query shows
 * that both fields are searched.
 */
const tracks = [
  new Track('a', 'أغنية الفجر', 'ألبوم الأمل', 'fa'),
  new Track('b', 'ليلة عمر', 'الجزء (01)', 'fb'),
  new Track('c', 'إلى الأمل', 'جلسات', 'fc'),
];

describe('tracksFor', () => {
  it('keeps the order of the keys and leaves out unknown ones', () => {
    const lib = new Library(tracks, []);
    expect(tracksFor(['c', 'gone', 'a'], lib).map((t) => t.key)).toEqual(['c', 'a']);
    expect(tracksFor(new Set(['x']), lib)).toEqual([]);
  });
});

// Each case gives the exact matches, then those found only by folding. Spaces around the query are
// trimmed, so a blank one matches everything, and Arabic digits find the "(01)" of an album only
// in the second group.
describe('matchingTracks', () => {
  it.each([
    ['', ['a', 'b', 'c'], []],
    ['   ', ['a', 'b', 'c'], []],
    [' الأمل ', ['a', 'c'], []],
    ['عمر', ['b'], []],
    // Another letter form of the same word is another text: found only once folded.
    ['الامل', [], ['a', 'c']],
    ['اغنيه', [], ['a']],
    ['(٠١)', [], ['b']],
  ])('"%s" → %j, then %j', (query, exact, similar) => {
    const found = matchingTracks(tracks, query);
    expect([found.exact.map((t) => t.key), found.similar.map((t) => t.key)]).toEqual([exact, similar]);
  });
});
