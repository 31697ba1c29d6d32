/*
 * Checks a search that remembers earlier queries against `plain`, which remembers nothing and so
 * gives the answer expected at each step. One search object takes a whole sequence of queries,
 * because the candidates it looks through depend on what was asked before. Hand-picked sequences
 * cover typing, deleting and pasting, and random ones mix such edits. Two tests look at what that
 * comparison cannot show: the very object returned, and the border between the texts of one item.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ForgivingSearch, type Matches } from './forgiving_search';
import { foldArabic } from './text_fold';

/** The search as it reads: every item, folded anew, for every query. */
function plain(items: readonly string[], query: string): Matches<string> {
  if (query === '') return { exact: items, similar: [] };
  const q = foldArabic(query);
  const exact: string[] = [];
  const similar: string[] = [];
  for (const item of items) {
    // Marks alone fold to an empty string, which every item includes, so only the unfolded test
    // may decide here and nothing counts as similar.
    if (q === '') {
      if (item.includes(query)) exact.push(item);
    } else if (foldArabic(item).includes(q)) {
      (item.includes(query) ? exact : similar).push(item);
    }
  }
  return { exact, similar };
}

/** The box's text after each keystroke: each word typed letter by letter, then deleted again. */
function typedAndDeleted(...words: string[]): string[] {
  const out: string[] = [];
  for (const w of words) {
    // Deleting runs down to length 0, so each word ends on the empty query: "ab" gives a, ab, a
    // and then "". The next word therefore starts with the search's chain cleared.
    for (let i = 1; i <= w.length; i++) out.push(w.slice(0, i));
    for (let i = w.length - 1; i >= 0; i--) out.push(w.slice(0, i));
  }
  return out;
}

const ITEMS = [
  'ليلة عُمر',
  'ليلة عمر',
  'ليله',
  'سمرة (جلسة)',
  'عمران',
  'جلسات',
  'أحمد إلى',
  'احمد الي',
  'ذكرى',
  'مشتـــاق',
  'الجزء (٠١)',
  'الجزء (01)',
  'سؤال بئر',
  'رومانسيات',
  'روما',
];

describe('ForgivingSearch over a hostile title of 125,000 letters that needs folding', () => {
  it('finds it, folded and exact', () => {
    const hostile = 'إلى'.repeat(42_000);
    const items = [hostile, 'الي', 'سلام'];
    const search = new ForgivingSearch(items, (s) => [s]);
    // The first two queries fold alike, so the second takes over the first's hits without testing
    // the folded texts again; the third does not hold them and starts from the unit index.
    for (const q of ['الي', 'إلى', 'سلام']) expect(search.find(q, (s) => s.includes(q))).toEqual(plain(items, q));
    expect(search.find('الي', (s) => s.includes('الي'))).toEqual({ exact: ['الي'], similar: [hostile] });
  });
});

describe('ForgivingSearch: what a query typed on from another finds', () => {
  it.each([
    ['a word typed and deleted', typedAndDeleted('ليلة عمر')],
    ['two words, back to empty between them', typedAndDeleted('رومانسيات', 'جلسه')],
    ['folded letters typed', typedAndDeleted('ليله', 'احمد الى', 'ذكري')],
    ['digits in both forms', typedAndDeleted('الجزء (٠١)', 'الجزء (01)')],
    ['a mark typed, alone and after letters', ['ً', 'ًل', 'ل', 'لَ', 'لَي', 'لي', 'ليـ', 'ليـل', '']],
    ['a word changed in the middle', ['عمر', 'عمرا', 'عمران', 'عمرن', 'عمن', 'عن', 'ع', 'عُ', 'عُم', 'عُمر']],
    ['pasted, then replaced', ['ليلة عمر', 'جلسات', 'سمرة', 'سمر', 'مر', 'عمر', 'ليلة عمر']],
    ['a query that holds the one before, not at its start', ['مر', 'عمر', 'لة عمر', 'ليلة عمر']],
  ])('%s', (_name, sequence) => {
    const search = new ForgivingSearch(ITEMS, (s) => [s]);
    for (const query of sequence) {
      expect(search.find(query, (s) => s.includes(query)), JSON.stringify(query)).toEqual(plain(ITEMS, query));
    }
  });

  it('deleting back answers with what the shorter query found', () => {
    const search = new ForgivingSearch(ITEMS, (s) => [s]);
    const first = search.find('لي', (s) => s.includes('لي'));
    search.find('ليل', (s) => s.includes('ليل'));
    // `toBe`, not `toEqual`: the longer step is dropped from the chain and the kept result itself
    // comes back.
    expect(search.find('لي', (s) => s.includes('لي'))).toBe(first);
  });

  it('keeps the texts of an item apart', () => {
    const search = new ForgivingSearch(['a'], () => ['ليلة', 'عمر']);
    // Joined without a separator, the two texts would meet at these letters. `exact` answers
    // false, so a match across them would turn up in `similar`.
    expect(search.find('ةع', () => false)).toEqual({ exact: [], similar: [] });
    expect(search.find('ليل', () => true)).toEqual({ exact: ['a'], similar: [] });
  });

  // Letters that fold, marks, digits, a space: the edits a listener makes, at random.
  const letter = fc.constantFrom('ل', 'ي', 'ى', 'ة', 'ه', 'ا', 'أ', 'إ', 'م', 'ر', 'َ', 'ـ', '١', '1', ' ');
  const text = fc.array(letter, { maxLength: 8 }).map((cs) => cs.join(''));
  const edit = fc.oneof(
    fc.record({ kind: fc.constant('type' as const), c: letter }),
    fc.record({ kind: fc.constant('delete' as const) }),
    fc.record({ kind: fc.constant('replace' as const), t: text }),
  );

  it('gives what the plain search gives, for any sequence of keystrokes', () => {
    fc.assert(
      fc.property(fc.array(text, { minLength: 1, maxLength: 30 }), fc.array(edit, { maxLength: 40 }), (items, edits) => {
        const search = new ForgivingSearch(items, (s) => [s]);
        let query = '';
        for (const e of edits) {
          // Deleting from an empty query leaves it empty, and a replacement may be empty too, so
          // the chain is also cleared midway.
          query = e.kind === 'type' ? query + e.c : e.kind === 'delete' ? query.slice(0, -1) : e.t;
          const q = query;
          expect(search.find(q, (s) => s.includes(q))).toEqual(plain(items, q));
        }
      }),
      { numRuns: 300 },
    );
  });
});
