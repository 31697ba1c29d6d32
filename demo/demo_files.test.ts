/*
 * Checks that the committed demo catalogue still equals what the generator builds, and that its
 * data keeps the odd cases named in the assertions. The JSON is read once while the module loads,
 * so a missing or unparsable file stops the run before a test is registered. Paths are relative,
 * so the run has to start in the repository root. The later tests look at the committed copies,
 * which the first group ties to the generator.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { plainText } from '../src/core/text.ts';
import { buildDemoFiles, fileText } from './demo_files.ts';

const files = buildDemoFiles();
const read = (p: string) => JSON.parse(readFileSync(p, 'utf8')) as unknown;

interface IndexFile {
  tracks: { k: unknown; t: string; a: string }[];
  albums: { name: string; year: unknown; full: string; count: number; keys: unknown[] }[];
}
const index = read('demo/catalogue/index.json') as IndexFile;
/**
 * A key may be a number or a string here, while keys of the lyrics and sections objects are
 * strings, so both sides are compared as text.
 */
const trackKeys = new Set(index.tracks.map((t) => plainText(t.k)));
const lyrics = read('public/assets/lyrics.json') as Record<string, unknown>;
const sections = read('public/assets/sections.json') as Record<string, string>;
const blog = read('public/assets/blog_order.json') as {
  sections: Record<string, { albums: { album: string; tracks: { key: string }[] }[] }>;
};

describe('demo catalogue files', () => {
  it.each(Object.keys(files))('%s is committed as generated', (path) => {
    expect(readFileSync(path, 'utf8')).toBe(fileText(files[path]));
  });

  it('names only tracks of the index', () => {
    const blogKeys = Object.values(blog.sections).flatMap((s) => s.albums.flatMap((a) => a.tracks.map((t) => t.key)));
    for (const key of [...Object.keys(lyrics), ...Object.keys(sections), ...blogKeys]) {
      expect(trackKeys, key).toContain(key);
    }
    const fulls = new Set(index.albums.map((a) => a.full));
    for (const s of Object.values(blog.sections)) for (const a of s.albums) expect(fulls).toContain(a.album);
    // Array equality includes order, so this also pins the order in which the sections were
    // written.
    expect(Object.keys(blog.sections)).toEqual(['bedayat', 'albums', 'singles', 'jalsat', 'tvseries', 'qasaeid']);
  });

  it('holds the albums and irregularities the app relies on', () => {
    const byName = new Map(index.albums.map((a) => [a.name, a]));
    const tracksOf = (album: string) => index.tracks.filter((t) => t.a === album);
    for (const n of ['01', '02', '03', '04', '05']) expect(tracksOf(`الجزء (${n})`).length).toBeGreaterThan(0);
    expect(tracksOf('أغاني منفردة').length).toBeGreaterThan(0);
    expect(byName.get('أناشيد الوطن')).toMatchObject({ year: 2004, full: '2004 - أناشيد الوطن' });
    expect(tracksOf('2004 - أناشيد الوطن').length).toBeGreaterThan(0);
    expect(tracksOf('موسيقى بلا كلمات').length).toBeGreaterThan(0);

    // Titles outside the two kinds of compilation; a compilation must repeat at least one of them,
    // so the same title occurs under two albums.
    const regularTitles = new Set(index.tracks.filter((t) => !/الأفضل|رومانسيات/.test(t.a)).map((t) => t.t));
    for (const marker of ['الأفضل', 'رومانسيات']) {
      const copies = index.tracks.filter((t) => t.a.includes(marker));
      expect(copies.some((t) => regularTitles.has(t.t)), marker).toBe(true);
    }

    expect(index.tracks.some((t) => typeof t.k === 'number')).toBe(true);
    expect(index.albums.some((a) => a.keys.some((k) => typeof k === 'number'))).toBe(true);
    expect(trackKeys.size).toBeLessThan(index.tracks.length); // a duplicate key
    expect(index.albums.some((a) => a.count !== a.keys.length)).toBe(true);
    // An album may list a key that no track has.
    expect(index.albums.some((a) => a.keys.some((k) => !trackKeys.has(plainText(k))))).toBe(true);
    expect(new Set(index.albums.map((a) => typeof a.year))).toEqual(new Set(['number', 'string']));
  });
});
