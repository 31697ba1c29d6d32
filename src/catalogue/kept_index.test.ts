/*
 * Runs loadIndexAtStart against a local HTTP server and an in-memory platform, covering the
 * server's index, a failed save and the fallback to the kept copy. One server lasts for the whole
 * run, while the platform and the base address are set again before each test. Tests load with a
 * time limit, then look at the result, the kept store or the log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildConfig } from '../core/config';
import { NetworkError } from '../platform/http';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { answer, startTestServer, type TestServer } from '../test/http_server';
import { HttpStatusError, LvApi } from './api';
import { KEPT_INDEX, loadIndexAtStart } from './kept_index';

let server: TestServer;
let p: MemoryPlatform;
let base: string;
const apiOf = (platform: MemoryPlatform) => new LvApi(platform, buildConfig({ contentBase: base }));

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  p = createMemoryPlatform();
  base = server.base;
});

const indexOf = (title: string) => JSON.stringify({ tracks: [{ k: '1', t: title, a: 'ألبوم', f: 'f1' }], albums: [] });
const KEPT = indexOf('من النسخة المحفوظة');
/**
 * keep() returns nothing to await, so tests let one turn of the event loop pass for its save, and
 * the catch behind it, to finish.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('the index at start', () => {
  it('comes from the server when it answers, and is kept for a start without it', async () => {
    const fresh = indexOf('من الخادم');
    server.route('/app/api/index', answer(200, fresh));
    p.kept.data.set(KEPT_INDEX, KEPT);
    const got = await loadIndexAtStart(p, apiOf(p).fetchIndexText(), 1000);
    expect([got.library.tracks[0].title, got.missed]).toEqual(['من الخادم', null]);
    // Loading alone writes nothing; the older copy stays until keep() is called.
    expect(p.kept.data.get(KEPT_INDEX)).toBe(KEPT);
    got.keep();
    await settle();
    expect(p.kept.data.get(KEPT_INDEX)).toBe(fresh);
  });

  it('that cannot be kept still opens the app, and the failure is logged', async () => {
    server.route('/app/api/index', answer(200, indexOf('من الخادم')));
    p.kept.failSaves = new Error('no room');
    const got = await loadIndexAtStart(p, apiOf(p).fetchIndexText(), 1000);
    expect(got.missed).toBeNull();
    got.keep();
    await settle();
    expect(p.log.lines).toEqual(['index keep failed: Exception: no room']);
  });

  it.each<[string, () => void, new (...a: never[]) => Error]>([
    ['the server answers 503', () => server.route('/app/api/index', answer(503, 'down', 'text/plain')), HttpStatusError],
    ['the server sends no index', () => server.route('/app/api/index', answer(200, '{"tracks":')), SyntaxError],
    ['nothing answers', () => (base = 'http://127.0.0.1:9'), NetworkError],
  ])('falls back to the kept copy when %s, and says why', async (_what, breakIt, kind) => {
    // Has to run before apiOf, which reads base while building the config; a later change would
    // not reach the client.
    breakIt();
    p.kept.data.set(KEPT_INDEX, KEPT);
    const got = await loadIndexAtStart(p, apiOf(p).fetchIndexText(), 5000);
    expect(got.library.tracks[0].title).toBe('من النسخة المحفوظة');
    expect(got.missed).toBeInstanceOf(kind);
    // The kept copy is left as it was.
    got.keep();
    await settle();
    expect(p.kept.data.get(KEPT_INDEX)).toBe(KEPT);
  });

  // Both rows end in the server's error: with null it is rethrown at once, and with broken text
  // the parse error is swallowed in its favour.
  it.each([
    ['nothing is kept', null],
    ['the kept copy does not parse', '{"tracks":[{'],
  ])('fails with the server failure when %s', async (_what, kept) => {
    server.route('/app/api/index', answer(503, 'down', 'text/plain'));
    if (kept !== null) p.kept.data.set(KEPT_INDEX, kept);
    await expect(loadIndexAtStart(p, apiOf(p).fetchIndexText(), 5000)).rejects.toThrow('index 503');
  });
});
