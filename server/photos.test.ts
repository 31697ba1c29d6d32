/*
 * Fetches pictures over HTTP from one demo server, started before the tests and closed after them.
 * The expected bytes come from files on disk, read by relative path, so the tests must run from
 * the directory that holds `public` and `demo`. Together they cover full answers, a revalidation
 * and refused names.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemo, type RunningDemo } from './test_server.ts';

let demo: RunningDemo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());

describe('/photos/', () => {
  it('serves every picture the packaged gallery names on the content server', async () => {
    const gallery = JSON.parse(readFileSync('public/assets/gallery.json', 'utf8')) as { images: string[] };
    const local = gallery.images.filter((a) => a.startsWith('/photos/'));
    // An empty list would let the loop below pass without checking anything.
    expect(local.length).toBeGreaterThan(10);
    for (const address of local) {
      const res = await fetch(demo.base + address);
      expect(res.status, address).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.equals(readFileSync(`demo${address}`)), address).toBe(true);
    }
  });

  it('answers a revalidation with 304', async () => {
    const first = await fetch(`${demo.base}/photos/oud.jpg`);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    const again = await fetch(`${demo.base}/photos/oud.jpg`, { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
  });

  it.each([
    ['an unknown name', '/photos/none.jpg'],
    ['a climb out of the directory', '/photos/..%2Fmake_photos.ts'],
    ['the generator script', '/photos/make_photos.ts'],
    ['an empty name', '/photos/'],
  ])('refuses %s', async (_name, path) => {
    // `%2F` keeps the client from resolving the `..` itself, so the climb reaches the server as
    // written.
    expect((await fetch(demo.base + path)).status).toBe(404);
  });
});
