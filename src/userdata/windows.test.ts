/*
 * Runs pairs of stores as two windows over one memory platform and checks that neither loses what
 * the other did. device() hands out windows that share everything except their peer connection,
 * which each takes from a common hub. A change in one store is saved to the shared preferences and
 * told through the hub, so the tests wait for settled() before they compare the two. Where saved
 * state matters, it is read from the shared preferences or by a further store. A local HTTP server
 * supplies the audio for the download test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Track } from '../catalogue/model';
import { createMemoryPlatform, MemoryPeerHub, type MemoryPlatform } from '../platform/memory/index';
import { LibraryStore } from './library';
import { LIST_KEY, OFFLINE_DIR, OfflineStore, PLAY_DIR } from './offline';
import { SETTINGS_KEYS, SettingsStore } from './settings';

// Two windows of the app (the installed app and a browser tab): one storage, one set of
// files and locks, each window with its own stores and its own ear for the other.

const AUDIO = new Uint8Array(3000).map((_, i) => i & 0xff);
let server: Server;
let media = '';

beforeAll(async () => {
  server = createServer((_req, res) => res.writeHead(200, { 'content-length': AUDIO.length }).end(AUDIO));
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  media = `http://127.0.0.1:${(server.address() as AddressInfo).port}/media/x`;
});

afterAll(async () => {
  // close() waits for open connections to end, so any still held after a download are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

function device() {
  const shared = createMemoryPlatform();
  const hub = new MemoryPeerHub();
  // The spread copies references: both windows work on the same preferences and files, and only
  // peers differs.
  const window = (): MemoryPlatform => ({ ...shared, peers: hub.window() });
  /** Until every message between the windows has arrived and been acted on. */
  const settled = async () => {
    // At least three turns run even with nothing pending, which gives promise work time to finish
    // or send more; the cap of 20 ends the wait if messages never stop.
    for (let i = 0; i < 20 && (hub.pending > 0 || i < 3); i++) await new Promise((r) => setTimeout(r, 0));
  };
  return { shared, window, settled };
}

/**
 * media is read when a link is asked for, not here, because beforeAll has not set it yet.
 */
const links = { notice() {}, wifiOnly: () => false, askUnknownLink: () => Promise.resolve(true), resolvePlayUrl: () => Promise.resolve(media) };

describe('two windows', () => {
  it('an imported library reaches the other window, which merges the same file', async () => {
    const { window, settled } = device();
    const [a, b] = [new LibraryStore(window()), new LibraryStore(window())];
    await a.load();
    await b.load();
    b.toggleFavorite('x');
    // Has a platform of its own, so its data can reach the other two only through the exported
    // file.
    const other = new LibraryStore(createMemoryPlatform());
    await other.load();
    other.toggleFavorite('a');
    other.addToPlaylist('رحلة', 'a');
    other.recordPlay('a');
    await settled();
    expect(a.importFile(other.exportFile())).toBe(true);
    await settled();
    for (const s of [a, b]) {
      expect([...s.favorites.value]).toEqual(['x', 'a']);
      expect([...s.playlists.value]).toEqual([['رحلة', ['a']]]);
      // A count of 2 would mean that one window had added the imported play twice, once from the
      // file and once from the message.
      expect([...s.counts.value]).toEqual([['a', 1]]);
    }
  });

  it('keep every favourite, playlist and play made in either, whichever saved last', async () => {
    const { shared, window, settled } = device();
    const [a, b] = [new LibraryStore(window()), new LibraryStore(window())];
    await a.load();
    await b.load();
    // Both change before either hears of the other.
    a.toggleFavorite('fa');
    a.createPlaylist('من أ');
    a.addToPlaylist('من أ', 't1');
    a.recordPlay('t1');
    b.toggleFavorite('fb');
    b.createPlaylist('من ب');
    b.setLyricsFont(20);
    await settled();

    for (const w of [a, b]) {
      // Order is left out: a made 'fa' before hearing of 'fb', and b the other way round.
      expect(new Set(w.favorites.value)).toEqual(new Set(['fa', 'fb']));
      expect(new Map(w.playlists.value)).toEqual(new Map([['من أ', ['t1']], ['من ب', []]]));
      expect(w.counts.value.get('t1')).toBe(1);
      expect(w.lyricsFont.value).toBe(20);
    }
    // A fresh hub cuts this store off from both windows, so what it shows comes from the saved
    // record alone.
    const again = new LibraryStore({ ...shared, peers: new MemoryPeerHub().window() });
    await again.load();
    expect(new Set(again.favorites.value)).toEqual(new Set(['fa', 'fb']));
    expect([...again.playlists.value.keys()].sort()).toEqual(['من أ', 'من ب']);
    expect(again.listenLog.value).toHaveLength(1);
  });

  it('keep a setting changed in each', async () => {
    const { shared, window, settled } = device();
    const [a, b] = [new SettingsStore(window()), new SettingsStore(window())];
    await a.load();
    await b.load();
    // Each save writes all three switches. If b saved its own stale wifiOnly along with
    // autoAdvance, the true set by a would be lost.
    a.setWifiOnly(true);
    b.setAutoAdvance(false);
    await settled();
    expect(shared.prefs.getBool(SETTINGS_KEYS.wifiOnly)).toBe(true);
    expect(shared.prefs.getBool(SETTINGS_KEYS.autoAdvance)).toBe(false);
    expect([b.wifiOnly.value, a.autoAdvance.value]).toEqual([true, false]);
  });

  it('keep the downloads of each, and a second window leaves the first one’s playback copies', async () => {
    const { shared, window, settled } = device();
    const a = new OfflineStore(window(), links);
    await a.init();
    await a.download(new Track('x', 'x', 'ألبوم', 'f'));
    const copy = await a.playbackPath('x');
    expect(copy).not.toBeNull();

    const b = new OfflineStore(window(), links);
    await b.init();
    // Opening the second window must not clear away a copy the first may still be playing.
    expect(shared.files.files.has(copy!)).toBe(true);
    expect([...b.downloaded.value]).toEqual(['x']);

    // Both windows add to the same stored list at once; a plain read and rewrite in each could
    // drop either 'y' or 'z'.
    await Promise.all([a.download(new Track('y', 'y', 'ألبوم', 'f')), b.download(new Track('z', 'z', 'ألبوم', 'f'))]);
    await settled();
    expect(new Set(shared.prefs.getStringList(LIST_KEY))).toEqual(new Set(['x', 'y', 'z']));
    expect(new Set(a.downloaded.value)).toEqual(new Set(['x', 'y', 'z']));

    await b.remove('x');
    await settled();
    expect(a.isDownloaded('x')).toBe(false);
    expect(shared.files.under(OFFLINE_DIR)).toHaveLength(2);
    // The copy made for 'x' in the first window goes too, although the second one removed the
    // track.
    expect(shared.files.under(PLAY_DIR)).toEqual([]);
  });
});
