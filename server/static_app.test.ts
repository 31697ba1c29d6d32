import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoHandler } from './handler.ts';
import { appCsp } from './static_app.ts';
import { startDemo, type RunningDemo } from './test_server.ts';

const outside = mkdtempSync(path.join(tmpdir(), 'lv-app-'));
// Lies beside dist, not in it, so /app/..%2fsecret.txt points at a file that exists. Its 404
// therefore cannot come from the file being absent.
writeFileSync(path.join(outside, 'secret.txt'), 'secret');
const appDir = path.join(outside, 'dist');
mkdirSync(appDir);
writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
mkdirSync(path.join(appDir, 'assets'));
writeFileSync(path.join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
writeFileSync(path.join(appDir, 'assets', 'lyrics.json'), '{}');

let demo: RunningDemo;
beforeAll(async () => {
  demo = await startDemo({ appDir });
});
afterAll(() => demo.close());

/**
 * With manual redirects a 302 stays visible; followed, the redirect tests would see the page at
 * /app/ instead. demo.base is read at call time, after beforeAll has set it.
 */
const get = (p: string) => fetch(demo.base + p, { redirect: 'manual' });

describe('the built app', () => {
  it.each([
    ['/app/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/app/assets/main-abc123.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/app/assets/lyrics.json', 200, 'application/json', '{}'],
    ['/app/library/playlists', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('serves %s', async (p, status, type, body) => {
    // Two rows name no file: /app/ resolves to the build directory itself, and library/playlists
    // does not exist. Neither has an extension, so serveApp falls back to index.html with 200.
    const res = await get(p);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  it.each(['/app/assets/gone.js', '/app/..%2fsecret.txt', '/app/%2e%2e/secret.txt', '/app/assets/..%5c..%5csecret.txt'])(
    'answers %s with 404',
    async (p) => {
      // The rows reach 404 in different ways. gone.js has an extension, so it gets no index.html.
      // ..%2f survives URL parsing and decodes to a path outside the build. fetch itself resolves
      // %2e%2e as a dot segment and asks for /secret.txt. A decoded %5c separates directories on
      // Windows; elsewhere it is part of a file name that does not exist.
      expect((await get(p)).status).toBe(404);
    },
  );

  it.each(['/', '/app'])('redirects %s to /app/', async (p) => {
    const res = await get(p);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/app/');
  });

  it('says to build when there is no build', async () => {
    // The new directory has no index.html, which serveApp looks for before it reads the path,
    // hence 503 and not 404.
    const bare = await startDemo({ appDir: mkdtempSync(path.join(tmpdir(), 'lv-nobuild-')) });
    try {
      const res = await fetch(`${bare.base}/app/`);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('vite build');
    } finally {
      await bare.close();
    }
  });

  it('leaves other paths to the next middleware', async () => {
    const handler = createDemoHandler({ catalogueDir: 'demo/catalogue', serveApp: false });
    // The third argument is the handler's next callback; its fixed body shows that a request was
    // passed on.
    const server = createServer((req, res) => handler(req, res, () => res.end('next')));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      expect(await (await fetch(`${base}/`)).text()).toBe('next');
      expect(await (await fetch(`${base}/app/x`)).text()).toBe('next');
      expect((await fetch(`${base}/app/api/index`)).status).toBe(200);
    } finally {
      server.close();
    }
  });
});

describe('covers', () => {
  const png = async (p: string) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A type header can stand on any body, so the eight-byte PNG signature is compared too.
    expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    return bytes;
  };

  it('draws a distinct image per file id, also for ids the catalogue lacks', async () => {
    const a = await png('/cover/f-lv-b01?v=2');
    const b = await png('/cover/f-lv-b02?v=2');
    const c = await png('/cover/%D8%BA%D9%8A%D8%B1-%D9%85%D9%88%D8%AC%D9%88%D8%AF');
    // One equal pair makes the expression true and fails the test, so the three images must differ
    // pairwise.
    expect(a.equals(b) || a.equals(c) || b.equals(c)).toBe(false);
  });

  it.each(['part-01.png', 'part-02.png', 'part-03.png', 'part-04.png', 'part-05.png', 'watan.png'])(
    'has the fixed image %s',
    async (name) => {
      await png(`/img/${name}`);
    },
  );

  it.each(['/cover/missing', '/cover/missing?v=2', '/img/part-06.png'])('answers %s with 404', async (p) => {
    expect((await get(p)).status).toBe(404);
  });

  it('answers a repeated request from its tag', async () => {
    const first = await get('/cover/singles-cover');
    const again = await fetch(`${demo.base}/cover/singles-cover`, { headers: { 'If-None-Match': first.headers.get('etag') ?? '' } });
    expect(again.status).toBe(304);
  });
});

describe('the page policy', () => {
  const imgSrc = (env: NodeJS.ProcessEnv) => appCsp(undefined, env).split('; ').find((d) => d.startsWith('img-src '));

  it.each([
    ['no settings', {}, "img-src 'self' data: blob: https://i.ytimg.com"],
    ['a content server elsewhere', { VITE_LV_CONTENT_BASE: 'https://content.example/base/' }, "img-src 'self' data: blob: https://content.example https://i.ytimg.com"],
    ['hosts the packaged files name', { VITE_LV_IMAGE_ORIGINS: ' https://photos.example/x  http://img.example:8080 ' }, "img-src 'self' data: blob: https://i.ytimg.com https://photos.example http://img.example:8080"],
  ])('shows images from the build origins only: %s', (_, env, expected) => {
    expect(imgSrc(env)).toBe(expected);
  });

  it('refuses an image setting that is no origin, rather than widening the policy', () => {
    // Neither value parses as a URL, so appCsp throws. Put into img-src unchanged, https: would
    // admit images from every https host.
    expect(() => appCsp(undefined, { VITE_LV_IMAGE_ORIGINS: 'https:' })).toThrow(/VITE_LV_IMAGE_ORIGINS/);
    expect(() => appCsp(undefined, { VITE_LV_IMAGE_ORIGINS: '*' })).toThrow(/VITE_LV_IMAGE_ORIGINS/);
  });
});
