/*
 * Checks the LRC parser, the lookup of a line by playing position, and how a lyrics entry reads
 * its `lrc` member. Parsed lines are reduced to pairs of time and text, so each row states the
 * full result, order included. The lookup cases run on lines the parser itself made, so they rest
 * on its sorting.
 */
import { describe, expect, it } from 'vitest';
import { LyricsEntry } from './lyrics_entry';
import { lineAt, parseLrc } from './lrc';

describe('parseLrc', () => {
  // A fraction is padded on the right to three digits before it counts as milliseconds: `.25`
  // becomes 250, so `[00:02.25]` gives 2250.
  it.each([
    ['one line per tag', '[00:01.50]أول\n[00:04.00]ثان', [[1500, 'أول'], [4000, 'ثان']]],
    ['several tags on one line, in time order', '[00:10.00][00:02.00]لازمة\n[00:05.00]بيت', [[2000, 'لازمة'], [5000, 'بيت'], [10000, 'لازمة']]],
    ['metadata tags left out', '[ar:راكان]\n[ti:سلام]\n[offset:+200]\n[00:03.00]سطر', [[3000, 'سطر']]],
    ['fractions of one, two and three digits; no fraction; a colon before it', '[00:01.5]أ\n[00:02.25]ب\n[00:03.125]ج\n[01:04]د\n[00:05:50]ه', [[1500, 'أ'], [2250, 'ب'], [3125, 'ج'], [5500, 'ه'], [64000, 'د']]],
    ['malformed times left out', '[0a:01.00]أ\n[00:61.00]ب\n[00:01.1234]ج\n[:01]د\n[00:01.]ه\n[00:07.00]و', [[7000, 'و']]],
    ['a malformed tag beside a valid one', '[xx:yy][00:08.00]سطر', [[8000, 'سطر']]],
    ['lines without a time left out', 'بلا وقت\n\n[00:02.00]بوقت\nنص [00:09.00] داخل السطر', [[2000, 'بوقت']]],
    ['spaces and CRLF trimmed, an empty timed line kept', ' [00:01.00]  سطر  \r\n[00:03.00]\r\n', [[1000, 'سطر'], [3000, '']]],
    ['a time past any track kept', '[99:59.99]آخر', [[5999990, 'آخر']]],
    ['same time: file order', '[00:04.00]أ\n[00:04.00]ب', [[4000, 'أ'], [4000, 'ب']]],
  ])('%s', (_name, text, expected) => {
    expect(parseLrc(text).map((l) => [l.timeMs, l.text])).toEqual(expected);
  });

  it.each([['empty', ''], ['metadata only', '[ar:راكان]\n[al:ألبوم]'], ['plain lyrics', 'سطر\nسطر'], ['only malformed times', '[1:2]أ\n[00:99]ب']])(
    'no timed line: %s',
    (_name, text) => {
      expect(parseLrc(text)).toEqual([]);
    },
  );
});

describe('lineAt', () => {
  // Two lines share 5000 ms. The search moves past every time not later than the position, so at
  // 5000 it answers 2, the later of the pair.
  const lines = parseLrc('[00:02.00]أ\n[00:05.00]ب\n[00:05.00]ج\n[00:09.00]د');
  it.each([
    [0, -1],
    [1999, -1],
    [2000, 0],
    [4999, 0],
    [5000, 2],
    [8999, 2],
    [60000, 3],
  ])('at %i ms: line %i', (at, index) => {
    expect(lineAt(lines, at)).toBe(index);
  });
});

describe('the "lrc" member', () => {
  it.each([
    ['given', { l: 'سطر', lrc: '[00:01.00]سطر' }, '[00:01.00]سطر'],
    ['missing', { l: 'سطر' }, ''],
    ['null', { l: 'سطر', lrc: null }, ''],
  ])('%s', (_name, json, lrc) => {
    expect(LyricsEntry.fromJson(json).lrc).toBe(lrc);
  });
});
