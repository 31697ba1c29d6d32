/*
 * Pins down how the packaged photo list becomes addresses: which shapes of JSON are accepted,
 * which entries are dropped and how server paths are completed. Unlike the biography's loader,
 * this one lets errors through, so both the parser and the loader are expected to fail on bad
 * input.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryAssets } from '../../platform/memory';
import { GALLERY_PATH, loadGallery, parseGallery } from './gallery_data';

const EXCLUDED = 'https://photos.example/withdrawn.jpg';
const BASE = 'http://127.0.0.1:8080';
/**
 * A string is passed on as raw file text, which lets a case supply broken JSON; other values are
 * serialised first.
 */
const parse = (json: unknown) => parseGallery(typeof json === 'string' ? json : JSON.stringify(json), EXCLUDED, BASE);

describe('parseGallery', () => {
  const list = ['https://a.example/1.jpg', 'https://a.example/2.jpg', 'https://a.example/1.jpg'];

  it('reads a bare array and an object with "images" alike, in file order, duplicates kept', () => {
    expect(parse(list)).toEqual(list);
    expect(parse({ title: 'ignored', images: list })).toEqual(list);
  });

  it('drops empty texts and the excluded address, nothing else', () => {
    // Both comparisons are exact: a single space is not the empty text, and a query at the end
    // makes a different address.
    expect(parse(['', 'https://a.example/1.jpg', EXCLUDED, ' ', EXCLUDED + '?v=2'])).toEqual([
      'https://a.example/1.jpg',
      ' ',
      EXCLUDED + '?v=2',
    ]);
  });

  it('takes other values in their textual form', () => {
    expect(parse([42, true])).toEqual(['42', 'true']);
  });

  it('resolves a leading "/" against the content server, and drops it when that is the excluded address', () => {
    // Two leading slashes mean another host, so that entry is not joined to the base.
    expect(parse(['/photos/a.png', '//cdn.example/b.png'])).toEqual([`${BASE}/photos/a.png`, '//cdn.example/b.png']);
    // The exclusion is compared with the entry as written and as resolved; here only the resolved
    // form matches.
    expect(parseGallery(JSON.stringify(['/photos/x.png']), `${BASE}/photos/x.png`, BASE)).toEqual([]);
  });

  // A missing "images" gives undefined, which fails the same array check as the string does.
  it.each([
    ['invalid JSON', '{images: ['],
    ['a string at the top', '"https://a.example/1.jpg"'],
    ['a number at the top', '7'],
    ['null at the top', 'null'],
    ['an object without "images"', { photos: [] }],
    ['"images" that is not an array', { images: 'https://a.example/1.jpg' }],
  ])('fails on %s', (_name, json) => {
    expect(() => parse(json)).toThrow();
  });
});

describe('loadGallery', () => {
  let assets: MemoryAssets;
  beforeEach(() => {
    assets = new MemoryAssets();
  });

  it('reads the packaged file with the configured exclusion', async () => {
    assets.files.set(GALLERY_PATH, JSON.stringify({ images: [EXCLUDED, '/photos/a.png'] }));
    // The excluded entry goes and the path gains the base, leaving one address of the two.
    await expect(loadGallery(assets, { contentBase: BASE, galleryExcludedImage: EXCLUDED })).resolves.toEqual([`${BASE}/photos/a.png`]);
  });

  it('fails when the file is missing', async () => {
    await expect(loadGallery(assets, { contentBase: BASE, galleryExcludedImage: EXCLUDED })).rejects.toThrow();
  });
});
