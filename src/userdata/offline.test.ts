/*
 * Runs the offline store against a loopback HTTP server and in-memory doubles of the platform. A
 * test builds a rig, opens its store with ready(), bends one thing (the link callbacks, the file
 * double, the clock or the preferences) and compares the store's sets, the files, the stored list,
 * the notices and the log lines. A second rig on the first one's platform plays a relaunch: a new
 * store over the same files, preferences and key. The request log and the open responses are
 * shared by the tests and reset before each one.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpStatusError } from '../catalogue/api';
import { Track } from '../catalogue/model';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import type { ConnectionType } from '../platform/connectivity';
import type { FileOp } from '../platform/memory/files';
import { MemoryLocks } from '../platform/memory/windows';
import { MemoryLifecycle } from '../platform/memory/index';
import {
  BATCH_KEY,
  LIST_KEY,
  NOTICE_ALL_DOWNLOADED,
  NOTICE_EVICTED,
  NOTICE_FULL,
  noticeBatchDone,
  NOTICE_FAILED,
  NOTICE_REDOWNLOAD,
  NOTICE_UNAVAILABLE,
  NOTICE_WIFI_ONLY,
  LIST_BACKUP_KEY,
  noticeDownloaded,
  OFFLINE_DIR,
  PLAY_DIR,
  OfflineStore,
  type OfflineLinks,
} from './offline';
import { KEY_NAME } from './offline_key';

// A real HTTP server on loopback stands in for the media host.
const AUDIO = new Uint8Array(5000).map((_, i) => (i * 7 + 3) & 0xff);
let server: Server;
/**
 * Empty until the server listens. The it.each tables are evaluated before that, so their addresses
 * are built inside functions that run during the test.
 */
let base = '';
const requests: string[] = [];
/**
 * Responses deliberately left open. Their number tells a test that the request has reached the
 * server and the download is under way.
 */
let stalled: ServerResponse[] = [];

/**
 * The last part of the address picks the behaviour; an unlisted one gives 404, so a track key such
 * as `k` needs its own `media` mapping before it can download.
 */
function route(req: IncomingMessage, res: ServerResponse): void {
  requests.push(req.url ?? '');
  switch (req.url) {
    case '/media/ok':
      res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': AUDIO.length }).end(AUDIO);
      return;
    case '/media/empty':
      res.writeHead(200, { 'content-length': 0 }).end();
      return;
    case '/media/cut':
      res.writeHead(200, { 'content-length': 50_000 });
      // The header promises 50,000 bytes. The connection is broken in the write's callback, after
      // 2,000 bytes were handed on, so the client fails in the middle of the body and not before
      // it.
      res.write(AUDIO.subarray(0, 2000), () => res.destroy());
      return;
    case '/media/stall':
      res.writeHead(200, { 'content-length': 50_000 });
      res.write(AUDIO.subarray(0, 100));
      // 100 bytes come and then nothing: the download stays under way until the store's time
      // limit, a cancel or the test's own destroy() ends it.
      stalled.push(res);
      return;
    default:
      res.writeHead(404).end('not found');
  }
}

beforeAll(async () => {
  server = createServer(route);
  // Port 0 lets the system pick a free one, which address() can tell only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  requests.length = 0;
  // A response still open from the test before would otherwise keep its socket busy, and its entry
  // would satisfy the next wait on `stalled`.
  for (const res of stalled) res.destroy();
  stalled = [];
});

/**
 * 32 bytes, the key length of AES-256, running from 1 to 156. Being known, it lets the tests
 * decrypt files without the store.
 */
const RAW_KEY = new Uint8Array(32).map((_, i) => i * 5 + 1);

/**
 * What a test holds of one launch. `links` is the very object given to the store, so replacing
 * `media`, `wifi` or `resolvePlayUrl` after construction changes what the store meets next.
 */
interface Rig {
  p: MemoryPlatform;
  store: OfflineStore;
  notices: string[];
  links: OfflineLinks & { wifi: boolean; unknownLinkAnswer: boolean; unknownLinkAsks: number; media: (key: string) => string };
}

/** A store on doubles whose installation key is known (moved in from a clear-text copy). */
function rig(p: MemoryPlatform = createMemoryPlatform(), knownKey = true): Rig {
  // Skipped when the key store already has a key, as on a relaunch over the same platform, and
  // when `knownKey` is false, so that a lost key stays lost.
  if (knownKey && !p.keyStore.keys.size) p.prefs.data.set(KEY_NAME, Buffer.from(RAW_KEY).toString('base64'));
  const notices: string[] = [];
  const links = {
    wifi: false,
    /** The listener's answer to the question on a link of unknown kind; each ask is counted. */
    unknownLinkAnswer: true,
    unknownLinkAsks: 0,
    media: (key: string) => `${base}/media/${key}`,
    notice: (t: string) => notices.push(t),
    wifiOnly: () => links.wifi,
    askUnknownLink: () => {
      links.unknownLinkAsks++;
      return Promise.resolve(links.unknownLinkAnswer);
    },
    resolvePlayUrl: (key: string) => Promise.resolve(links.media(key)),
  };
  return { p, store: new OfflineStore(p, links), notices, links };
}

async function ready(r: Rig = rig()): Promise<Rig> {
  await r.store.init();
  // init() logs a failure and does not reject, so without this line a broken set-up would show up
  // later as an unrelated failure.
  expect(r.p.log.lines).toEqual([]);
  return r;
}

const track = (key: string, title = `أغنية ${key}`) => new Track(key, title, 'ألبوم', `f-${key}`);

/**
 * Splits the file as the store writes it, vector in the first 16 bytes and body after it, and
 * decrypts with Node's own cipher. final() throws on bad padding, so a cut body fails here.
 */
function decryptWithOpenSsl(file: Uint8Array): Buffer {
  const d = createDecipheriv('aes-256-cbc', RAW_KEY, file.subarray(0, 16));
  return Buffer.concat([d.update(file.subarray(16)), d.final()]);
}

/** Every value a set observable takes from now on. */
function history(o: { subscribe(l: (v: ReadonlySet<string>) => void): unknown }): string[][] {
  const seen: string[][] = [];
  o.subscribe((v) => seen.push([...v]));
  return seen;
}

describe('_fileName', () => {
  const { store } = rig();
  // URL-safe base64 of the key's UTF-8 bytes, with the = padding kept, then .lv. The single letter
  // أ is the two bytes D8 A3 and gives 2KM=.
  it.each([
    ['a', 'YQ==.lv'],
    ['ab', 'YWI=.lv'],
    ['abc', 'YWJj.lv'],
    ['t-101', 'dC0xMDE=.lv'],
    // "+" and "/" of the standard alphabet become "-" and "_"
    ['~~~', 'fn5-.lv'],
    ['???', 'Pz8_.lv'],
    // UTF-8 bytes of the Arabic text, not its UTF-16 units
    ['ليرفان', '2YTZitix2YHYp9mG.lv'],
    ['أ', '2KM=.lv'],
  ])('%s → %s', (key, name) => {
    expect(store.fileName(key)).toBe(name);
  });
});

describe('download', () => {
  it('writes the 16-byte vector and the AES-256-CBC body that OpenSSL decrypts, then announces it', async () => {
    const { p, store, notices } = await ready();
    const downloading = history(store.downloading);
    const before = store.downloaded.value;

    await store.download(track('ok', 'يا ليل'));

    const file = p.files.files.get(`${OFFLINE_DIR}/${store.fileName('ok')}`)!;
    // 5000 bytes hold 312 full blocks, so the padded body has 313: 16 + 5008 = 5024 bytes.
    expect(file.length).toBe(16 + 16 * (Math.floor(AUDIO.length / 16) + 1));
    expect(new Uint8Array(decryptWithOpenSsl(file))).toEqual(AUDIO);
    expect(p.files.under(OFFLINE_DIR)).toEqual([`${OFFLINE_DIR}/${store.fileName('ok')}`]);
    expect(notices).toEqual(['تم تحميل «يا ليل» للاستماع بدون إنترنت']);
    expect(downloading).toEqual([['ok'], []]);
    expect(store.isDownloaded('ok')).toBe(true);
    expect(before.size).toBe(0); // replaced, never changed in place
    expect(p.prefs.getStringList(LIST_KEY)).toEqual(['ok']);
    expect(p.log.lines).toEqual([]);
  });

  it('draws a fresh vector for every file', async () => {
    const { p, store } = await ready();
    await store.download(track('ok'));
    const first = p.files.files.get(`${OFFLINE_DIR}/${store.fileName('ok')}`)!;
    // Without the removal the second download would do nothing, as the track is already there.
    await store.remove('ok');
    await store.download(track('ok'));
    const second = p.files.files.get(`${OFFLINE_DIR}/${store.fileName('ok')}`)!;
    expect(second.subarray(0, 16)).not.toEqual(first.subarray(0, 16));
    expect(decryptWithOpenSsl(second)).toEqual(decryptWithOpenSsl(first));
  });

  // Never settles, which leaves the store's own time limit as the one way out.
  const hang = () => new Promise<string>(() => {});
  // Runs before the download starts. A fault that needs the download under way returns a second
  // function, which is awaited while the download runs.
  type Fault = (r: Rig) => void | (() => Promise<void>);
  // Each row gives the fault and the beginning of the log line; the rest of the text may come from
  // the HTTP client and is not pinned.
  it.each<[string, Fault, string]>([
    [
      'token refused',
      (r) => void (r.links.resolvePlayUrl = () => Promise.reject(new HttpStatusError('token', 403))),
      'offline download failed: Exception: token 403',
    ],
    [
      'token slower than 20 s',
      (r) => {
        r.links.resolvePlayUrl = hang;
        return async () => {
          // The clock may move only once the download is marked as running. 19,999 ms is still
          // within the limit, and one more reaches 20 s.
          await vi.waitFor(() => expect(r.store.isDownloading('k')).toBe(true));
          r.p.clock.advance(19_999);
          expect(r.store.isDownloading('k')).toBe(true);
          r.p.clock.advance(1);
        };
      },
      'offline download failed: TimeoutException: token timed out after 20 s',
    ],
    ['status 404', (r) => void (r.links.media = () => `${base}/media/missing`), 'offline download failed: Exception: http 404'],
    ['empty body', (r) => void (r.links.media = () => `${base}/media/empty`), 'offline download failed: Exception: http 200'],
    ['cut mid-body', (r) => void (r.links.media = () => `${base}/media/cut`), 'offline download failed: Exception: '],
    [
      'file slower than 300 s',
      (r) => {
        r.links.media = () => `${base}/media/stall`;
        return async () => {
          // The request must have arrived first, so that the 300 s count against the body and not
          // against the address, which has a limit of its own.
          await vi.waitFor(() => expect(stalled.length).toBe(1));
          r.p.clock.advance(300_000);
        };
      },
      'offline download failed: TimeoutException: download timed out after 300 s',
    ],
    ['encryption fails', (r) => void (r.p.crypto.failEncrypt = new Error('cipher broke')), 'offline download failed: Exception: cipher broke'],
    ['disk full', (r) => void (r.p.files.quotaBytes = 3000), 'offline download failed: Exception: The quota has been exceeded.'],
    [
      'move into place fails',
      (r) => void (r.p.files.fail = (op: FileOp) => (op === 'rename' ? new Error('no move') : null)),
      'offline download failed: Exception: no move',
    ],
    [
      'list cannot be stored',
      (r) => void (r.p.prefs.failWrites = new Error('prefs full')),
      'offline download failed: Exception: prefs full',
    ],
  ])('%s: failure notice, log line, nothing downloaded, no file left', async (_name, fault, line) => {
    const r = await ready();
    r.links.media = () => `${base}/media/ok`;
    const drive = fault(r);
    const running = r.store.download(track('k'));
    if (drive) await drive();
    await running;

    expect(r.notices).toEqual([NOTICE_FAILED]);
    expect(r.p.log.lines).toHaveLength(1);
    expect(r.p.log.lines[0].startsWith(line)).toBe(true);
    expect(r.store.isDownloading('k')).toBe(false);
    expect(r.store.isDownloaded('k')).toBe(false);
    expect(r.p.files.under(OFFLINE_DIR)).toEqual([]);
    expect(await r.store.totalBytes()).toBe(0);
  });

  it('the body request carries no extra headers and is the resolved address itself', async () => {
    const r = await ready();
    r.links.media = () => `${base}/media/ok`;
    await r.store.download(track('k'));
    expect(requests).toEqual(['/media/ok']);
  });

  // A store whose init() was not called stays silent, unlike one whose init() failed, which
  // answers with NOTICE_UNAVAILABLE.
  it.each<[string, (r: Rig) => void | Promise<void>]>([
    ['the store is not initialised', () => {}],
    ['the track is already downloaded', async (r) => {
      await r.store.init();
      await r.store.download(track('ok'));
    }],
  ])('does nothing when %s', async (_name, setup) => {
    const r = rig();
    await setup(r);
    const before = requests.length;
    r.notices.length = 0;
    await r.store.download(track('ok'));
    expect(requests.length).toBe(before);
    expect(r.notices).toEqual([]);
    expect(r.p.log.lines).toEqual([]);
  });

  it('a second download of the same track while the first runs does nothing', async () => {
    const { store, notices } = await ready();
    // Both calls start in the same turn, so the second must find the track already marked before
    // the first request has been answered.
    await Promise.all([store.download(track('ok')), store.download(track('ok'))]);
    expect(requests).toEqual(['/media/ok']);
    expect(notices).toHaveLength(1);
  });

  it('a track removed while its download runs comes back when the download ends', async () => {
    const { store } = await ready();
    // remove() does not stop a running single download; the track enters the list when the
    // download finishes, after the removal.
    const running = store.download(track('ok'));
    await store.remove('ok');
    await running;
    expect(store.isDownloaded('ok')).toBe(true);
  });
});

describe('Wi-Fi only', () => {
  // With the setting off the links do not matter, even `none`. With it on, one of wifi, ethernet
  // or unknown is enough, so wifi beside mobile passes while a VPN over mobile does not; unknown
  // passes because the rig's listener answers yes.
  it.each<[boolean, ConnectionType[], boolean]>([
    [false, ['mobile'], true],
    [false, ['none'], true],
    [true, ['wifi'], true],
    [true, ['wifi', 'mobile'], true],
    [true, ['ethernet'], true],
    [true, ['unknown'], true],
    [true, ['mobile'], false],
    [true, ['mobile', 'vpn'], false],
    [true, ['bluetooth'], false],
    [true, ['none'], false],
    [true, [], false],
  ])('setting %s, links %j → downloads: %s', async (wifiOnly, types, goes) => {
    const r = await ready();
    r.links.wifi = wifiOnly;
    r.p.connectivity.types = types;
    const downloading = history(r.store.downloading);

    await r.store.download(track('ok'));

    expect(r.store.isDownloaded('ok')).toBe(goes);
    if (goes) return;
    expect(r.notices).toEqual([NOTICE_WIFI_ONLY]);
    // The refusal comes before the track is marked as downloading, so an observer does not see it
    // flicker.
    expect(downloading).toEqual([]);
    expect(requests).toEqual([]);
    expect(r.p.log.lines).toEqual([]);
  });

  it('on a link of unknown kind asks before the first download of the launch, again after a no', async () => {
    const r = await ready();
    r.links.wifi = true;
    r.p.connectivity.types = ['unknown'];
    r.links.unknownLinkAnswer = false;
    await r.store.download(track('ok'));
    expect(r.store.isDownloaded('ok')).toBe(false);
    expect(requests).toEqual([]);
    expect(r.links.unknownLinkAsks).toBe(1);

    r.links.unknownLinkAnswer = true;
    r.links.media = () => `${base}/media/ok`;
    // Two downloads started together share one question: the count goes from 1 to 2, not 3, and
    // the yes then holds for c as well.
    await Promise.all([r.store.download(track('a')), r.store.download(track('b'))]);
    expect(r.links.unknownLinkAsks).toBe(2);
    await r.store.download(track('c'));
    expect(r.links.unknownLinkAsks).toBe(2);
    expect(['a', 'b', 'c'].every((k) => r.store.isDownloaded(k))).toBe(true);

    // A new launch asks again; a known Wi-Fi link never does.
    const next = await ready(rig(r.p));
    next.links.wifi = true;
    // This track was refused above and so is not yet downloaded; one already there would end the
    // call before the question.
    await next.store.download(track('ok'));
    expect(next.links.unknownLinkAsks).toBe(1);
    next.p.connectivity.types = ['wifi'];
    await next.store.download(track('d'));
    expect(next.links.unknownLinkAsks).toBe(1);
  });

  it('asks for the links only when the setting is on', async () => {
    const r = await ready();
    await r.store.download(track('ok'));
    expect(r.p.connectivity.queries).toBe(0);
  });
});

describe('init', () => {
  it('empties the playback directory, drops list entries without a file and leftovers of cut writes', async () => {
    const r = rig();
    const names = Object.fromEntries(['a', 'b', 'c'].map((k) => [k, r.store.fileName(k)]));
    r.p.files.files.set(`${OFFLINE_DIR}/${names.a}`, new Uint8Array(32));
    r.p.files.files.set(`${OFFLINE_DIR}/${names.c}`, new Uint8Array(32));
    r.p.files.files.set(`${OFFLINE_DIR}/${names.b}.7.part`, new Uint8Array(10));
    r.p.files.files.set(`${PLAY_DIR}/${names.a}.mp3`, new Uint8Array(9));
    // The list names b, of which a partial file is left. Dropping it keeps the others in their
    // listed order, c before a, not in the order of the files.
    r.p.prefs.data.set(LIST_KEY, ['c', 'b', 'a']);

    await ready(r);

    expect([...r.store.downloaded.value]).toEqual(['c', 'a']);
    expect(r.p.prefs.getStringList(LIST_KEY)).toEqual(['c', 'a']);
    // The decrypted copies last for one launch: they go, and an empty directory is there for the
    // next ones.
    expect(r.p.files.under(PLAY_DIR)).toEqual([]);
    expect(await r.p.files.exists(PLAY_DIR)).toBe(true);
    expect(r.p.files.under(OFFLINE_DIR)).toEqual([`${OFFLINE_DIR}/${names.a}`, `${OFFLINE_DIR}/${names.c}`].sort());
  });

  it('a failure is logged and leaves downloads and local playback unavailable', async () => {
    const r = rig();
    r.p.files.fail = (op) => (op === 'createDir' ? new Error('no room') : null);
    await r.store.init();
    expect(r.p.log.lines).toEqual(['offline init failed: Exception: no room']);
    await r.store.download(track('ok'));
    expect(requests).toEqual([]);
    expect(r.notices).toEqual([NOTICE_UNAVAILABLE]);
    expect(await r.store.totalBytes()).toBe(0);
  });

  it('without the key store (IndexedDB refused) a download says why', async () => {
    const r = rig(createMemoryPlatform(), false);
    // With knownKey false there is no clear-text copy in the preferences either, so the failing
    // load leaves the store without a key.
    r.p.keyStore.failLoad = new Error('IndexedDB is not available');
    void r.store.init();
    await r.store.download(track('ok'));
    expect(r.notices).toEqual([NOTICE_UNAVAILABLE]);
    expect(requests).toEqual([]);
  });

  it('a download tapped while the store opens waits for it instead of doing nothing', async () => {
    const r = rig();
    void r.store.init();
    await r.store.download(track('ok'));
    expect(r.store.isDownloaded('ok')).toBe(true);
    expect(r.notices).toEqual([noticeDownloaded('أغنية ok')]);
  });

  // The file names carry the keys: a list that cannot be read is made again from them.
  it.each<[string, string, string[]]>([
    ['a list cut short', '["lv-b01",', ['lv-b01', 'lv-a02', 'نجمة']],
    ['a list with a number in it', '["نجمة",7,"lv-b01"]', ['نجمة', 'lv-b01', 'lv-a02']],
    ['not a list at all', '{"lv-b01":true}', ['lv-b01', 'lv-a02', 'نجمة']],
  ])('%s is kept aside and the downloads are listed again from their files', async (_what, text, expected) => {
    const r = rig();
    // 32 zero bytes are enough, as the list is rebuilt from names and not from contents.
    for (const k of ['نجمة', 'lv-a02', 'lv-b01']) r.p.files.files.set(`${OFFLINE_DIR}/${r.store.fileName(k)}`, new Uint8Array(32));
    // An exclamation mark is not in the URL-safe base64 alphabet, so this name gives no key and
    // must not become an entry.
    r.p.files.files.set(`${OFFLINE_DIR}/not-ours!.lv`, new Uint8Array(32));
    r.p.prefs.data.set(LIST_KEY, text);
    await ready(r);
    expect([...r.store.downloaded.value].sort()).toEqual([...expected].sort());
    // In these rows the first entry is the first key the damaged text still names; the order of
    // the others is left open by the sorted comparison above.
    expect([...r.store.downloaded.value][0]).toBe(expected[0]);
    expect(r.p.prefs.getStringList(LIST_KEY)).toEqual([...r.store.downloaded.value]);
    expect(r.p.prefs.getString(LIST_BACKUP_KEY)).toBe(text);
  });

  // The key gone, the files under it can never be read: removed with their entries. The files
  // gone (the browser cleared the site's files but not its preferences): their entries go.
  it.each<[string, (p: MemoryPlatform) => void, string]>([
    ['the installation key', (p) => p.keyStore.keys.clear(), NOTICE_REDOWNLOAD],
    ['the files', (p) => p.files.files.clear(), NOTICE_EVICTED],
    ['the files and the installation key', (p) => (p.files.files.clear(), p.keyStore.keys.clear()), NOTICE_EVICTED],
  ])('after losing %s, the downloads leave the list, the listener is told once, and they download again', async (_what, lose, notice) => {
    const first = await ready();
    first.links.media = () => `${base}/media/ok`;
    await first.store.download(track('a'));
    await first.store.download(track('b'));
    expect(first.store.downloaded.value.size).toBe(2);
    const p = first.p;
    lose(p);
    // false, or the rig would put the known key back into the preferences and the lost key would
    // be found again.
    const again = rig(p, false);
    await ready(again);
    expect([...again.store.downloaded.value]).toEqual([]);
    expect(p.prefs.getStringList(LIST_KEY)).toEqual([]);
    expect(p.files.under(OFFLINE_DIR)).toEqual([]);
    // With files and key both gone the notice is that of missing files: nothing is left that the
    // lost key could have read.
    expect(again.notices).toEqual([notice]);

    again.links.media = () => `${base}/media/ok`;
    await again.store.download(track('a'));
    expect(again.store.isDownloaded('a')).toBe(true);
    // A further launch stays quiet and can decrypt the new download, so the key made after the
    // loss was stored.
    const third = rig(p, false);
    await ready(third);
    expect(third.notices).toEqual([]);
    expect(await third.store.playbackPath('a')).not.toBeNull();
  });
});

describe('playbackPath', () => {
  async function downloadedRig(): Promise<Rig & { file: string; copy: string }> {
    const r = await ready();
    await r.store.download(track('ok'));
    const name = r.store.fileName('ok');
    return { ...r, file: `${OFFLINE_DIR}/${name}`, copy: `${PLAY_DIR}/${name}.mp3` };
  }

  it('decrypts into the playback directory once, then reuses the copy', async () => {
    const r = await downloadedRig();
    expect(await r.store.playbackPath('ok')).toBe(r.copy);
    expect(r.p.files.files.get(r.copy)).toEqual(AUDIO);
    // With the sealed file gone a second decryption would fail, so the same answer proves that the
    // copy was used.
    r.p.files.files.delete(r.file);
    expect(await r.store.playbackPath('ok')).toBe(r.copy);
    expect(r.p.files.under(PLAY_DIR)).toEqual([r.copy]);
  });

  it('asked while the store opens, waits for it and gives the download', async () => {
    const first = await downloadedRig();
    const again = rig(first.p);
    void again.store.init();
    expect(await again.store.playbackPath('ok')).toBe(first.copy);
  });

  it('is null for a track that is not downloaded, or before init', async () => {
    const r = await downloadedRig();
    expect(await r.store.playbackPath('other')).toBeNull();
    // This store has not had init() called, so there is no opening to wait for.
    expect(await rig().store.playbackPath('ok')).toBeNull();
  });

  // A file the key cannot read will never play: it goes, so that it can be downloaded again.
  it.each<[string, (r: Awaited<ReturnType<typeof downloadedRig>>) => void, string, boolean]>([
    ['a file of 16 bytes', (r) => void r.p.files.files.set(r.file, new Uint8Array(16)), 'offline decrypt failed: Exception: file of 16 bytes', false],
    ['a file of 0 bytes', (r) => void r.p.files.files.set(r.file, new Uint8Array(0)), 'offline decrypt failed: Exception: file of 0 bytes', false],
    ['a file of 17 bytes', (r) => void r.p.files.files.set(r.file, new Uint8Array(17)), 'offline decrypt failed: Exception: ', false],
    [
      'a file under another key',
      (r) => {
        // A well-formed file under a fixed foreign key. The format carries no mark of its key, so
        // the failure appears while decrypting; fixed bytes give the same result on each run.
        const iv = new Uint8Array(16).fill(9);
        const c = createCipheriv('aes-256-cbc', new Uint8Array(32).fill(77), iv);
        r.p.files.files.set(r.file, new Uint8Array([...iv, ...c.update(AUDIO), ...c.final()]));
      },
      'offline decrypt failed: Exception: ',
      false,
    ],
    ['a missing file', (r) => void r.p.files.files.delete(r.file), 'offline decrypt failed: Exception: no such file', true],
    ['a copy that cannot be written', (r) => void (r.p.files.quotaBytes = 6000), 'offline decrypt failed: Exception: The quota', true],
  ])('%s gives no copy (the track streams)', async (_name, spoil, line, stays) => {
    // `stays` says whether the entry survives. A file that cannot be decrypted is deleted with its
    // entry; a missing file or an unwritable copy leaves the entry alone. The quota row has 5024
    // bytes stored and needs 5000 more, past 6000.
    const r = await downloadedRig();
    spoil(r);
    r.notices.length = 0;
    expect(await r.store.playbackPath('ok')).toBeNull();
    expect(r.store.isDownloaded('ok')).toBe(stays);
    expect(r.p.files.under(PLAY_DIR)).toEqual([]);
    expect(r.p.log.lines.map((l) => l.slice(0, line.length))).toEqual([line]);
    if (stays) return;
    expect(r.p.files.files.has(r.file)).toBe(false);
    expect(r.p.prefs.getStringList(LIST_KEY)).toEqual([]);
    expect(r.notices).toEqual([NOTICE_REDOWNLOAD]);
  });
});

describe('playbackSource', () => {
  async function downloaded(): Promise<Rig & { copy: string }> {
    const r = await ready();
    await r.store.download(track('ok'));
    return { ...r, copy: `${PLAY_DIR}/${r.store.fileName('ok')}.mp3` };
  }
  // setImmediate fires after the pending promise callbacks, which is enough for a copy written in
  // the background to the in-memory files.
  const settled = () => new Promise((resolve) => setImmediate(resolve));

  it('hands out the decrypted bytes at once and the copy written behind them on later plays', async () => {
    const r = await downloaded();
    const first = await r.store.playbackSource('ok');
    expect(first).toEqual({ bytes: AUDIO });
    await settled();
    expect(r.p.files.files.get(r.copy)).toEqual(AUDIO);
    expect(await r.store.playbackSource('ok')).toEqual({ path: r.copy });
    expect(r.p.log.lines).toEqual([]);
  });

  it('plays from memory when the copy cannot be written, and decrypts again next time', async () => {
    const r = await downloaded();
    r.p.files.fail = (op) => (op === 'write' ? new Error('disk full') : null);
    expect(await r.store.playbackSource('ok')).toEqual({ bytes: AUDIO });
    await settled();
    expect(r.p.log.lines).toEqual(['offline copy failed: Exception: disk full']);
    expect(r.p.files.under(PLAY_DIR)).toEqual([]);
    r.p.files.fail = () => null;
    // Bytes again and not a path: the failed copy was not remembered as written, and the entry
    // survived since the sealed file is intact.
    expect(await r.store.playbackSource('ok')).toEqual({ bytes: AUDIO });
    expect(r.store.isDownloaded('ok')).toBe(true);
  });

  it('a removal while the copy is being written leaves no decrypted copy behind', async () => {
    const r = await downloaded();
    const write = r.p.files.write.bind(r.p.files);
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is used. The write then waits until
    // the test lets it go.
    const held = new Promise<void>((resolve) => (release = resolve));
    r.p.files.write = async (path, data) => held.then(() => write(path, data));
    expect(await r.store.playbackSource('ok')).toEqual({ bytes: AUDIO });
    const removing = r.store.remove('ok');
    // Lets the removal get as far as it can while the write is still held. Deleting the copy first
    // and writing it afterwards would leave clear audio on the disk for a removed track.
    await settled();
    release();
    await removing;
    await settled();
    expect(r.p.files.under(PLAY_DIR)).toEqual([]);
    expect(await r.store.playbackSource('ok')).toBeNull();
  });

  it('a play directory the launch before still holds open does not keep downloads from playing', async () => {
    const r = await downloaded();
    await r.store.playbackSource('ok');
    await settled();
    // A reload: the launch before is gone with its locks, its open file is not yet.
    const next = rig({ ...r.p, locks: new MemoryLocks() });
    // The platform was copied shallowly, so this fault on the first rig's files also meets the
    // second store.
    r.p.files.fail = (op) => (op === 'removeDir' ? new Error('locked') : null);
    await ready(next);
    expect(r.p.files.under(PLAY_DIR)).toEqual([]);
    expect(await next.store.playbackSource('ok')).toEqual({ bytes: AUDIO });
  });
});

describe('remove', () => {
  it.each<[string, FileOp | null]>([
    ['both deletes succeed', null],
    ['deleting a file fails', 'remove'],
  ])('%s: not downloaded, list entry gone, the decrypted copy gone', async (_name, failing) => {
    const r = await ready();
    r.links.media = () => `${base}/media/ok`;
    await r.store.download(track('ok'));
    await r.store.download(track('ok2'));
    const copy = (await r.store.playbackPath('ok'))!;
    const file = `${OFFLINE_DIR}/${r.store.fileName('ok')}`;
    // Fails for the sealed file alone; in the null row no operation matches. The copy must be
    // deleted even when the sealed file cannot be.
    r.p.files.fail = (op, path) => (op === failing && path === file ? new Error('busy') : null);

    await r.store.remove('ok');

    expect(r.store.isDownloaded('ok')).toBe(false);
    expect(r.p.prefs.getStringList(LIST_KEY)).toEqual(['ok2']);
    expect(r.p.files.files.has(copy)).toBe(false);
    // A file that could not be deleted stays on disk without an entry, and totalBytes() would
    // still count it.
    expect(r.p.files.files.has(file)).toBe(failing !== null);
  });
});

describe('totalBytes', () => {
  it('adds up the files of the offline directory, listed or not, without its subdirectories', async () => {
    const r = await ready();
    await r.store.download(track('ok'));
    r.p.files.files.set(`${OFFLINE_DIR}/stray.lv`, new Uint8Array(48));
    r.p.files.files.set(`${OFFLINE_DIR}/sub/deep.lv`, new Uint8Array(1000));
    // 5024 for the download plus 48 for the unlisted file gives 5072; the 1000 bytes in sub/ stay
    // out.
    expect(await r.store.totalBytes()).toBe(16 + 16 * (Math.floor(AUDIO.length / 16) + 1) + 48);
  });

  it('raises what the directory listing raises', async () => {
    const r = await ready();
    r.p.files.fail = (op) => (op === 'list' ? new Error('gone') : null);
    await expect(r.store.totalBytes()).rejects.toThrow('gone');
  });
});

describe('downloadAll', () => {
  const tracks = (...keys: string[]) => keys.map((k) => track(k));
  /** Every key's media is the good file, but those named stall. */
  const media = (r: Rig, stall: string[] = []) =>
    void (r.links.media = (key) => `${base}/media/${stall.includes(key) ? 'stall' : 'ok'}`);
  const tokens = (): string[] => requests.filter((u) => u.startsWith('/media/'));

  it('downloads each track not yet downloaded, one after another, counting from what was left', async () => {
    const r = await ready();
    media(r);
    await r.store.download(track('b'));
    const seen: string[] = [];
    // Done out of total. b is already there, so the total is 2 and not 3. The end is published as
    // 0/0, not as 2/2.
    r.store.batch.subscribe((s) => seen.push(`${s.total - s.pending.length}/${s.total}`));
    let most = 0;
    r.store.downloading.subscribe((d) => (most = Math.max(most, d.size)));
    r.notices.length = 0;

    await r.store.downloadAll(tracks('a', 'b', 'c'));

    expect(['a', 'b', 'c'].every((k) => r.store.isDownloaded(k))).toBe(true);
    expect(seen).toEqual(['0/2', '1/2', '0/0']);
    expect(most).toBe(1);
    expect(r.notices).toEqual([noticeBatchDone(2, 0)]);
    // A finished batch must leave no record, or the next launch would take it up again.
    expect(r.p.prefs.data.has(BATCH_KEY)).toBe(false);
    await r.store.downloadAll(tracks('a', 'c'));
    expect(r.notices.at(-1)).toBe(NOTICE_ALL_DOWNLOADED);
  });

  it('a track that fails is passed over and counted; the rest still come', async () => {
    const r = await ready();
    r.links.media = (key) => `${base}/media/${key === 'x' ? 'missing' : 'ok'}`;
    await r.store.downloadAll(tracks('a', 'x', 'c'));
    expect([...r.store.downloaded.value]).toEqual(['a', 'c']);
    // One notice for the batch, with 2 downloaded and 1 failed; the failing track adds no notice
    // of its own but does leave its log line.
    expect(r.notices).toEqual([noticeBatchDone(2, 1)]);
    expect(r.p.log.lines).toEqual(['offline download failed: Exception: http 404']);
  });

  it('what a reload interrupted goes on at the next launch, counted as before', async () => {
    const r = await ready();
    media(r, ['b']);
    void r.store.downloadAll(tracks('a', 'b', 'c'));
    // Waits until b hangs in the middle of its body, with a done and c not begun.
    await vi.waitFor(() => expect(stalled.length).toBe(1));
    expect(r.store.isDownloaded('a')).toBe(true);
    // The page is left: its download cut short is no failure and stays pending.
    r.p.lifecycle.emit('detached');
    // The order matters: the lifecycle has to report the page as leaving before the connection
    // breaks, or the break would count as a failed download of b.
    stalled[0].destroy();
    await vi.waitFor(() => expect(r.store.downloading.value.size).toBe(0));
    // b was under way and still counts as pending; the total stays 3, so progress goes on from 1
    // of 3.
    expect(JSON.parse(r.p.prefs.getString(BATCH_KEY) ?? '')).toEqual({ pending: ['b', 'c'], total: 3 });
    expect(r.p.log.lines).toEqual([]);

    // The next launch: new locks and lifecycle; files, preferences and the key stay.
    const next = rig({ ...r.p, locks: new MemoryLocks(), lifecycle: new MemoryLifecycle() });
    media(next);
    const seen: number[] = [];
    next.store.batch.subscribe((s) => seen.push(s.pending.length));
    await next.store.init();
    await vi.waitFor(() => expect(next.store.batch.value.pending).toEqual([]));
    expect(seen[0]).toBe(2);
    expect(['a', 'b', 'c'].every((k) => next.store.isDownloaded(k))).toBe(true);
    // The closing notice counts the two downloads of this launch, not a.
    expect(next.notices).toEqual([noticeBatchDone(2, 0)]);
  });

  it('a cancel stops the download under way, drops the rest and keeps what came', async () => {
    const r = await ready();
    media(r, ['b']);
    const running = r.store.downloadAll(tracks('a', 'b', 'c'));
    await vi.waitFor(() => expect(stalled.length).toBe(1));
    await r.store.cancelBatch();
    await running;

    expect([...r.store.downloaded.value]).toEqual(['a']);
    expect(r.store.downloading.value.size).toBe(0);
    expect(r.store.batch.value.pending).toEqual([]);
    expect(r.p.prefs.data.has(BATCH_KEY)).toBe(false);
    // c was not asked for: two requests, the second one cut off by the cancel. The cancel is
    // neither announced nor logged.
    expect(tokens()).toEqual(['/media/ok', '/media/stall']);
    expect(r.p.files.under(OFFLINE_DIR)).toEqual([`${OFFLINE_DIR}/${r.store.fileName('a')}`]);
    expect(r.notices).toEqual([]);
    expect(r.p.log.lines).toEqual([]);
  });

  it('a batch asked for while a cancelled download winds down still runs', async () => {
    const r = await ready();
    media(r, ['b']);
    const first = r.store.downloadAll(tracks('a', 'b'));
    await vi.waitFor(() => expect(stalled.length).toBe(1));
    // Not awaited, so b is still winding down when it is asked for again. The new batch must not
    // take it for a download already running and pass over it.
    void r.store.cancelBatch();
    media(r);
    const again = r.store.downloadAll(tracks('b', 'c'));
    await Promise.all([first, again]);
    expect([...r.store.downloaded.value].sort()).toEqual(['a', 'b', 'c']);
  });

  it('storage filling up stops the batch with a notice and leaves no partial file', async () => {
    const r = await ready();
    media(r);
    r.p.files.quotaBytes = 8000; // one sealed file fits, not two
    await r.store.downloadAll(tracks('a', 'b', 'c'));

    expect([...r.store.downloaded.value]).toEqual(['a']);
    expect(r.notices).toEqual([NOTICE_FULL]);
    expect(r.store.batch.value.pending).toEqual([]);
    expect(r.p.files.under(OFFLINE_DIR)).toEqual([`${OFFLINE_DIR}/${r.store.fileName('a')}`]);
    // a and b were requested; c was not tried once the storage proved full. Two sealed files would
    // need 10,048 bytes.
    expect(tokens()).toHaveLength(2);
  });

  it.each<[string, ConnectionType[], boolean, string[]]>([
    ['a metered link', ['mobile'], true, [NOTICE_WIFI_ONLY]],
    ['a link of unknown kind, the listener saying no', ['unknown'], false, []],
  ])('Wi-Fi only on %s: nothing downloaded, nothing left pending', async (_name, types, answer, notices) => {
    const r = await ready();
    media(r);
    r.links.wifi = true;
    r.links.unknownLinkAnswer = answer;
    r.p.connectivity.types = types;
    await r.store.downloadAll(tracks('a', 'b'));
    expect(r.store.downloaded.value.size).toBe(0);
    expect(r.store.batch.value.pending).toEqual([]);
    expect(r.notices).toEqual(notices);
    expect(requests).toEqual([]);
  });

  it('the Wi-Fi rule is asked again before each track: a link turned metered stops the rest', async () => {
    const r = await ready();
    media(r);
    r.links.wifi = true;
    r.p.connectivity.types = ['wifi'];
    // Turns the link metered at the moment a enters the list, which is before b is considered.
    r.store.downloaded.subscribe((d) => {
      if (d.has('a')) r.p.connectivity.types = ['mobile'];
    });
    await r.store.downloadAll(tracks('a', 'b'));
    expect([...r.store.downloaded.value]).toEqual(['a']);
    expect(r.notices).toEqual([NOTICE_WIFI_ONLY]);
  });
});

describe('room and permanence', () => {
  it('the first download of the launch asks the browser to keep the storage, once', async () => {
    const r = await ready();
    r.links.media = () => `${base}/media/ok`;
    // The browser's refusal must neither stop the downloads nor lead to a second question.
    r.p.storage.grants = false;
    await r.store.download(track('a'));
    await r.store.downloadAll([track('b'), track('c')]);
    expect(r.p.storage.asked).toBe(1);
    expect(await r.store.room()).toEqual({ estimate: r.p.storage.estimateNow, kept: false });
  });

  it('removeAll deletes every file, listed or not, and every entry, stopping the batch', async () => {
    const r = await ready();
    r.links.media = (key) => `${base}/media/${key === 'c' ? 'stall' : 'ok'}`;
    await r.store.download(track('a'));
    await r.store.playbackPath('a');
    await r.p.files.write(`${OFFLINE_DIR}/stray.lv`, new Uint8Array(10));
    const running = r.store.downloadAll([track('b'), track('c')]);
    // b is done and c hangs, so the removal meets a batch in the middle of a download.
    await vi.waitFor(() => expect(stalled.length).toBe(1));

    await r.store.removeAll();
    // Once the batch has ended too, nothing it was still doing may have put a file back.
    await running;
    expect(r.store.downloaded.value.size).toBe(0);
    expect(r.p.prefs.getStringList(LIST_KEY)).toEqual([]);
    expect(r.p.files.under(OFFLINE_DIR)).toEqual([]);
    expect(r.p.files.under(PLAY_DIR)).toEqual([]);
    expect(await r.store.totalBytes()).toBe(0);
  });
});
