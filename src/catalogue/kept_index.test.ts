/*
 * Runs the index load of an app start on an in-memory platform and checks which index opens, what
 * gets saved and when, and what is logged. The server's side is either a local HTTP server shared
 * by all the tests or a promise the test settles by hand, which fixes whether the answer comes
 * before or after the start. The platform and `base` are renewed before each test, and a test that
 * asks the server sets its route or `base` before calling the load.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildConfig } from '../core/config';
import { TimeoutError } from '../core/timeout';
import { NetworkError } from '../platform/http';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { answer, startTestServer, type TestServer } from '../test/http_server';
import { HttpStatusError, LvApi } from './api';
import { KEPT_INDEX, loadIndexAtStart } from './kept_index';

let server: TestServer;
let p: MemoryPlatform;
let base: string;
/**
 * `base` is read at the call, so a case that points it elsewhere must do so before this runs.
 */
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
 * The start's own `keep()` returns nothing to await; a turn of the event loop lets the save and
 * its log line finish first.
 */
const settle = () => new Promise((r) => setImmediate(r));

const FRESH = indexOf('من الخادم');
const titleOf = (got: { library: { tracks: readonly { title: string }[] } }) => got.library.tracks[0].title;

/** The server's answer, held until the test sends it. */
function heldAnswer(): { text: Promise<string>; send(text: string): void; fail(e: Error): void } {
  // The `!` holds because a Promise runs its executor at once, so both functions are set before
  // the return.
  let send!: (text: string) => void;
  let fail!: (e: Error) => void;
  const text = new Promise<string>((resolve, reject) => {
    send = resolve;
    fail = reject;
  });
  // Marks a rejection as handled even if no one is waiting yet; those who await `text` still get
  // it.
  text.catch(() => {});
  return { text, send, fail };
}

describe('a first launch: nothing kept', () => {
  it('waits for the server, and keeps its index once asked', async () => {
    server.route('/app/api/index', answer(200, FRESH));
    const got = await loadIndexAtStart(p, apiOf(p).fetchIndexText(), 1000);
    expect([titleOf(got), got.missed, got.fresh]).toEqual(['من الخادم', null, null]);
    expect(p.kept.data.has(KEPT_INDEX)).toBe(false);
    got.keep();
    await settle();
    expect(p.kept.data.get(KEPT_INDEX)).toBe(FRESH);
  });

  it('that cannot be kept still opens the app, and the failure is logged', async () => {
    server.route('/app/api/index', answer(200, FRESH));
    p.kept.failSaves = new Error('no room');
    const got = await loadIndexAtStart(p, apiOf(p).fetchIndexText(), 1000);
    expect(got.missed).toBeNull();
    got.keep();
    await settle();
    expect(p.log.lines).toEqual(['index keep failed: Exception: no room']);
  });

  it.each([
    ['nothing is kept', null],
    ['the kept copy does not parse', '{"tracks":[{'],
  ])('fails with the server failure when %s', async (_what, kept) => {
    server.route('/app/api/index', answer(503, 'down', 'text/plain'));
    if (kept !== null) p.kept.data.set(KEPT_INDEX, kept);
    // In both cases no library comes out of the copy, so the server's own error is rethrown:
    // request "index" and status 503 make the message "index 503".
    await expect(loadIndexAtStart(p, apiOf(p).fetchIndexText(), 5000)).rejects.toThrow('index 503');
  });
});

describe('a repeat start: a copy kept', () => {
  // Runs after the outer `beforeEach`, so the copy goes into the new platform of this test.
  beforeEach(() => p.kept.data.set(KEPT_INDEX, KEPT));

  it('opens from the copy before the server answers; the same answer changes nothing', async () => {
    const answer = heldAnswer();
    const got = await loadIndexAtStart(p, answer.text, 1000);
    expect([titleOf(got), got.missed]).toEqual(['من النسخة المحفوظة', null]);
    // Sent only after the start has resolved, which shows that the start did not wait for it.
    answer.send(KEPT);
    expect(await got.fresh).toEqual({ kind: 'same' });
    got.keep();
    await settle();
    expect(p.kept.data.get(KEPT_INDEX)).toBe(KEPT);
  });

  it('keeps a different answer for the next start, and only when asked', async () => {
    const answer = heldAnswer();
    const got = await loadIndexAtStart(p, answer.text, 1000);
    answer.send(FRESH);
    const fresh = await got.fresh;
    // Narrows the union so that `fresh.keep` can be called, and names the kind that came instead.
    if (fresh?.kind !== 'changed') throw new Error(`not changed: ${fresh?.kind}`);
    // The comparison alone writes nothing; the store changes only through `fresh.keep()`.
    expect(p.kept.data.get(KEPT_INDEX)).toBe(KEPT);
    expect(await fresh.keep()).toBe(true);
    expect(p.kept.data.get(KEPT_INDEX)).toBe(FRESH);
    // The catalogue in use is the one the start opened with.
    expect(titleOf(got)).toBe('من النسخة المحفوظة');
  });

  // Broken JSON still counts as `changed`, because the comparison looks at the text alone. `keep`
  // parses before it saves, so the first case stops ahead of the store and the second at the
  // refused write; each logs one line.
  it.each<[string, () => void]>([
    ['does not parse', () => server.route('/app/api/index', answer(200, '{"tracks":'))],
    ['cannot be written', () => {
      server.route('/app/api/index', answer(200, FRESH));
      p.kept.failSaves = new Error('no room');
    }],
  ])('leaves the copy as it was when the different answer %s, and logs it', async (_what, breakIt) => {
    breakIt();
    const got = await loadIndexAtStart(p, apiOf(p).fetchIndexText(), 1000);
    const fresh = await got.fresh;
    if (fresh?.kind !== 'changed') throw new Error(`not changed: ${fresh?.kind}`);
    expect(await fresh.keep()).toBe(false);
    expect(p.kept.data.get(KEPT_INDEX)).toBe(KEPT);
    expect(p.log.lines).toHaveLength(1);
    expect(p.log.lines[0]).toMatch(/^index keep failed: /);
  });

  it.each<[string, () => void, new (...a: never[]) => Error]>([
    ['the server answers 503', () => server.route('/app/api/index', answer(503, 'down', 'text/plain')), HttpStatusError],
    ['nothing answers', () => (base = 'http://127.0.0.1:9'), NetworkError],
  ])('runs on the copy when %s, and says why', async (_what, breakIt, kind) => {
    breakIt();
    const got = await loadIndexAtStart(p, apiOf(p).fetchIndexText(), 300);
    expect(titleOf(got)).toBe('من النسخة المحفوظة');
    const fresh = await got.fresh;
    // For another kind the `&&` yields false, which is no instance of the class, so the check
    // fails then too.
    expect(fresh?.kind === 'missed' && fresh.error).toBeInstanceOf(kind);
  });

  it('runs on the copy when the server never answers within the limit', async () => {
    const got = await loadIndexAtStart(p, heldAnswer().text, 300);
    // The wait for the answer began before the start resolved, so moving the platform's clock by
    // the whole limit ends it without real waiting.
    p.clock.advance(300);
    const fresh = await got.fresh;
    expect(fresh?.kind === 'missed' && fresh.error).toBeInstanceOf(TimeoutError);
  });

  it('takes an answer already there over the copy', async () => {
    const text = Promise.resolve(FRESH);
    await text;
    // The settled text stands first in the race against the "not yet" marker and wins, so nothing
    // is left to compare later and `fresh` is null.
    const got = await loadIndexAtStart(p, text, 1000);
    expect([titleOf(got), got.fresh]).toEqual(['من الخادم', null]);
  });

  it.each([
    ['already there', true, 0],
    ['still on its way', false, 1],
  ])('reads the copy only when the answer is not %s', async (_what, arrived, reads) => {
    const answer = heldAnswer();
    if (arrived) {
      answer.send(FRESH);
      await answer.text;
    }
    await loadIndexAtStart(p, answer.text, 1000);
    // The copy is looked up in both cases; the count of 0 shows that the lookup is not a read, and
    // that the text is fetched only when needed.
    expect(p.kept.reads).toBe(reads);
  });

  it('falls back to the copy when an answer already there does not parse', async () => {
    const text = Promise.resolve('{"tracks":');
    await text;
    const got = await loadIndexAtStart(p, text, 1000);
    expect(titleOf(got)).toBe('من النسخة المحفوظة');
    // The answer had arrived, so the copy was passed over at first; the parse error then led back
    // to it and is handed on as the reason.
    expect(got.missed).toBeInstanceOf(SyntaxError);
  });
});
