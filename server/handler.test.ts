/*
 * Drives the demo server over real HTTP: index, tokens, media, revalidation and fault rules. Most
 * tests share one server started before them; those that need another origin, secret, catalogue or
 * fault setting start their own and close it. Audio takes two steps, since a token request with
 * the right Referer gives the signed address that is then fetched. Fault rules live in the shared
 * server and outlast a request, so they are cleared before each test.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemo, type RunningDemo } from './test_server.ts';

let demo: RunningDemo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());
// A rule without `times` stays until it is dropped, so one left by a failed test would break the
// answers that later tests expect.
beforeEach(async () => {
  await fetch(`${demo.base}/__faults`, { method: 'DELETE' });
});

/**
 * Leaving `referer` out gives the accepted page address, while null sends no header at all: a
 * default value replaces undefined but not null.
 */
const tokenFor = (key: string, referer: string | null = `${demo.base}/app/`) =>
  fetch(`${demo.base}/token?k=${encodeURIComponent(key)}`, { headers: referer === null ? {} : { Referer: referer } });

/**
 * The token answer holds a path with its query, not a full address, so the server's base goes in
 * front.
 */
async function mediaUrl(key: string): Promise<string> {
  const res = await tokenFor(key);
  expect(res.status).toBe(200);
  return demo.base + ((await res.json()) as { url: string }).url;
}

/**
 * The JSON type is required: the same body sent as plain text is answered 415.
 */
const setFaults = (rules: unknown) =>
  fetch(`${demo.base}/__faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rules) });

/** Bytes that arrive before the connection ends, and whether it ended cleanly. */
function rawGet(url: string): Promise<{ status: number; headers: Record<string, unknown>; bytes: number; complete: boolean }> {
  // Uses node:http because fetch would reject on a cut body and lose the count. 'close' comes
  // after a clean end and after a reset alike, and `res.complete` tells the two apart.
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      let bytes = 0;
      res.on('data', (c: Buffer) => (bytes += c.length));
      res.on('close', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes, complete: res.complete }),
      );
      // A reset raises 'error' on the response; without a listener it would be thrown as uncaught.
      // The promise is still settled by 'close'.
      res.on('error', () => undefined);
    }).on('error', reject);
  });
}

describe('index', () => {
  it('serves the catalogue file as JSON', async () => {
    const res = await fetch(`${demo.base}/app/api/index`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    // fetch undoes any Content-Encoding, so the comparison holds whether the plain or a compressed
    // copy was sent.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(readFileSync('demo/catalogue/index.json'));
  });
});

describe('every answer', () => {
  // Refusals are covered as well as successes: the token request has no Referer, the media address
  // no token, and the last path no route.
  it.each(['/app/api/index', '/cover/f-lv-b01', '/img/watan.png', '/photos/oud.jpg', '/token?k=lv-b01', '/media/x.mp3', '/nothing'])(
    'says not to guess its type: %s',
    async (p) => {
      const res = await fetch(demo.base + p);
      await res.arrayBuffer();
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );
});

describe('token', () => {
  it.each([
    ['no Referer', null],
    ['a Referer outside /app/', '/other/'],
    ['a Referer below /app/', '/app/index.html'],
    ['a Referer that is no address', 'not an address'],
    ['the /app/ page of another site', 'https://elsewhere.example/app/'],
    ['the /app/ page of this host on another port', 'PORT+1'],
    ['the /app/ page of this host over https', 'HTTPS'],
    ['the /app/ page of another name of this machine', 'LOCALHOST'],
  ])('refuses %s', async (_, referer) => {
    const own = new URL(demo.base);
    const value =
      referer === 'PORT+1' ? `http://127.0.0.1:${Number(own.port) + 1}/app/`
      : referer === 'HTTPS' ? `https://127.0.0.1:${own.port}/app/`
      : referer === 'LOCALHOST' ? `http://localhost:${own.port}/app/`
      : referer === null || !referer.startsWith('/') ? referer
      : demo.base + referer;
    expect((await tokenFor('lv-b01', value)).status).toBe(403);
  });

  it('takes the origin from the Host header the request came with', async () => {
    const res = await new Promise<number>((resolve, reject) => {
      const own = new URL(demo.base);
      get(
        {
          host: '127.0.0.1',
          port: own.port,
          path: '/token?k=lv-b01',
          headers: { Host: `localhost:${own.port}`, Referer: `http://localhost:${own.port}/app/` },
        },
        (r) => {
          // Discards the body; an unread response would keep its socket occupied.
          r.resume();
          resolve(r.statusCode ?? 0);
        },
      ).on('error', reject);
    });
    expect(res).toBe(200);
  });

  it('compares with the public origin when one is set', async () => {
    const proxied = await startDemo({ publicOrigin: 'https://lirvan.example' });
    try {
      const ask = (referer: string) =>
        fetch(`${proxied.base}/token?k=lv-b01`, { headers: { Referer: referer } }).then((r) => r.status);
      expect(await ask('https://lirvan.example/app/')).toBe(200);
      // 443 is the default port of https, so this is the same origin written differently. A plain
      // text comparison would refuse it.
      expect(await ask('https://lirvan.example:443/app/')).toBe(200);
      // Once a public origin is set, the server's own loopback address no longer counts.
      expect(await ask(`${proxied.base}/app/`)).toBe(403);
      expect(await ask('http://lirvan.example/app/')).toBe(403);
    } finally {
      await proxied.close();
    }
  });

  it('signs with the secret it is given, so another process can check its tokens', async () => {
    const secret = 'a shared secret of some length';
    const one = await startDemo({ tokenSecret: secret });
    const two = await startDemo({ tokenSecret: secret });
    const three = await startDemo();
    try {
      const res = await fetch(`${one.base}/token?k=lv-b01`, { headers: { Referer: `${one.base}/app/` } });
      const { url } = (await res.json()) as { url: string };
      // HEAD goes through the token check without sending the audio. The second server never
      // issued this token and can accept it only by the shared secret.
      expect((await fetch(two.base + url, { method: 'HEAD' })).status).toBe(200);
      expect((await fetch(three.base + url, { method: 'HEAD' })).status).toBe(403);
    } finally {
      await Promise.all([one.close(), two.close(), three.close()]);
    }
  });

  it('answers 404 for an unknown key', async () => {
    // The default Referer is valid, so the 404 is about the key and not a refused page.
    expect((await tokenFor('lv-nope')).status).toBe(404);
  });

  it.each(['ya-layl&sahar+2', 'وطن 3', 'jalsa#3', '1017'])('gives a playable address for %s', async (key) => {
    const url = await mediaUrl(key);
    const { pathname } = new URL(url);
    // The characters &, +, # and space have meanings of their own in an address. An unescaped
    // 'jalsa#3' would end the pathname at /media/jalsa, and this comparison would fail.
    expect(decodeURIComponent(pathname)).toBe(`/media/${key}.mp3`);
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
  });
});

describe('keys that look like paths', () => {
  // Keys are data and must come through unchanged. '%2e%2e' would turn into '..' if decoded once
  // too often, and '../../etc' with bare slashes would be resolved out of /media/ by the URL
  // parser before the request was sent.
  const keys = ['..', '.', 'a/b', '../../etc', '%2e%2e', 'x?y=1', 'مسار\\خلفي'];
  let other: RunningDemo;
  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lv-cat-'));
    // The tracks carry nothing but a key, which is enough for both the token and the audio.
    writeFileSync(path.join(dir, 'index.json'), JSON.stringify({ tracks: keys.map((k) => ({ k })), albums: [] }));
    other = await startDemo({ catalogueDir: dir });
  });
  afterAll(() => other.close());

  it.each(keys)('%s is one value from token to media', async (key) => {
    const res = await fetch(`${other.base}/token?k=${encodeURIComponent(key)}`, { headers: { Referer: `${other.base}/app/` } });
    expect(res.status).toBe(200);
    const media = await fetch(other.base + ((await res.json()) as { url: string }).url, { method: 'HEAD' });
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toBe('audio/mpeg');
  });
});

describe('media', () => {
  let url: string;
  let whole: Buffer;
  beforeAll(async () => {
    // One address and one full body serve the whole group, so the token has to stay good for
    // repeated requests and the tests must not modify `whole`.
    url = await mediaUrl('lv-b02');
    whole = Buffer.from(await (await fetch(url)).arrayBuffer());
  });

  it('starts with MPEG audio frames', () => {
    // Layer III frame header: 11 sync bits, a known version, a real bitrate and sample rate.
    const frameAt = (o: number) => {
      const [b0, b1, b2] = whole.subarray(o, o + 3);
      expect(b0).toBe(0xff);
      // The top three bits of the second byte complete the 11 sync bits.
      expect(b1 & 0xe0).toBe(0xe0);
      // Version bits 01 are reserved; the layer bits checked next are 01 for Layer III.
      expect((b1 >> 3) & 3).not.toBe(1);
      expect((b1 >> 1) & 3).toBe(1);
      // Bitrate index 0 means "free", which gives no length to compute, and 15 is invalid.
      expect(b2 >> 4).not.toBe(0);
      expect(b2 >> 4).not.toBe(15);
      expect((b2 >> 2) & 3).not.toBe(3);
      return b2;
    };
    const b2 = frameAt(0);
    // MPEG-2 at 22.05 kHz: 576 samples per frame, so length = 72 * bitrate / rate + padding.
    const kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160][b2 >> 4];
    // A second valid header exactly one frame later shows that the first was no chance match. At
    // index 8, 64 kbps, 72 * 64000 / 22050 rounds down to 208, or 209 with the padding bit. The
    // table and the 22050 go together and must change if the audio's format does.
    frameAt(Math.floor((72 * kbps * 1000) / 22050) + ((b2 >> 1) & 1));
    expect(whole.length).toBeGreaterThan(8 * 7000); // at least 8 s at about 64 kbps
  });

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-50', -50, -1],
  ])('answers %s with 206 and those bytes', async (range, start, end) => {
    const res = await fetch(url, { headers: { Range: range } });
    expect(res.status).toBe(206);
    // A negative start counts from the end, and -1 as the end means the last byte. For a body of
    // 60,000 bytes, 'bytes=-50' gives first 59950 and last 59999; subarray excludes its end, hence
    // the + 1 below.
    const first = start < 0 ? whole.length + start : start;
    const last = end < 0 ? whole.length - 1 : end;
    expect(res.headers.get('content-range')).toBe(`bytes ${first}-${last}/${whole.length}`);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(whole.subarray(first, last + 1));
  });

  // The second value lists two ranges, one past the end and one for the last zero bytes. As
  // neither can be met the answer is 416, although a list with existing bytes gets the whole file.
  it.each(['bytes=99999999-', 'bytes=99999999-99999999,-0'])('answers %s, which asks for nothing there is, with 416', async (range) => {
    const res = await fetch(url, { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${whole.length}`);
  });

  // Malformed, invalid or many ranges: ignored, the whole file (see server/range_table.test.ts).
  it.each(['bytes=5-2', 'bytes=0-1,5-6', 'bytes=x'])('answers %s with the whole file', async (range) => {
    // 'bytes=5-2' ends before it starts and 'bytes=x' has no numbers; 'bytes=0-1,5-6' is well
    // formed but asks for two pieces, which are not sent as a multipart answer.
    const res = await fetch(url, { headers: { Range: range } });
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(whole);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await fetch(url, { method: 'HEAD' });
    expect(res.headers.get('content-length')).toBe(String(whole.length));
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('refuses a missing, altered or foreign token', async () => {
    // This token is genuine but was issued for another track, so accepting it here would mean that
    // tokens are not tied to their key.
    const other = new URL(await mediaUrl('lv-b03')).searchParams.get('t') ?? '';
    const u = new URL(url);
    const t = u.searchParams.get('t') ?? '';
    for (const bad of ['', `${t.slice(0, -2)}xx`, other]) {
      u.searchParams.set('t', bad);
      expect((await fetch(u)).status, bad).toBe(403);
    }
  });

  it('makes distinct audio per key', async () => {
    const other = Buffer.from(await (await fetch(await mediaUrl('lv-b03'))).arrayBuffer());
    expect(other.equals(whole)).toBe(false);
  });
});

describe('revalidation', () => {
  // The addresses are functions because the server's base is not known while the table is being
  // built.
  it.each([
    ['audio', () => mediaUrl('lv-b02')],
    ['a cover', () => Promise.resolve(`${demo.base}/cover/f-reval?v=2`)],
    ['a fixed image', () => Promise.resolve(`${demo.base}/img/part-01.png`)],
    ['a photo', () => Promise.resolve(`${demo.base}/photos/oud.jpg`)],
  ])('tags %s with a strong ETag and Last-Modified, and answers either with 304', async (_, address) => {
    const url = await address();
    const first = await fetch(url);
    await first.arrayBuffer();
    const etag = first.headers.get('etag') ?? '';
    const modified = first.headers.get('last-modified') ?? '';
    // The pattern starts at the quote, so a weak tag, W/"...", fails.
    expect(etag).toMatch(/^"[^"]+"$/);
    expect(Number.isNaN(Date.parse(modified))).toBe(false);
    // Each header is sent alone, so neither can hide that the other is ignored.
    for (const headers of [{ 'If-None-Match': etag }, { 'If-Modified-Since': modified }] as Record<string, string>[]) {
      const again = await fetch(url, { headers });
      expect(again.status, JSON.stringify(headers)).toBe(304);
      expect(again.headers.get('etag')).toBe(etag);
    }
    // A tag that no longer matches wins over a date that would.
    expect((await fetch(url, { headers: { 'If-None-Match': '"old"', 'If-Modified-Since': modified } })).status).toBe(200);
  });
});

describe('fault rules', () => {
  it('answers a set status until the rules are cleared', async () => {
    expect((await setFaults({ index: { status: 503 } })).status).toBe(200);
    expect((await fetch(`${demo.base}/app/api/index`)).status).toBe(503);
    await fetch(`${demo.base}/__faults`, { method: 'DELETE' });
    expect((await fetch(`${demo.base}/app/api/index`)).status).toBe(200);
  });

  it('stalls until the client gives up', async () => {
    await setFaults({ index: { stall: true } });
    // The server never answers, so the client's own 300 ms limit ends the request, and that
    // rejection is the expected result.
    await expect(fetch(`${demo.base}/app/api/index`, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
  });

  it('cuts the media body after the given bytes', async () => {
    const url = await mediaUrl('lv-b01');
    await setFaults({ media: { resetAfterBytes: 20000 } });
    const cut = await rawGet(url);
    expect(cut.status).toBe(200);
    // The headers still promise the full length while exactly 20,000 bytes arrive, which is how a
    // client can notice the loss.
    expect(cut.complete).toBe(false);
    expect(cut.bytes).toBe(20000);
    expect(Number(cut.headers['content-length'])).toBeGreaterThan(20000);
  });

  it('serves truncated media with headers that agree', async () => {
    const url = await mediaUrl('lv-b01');
    await setFaults({ media: { truncateBytes: 3000 } });
    const res = await fetch(url);
    // Unlike a reset, this answer is complete in itself: the length matches the body, so HTTP
    // shows nothing wrong.
    expect(res.headers.get('content-length')).toBe('3000');
    expect((await res.arrayBuffer()).byteLength).toBe(3000);
  });

  it('limits a rule to some keys and to a number of requests', async () => {
    await setFaults({ token: { status: 403, keys: ['lv-b01'], times: 1 } });
    // A key outside the rule's list does not use up its count. The next request, for lv-b01, takes
    // the single use and drops the rule, so the one after it gets a real answer.
    expect((await tokenFor('lv-b02')).status).toBe(200);
    expect((await tokenFor('lv-b01')).status).toBe(403);
    expect((await tokenFor('lv-b01')).status).toBe(200);
  });

  // 199 and 600 lie just outside the accepted range of 200 to 599. The bare list is there because
  // an array is also an object to typeof and needs its own check.
  it.each([
    { nope: {} },
    { index: { status: 'x' } },
    { index: { stall: 1 } },
    { index: { color: 1 } },
    { index: { status: 101 } },
    { index: { status: 199 } },
    { index: { status: 600 } },
    [],
  ])('refuses the rules %j', async (rules) => {
    expect((await setFaults(rules)).status).toBe(400);
  });

  it.each([200, 204, 599])('accepts the status %i', async (status) => {
    // No cover asked for here has the id 'nothing', so the rule is accepted without touching an
    // answer.
    expect((await setFaults({ cover: { status, keys: ['nothing'] } })).status).toBe(200);
  });

  // Browsers let a page send plain text and forms to another site without asking that site first,
  // whereas JSON needs its consent. fetch labels a string body text/plain when no type is given,
  // so the first row arrives with a type too.
  it.each([
    ['no type', {}],
    ['plain text', { 'Content-Type': 'text/plain' }],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['plain text from another site', { 'Content-Type': 'text/plain', Origin: 'https://elsewhere.example' }],
  ])('takes rules only as JSON: refuses %s', async (_, headers: Record<string, string>) => {
    const res = await fetch(`${demo.base}/__faults`, { method: 'POST', headers, body: '{"index":{"status":503}}' });
    expect(res.status).toBe(415);
    // The status alone would not show that the rule was left unapplied; a working index does.
    expect((await fetch(`${demo.base}/app/api/index`)).status).toBe(200);
  });

  it('refuses plain text from its own pages too', async () => {
    // With the server's own Origin the answer is still 415, so the content type decides.
    const headers = { 'Content-Type': 'text/plain;charset=UTF-8', Origin: demo.base };
    expect((await fetch(`${demo.base}/__faults`, { method: 'POST', headers, body: '{"index":{"status":503}}' })).status).toBe(415);
  });

  it('logs the requests with their Referer and Range', async () => {
    // The log also holds what earlier tests asked for, and the comparison below is with the exact
    // list.
    await fetch(`${demo.base}/__faults/requests`, { method: 'DELETE' });
    const url = await mediaUrl('lv-b01');
    await fetch(url, { headers: { Range: 'bytes=0-9' } });
    const log = (await (await fetch(`${demo.base}/__faults/requests`)).json()) as Record<string, unknown>[];
    // Oldest first, and without the requests to /__faults themselves. The logged address has no
    // origin, hence the slice.
    expect(log).toEqual([
      { route: 'token', method: 'GET', url: '/token?k=lv-b01', referer: `${demo.base}/app/`, range: null },
      { route: 'media', method: 'GET', url: url.slice(demo.base.length), referer: null, range: 'bytes=0-9' },
    ]);
  });

  it('is off unless asked for', async () => {
    // The shared server has the fault routes on, so the off state needs one of its own.
    const plain = await startDemo({ faults: false });
    try {
      const post = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"index":{"status":503}}' };
      expect((await fetch(`${plain.base}/__faults`, post)).status).toBe(404);
      expect((await fetch(`${plain.base}/app/api/index`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
