// Downloads from the demo content server, mounted on this page's origin, into the real
// Origin Private File System, with the installation key in IndexedDB.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LvApi } from '../catalogue/api';
import type { Track } from '../catalogue/model';
import { buildConfig } from '../core/config';
import type { Platform } from '../platform/index';
import { createWebPlatform } from '../platform/web/index';
import { LIST_KEY, NOTICE_EVICTED, NOTICE_FAILED, OFFLINE_DIR, OfflineStore, noticeDownloaded } from './offline';
import { KEY_NAME } from './offline_key';

/**
 * Replaced at each launch. The stores' resolvePlayUrl callbacks read this variable when called, so
 * a store from an earlier test resolves through the newest platform.
 */
let platform: Platform = createWebPlatform();
const notices: string[] = [];
const lines: string[] = [];
let wifiOnly = false;

/** A store as a fresh launch makes it: new platform objects, same origin storage. */
async function launch(): Promise<OfflineStore> {
  // The log is swapped for one that fills `lines`; wifiOnly is read through a callback, so a test
  // can switch it after the launch.
  platform = { ...createWebPlatform(), log: { line: (t) => lines.push(t) } };
  const store = new OfflineStore(platform, {
    notice: (t) => notices.push(t),
    wifiOnly: () => wifiOnly,
    askUnknownLink: () => Promise.resolve(true),
    resolvePlayUrl: (key) => new LvApi(platform, buildConfig({ contentBase: location.origin })).resolvePlayUrl(key),
  });
  await store.init();
  return store;
}

/**
 * Rules stay in force on the server until the DELETE that null sends; afterEach sends it, or the
 * next test's downloads would meet the same fault.
 */
async function faults(rules: object | null): Promise<void> {
  const res = await fetch('/__faults', rules ? { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(rules) } : { method: 'DELETE' });
  expect(res.status).toBe(200);
}

let tracks: readonly Track[];

// Storage is emptied once for the whole run and not between tests, so tests take different tracks:
// for a track already downloaded, download() would return without doing anything.
beforeAll(async () => {
  tracks = (await new LvApi(platform, buildConfig({ contentBase: location.origin })).fetchIndex()).tracks;
  expect(tracks.length).toBeGreaterThan(3);
  await createWebPlatform().files.removeDir(OFFLINE_DIR);
  localStorage.removeItem(LIST_KEY);
});

afterEach(async () => {
  notices.length = 0;
  lines.length = 0;
  wifiOnly = false;
  await faults(null);
});

async function served(key: string): Promise<Uint8Array> {
  const res = await fetch(await new LvApi(platform, buildConfig({ contentBase: location.origin })).resolvePlayUrl(key));
  return new Uint8Array(await res.arrayBuffer());
}

describe('offline store in Chromium', () => {
  it('downloads a track encrypted, and plays it from a decrypted copy through an <audio> element', { tags: ['sound-by-code'] }, async () => {
    const store = await launch();
    const track = tracks[0];
    const mp3 = await served(track.key);

    await store.download(track);

    expect(lines).toEqual([]);
    expect(notices).toEqual([noticeDownloaded(track.title)]);
    expect(store.isDownloaded(track.key)).toBe(true);
    expect(JSON.parse(localStorage.getItem(LIST_KEY)!)).toEqual([track.key]);
    // No installation key in clear anywhere in the preference store.
    expect(localStorage.getItem(KEY_NAME)).toBeNull();

    const file = await platform.files.read(`${OFFLINE_DIR}/${store.fileName(track.key)}`);
    // The 16-byte vector, then whole 16-byte blocks. The padding adds 1 to 16 bytes, so a length
    // that is an exact multiple still grows by a block: 32 bytes of audio give 16 + 48 = 64.
    expect(file.length).toBe(16 + 16 * (Math.floor(mp3.length / 16) + 1));
    const head = file.subarray(16, 16 + 64);
    expect(head).not.toEqual(mp3.subarray(0, 64));
    // Equal to one file's size only because this test runs first on the emptied directory.
    expect(await store.totalBytes()).toBe(file.length);

    const path = await store.playbackPath(track.key);
    expect(path).not.toBeNull();
    expect(path!.endsWith('.lv.mp3')).toBe(true);
    expect(await platform.files.read(path!)).toEqual(mp3);

    const audio = document.createElement('audio');
    audio.src = await platform.files.playableUrl(path!);
    // Both listeners are attached before play(), so an early event is not missed. A timeupdate can
    // come at position 0, hence the test for a time above it.
    const progressed = new Promise<void>((resolve, reject) => {
      audio.addEventListener('timeupdate', () => audio.currentTime > 0 && resolve());
      audio.addEventListener('error', () => reject(new Error(`media error ${audio.error?.code}`)));
    });
    await audio.play();
    await progressed;
    expect(audio.duration).toBeGreaterThan(0);
    audio.pause();
  });

  it('a later launch still has the track and the key to read it; a vanished file drops its entry', async () => {
    const first = await launch();
    const [kept, lost] = [tracks[1], tracks[2]];
    await first.download(kept);
    await first.download(lost);
    expect(first.isDownloaded(lost.key)).toBe(true);
    // Deleted behind the store's back: its list still names the track, and the next launch has to
    // notice.
    await platform.files.remove(`${OFFLINE_DIR}/${first.fileName(lost.key)}`);

    const next = await launch();
    expect(lines).toEqual([]);
    expect(notices.at(-1)).toBe(NOTICE_EVICTED);
    expect(next.isDownloaded(kept.key)).toBe(true);
    expect(next.isDownloaded(lost.key)).toBe(false);
    expect(JSON.parse(localStorage.getItem(LIST_KEY)!)).not.toContain(lost.key);
    // The bytes match only if the new platform objects found the same key again in IndexedDB.
    expect(await platform.files.read((await next.playbackPath(kept.key))!)).toEqual(await served(kept.key));

    await next.remove(kept.key);
    expect(next.isDownloaded(kept.key)).toBe(false);
    expect(await platform.files.exists(`${OFFLINE_DIR}/${next.fileName(kept.key)}`)).toBe(false);
  });

  // The three cases share tracks[3]; that works because a failed download leaves nothing that
  // would turn the next one into a no-op.
  it.each<[string, object]>([
    ['cut mid-body', { media: { resetAfterBytes: 20_000 } }],
    ['refused by the media host', { media: { status: 404 } }],
    ['refused a token', { token: { status: 403 } }],
  ])('a download %s leaves no entry and no file', async (_name, rule) => {
    const store = await launch();
    // A store of an earlier test still hears the others' changes and may have written its
    // stale list back: what this launch says of it is not this test's.
    notices.length = 0;
    const track = tracks[3];
    await faults(rule);

    await store.download(track);

    expect(notices).toEqual([NOTICE_FAILED]);
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('offline download failed: ')).toBe(true);
    expect(store.isDownloaded(track.key)).toBe(false);
    expect(store.isDownloading(track.key)).toBe(false);
    const left = await platform.files.list(OFFLINE_DIR);
    // The prefix also matches partial files, whose names are the final name with a suffix.
    expect(left.filter((n) => n.startsWith(store.fileName(track.key)))).toEqual([]);
  });

  it('with Wi-Fi only on, a browser that cannot name its link still downloads', async () => {
    const store = await launch();
    wifiOnly = true;
    // An unknown link leads to askUnknownLink, which launch() answers with yes.
    expect(await platform.connectivity.currentTypes()).toEqual(['unknown']);
    // beforeAll guarantees four tracks, so index 4 may be missing; tracks[3] is then free, since
    // its downloads above were made to fail.
    await store.download(tracks[4] ?? tracks[3]);
    expect(notices).toEqual([noticeDownloaded((tracks[4] ?? tracks[3]).title)]);
  });
});
