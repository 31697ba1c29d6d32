/*
 * Checks content encoding at three levels: the choice made from an Accept-Encoding header, the
 * in-memory compressed copies, and whole answers from a running demo server. The server tests
 * share one temporary app and catalogue, filled and started before the first test runs. Their
 * requests go through a raw HTTP helper that leaves bodies compressed, and a second helper unpacks
 * them by the Content-Encoding received. The last test rewrites the shared index while the server
 * runs, then puts the demo one back.
 */
import { copyFileSync, mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompressedCopies, pickEncoding } from './encoding.ts';
import { precompressDir } from './precompress.ts';
import { startDemo, type RunningDemo } from './test_server.ts';

describe('pickEncoding', () => {
  // Undefined means the body goes out plain. The higher weight wins, so 0.8 for gzip beats 0.5 for
  // br, and a tie goes to br. A wildcard covers only codings not named: with "*;q=0.1, br;q=0" br
  // is refused by name, which leaves gzip.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=1, br;q=1', 'br'],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
  ] as const)('%j takes %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('CompressedCopies', () => {
  it('compresses once per version and again for a new one', async () => {
    const copies = new CompressedCopies();
    let reads = 0;
    const read = (text: string) => async () => {
      reads++;
      return Buffer.from(text);
    };
    // Both calls start before either read can finish, so one read and one identical result object
    // mean the second call joined the first.
    const [a, b] = await Promise.all([copies.get('v1', read('one')), copies.get('v1', read('one'))]);
    expect(a).toBe(b);
    expect(reads).toBe(1);
    const c = await copies.get('v2', read('two'));
    expect(reads).toBe(2);
    // One read has to yield both encodings: the count is still 2 here, though br and gzip are each
    // unpacked.
    expect(brotliDecompressSync(c.br).toString()).toBe('two');
    expect(gunzipSync(c.gzip).toString()).toBe('two');
  });

  it('reads again after a failed read', async () => {
    const copies = new CompressedCopies();
    await expect(copies.get('v1', () => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
    // The same version as the failed call, so this passes only if the rejected attempt was not
    // kept under 'v1'.
    const ok = await copies.get('v1', async () => Buffer.from('back'));
    expect(gunzipSync(ok.gzip).toString()).toBe('back');
  });
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request with exactly these headers (fetch would add its own Accept-Encoding and decode). */
function rawGet(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      // Chunks are joined as bytes before any decoding, since a chunk may end inside a character
      // or a compressed block.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    })
      .on('error', reject)
      .end();
  });
}

function decoded(raw: Raw): string {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw.body).toString();
  if (encoding === 'gzip') return gunzipSync(raw.body).toString();
  // Any other coding fails here, instead of having its packed bytes compared as text.
  expect(encoding).toBeUndefined();
  return raw.body.toString();
}

/**
 * Created while the module loads, because the paths below are also used by describe bodies, which
 * run before beforeAll.
 */
const root = mkdtempSync(path.join(tmpdir(), 'lv-encoding-'));
const appDir = path.join(root, 'dist');
const catalogueDir = path.join(root, 'catalogue');
/**
 * Six two-byte Arabic letters and a space make 13 bytes, so 400 repeats are 5200 bytes but only
 * 2800 characters; a Content-Length counted in characters would not match the body.
 */
const script = `console.log(${JSON.stringify('ليرفان '.repeat(400))});`;
const styles = `.lv-a { color: red; }\n`.repeat(100);
let demo: RunningDemo;

beforeAll(async () => {
  mkdirSync(path.join(appDir, 'static'), { recursive: true });
  mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><title>app</title>${'<p>نص</p>'.repeat(200)}`);
  writeFileSync(path.join(appDir, 'static', 'main-abc123.js'), script);
  writeFileSync(path.join(appDir, 'static', 'main-abc123.css'), styles);
  writeFileSync(path.join(appDir, 'static', 'tiny.js'), 'x()');
  // 4000 equal bytes would shrink very well, so a plain answer for this file cannot be put down to
  // poor compression.
  writeFileSync(path.join(appDir, 'assets', 'logo.png'), Buffer.alloc(4000, 7));
  writeFileSync(path.join(appDir, 'assets', 'lyrics.json'), JSON.stringify({ old: 'x'.repeat(3000) }));
  // Has to come after the files above are written and before lyrics.json is replaced, or that file
  // would have no outdated copies to test.
  await precompressDir(appDir);
  // Replaced after the build: its copies are older and must not be sent.
  const replaced = path.join(appDir, 'assets', 'lyrics.json');
  writeFileSync(replaced, JSON.stringify({ replaced: 'y'.repeat(3000) }));
  // A minute ahead, so the file is clearly newer than its copies even when all the writes fall
  // within the same clock tick.
  const later = new Date(Date.now() + 60_000);
  utimesSync(replaced, later, later);
  mkdirSync(catalogueDir);
  copyFileSync('demo/catalogue/index.json', path.join(catalogueDir, 'index.json'));
  demo = await startDemo({ appDir, catalogueDir });
});
afterAll(() => demo.close());

describe('the built app, precompressed', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s, with Vary', async (accept, encoding) => {
    for (const [p, body] of [['/app/static/main-abc123.js', script], ['/app/static/main-abc123.css', styles]] as const) {
      // An empty string here means that no Accept-Encoding header is sent at all, unlike the empty
      // header given to pickEncoding above.
      const raw = await rawGet(demo.base + p, accept === '' ? {} : { 'Accept-Encoding': accept });
      expect(raw.status).toBe(200);
      expect(raw.headers['content-encoding']).toBe(encoding);
      expect(raw.headers.vary).toBe('Accept-Encoding');
      expect(Number(raw.headers['content-length'])).toBe(raw.body.length);
      expect(decoded(raw)).toBe(body);
    }
  });

  it('compresses the page and a client route, keeping the page policy', async () => {
    // No file exists for the second path; it must still be answered with the app's page.
    for (const p of ['/app/', '/app/library/playlists']) {
      const raw = await rawGet(demo.base + p, { 'Accept-Encoding': 'br' });
      expect(raw.headers['content-encoding']).toBe('br');
      expect(raw.headers['content-security-policy']).toContain("default-src 'self'");
      expect(decoded(raw)).toContain('<title>app</title>');
    }
  });

  // The last column is the expected Vary: the script and the JSON carry it even when sent plain,
  // the image does not. An undefined body skips the byte comparison.
  it.each([
    ['a file too small to be worth it', '/app/static/tiny.js', 'x()', 'Accept-Encoding'],
    ['an image', '/app/assets/logo.png', undefined, undefined],
    ['a file replaced after its copies were made', '/app/assets/lyrics.json', JSON.stringify({ replaced: 'y'.repeat(3000) }), 'Accept-Encoding'],
  ])('sends %s as it is', async (_, p, body, vary) => {
    const raw = await rawGet(demo.base + p, { 'Accept-Encoding': 'br, gzip' });
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(raw.headers.vary).toBe(vary);
    if (body !== undefined) expect(raw.body.toString()).toBe(body);
  });

  it('sends a Range request the plain file', async () => {
    const raw = await rawGet(`${demo.base}/app/static/main-abc123.js`, { 'Accept-Encoding': 'br, gzip', Range: 'bytes=0-9' });
    expect(raw.headers['content-encoding']).toBeUndefined();
  });
});

describe('audio', () => {
  it('answers a Range request uncompressed, whatever the client takes', async () => {
    const token = await fetch(`${demo.base}/token?k=lv-b01`, { headers: { Referer: `${demo.base}/app/` } });
    const { url } = (await token.json()) as { url: string };
    // Both ends of a byte range are included, so 0-99 asks for 100 bytes.
    const raw = await rawGet(demo.base + url, { 'Accept-Encoding': 'br, gzip', Range: 'bytes=0-99' });
    expect(raw.status).toBe(206);
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(raw.body.length).toBe(100);
  });
});

describe('the index, compressed once per change', () => {
  const index = path.join(catalogueDir, 'index.json');

  it.each([['br'], ['gzip'], ['identity']])('is sent as %s with Vary', async (encoding) => {
    const raw = await rawGet(`${demo.base}/app/api/index`, { 'Accept-Encoding': encoding });
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(raw.headers.vary).toBe('Accept-Encoding');
    expect(raw.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decoded(raw))).toHaveProperty('tracks');
  });

  it('gets a new compressed copy when the file changes', async () => {
    const first = await rawGet(`${demo.base}/app/api/index`, { 'Accept-Encoding': 'br' });
    const changed = { tracks: [{ k: 'lv-new', t: 'جديد' }], albums: [] };
    writeFileSync(index, JSON.stringify(changed));
    // CatalogueDir's stamp is built from modification time and size; moving the time five seconds
    // ahead makes it differ whatever the new size is.
    const later = new Date(Date.now() + 5_000);
    utimesSync(index, later, later);
    // CatalogueDir trusts its last look at the file for 250 ms, so early answers may still hold
    // the old index; polling allows up to three seconds for the new one.
    await expect
      .poll(async () => JSON.parse(decoded(await rawGet(`${demo.base}/app/api/index`, { 'Accept-Encoding': 'br' }))) as unknown, { timeout: 3000 })
      .toEqual(changed);
    // Once br shows the change, gzip must show it too: both come from the same version of the
    // file.
    expect(JSON.parse(decoded(await rawGet(`${demo.base}/app/api/index`, { 'Accept-Encoding': 'gzip' })))).toEqual(changed);
    expect(JSON.parse(decoded(first))).not.toEqual(changed);
    copyFileSync('demo/catalogue/index.json', index);
  });
});
