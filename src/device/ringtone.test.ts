/*
 * Runs the whole ringtone flow against a real local HTTP server and an in-memory platform that
 * supplies files, host answers, sharing and the clock. Results are checked from several sides: the
 * outcome text, the requests the server saw, the host calls made and the files left behind.
 * Together these show how far a run got before it stopped. Time limits are tested by advancing the
 * platform's clock by hand while the network traffic stays real, so those tests wait for a request
 * to arrive before they move the clock.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Track } from '../catalogue/model';
import { buildConfig } from '../core/config';
import { LvApi } from '../catalogue/api';
import type { HostValue } from '../platform/host';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { answer, startTestServer, type TestServer } from '../test/http_server';
import { RINGTONE_CHANNEL } from './channels';
import { DOWNLOAD_LIMIT_MS, LvRingtone, TOKEN_LIMIT_MS, ringtoneFileName, type RingtoneOutcome } from './ringtone';

/**
 * The bytes follow a computed pattern, so lost or reordered data shows up in the comparison. They
 * start 5, 18, 31 and wrap at 256: index 19 gives 252 and index 20 gives 265, kept as 9.
 */
const AUDIO = new Uint8Array(3000).map((_, i) => (i * 13 + 5) & 0xff);
const track = new Track('k1', 'يا ليل (مباشر)', 'ألبوم', 'f1');
/**
 * The expected path is the title without its parentheses, which the file name rules remove.
 */
const FILE = '/temporary/ringtones/يا ليل مباشر.mp3';

let server: TestServer;
let p: MemoryPlatform;
let held: ServerResponse[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Routes are registered again for every test, so a failure route set by one test does not reach
// the next. Responses a test left open are destroyed first.
beforeEach(() => {
  for (const res of held) res.destroy();
  held = [];
  // Setting the length to zero empties the array in place, so the server keeps recording into the
  // same one.
  server.requests.length = 0;
  server.route('/token', (req, res) => {
    const key = new URL(req.url ?? '', server.base).searchParams.get('k');
    // The token reply names a relative address built from the requested key, so key k1 leads to
    // /media/k1 on this server.
    answer(200, JSON.stringify({ url: `/media/${key}` }))(req, res);
  });
  server.route('/media/k1', answer(200, AUDIO, 'audio/mpeg'));
  p = createMemoryPlatform();
  p.host.present = true;
  p.host.answer(RINGTONE_CHANNEL, 'canWriteSettings', true);
  p.host.answer(RINGTONE_CHANNEL, 'openWriteSettings', null);
  p.host.answer(RINGTONE_CHANNEL, 'setRingtone', true);
});

/**
 * The query is cut off, so a token request with its key parameter compares as plain /token.
 */
const paths = () => server.requests.map((r) => (r.url ?? '').split('?')[0]);
const ringtoneCalls = () => p.host.methods(RINGTONE_CHANNEL);

/** Whether a promise has settled, after letting pending callbacks run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // Fulfilment alone is observed, which suits these runs because they resolve to "error" instead
  // of rejecting. Five turns of the event loop give a finished run time to show itself, so a false
  // result means it is still waiting.
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
  return done;
}

describe('ringtone file name', () => {
  it.each([
    ['only ASCII punctuation gives the key', '!?', 'k1.mp3'],
    ['parentheses go, letters and spaces stay', 'يا ليل (مباشر)', 'يا ليل مباشر.mp3'],
    ['Arabic digits and the Arabic comma stay', 'حب ١٩٩٥، وطن', 'حب ١٩٩٥، وطن.mp3'],
    ['Extended Arabic digits stay', 'لحن ۱۲', 'لحن ۱۲.mp3'],
    ['ASCII letters, digits, "_" and "-" stay', 'Live_2-0 (HD)', 'Live_2-0 HD.mp3'],
    ['path characters go', '../a/b\\c.d', 'abcd.mp3'],
    ['ends are trimmed, inner runs of spaces kept', '  أ  ب  ', 'أ  ب.mp3'],
    ['letters outside ASCII and the Arabic block go', 'café ﻻ ♪🎵', 'caf.mp3'],
    ['tabs and line breaks go', 'أ\tب\nج', 'أبج.mp3'],
    ['only spaces gives the key', '   ', 'k1.mp3'],
  ])('%s', (_what, title, name) => {
    // The key stands in when filtering and trimming leave nothing of the title: "!?" loses both
    // characters and "   " is trimmed away, so both give k1.mp3.
    expect(ringtoneFileName({ key: 'k1', title })).toBe(name);
  });

  it('keeps a key standing in for the title inside the ringtones directory', () => {
    // A key gets different treatment from a title: its slashes become underscores and its dots
    // stay. With no separator left, the leading dots are just part of a file name and cannot lead
    // to a parent directory.
    expect(ringtoneFileName({ key: '../x/y', title: '!!' })).toBe('.._x_y.mp3');
  });
});

describe('setAsRingtone', () => {
  it('writes the downloaded body and hands its path and the title as shown to the host', async () => {
    expect(await LvRingtone.setAsRingtone({ platform: p, api: new LvApi(p, buildConfig({ contentBase: server.base })) }, track)).toBe('ok');
    expect(p.files.files.get(FILE)).toEqual(AUDIO);
    expect(ringtoneCalls()).toEqual(['canWriteSettings', 'setRingtone']);
    // The host gets the title with its parentheses, while the path carries the filtered name.
    expect(p.host.calls.at(-1)?.args).toEqual({ path: FILE, title: 'يا ليل (مباشر)' });
    expect(paths()).toEqual(['/token', '/media/k1']);
    // The file itself is a plain GET: no referrer, unlike the token request.
    expect(server.requests[1].headers.referer).toBeUndefined();
  });

  it('replaces an earlier ringtone of the same name', async () => {
    // The old content is twelve bytes that differ from the new body, so appending to it or keeping
    // it would both fail the exact comparison below.
    await p.files.write(FILE, new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    expect(await LvRingtone.setAsRingtone({ platform: p, api: new LvApi(p, buildConfig({ contentBase: server.base })) }, track)).toBe('ok');
    expect(p.files.files.get(FILE)).toEqual(AUDIO);
  });

  it.each<[string, HostValue]>([
    ['false', false],
    ['none', null],
    ['a text', 'true'],
  ])('without the permission (answer %s) opens the settings page and downloads nothing', async (_what, reply) => {
    // The text 'true' counts as a refusal here, like false and null. The run stops before the
    // token request, so the listener can grant the permission and start again without a wasted
    // download.
    p.host.answer(RINGTONE_CHANNEL, 'canWriteSettings', reply);
    expect(await LvRingtone.setAsRingtone({ platform: p, api: new LvApi(p, buildConfig({ contentBase: server.base })) }, track)).toBe('need_permission');
    expect(ringtoneCalls()).toEqual(['canWriteSettings', 'openWriteSettings']);
    expect(paths()).toEqual([]);
    expect(p.files.under('/temporary')).toEqual([]);
  });

  // The expected requests show the step at which the run stopped. The file flag is true just in
  // the last three rows, where the host is asked after the file has been written.
  it.each<[string, () => void, { requests: string[]; file: boolean }]>([
    ['asking for the permission fails', () => p.host.fail(RINGTONE_CHANNEL, 'canWriteSettings'), { requests: [], file: false }],
    [
      'opening the settings page fails',
      () => {
        p.host.answer(RINGTONE_CHANNEL, 'canWriteSettings', false);
        p.host.fail(RINGTONE_CHANNEL, 'openWriteSettings');
      },
      { requests: [], file: false },
    ],
    ['the token is refused', () => server.route('/token', answer(403, 'no', 'text/plain')), { requests: ['/token'], file: false }],
    ['the file is missing', () => server.route('/media/k1', answer(404, 'no', 'text/plain')), { requests: ['/token', '/media/k1'], file: false }],
    ['the body is empty', () => server.route('/media/k1', answer(200, '', 'audio/mpeg')), { requests: ['/token', '/media/k1'], file: false }],
    [
      'the connection drops mid-body',
      () =>
        server.route('/media/k1', (_req, res) => {
          // The header promises 10,000 bytes but 500 are sent before the socket is destroyed. The
          // client can therefore tell a cut-off body from a complete one, and no partial file may
          // remain.
          res.writeHead(200, { 'content-length': 10_000 });
          res.write(AUDIO.subarray(0, 500), () => res.destroy());
        }),
      { requests: ['/token', '/media/k1'], file: false },
    ],
    ['writing the file fails', () => (p.files.fail = (op) => (op === 'write' ? new Error('disk full') : null)), { requests: ['/token', '/media/k1'], file: false }],
    ['the host refuses the ringtone', () => p.host.answer(RINGTONE_CHANNEL, 'setRingtone', false), { requests: ['/token', '/media/k1'], file: true }],
    ['the host answers none', () => p.host.answer(RINGTONE_CHANNEL, 'setRingtone', null), { requests: ['/token', '/media/k1'], file: true }],
    ['the host fails to set it', () => p.host.fail(RINGTONE_CHANNEL, 'setRingtone'), { requests: ['/token', '/media/k1'], file: true }],
  ])('answers "error" when %s', async (_what, arrange, expected) => {
    // This runs after the shared setup, so it replaces one working answer and leaves the other
    // steps able to succeed.
    arrange();
    expect(await LvRingtone.setAsRingtone({ platform: p, api: new LvApi(p, buildConfig({ contentBase: server.base })) }, track)).toBe('error');
    expect(paths()).toEqual(expected.requests);
    // A file written before the failure stays.
    expect(p.files.files.has(FILE)).toBe(expected.file);
  });

  describe('without a host', () => {
    beforeEach(() => {
      // The outer setup runs first and turns the host on; this nested hook then turns it off for
      // the group.
      p.host.present = false;
    });

    it('hands the downloaded MP3 to the listener to pick as ringtone', async () => {
      expect(await LvRingtone.setAsRingtone({ platform: p, api: new LvApi(p, buildConfig({ contentBase: server.base })) }, track)).toBe('saved');
      expect(p.files.files.get(FILE)).toEqual(AUDIO);
      // With no host to set the ringtone, the written file goes to the share service with its MIME
      // type, and the outcome is "saved" rather than "ok".
      expect(p.share.saved).toEqual([{ path: FILE, mimeType: 'audio/mpeg' }]);
      expect(paths()).toEqual(['/token', '/media/k1']);
    });

    it.each<[string, () => void]>([
      ['the file is missing', () => server.route('/media/k1', answer(404, 'no', 'text/plain'))],
      ['the download is refused', () => (p.share.savingWorks = false)],
    ])('answers "error" when %s', async (_what, arrange) => {
      arrange();
      expect(await LvRingtone.setAsRingtone({ platform: p, api: new LvApi(p, buildConfig({ contentBase: server.base })) }, track)).toBe('error');
      expect(p.share.saved).toEqual([]);
    });
  });

  // Both runs write the same path at once. Listing the directory, not just checking the file, also
  // shows that neither run leaves a second file behind.
  it('lets two runs for one title end with one file', async () => {
    const outcomes = await Promise.all([LvRingtone.setAsRingtone({ platform: p, api: new LvApi(p, buildConfig({ contentBase: server.base })) }, track), LvRingtone.setAsRingtone({ platform: p, api: new LvApi(p, buildConfig({ contentBase: server.base })) }, track)]);
    expect(outcomes).toEqual(['ok', 'ok']);
    expect(p.files.under('/temporary')).toEqual([FILE]);
  });
});

describe('setAsRingtone limits', () => {
  /** Answers a route's headers and first bytes, then holds the rest until released. */
  function hold(path: string): { release: () => void; closed: () => boolean } {
    let res: ServerResponse | undefined;
    let closed = false;
    server.route(path, (_req, r) => {
      res = r;
      // Keeping the response lets the next setup destroy it, so a request that is never released
      // does not hold its connection open.
      held.push(r);
      r.on('close', () => (closed = true));
      // The media route sends headers and 100 of its 3000 bytes, so the client is stopped in the
      // middle of the body. The token route sends nothing at all until it is released.
      if (path === '/media/k1') {
        r.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': AUDIO.length });
        r.write(AUDIO.subarray(0, 100));
      }
    });
    return {
      release: () => {
        // The remaining 2900 bytes complete the announced length, so a released download is whole.
        if (path === '/media/k1') res?.end(AUDIO.subarray(100));
        else res?.writeHead(200, { 'content-type': 'application/json' }).end('{"url":"/media/k1"}');
      },
      // A function is returned because the flag changes later; a plain boolean would keep the
      // value it had when hold returned.
      closed: () => closed,
    };
  }

  async function startHeld(path: string): Promise<{ run: Promise<RingtoneOutcome>; release: () => void; closed: () => boolean }> {
    const h = hold(path);
    const run = LvRingtone.setAsRingtone({ platform: p, api: new LvApi(p, buildConfig({ contentBase: server.base })) }, track);
    // The clock must not move until the run has reached the held step, otherwise the advance could
    // pass before that step's limit applies.
    await vi.waitFor(() => expect(paths()).toContain(path));
    return { run, ...h };
  }

  it.each([
    ['/token', TOKEN_LIMIT_MS, ['/token']],
    ['/media/k1', DOWNLOAD_LIMIT_MS, ['/token', '/media/k1']],
  ])('%s slower than its limit answers "error" and writes nothing', async (path, limit, requests) => {
    const { run } = await startHeld(path);
    // The two advances pin the exact boundary. For a limit of 180,000 ms the run is still pending
    // at 179,999 and ends at 180,000.
    p.clock.advance(limit - 1);
    expect(await settled(run)).toBe(false);
    p.clock.advance(1);
    expect(await run).toBe('error');
    expect(paths()).toEqual(requests);
    expect(p.files.under('/temporary')).toEqual([]);
    // The permission check is the sole host call, so a run that timed out never asks the host to
    // set a ringtone.
    expect(ringtoneCalls()).toEqual(['canWriteSettings']);
  });

  it('drops the connection of a download it gave up', async () => {
    const { run, closed } = await startHeld('/media/k1');
    p.clock.advance(DOWNLOAD_LIMIT_MS);
    expect(await run).toBe('error');
    // The close event comes from a real socket some time after the outcome, so it is polled for
    // instead of checked at once.
    await vi.waitFor(() => expect(closed()).toBe(true));
  });

  it.each([
    ['/token', TOKEN_LIMIT_MS],
    ['/media/k1', DOWNLOAD_LIMIT_MS],
  ])('%s answering just inside its limit goes on to "ok"', async (path, limit) => {
    const { run, release } = await startHeld(path);
    p.clock.advance(limit - 1);
    // One millisecond of the limit is left and the clock does not move again, so the rest of the
    // run has no deadline to hit.
    release();
    expect(await run).toBe('ok');
    expect(p.files.files.get(FILE)).toEqual(AUDIO);
  });

  it('gives the download its own 180 s after a slow token', async () => {
    const token = await startHeld('/token');
    // The media route must be held before the token is released, because the download starts as
    // soon as the token arrives.
    const media = hold('/media/k1');
    p.clock.advance(TOKEN_LIMIT_MS - 1);
    token.release();
    await vi.waitFor(() => expect(paths()).toContain('/media/k1'));
    // Together the two waits exceed the download limit, so a single deadline counted from the
    // start of the run would have ended it with "error".
    p.clock.advance(DOWNLOAD_LIMIT_MS - 1);
    media.release();
    expect(await token.run).toBe('ok');
  });
});
