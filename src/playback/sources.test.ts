/*
 * Runs a real handler over the in-memory platform against a local HTTP server, so a source is
 * resolved through an actual token request. The server is shared by the whole file, while the
 * platform, the request log and the offline copies are renewed before each test. A track counts as
 * downloaded once its key is in the copies map; otherwise the handler asks the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Track } from '../catalogue/model';
import { buildConfig } from '../core/config';
import { TimeoutError } from '../core/timeout';
import { createAudioHandler, createServices } from '../app/services';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { MemoryAudioPlayer } from '../platform/memory/audio_player';
import { answer, startTestServer, type TestServer } from '../test/http_server';
import { settle } from '../test/playback_rig';
import type { LvAudioHandler } from './audio_handler';
import { mediaItemFor, parseAddress, type OfflinePlayable } from './sources';

let server: TestServer;
let p: MemoryPlatform;
const copies = new Map<string, OfflinePlayable>();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  p = createMemoryPlatform();
  server.requests.length = 0;
  copies.clear();
});

/**
 * A function, because the server's base is known only after beforeAll and the platform is replaced
 * before each test.
 */
const services = () => createServices(p, buildConfig({ contentBase: server.base }));

function handler(): LvAudioHandler {
  return createAudioHandler(services(), {
    player: new MemoryAudioPlayer(),
    offline: {
      // The map is read at call time, so a copy can be added before or after the handler is made.
      playbackSource: (key) => Promise.resolve(copies.get(key) ?? null),
    },
  });
}

/**
 * The key holds &, a space and #, which would split or cut short the query string if they went
 * into the token address unescaped.
 */
const song = new Track('a&b #1', 'أغنية', 'ألبوم', 'f1');

describe('mediaItemFor', () => {
  it.each([
    ['ألبوم', () => `${server.base}/cover/f1?v=2`],
    ['أناشيد الوطن', () => `${server.base}/img/watan.png`],
  ])('builds the item of a track of album %s', (album, cover) => {
    const item = mediaItemFor(new Track('k1', 'عنوان', album, 'f1'), services().api);
    expect(item).toEqual({ id: 'k1', title: 'عنوان', album, artUri: cover(), playable: true });
    expect(Object.isFrozen(item)).toBe(true);
  });
});

describe('sourceOf', () => {
  it('streams from the address the token endpoint gives, asked with the app as referrer', async () => {
    server.route('/token', answer(200, JSON.stringify({ url: '/media/f1.mp3?t=abc' })));
    const source = await handler().sourceOf(mediaItemFor(song, services().api));
    // The token answer holds only a path. parseAddress returns its text without resolving it, so
    // the server's base must have been added before that step.
    expect(source).toEqual({ url: `${server.base}/media/f1.mp3?t=abc`, itemId: 'a&b #1' });
    expect(server.requests[0].url).toBe('/token?k=a%26b%20%231');
    expect(server.requests[0].headers.referer).toBe(`${server.base}/app/`);
  });

  it('plays a downloaded track from its copy of this launch without asking the server', async () => {
    await p.files.write('/temporary/lv_play/c.mp3', new Uint8Array([1]));
    copies.set(song.key, { path: '/temporary/lv_play/c.mp3' });
    const source = await handler().sourceOf(mediaItemFor(song, services().api));
    expect(source).toEqual({ url: 'memory:/temporary/lv_play/c.mp3', itemId: song.key });
    expect(server.requests).toHaveLength(0);
  });

  it('plays a downloaded track from its bytes just decrypted, as a blob made with the source, without asking the server', async () => {
    copies.set(song.key, { bytes: new Uint8Array([1, 2]) });
    const source = await handler().sourceOf(mediaItemFor(song, services().api));
    // Narrows the union for the lines below and shows the actual source when it is of the other
    // kind.
    if (!('blob' in source)) throw new Error(`not a blob: ${JSON.stringify(source)}`);
    expect(source.itemId).toBe(song.key);
    expect(source.blob.type).toBe('audio/mpeg');
    expect([...new Uint8Array(await source.blob.arrayBuffer())]).toEqual([1, 2]);
    expect(server.requests).toHaveLength(0);
  });

  // The first answer fails on its status; the second arrives well but its unclosed bracket makes
  // parseAddress throw.
  it.each([
    [answer(503, 'busy', 'text/plain'), 'token 503'],
    [answer(200, JSON.stringify({ url: 'http://[bad' })), 'not an address: http://[bad'],
  ])('fails when the token answer is no use (%#)', async (route, message) => {
    server.route('/token', route);
    await expect(handler().sourceOf(mediaItemFor(song, services().api))).rejects.toThrow(message);
  });

  it('gives up on a token answer that takes more than 15 s', async () => {
    server.route('/token', () => {});
    let outcome: unknown = 'pending';
    // Not awaited, since the promise stays open until the clock moves; both results land in
    // outcome, so it can be checked before and after the limit.
    handler()
      .sourceOf(mediaItemFor(song, services().api))
      .then((v) => (outcome = v), (e: unknown) => (outcome = e));
    // The request travels over a real connection, so the test waits for it to arrive. By then the
    // time limit is running; advancing the clock sooner could pass before its timer was set.
    await expect.poll(() => server.requests.length).toBe(1);
    // 14,999 ms leaves the limit of 15,000 one short, and the single millisecond further down
    // reaches it exactly.
    p.clock.advance(14_999);
    await settle();
    expect(outcome).toBe('pending');
    p.clock.advance(1);
    await settle();
    expect(outcome).toBeInstanceOf(TimeoutError);
  });
});

describe('parseAddress', () => {
  // The bare path passes because it is parsed against a throwaway base, and it comes back as
  // given, without that base.
  it.each(['http://h/x.mp3', '/media/x.mp3', 'blob:http://h/1'])('takes %s', (text) => {
    expect(parseAddress(text)).toBe(text);
  });
  // Blanks are trimmed before the check, so a text of spaces is refused as empty instead of
  // resolving to the base itself.
  it.each(['', '   ', 'http://[x'])('refuses %j', (text) => {
    expect(() => parseAddress(text)).toThrow();
  });
});
