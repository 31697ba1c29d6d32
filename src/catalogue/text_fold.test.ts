/*
 * Checks how Arabic spelling variants fold to one form, and how a search built on that separates
 * its results. `exact` holds the items accepted by the caller's own test, `similar` those that
 * match only after folding.
 */
import { describe, expect, it, vi } from 'vitest';
import { ForgivingSearch } from './forgiving_search';
import { foldArabic } from './text_fold';

describe('foldArabic', () => {
  it.each([
    ['tashkeel', 'مَرْحَبًا بِكُمْ', 'مرحبا بكم'],
    ['shadda with a vowel, superscript alef', 'مرّي هٰذا', 'مري هذا'],
    ['tatweel', 'مشتـــاق', 'مشتاق'],
    ['hamza on alef, above and below', 'أحمد إلى', 'احمد الي'],
    ['madda and wasla', 'آخر ٱلليل', 'اخر الليل'],
    ['teh marbuta', 'جلسة', 'جلسه'],
    ['alef maqsura', 'ذكرى', 'ذكري'],
    ['hamza on waw and on yeh', 'سؤال بئر', 'سوال بير'],
    ['Eastern Arabic digits', 'الجزء (٠١) ٢٣٤٥٦٧٨٩', 'الجزء (01) 23456789'],
    ['Persian digits', '۱۴۰۲', '1402'],
    ['Latin text and Western digits stay', 'Live 2016 (01)', 'Live 2016 (01)'],
    ['the plain letters stay', 'ا ه ي و', 'ا ه ي و'],
    ['only marks', 'ًٌٍـ', ''],
    ['empty', '', ''],
  ])('%s', (_name, text, folded) => {
    expect(foldArabic(text)).toBe(folded);
  });
});

describe('ForgivingSearch', () => {
  const items = ['ليلة عُمر', 'ليلة عمر', 'سمرة (جلسة)', 'عمران', 'جلسات'];
  // A spy, so the last test can count how often the search asks for an item's text.
  const texts = vi.fn((s: string) => [s]);
  const search = new ForgivingSearch(items, texts);

  // For 'عمر' the item spelled with a damma fails the plain includes and matches only once folded.
  // A query of marks alone folds to nothing, and must not match every item as an empty text would.
  it.each([
    ['exact matches first in order, then the folded ones', 'عمر', ['ليلة عمر', 'عمران'], ['ليلة عُمر']],
    ['a query in another letter form', 'ليله عمر', [], ['ليلة عُمر', 'ليلة عمر']],
    ['teh marbuta typed as heh', 'جلسه', [], ['سمرة (جلسة)']],
    ['nothing forgiven matches either', 'قمر', [], []],
    ['a query of marks alone finds nothing forgiven', 'ً', [], []],
    ['empty: everything, as exact', '', items, []],
  ])('%s', (_name, query, exact, similar) => {
    expect(search.find(query, (s) => s.includes(query))).toEqual({ exact, similar });
  });

  it('folds each item once, however many searches follow', () => {
    // Relies on the shared `search` having served the queries above: one call per item, in item
    // order, shows that none of them asked again.
    expect(texts.mock.calls.map(([s]) => s)).toEqual(items);
  });
});
