/*
 * Checks the content client against a real HTTP server that runs for the whole suite, with the
 * client's content base pointed at it. The request tests register the answer they need and then
 * look at the parsed result, the error, or what the server received. The cover tests send nothing:
 * they compare the addresses the client builds, including escaping and the choice of a smaller
 * width.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildConfig } from '../core/config';
import { createMemoryPlatform } from '../platform/memory';
import { answer, startTestServer, type TestServer } from '../test/http_server';
import { LvApi } from './api';
import { Album, Track } from './model';

let server: TestServer;
let api: LvApi;

// The server's address is known only once it has started, so the client is built here and not at
// module level.
beforeAll(async () => {
  server = await startTestServer();
  api = new LvApi(createMemoryPlatform(), buildConfig({ contentBase: server.base }));
});
afterAll(() => server.close());
// Empties the log in place, keeping the array the server holds. Registered answers are not
// cleared, so a test that sends a request must set its own route first.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The short fields k, t, a and f end up as the Track's four constructor arguments, in that order.
 */
const index = JSON.stringify({ tracks: [{ k: '1', t: 'أغنية', a: 'ألبوم', f: 'f1' }], albums: [] });

describe('fetchIndex', () => {
  it('parses the index, read as UTF-8 when JSON declares no charset', async () => {
    // Sent as raw UTF-8 bytes: the Arabic title would come out garbled if the client fell back to
    // ISO-8859-1 for JSON as well.
    server.route('/app/api/index', answer(200, new TextEncoder().encode(index)));
    const lib = await api.fetchIndex();
    expect(lib.tracks[0]).toEqual(new Track('1', 'أغنية', 'ألبوم', 'f1'));
  });

  it('reads a body without a declared charset that is not JSON as ISO-8859-1', async () => {
    // One byte per character, so é is the single byte E9. Alone that is not valid UTF-8, and the
    // title survives only if the body is read as ISO-8859-1.
    const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
    server.route('/app/api/index', answer(200, latin1('{"tracks":[{"t":"\u00e9"}],"albums":[]}'), 'text/plain'));
    expect((await api.fetchIndex()).tracks[0].title).toBe('é');
  });

  it.each([
    [503, 'index 503'],
    [404, 'index 404'],
  ])('fails on status %d with "%s"', async (status, message) => {
    server.route('/app/api/index', answer(status, 'nope', 'text/plain'));
    await expect(api.fetchIndex()).rejects.toThrow(message);
  });

  // The bodies fail at different depths: the first does not parse, the second parses to an array,
  // and the third has the right outer shape but an album lacking its count.
  it.each([
    ['not JSON', 'hello'],
    ['not an object', '[1,2]'],
    ['an album without count', '{"tracks":[],"albums":[{"keys":[]}]}'],
  ])('fails on a body that is %s', async (_what, body) => {
    server.route('/app/api/index', answer(200, body));
    await expect(api.fetchIndex()).rejects.toThrow();
  });
});

describe('resolvePlayUrl', () => {
  // encodeURIComponent throws on a lone surrogate, so the client has to replace it first. The
  // replacement character U+FFFD is EF BF BD in UTF-8, hence k%EF%BF%BD.
  it('asks for a key holding a lone surrogate instead of failing to build the address', async () => {
    server.route('/token', answer(200, JSON.stringify({ url: '/media/x' }), 'application/json'));
    expect(await api.resolvePlayUrl('k\uD800')).toBe(`${server.base}/media/x`);
    expect(server.requests.at(-1)?.url).toBe('/token?k=k%EF%BF%BD');
  });

  // Each character in the key would do harm if left unescaped: & would start another parameter, #
  // would cut the query off, and + would be read back as a space. Decoding the received address
  // must return the key unchanged.
  it('sends the key as one query value with the Referer of the app', async () => {
    let seen: { url?: string; referer?: string } = {};
    server.route('/token', (req, res) => {
      seen = { url: req.url, referer: req.headers.referer };
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"url":"/media/x.mp3?t=1"}');
    });
    const url = await api.resolvePlayUrl('a&b=c#d+e ع');
    expect(url).toBe(`${server.base}/media/x.mp3?t=1`);
    expect(seen.referer).toBe(`${server.base}/app/`);
    expect(new URL(seen.url!, server.base).searchParams.get('k')).toBe('a&b=c#d+e ع');
  });

  it.each([
    ['https://cdn.example/a.mp3', 'https://cdn.example/a.mp3'],
    ['http://other/b.mp3', 'http://other/b.mp3'],
    ['/media/c.mp3', '/media/c.mp3'],
  ])('returns "%s" as %s (paths on the content server)', async (given, expected) => {
    server.route('/token', answer(200, JSON.stringify({ url: given })));
    const url = await api.resolvePlayUrl('k');
    // The table is built while tests are being collected, before the server has an address, so
    // paths are written bare and get the base here.
    expect(url).toBe(expected.startsWith('/') ? server.base + expected : expected);
  });

  it.each([
    ['status 404', answer(404, '')] as const,
    ['status 403', answer(403, '')] as const,
  ])('fails with "token <status>" on %s', async (what, route) => {
    server.route('/token', route);
    // The last three characters of the label are the status, so 'status 404' expects 'token 404'.
    await expect(api.resolvePlayUrl('k')).rejects.toThrow(`token ${what.slice(-3)}`);
  });

  it.each([
    ['no url', '{}'],
    ['a url that is a number', '{"url":5}'],
    ['not an object', '"x"'],
  ])('fails on an answer with %s', async (_what, body) => {
    server.route('/token', answer(200, body));
    await expect(api.resolvePlayUrl('k')).rejects.toThrow();
  });
});

describe('cover addresses', () => {
  // The file id stays 'file9' whatever the album, so a different address can come only from the
  // album name.
  const track = (album: string) => new Track('k', 't', album, 'file9');
  const albumNamed = (name: string) => new Album(name, '2001', name, 'cov3', 1, ['k']);

  it('gives tracks their fixed image or the versioned cover of their file id', () => {
    expect(api.trackCoverUrl(track('الجزء (03)'))).toBe(`${server.base}/img/part-03.png`);
    expect(api.trackCoverUrl(track('2004 - أناشيد الوطن'))).toBe(`${server.base}/img/watan.png`);
    expect(api.trackCoverUrl(track('ألبوم'))).toBe(`${server.base}/cover/file9?v=2`);
    // All three marks must be escaped for the id to stay one path segment: ? would start the
    // query, # the fragment, and / a further segment.
    expect(api.trackCoverUrl(new Track('k', 't', 'ألبوم', 'a?b#c/d'))).toBe(`${server.base}/cover/a%3Fb%23c%2Fd?v=2`);
    // Names of object members are no table entries.
    expect(api.trackCoverUrl(track('constructor'))).toBe(`${server.base}/cover/file9?v=2`);
  });

  // Lone halves each become U+FFFD, while a proper pair must pass through whole: D83C DFB5 is one
  // character, U+1F3B5, with the four bytes F0 9F 8E B5.
  it.each([
    ['a lone high surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate', '\uDC00', '%EF%BF%BD'],
    ['a high surrogate at the end', 'x\uDBFF', 'x%EF%BF%BD'],
    ['a whole pair', '\uD83C\uDFB5', '%F0%9F%8E%B5'],
  ])('builds an address for an id holding %s', (_what, id, segment) => {
    expect(api.coverUrl(id)).toBe(`${server.base}/cover/${segment}?v=2`);
  });

  // The smallest width that is not below the wanted pixels is taken: 48 gives 96 and 144 gives
  // 160, but 161 is past both, so the full image is asked for, as it is when the size is unknown.
  // The width follows & where the address already has v=2, and ? where it has no query.
  it.each([
    ['a 48 px row at 1×', 48, '?v=2&w=96', '?w=96'],
    ['a 48 px row at 3×', 144, '?v=2&w=160', '?w=160'],
    ['a view wider than the smaller widths', 161, '?v=2', ''],
    ['a view of no known size', undefined, '?v=2', ''],
  ])('asks the content server for %s at the width that covers it', (_what, pixels, coverQuery, imageQuery) => {
    expect(api.trackCoverUrl(track('ألبوم'), pixels)).toBe(`${server.base}/cover/file9${coverQuery}`);
    expect(api.trackCoverUrl(track('الجزء (03)'), pixels)).toBe(`${server.base}/img/part-03.png${imageQuery}`);
    expect(api.albumCover(albumNamed('أغاني منفردة'), pixels)).toBe(`${server.base}/cover/singles-cover${imageQuery}`);
  });

  // Host and path both decide: /cover/f1 on another host stays as it is, and so does /photos/ on
  // the content server. For the rest, 84 pixels round up to 96.
  it.each([
    ['a cover', `/cover/f1?v=2`, `/cover/f1?v=2&w=96`],
    ['a fixed image', `/img/watan.png`, `/img/watan.png?w=96`],
    ['an address of another host', 'https://art.example/cover/f1', 'https://art.example/cover/f1'],
    ['another path of the content server', '/photos/oud.jpg', '/photos/oud.jpg'],
  ])('sizes %s only where the content server makes smaller ones', (_what, address, sized) => {
    const full = (a: string) => (a.startsWith('/') ? server.base + a : a);
    expect(api.imageAt(full(address), 84)).toBe(full(sized));
  });

  // All three albums carry the cover id 'cov3', so the first two cases show that the name is
  // matched before the album's own cover is used.
  it('gives albums the singles cover without a version, then the fixed images, then their own', () => {
    expect(api.albumCover(albumNamed('أغاني منفردة'))).toBe(`${server.base}/cover/singles-cover`);
    expect(api.albumCover(albumNamed('أناشيد الوطن'))).toBe(`${server.base}/img/watan.png`);
    expect(api.albumCover(albumNamed('ألبوم'))).toBe(`${server.base}/cover/cov3?v=2`);
  });
});
