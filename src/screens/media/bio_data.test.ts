/*
 * Checks the pure half of the biography: splitting article text into paragraphs, turning the
 * packaged JSON into articles, and telling whether another article follows. The parsing cases call
 * the parser directly, while the failure cases go through the loader with in-memory assets, where
 * a parser error has to end as an empty list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAssets } from '../../platform/memory';
import { BIO_PATH, hasNext, loadBio, paragraphs, parseBio } from './bio_data';

describe('paragraphs', () => {
  // Six breaks in a row split into two empty pieces between the letters, and the closing pair
  // leaves one more; all three go in the filter.
  it.each([
    ['no blank line: one paragraph', 'سطر أول\nسطر ثان', ['سطر أول\nسطر ثان']],
    ['a blank line splits', 'أول\n\nثان', ['أول', 'ثان']],
    ['three breaks: the extra break is trimmed off the next piece', 'أول\n\n\nثان', ['أول', 'ثان']],
    ['only white space: nothing', '  \n\n \t\n\n', []],
    ['empty pieces between many breaks are dropped', 'أ\n\n\n\n\n\nب\n\n', ['أ', 'ب']],
    ['surrounding spaces trimmed, inner ones kept', '  أ  ب  \n\n', ['أ  ب']],
  ])('%s', (_name, text, expected) => {
    expect(paragraphs(text)).toEqual(expected);
  });
});

describe('parseBio and loadBio', () => {
  let assets: MemoryAssets;
  beforeEach(() => {
    assets = new MemoryAssets();
  });

  it('takes every value in its textual form', () => {
    expect(parseBio(JSON.stringify([{ n: 3, title: 'البداية', text: 'نص', extra: 1 }, { n: '٢', title: 7, text: '' }]))).toEqual([
      { n: '3', title: 'البداية', text: 'نص' },
      { n: '٢', title: '7', text: '' },
    ]);
  });

  it.each([
    ['missing', undefined],
    ['invalid JSON', '[{'],
    ['an object at the top', '{"n":1}'],
    ['an element that is not an object', '[{"n":1,"title":"t","text":"x"}, 5]'],
  ])('a %s file is an empty biography', async (_name, text) => {
    // The missing case stores nothing, so the read finds no file. In the last case one bad element
    // discards the good article before it too.
    if (text !== undefined) assets.files.set(BIO_PATH, text);
    await expect(loadBio(assets)).resolves.toEqual([]);
  });

  it('hasNext is false only for the last article', () => {
    const three = parseBio(JSON.stringify([1, 2, 3].map((n) => ({ n, title: `${n}`, text: '' }))));
    // With three articles, index 1 gives 2 < 3 and index 2 gives 3 < 3.
    expect([0, 1, 2].map((i) => hasNext(three, i))).toEqual([true, true, false]);
    expect(hasNext(three.slice(0, 1), 0)).toBe(false);
  });
});
