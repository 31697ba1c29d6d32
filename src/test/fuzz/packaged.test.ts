// The packaged content files on bad input: lyrics, sections and the biography never fail
// (a broken file is empty data); videos and gallery fail with an Error the screens absorb.
// Every file is read in full or not at all, texts exactly as written, and no case hangs.
// (The blog order's keep-what-was-read rule has its own property beside its loader.)

import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { LvApi } from '../../catalogue/api';
import { LYRICS_PATH, SECTIONS_PATH } from '../../catalogue/packaged';
import { buildConfig } from '../../core/config';
import { createMemoryPlatform } from '../../platform/memory';
import { MemoryAssets } from '../../platform/memory';
import { BIO_PATH, loadBio, paragraphs } from '../../screens/media/bio_data';
import { GALLERY_PATH, loadGallery } from '../../screens/media/gallery_data';
import { VIDEOS_PATH, loadVideos } from '../../screens/media/video_clips';
import { anyJson, anyText, fuzz, FUZZ_TEST_MS } from './fuzz_params';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

const BASE = 'http://content.invalid';
/**
 * Handed to `loadGallery` as the image to leave out and also planted among the generated
 * addresses, because random text would practically never equal it and the rule would go untried.
 */
const EXCLUDED = 'https://photos.invalid/withdrawn.jpg';

let assets: MemoryAssets;
let api: LvApi;
// This runs once per test, not once per case, so the cases of one property share `assets` and
// `api`. Each case therefore overwrites the files it reads before it loads them.
beforeEach(() => {
  assets = new MemoryAssets();
  api = new LvApi({ assets, http: createMemoryPlatform().http }, buildConfig({ contentBase: BASE }));
});

/**
 * About one draw in 31 is replaced. The replacement may happen to be well formed too, so the
 * properties judge the text itself and never ask which branch made it.
 */
const mostly = <T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 30, arbitrary: good }, { weight: 1, arbitrary: anyJson });
const textField = fc.oneof({ weight: 6, arbitrary: anyText }, { weight: 1, arbitrary: anyJson });

/** A file's text: mostly of its own shape, else any JSON, any text, or its own shape cut short. */
function fileText(shape: fc.Arbitrary<unknown>): fc.Arbitrary<string> {
  const own = shape.map((v) => JSON.stringify(v));
  // The cut length is `n % (t.length + 1)`, which runs from 0 to the full length: for `[]`, n = 4
  // leaves `[`, n = 3 leaves an empty text and n = 5 leaves it whole.
  return fc.oneof(
    { weight: 6, arbitrary: own },
    { weight: 1, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: anyText },
    { weight: 1, arbitrary: fc.tuple(own, fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1))) },
  );
}

/** The decoded file, or undefined when it is not JSON. */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // JSON has no undefined, so this result cannot be confused with a file that holds `null`.
    return undefined;
  }
}

/** A text field as read: strings unchanged, missing and null as `absent`, others some text. */
function expectText(got: unknown, given: unknown, absent: string): void {
  // The last branch below only rules out the empty string, so without this check a number passed
  // through unconverted would be accepted. An empty array must also give some text, which plain
  // `String([])` would not.
  expect(typeof got).toBe('string');
  if (typeof given === 'string') expect(got).toBe(given);
  else if (given === undefined || given === null) expect(got).toBe(absent);
  else expect(got).not.toBe('');
}

/**
 * Turns a rejection into a value, so one case can expect either outcome. Callers test for the
 * member's presence, which works even if the rejection reason is undefined.
 */
async function settle<T>(p: Promise<T>): Promise<{ value: T } | { error: unknown }> {
  return p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
}

describe('lyrics and sections', () => {
  const lyricsShape = fc.dictionary(anyText, mostly(fc.record({ w: textField, m: textField, l: textField }, { requiredKeys: [] })), {
    maxKeys: 6,
  });
  const sectionsShape = fc.dictionary(anyText, fc.oneof(fc.constantFrom('albums', 'jalsat', 'singles'), textField), { maxKeys: 6 });

  it('read a file whole with its texts as written, or give an empty map', async () => {
    await fc.assert(
      fc.asyncProperty(fileText(lyricsShape), fileText(sectionsShape), async (lyricsText, sectionsText) => {
        assets.files.set(LYRICS_PATH, lyricsText);
        assets.files.set(SECTIONS_PATH, sectionsText);
        const lyrics = await api.loadLyrics();
        const sections = await api.loadSections();

        const l = parsed(lyricsText);
        // One entry that is not an object spoils the whole file, while `{}` passes and gives an
        // empty map. A missing or odd field inside an entry spoils nothing.
        if (isObject(l) && Object.values(l).every(isObject)) {
          // Order is compared with the parsed object, not the text, because JavaScript puts
          // integer-like names first: `{"b":{},"2024":{}}` has the keys `2024`, `b`.
          expect([...lyrics.keys()]).toEqual(Object.keys(l));
          for (const [key, entry] of lyrics) {
            const src = l[key] as Json;
            expectText(entry.writer, src.w, '');
            expectText(entry.composer, src.m, '');
            expectText(entry.lyrics, src.l, '');
          }
        } else {
          expect(lyrics.size).toBe(0);
        }

        const s = parsed(sectionsText);
        // Unlike lyrics, a section value of any kind is turned into text, so just the top level
        // decides whether the file is read. Missing text is "null" here, not empty.
        if (isObject(s)) {
          expect([...sections.keys()]).toEqual(Object.keys(s));
          for (const [key, section] of sections) expectText(section, s[key], 'null');
        } else {
          expect(sections.size).toBe(0);
        }
      }),
      fuzz(0x1c01, 3000),
    );
  }, FUZZ_TEST_MS);
});

describe('videos', () => {
  const shape = fc.array(mostly(fc.record({ title: textField, youtube_id: textField, x: anyJson }, { requiredKeys: [] })), { maxLength: 6 });

  it('give every clip in file order, or fail with an Error', async () => {
    await fc.assert(
      fc.asyncProperty(fileText(shape), async (text) => {
        assets.files.set(VIDEOS_PATH, text);
        const got = await settle(loadVideos(assets));
        const top = parsed(text);
        // An empty list passes `every`, so it must resolve to no clips rather than fail.
        if (!Array.isArray(top) || !top.every(isObject)) {
          expect('error' in got && got.error instanceof Error).toBe(true);
          return;
        }
        // The throw fails the case and also narrows the type, which an `expect` would not do, so
        // `got.value` can be used below.
        if (!('value' in got)) throw new Error('a well-formed list was refused');
        expect(got.value).toHaveLength(top.length);
        got.value.forEach((clip, i) => {
          expectText(clip.title, top[i].title, 'null');
          expectText(clip.youtubeId, top[i].youtube_id, 'null');
        });
      }),
      fuzz(0x1c02, 3000),
    );
  }, FUZZ_TEST_MS);
});

describe('gallery', () => {
  // The fixed addresses take different routes through the loader: one leading slash gets the
  // content base in front, two slashes or a scheme leave the address as written, and the empty and
  // excluded ones are dropped.
  const address = fc.oneof(
    fc.constantFrom('', EXCLUDED, '/photos/oud.jpg', '//elsewhere.invalid/x.jpg', 'javascript:alert(1)', 'https://photos.invalid/a.jpg', '/"><img src=x onerror=alert(1)>'),
    anyText,
    anyJson,
  );
  const list = fc.array(address, { maxLength: 8 });
  const shape = fc.oneof(list, fc.record({ images: mostly(list), other: anyJson }, { requiredKeys: ['images'] }));

  it('keeps every address but the empty and the excluded, in order, or fails with an Error', async () => {
    await fc.assert(
      fc.asyncProperty(fileText(shape), async (text) => {
        assets.files.set(GALLERY_PATH, text);
        const got = await settle(loadGallery(assets, { contentBase: BASE, galleryExcludedImage: EXCLUDED }));
        const top = parsed(text);
        // The file may be a bare list or an object with the list under `images`. Anything else
        // leaves a non-array here and must be refused.
        const images = Array.isArray(top) ? top : isObject(top) ? top.images : undefined;
        if (!Array.isArray(images)) {
          expect('error' in got && got.error instanceof Error).toBe(true);
          return;
        }
        if (!('value' in got)) throw new Error('a well-formed gallery was refused');
        // Strings are known exactly; other values only as some text that is kept.
        const expected = images.flatMap((v): (string | null)[] => {
          // The null holds the entry's place, so the lengths and the indexes below still line up
          // with the loader's result.
          if (typeof v !== 'string') return [null];
          const resolved = v.startsWith('/') && !v.startsWith('//') ? BASE + v : v;
          return v === '' || v === EXCLUDED || resolved === EXCLUDED ? [] : [resolved];
        });
        expect(got.value).toHaveLength(expected.length);
        got.value.forEach((a, i) => {
          // These two checks also cover the entries marked null, whose exact text is not
          // predicted.
          expect(a).not.toBe('');
          expect(a).not.toBe(EXCLUDED);
          if (expected[i] !== null) expect(a).toBe(expected[i]);
        });
      }),
      fuzz(0x1c03, 3000),
    );
  }, FUZZ_TEST_MS);
});

describe('biography', () => {
  const shape = fc.array(mostly(fc.record({ n: fc.oneof(fc.nat(), textField), title: textField, text: textField }, { requiredKeys: [] })), {
    maxLength: 5,
  });

  it('never fails: every article of a well-formed file, else none', async () => {
    await fc.assert(
      fc.asyncProperty(fileText(shape), async (text) => {
        assets.files.set(BIO_PATH, text);
        // Awaited without `settle`, so a rejection fails the case at once: a broken file has to
        // come back as an empty list.
        const got = await loadBio(assets);
        const top = parsed(text);
        if (!Array.isArray(top) || !top.every(isObject)) {
          expect(got).toEqual([]);
          return;
        }
        expect(got).toHaveLength(top.length);
        got.forEach((a, i) => {
          expectText(a.n, top[i].n, 'null');
          expectText(a.title, top[i].title, 'null');
          expectText(a.text, top[i].text, 'null');
        });
      }),
      fuzz(0x1c04, 3000),
    );
  }, FUZZ_TEST_MS);

  it('is empty without its file', async () => {
    // No file is set in this test, and the hook has just made a new `MemoryAssets`, so nothing
    // from the property above is left.
    expect(await loadBio(assets)).toEqual([]);
  });

  // The line feed is listed twice to make blank lines more frequent. The no-break space and the
  // line separator count as white space for both `trim` and `\s`, so the checks agree on them.
  const spaced = fc.string({ unit: fc.constantFrom('\n', '\n', ' ', '\t', '\r', 'ا', 'b', '\u00a0', '\u2028'), maxLength: 40 });

  it('splits any text into trimmed, non-empty paragraphs that lose nothing but white space', () => {
    fc.assert(
      fc.property(fc.oneof(spaced, anyText), (text) => {
        const ps = paragraphs(text);
        for (const p of ps) {
          expect(p).toBe(p.trim());
          expect(p).not.toBe('');
          expect(p.includes('\n\n')).toBe(false);
        }
        // Comparing both sides without white space shows that no other character is lost, added or
        // moved: `a b\n\nc` split into `a b` and `c` gives `abc` either way.
        const ink = (s: string) => s.replace(/\s/g, '');
        expect(ps.map(ink).join('')).toBe(ink(text));
      }),
      fuzz(0x1c05, 5000),
    );
  }, FUZZ_TEST_MS);
});
