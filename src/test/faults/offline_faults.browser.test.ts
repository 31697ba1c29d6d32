// Downloads into the real Origin Private File System when storage runs out, and when the
// server breaks off: nothing half written stays behind and nothing is marked downloaded
// that cannot be played. The quota is lowered through the browser's own override.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { LvApi } from '../../catalogue/api';
import type { Track } from '../../catalogue/model';
import { buildConfig } from '../../core/config';
import type { Platform } from '../../platform';
import { createWebPlatform } from '../../platform/web';
import { MemoryPeers } from '../../platform/memory/windows';
import { LIST_BACKUP_KEY, LIST_KEY, NOTICE_FAILED, NOTICE_REDOWNLOAD, OFFLINE_DIR, OfflineStore, PLAY_DIR, noticeDownloaded } from '../../userdata/offline';
import { KEY_NAME } from '../../userdata/offline_key';
import { clearFaults, setFaults } from '../faults';

/**
 * beforeAll uses this first platform; each launch then replaces it, and filesFor reads whichever
 * is current.
 */
let platform: Platform = createWebPlatform();
/**
 * Both arrays are shared by the stores of all launches, whose callbacks hold on to them. They are
 * therefore emptied through their length and never replaced.
 */
const notices: string[] = [];
const lines: string[] = [];
let tracks: readonly Track[];

/**
 * Stands for a fresh start of the app: a new store over the same file system, localStorage and
 * IndexedDB as the launches before it. The Wi-Fi rule is off and the question is answered with
 * yes, so no download waits for consent.
 */
async function launch(): Promise<OfflineStore> {
  // A window of its own: the stores of earlier launches in this page would hear it.
  platform = { ...createWebPlatform(), log: { line: (t) => lines.push(t) }, peers: new MemoryPeers() };
  const store = new OfflineStore(platform, {
    notice: (t) => notices.push(t),
    wifiOnly: () => false,
    askUnknownLink: () => Promise.resolve(true),
    // Play addresses are resolved against the page's own origin, which is where the fault rules
    // apply.
    resolvePlayUrl: (key) => new LvApi(platform, buildConfig({ contentBase: location.origin })).resolvePlayUrl(key),
  });
  // The saved list and the key are dealt with in here, so tests that damage either can check the
  // outcome as soon as launch returns.
  await store.init();
  return store;
}

/** Leaves `room` bytes of storage free for this origin. */
async function leaveRoom(room: number): Promise<void> {
  // The quota counts what is already stored, so the free room is added to the present usage: with
  // 50000 bytes used and a room of 4096 it becomes 54096. Anything stored or deleted afterwards
  // changes the room left.
  const { usage = 0 } = await navigator.storage.estimate();
  await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin, quotaSize: usage + room });
}

/**
 * Matches by the beginning of the name, so a leftover partial file that adds an ending to the
 * final name is found as well.
 */
const filesFor = async (dir: string, store: OfflineStore, key: string) =>
  (await platform.files.list(dir)).filter((n) => n.startsWith(store.fileName(key)));

beforeAll(async () => {
  // Ten tracks, indexes 0 to 9. Each test takes its own indexes, so a download left by one is not
  // mistaken for the work of another.
  tracks = (await new LvApi(platform, buildConfig({ contentBase: location.origin })).fetchIndex()).tracks.slice(20, 30);
  await platform.files.removeDir(OFFLINE_DIR);
  localStorage.removeItem(LIST_KEY);
});

afterEach(async () => {
  // Without quotaSize the command lifts the override. It runs after failed tests too, so a tiny
  // quota cannot spill over into the next one.
  await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin });
  await clearFaults();
  notices.length = 0;
  lines.length = 0;
});

describe('a download', () => {
  it('refused for lack of space leaves no entry and no file, and goes through once there is room', async () => {
    const store = await launch();
    const track = tracks[0];
    await leaveRoom(4096);

    await store.download(track);

    expect(notices).toEqual([NOTICE_FAILED]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^offline download failed: .*quota/i);
    expect(store.isDownloaded(track.key)).toBe(false);
    expect(store.isDownloading(track.key)).toBe(false);
    expect(await filesFor(OFFLINE_DIR, store, track.key)).toEqual([]);
    // A missing list counts as an empty one, since a store that never finished a download may not
    // have written it.
    expect(JSON.parse(localStorage.getItem(LIST_KEY) ?? '[]')).not.toContain(track.key);

    await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin });
    // Drops the notice of the failed attempt, so that the check below sees only the second one.
    notices.length = 0;
    await store.download(track);
    expect(notices).toEqual([noticeDownloaded(track.title)]);
    // Exactly one file, under its final name: no partial copy from either attempt lies beside it.
    expect(await filesFor(OFFLINE_DIR, store, track.key)).toEqual([store.fileName(track.key)]);
  });

  // The number is the index of the track, and the rule is sent to the demo server. The faults
  // strike at different stages: while the token is fetched, at the media request, and after 1500
  // bytes of the body have arrived.
  it.each<[string, number, Record<string, unknown>]>([
    ['the token answer is cut', 1, { token: { resetAfterBytes: 6 } }],
    ['the server fails with 500', 2, { media: { status: 500 } }],
    ['the server is slow and then cuts the body', 3, { media: { delayMs: 300, resetAfterBytes: 1500 } }],
  ])('that fails because %s leaves no entry and no file', async (_name, at, rule) => {
    const store = await launch();
    const track = tracks[at];
    await setFaults(rule);

    await store.download(track);

    expect(notices).toEqual([NOTICE_FAILED]);
    // Comparing with [true] checks two things at once: there is one line, and it has the expected
    // beginning.
    expect(lines.map((l) => l.startsWith('offline download failed: '))).toEqual([true]);
    expect(store.isDownloaded(track.key)).toBe(false);
    expect(await filesFor(OFFLINE_DIR, store, track.key)).toEqual([]);
  });
});

describe('a downloaded track', () => {
  it('whose playback copy finds no room streams instead, stays downloaded, and leaves no partial copy', async () => {
    const store = await launch();
    const track = tracks[5];
    await store.download(track);
    expect(store.isDownloaded(track.key)).toBe(true);
    lines.length = 0;
    // Lowered only after the download is complete, so that just the decrypted playback copy runs
    // out of room.
    await leaveRoom(1024);

    // Null tells the caller that there is no local file to play; the download itself is kept.
    expect(await store.playbackPath(track.key)).toBeNull();

    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^offline decrypt failed: .*quota/i);
    expect(store.isDownloaded(track.key)).toBe(true);
    expect(await filesFor(PLAY_DIR, store, track.key)).toEqual([]);

    await cdp().send('Storage.overrideQuotaForOrigin', { origin: location.origin });
    // The same store tries again and succeeds, so one failed copy is not held against the track.
    const path = await store.playbackPath(track.key);
    expect(path).not.toBeNull();
    expect((await platform.files.read(path!)).length).toBeGreaterThan(1000);
  });
});

/** Deletes the installation key from IndexedDB, as clearing part of the site's data does. */
async function loseKey(): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('lv_keys', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('open failed'));
  });
  const tx = db.transaction('keys', 'readwrite');
  tx.objectStore('keys').delete(KEY_NAME);
  // Waits for the transaction to complete and not just for the delete request, so the key is
  // really gone before the next launch looks for it.
  await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
  db.close();
}

describe('a device that lost part of its data', () => {
  // The first text is not valid JSON; the second is, but holds an element that is no key. Both
  // name only the second track, so the first can only be found again through its file.
  it.each<[string, (keys: string[]) => string]>([
    ['a list cut short', (keys) => `["${keys[1]}",`],
    ['a list with a number in it', (keys) => `[5,"${keys[1]}"]`],
  ])('finds its downloads again after %s, and keeps the damaged text', async (_what, spoil) => {
    // Only this test's downloads: every file left would be listed again too.
    await platform.files.removeDir(OFFLINE_DIR);
    const first = await launch();
    const two = [tracks[6], tracks[7]];
    for (const t of two) await first.download(t);
    const damaged = spoil(two.map((t) => t.key));
    localStorage.setItem(LIST_KEY, damaged);

    const again = await launch();
    // The later download comes first, and the list written back to localStorage has the same
    // order.
    expect([...again.downloaded.value]).toEqual([two[1].key, two[0].key]);
    expect(JSON.parse(localStorage.getItem(LIST_KEY)!)).toEqual([two[1].key, two[0].key]);
    expect(localStorage.getItem(LIST_BACKUP_KEY)).toBe(damaged);
    // The first track was not named in the damaged text, so this shows that a rediscovered file
    // can also be decrypted.
    expect(await again.playbackPath(two[0].key)).not.toBeNull();
    for (const t of two) await again.remove(t.key);
  });

  it('without its key drops the downloads it can no longer read, says so once, and downloads them again', async () => {
    const first = await launch();
    const track = tracks[8];
    await first.download(track);
    await loseKey();
    // Removes the notice of the successful download, leaving only what the next launch says.
    notices.length = 0;

    const again = await launch();
    expect(again.isDownloaded(track.key)).toBe(false);
    expect(await filesFor(OFFLINE_DIR, again, track.key)).toEqual([]);
    expect(notices).toEqual([NOTICE_REDOWNLOAD]);

    await again.download(track);
    expect(again.isDownloaded(track.key)).toBe(true);
    notices.length = 0;
    // The key made after the loss must survive this launch: no second notice appears, and the
    // track downloaded again can still be read.
    const third = await launch();
    expect(notices).toEqual([]);
    expect(await third.playbackPath(track.key)).not.toBeNull();
    await third.remove(track.key);
  });
});
