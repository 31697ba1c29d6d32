/*
 * Checks which form of an image is served, at three levels: the pure choice functions against
 * tables, the answers of a running demo server, and the packaged copies written to disk. The HTTP
 * tests share one server, started before the first test and closed after the last. Their helper
 * decodes what was received, so headers are compared with the real bytes. Some tests read files by
 * relative path, so the run must start in the directory that holds `index.html` and `demo/`.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packagedImagePath } from '../src/core/packaged_images.ts';
import { pickImageVariant, takesWebp } from './image_variants.ts';
import { makePackagedImageCopies } from './packaged_images.ts';
import { startDemo, type RunningDemo } from './test_server.ts';

const BROWSER_ACCEPT = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';

describe('pickImageVariant', () => {
  // Widths round up to one that is made: 48 gives 96 and 97 gives 160, while 161 is past the
  // largest and gives the full size. "abc" becomes NaN and "-5" fails the above-zero test, so both
  // count as no width. `toEqual` treats an undefined `width` like a missing one.
  it.each([
    [BROWSER_ACCEPT, null, { width: undefined, format: 'webp' }],
    ['*/*', null, { width: undefined, format: 'original' }],
    [undefined, '96', { width: 96, format: 'original' }],
    ['image/webp;q=0, image/png', '96', { width: 96, format: 'original' }],
    [BROWSER_ACCEPT, '48', { width: 96, format: 'webp' }],
    [BROWSER_ACCEPT, '97', { width: 160, format: 'webp' }],
    [BROWSER_ACCEPT, '161', { width: undefined, format: 'webp' }],
    [BROWSER_ACCEPT, 'abc', { width: undefined, format: 'webp' }],
    [BROWSER_ACCEPT, '-5', { width: undefined, format: 'webp' }],
  ])('Accept %j, w=%s: %j', (accept, w, variant) => {
    expect(pickImageVariant(accept, w)).toEqual(variant);
  });

  it.each([
    ['image/webp', true],
    ['IMAGE/WEBP;q=0.5', true],
    ['image/webp;q=0', false],
    ['image/*', false],
    ['', false],
  ])('takesWebp(%j) is %s', (accept, takes) => {
    expect(takesWebp(accept)).toBe(takes);
  });
});

let demo: RunningDemo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());

/**
 * Format and width come from decoding the body, not from the headers. A 304 has no body to decode,
 * so the revalidations below call `fetch` directly.
 */
async function image(p: string, accept: string) {
  const res = await fetch(demo.base + p, { headers: { Accept: accept } });
  const bytes = Buffer.from(await res.arrayBuffer());
  const meta = await sharp(bytes).metadata();
  return { res, bytes, format: meta.format, width: meta.width };
}

describe('images by what the browser takes', () => {
  it.each([
    ['a cover', '/cover/f-lv-b01?v=2', 'png', 320],
    ['a small cover', '/cover/f-lv-b01?v=2&w=96', 'png', 96],
    ['a fixed album image', '/img/watan.png?w=160', 'png', 160],
  ])('%s: WebP with Accept image/webp, the PNG without, each under its own tag', async (_, p, original, width) => {
    const webp = await image(p, BROWSER_ACCEPT);
    const plain = await image(p, '*/*');
    expect([webp.res.headers.get('content-type'), webp.format, webp.width]).toEqual(['image/webp', 'webp', width]);
    expect([plain.res.headers.get('content-type'), plain.format, plain.width]).toEqual([`image/${original}`, original, width]);
    // Both forms share one URL, so without Vary a cache could hand the WebP to a client that did
    // not ask for it.
    for (const r of [webp.res, plain.res]) expect(r.headers.get('vary')).toBe('Accept');
    expect(webp.res.headers.get('etag')).not.toBe(plain.res.headers.get('etag'));
    // A revalidation of one form is not answered with the other's tag.
    const again = await fetch(demo.base + p, { headers: { Accept: '*/*', 'If-None-Match': webp.res.headers.get('etag')! } });
    expect(again.status).toBe(200);
    expect(again.headers.get('content-type')).toBe(`image/${original}`);
  });

  it('sends a photo as WebP where taken, else the file itself', async () => {
    const webp = await image('/photos/oud.jpg', BROWSER_ACCEPT);
    const plain = await image('/photos/oud.jpg', '*/*');
    expect([webp.res.headers.get('content-type'), webp.format]).toEqual(['image/webp', 'webp']);
    expect(webp.width).toBe(plain.width);
    // Equal bytes show that the original is passed through; a re-encoded JPEG could still match in
    // format and width.
    expect(plain.bytes.equals(readFileSync('demo/photos/oud.jpg'))).toBe(true);
    // The WebP's own tag gives 304, but the original's tag must bring a full WebP answer, or the
    // browser would go on using the wrong form.
    const revalidated = await fetch(`${demo.base}/photos/oud.jpg`, { headers: { Accept: BROWSER_ACCEPT, 'If-None-Match': webp.res.headers.get('etag')! } });
    expect(revalidated.status).toBe(304);
    const otherForm = await fetch(`${demo.base}/photos/oud.jpg`, { headers: { Accept: BROWSER_ACCEPT, 'If-None-Match': plain.res.headers.get('etag')! } });
    expect([otherForm.status, otherForm.headers.get('content-type')]).toEqual([200, 'image/webp']);
  });
});

describe('the packaged images', () => {
  it('the build makes every copy the views and the page name', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lv-packaged-'));
    // At 512 pixels the source is wider than the 400 asked for below, so those copies are reached
    // by shrinking.
    await sharp({ create: { width: 512, height: 214, channels: 4, background: { r: 212, g: 175, b: 55, alpha: 1 } } }).png().toFile(path.join(dir, 'gold_logo.png'));
    await makePackagedImageCopies(dir);
    // The splash in index.html names them by hand.
    const html = readFileSync('index.html', 'utf8');
    // Each match pairs a path with the width declared after it, so "160w" yields 160 to compare
    // with the decoded file.
    const named = [...html.matchAll(/\/app\/(assets\/gold_logo[^ "]*) (\d+)w/g)].map((m) => [m[1], Number(m[2])] as const);
    // With no matches the loop below would check nothing and still pass.
    expect(named.length).toBeGreaterThan(4);
    for (const [name, width] of named) {
      const meta = await sharp(path.join(dir, name.slice('assets/'.length))).metadata();
      expect([name, meta.width, meta.format], name).toEqual([name, width, name.endsWith('.webp') ? 'webp' : 'png']);
    }
    for (const w of [160, 400, undefined]) {
      for (const format of ['webp', 'original'] as const) {
        const file = path.join(dir, packagedImagePath('gold_logo.png', w, format));
        // An undefined width means the full size, hence 512.
        expect((await sharp(file).metadata()).width, file).toBe(w ?? 512);
      }
    }
  });
});
