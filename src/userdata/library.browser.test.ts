/*
 * Runs the library and settings stores on the browser's own localStorage, with clock, log and
 * peers held in memory. A reload is played by calling `boot` again: the new stores share nothing
 * with the old ones but the storage, so what they load must have been written there. The storage
 * outlives each test, so the keys used are removed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/memory/clock';
import { MemoryLog } from '../platform/memory/log';
import { MemoryPeers } from '../platform/memory/windows';
import { WebPreferences } from '../platform/web/prefs';
import { LibraryStore } from './library';
import { SettingsStore } from './settings';

/**
 * The order counts: the first test takes the three settings keys with slice(3).
 */
const OURS = ['lv_library_v1', 'lv_library_v1.backup', 'lv_playback_v1', 'lv_settings_v1.auto', 'lv_settings_v1.resume', 'lv_settings_v1.wifi'];
const FILL = 'test.fill.';

// A fresh set of services over the same localStorage, as a reloaded page would build.
function boot() {
  const services = { prefs: new WebPreferences(localStorage), clock: new ManualClock(1_717_000_000_000), log: new MemoryLog(), peers: new MemoryPeers() };
  return { services, library: new LibraryStore(services), settings: new SettingsStore(services) };
}

/** Fills localStorage until not even one more character fits. */
function fillStorage(): void {
  // Starts with 1,048,576 characters and halves the size at each refusal; after a refused single
  // character it becomes 0 and the loop ends. Each try has a new key, so it adds to the storage
  // instead of replacing an entry.
  let size = 1 << 20;
  for (let i = 0; size >= 1; i++) {
    try {
      localStorage.setItem(`${FILL}${String(i)}`, 'x'.repeat(size));
    } catch {
      size = Math.floor(size / 2);
    }
  }
}

afterEach(() => {
  // Object.keys gives a finished array, so removing entries does not upset the loop.
  for (const key of Object.keys(localStorage)) if (key.startsWith(FILL)) localStorage.removeItem(key);
  for (const key of OURS) localStorage.removeItem(key);
});

describe('library and settings in localStorage', () => {
  it('survive a reload with the exact keys and text', async () => {
    const first = boot();
    await first.library.load();
    await first.settings.load();
    first.library.toggleFavorite('t2');
    first.library.createPlaylist('١٠');
    first.library.createPlaylist('سهرة');
    first.library.addToPlaylist('سهرة', 't1');
    first.library.recordPlay('t1');
    first.settings.setWifiOnly(true);
    await first.library.savePlayback('t1', 65_432, false);

    // The text is compared to the letter: the font stands as 17.0, where JSON.stringify would
    // write 17. The number in "log" is the manual clock's time.
    expect(localStorage.getItem('lv_library_v1')).toBe(
      '{"fav":["t2"],"pl":{"١٠":[],"سهرة":["t1"]},"cnt":{"t1":1},"rec":["t1"],"font":17.0,"log":["t1:1717000000000"]}',
    );
    expect(localStorage.getItem('lv_playback_v1')).toBe('{"k":"t1","pos":65432,"playing":false}');
    // All three settings read "true", although the test sets only the Wi-Fi one.
    expect(OURS.slice(3).map((k) => localStorage.getItem(k))).toEqual(['true', 'true', 'true']);

    const second = boot();
    await second.library.load();
    await second.settings.load();
    expect([...second.library.favorites.value]).toEqual(['t2']);
    expect([...second.library.playlists.value]).toEqual([['١٠', []], ['سهرة', ['t1']]]);
    expect(second.library.mostPlayed()).toEqual(['t1']);
    expect(second.library.lyricsFont.value).toBe(17);
    expect(second.settings.wifiOnly.value).toBe(true);
    expect(await second.library.loadPlayback()).toEqual({ key: 't1', positionMs: 65432, playing: false });
  });

  it('keep memory and log the failure when the quota is full', async () => {
    const { services, library } = boot();
    await library.load();
    library.toggleFavorite('first');
    const before = localStorage.getItem('lv_library_v1');

    fillStorage();
    // The 500-character key makes the library's text longer than the stored one, so saving it
    // needs room that is gone.
    const long = 'k'.repeat(500);
    library.toggleFavorite(long);
    // The toggle returns no promise to wait for here, so one timer turn lets the failed save reach
    // the log.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect([...library.favorites.value]).toEqual(['first', long]);
    expect(localStorage.getItem('lv_library_v1')).toBe(before);
    expect(services.log.lines).toHaveLength(1);
    expect(services.log.lines[0]).toMatch(/^library save failed: Exception: .*quota/);

    for (const key of Object.keys(localStorage)) if (key.startsWith(FILL)) localStorage.removeItem(key);
    // With room again, changing the font saves the whole library, so the favourite refused earlier
    // is stored with it.
    library.setLyricsFont(20);
    const reloaded = boot().library;
    await reloaded.load();
    expect([...reloaded.favorites.value]).toEqual(['first', long]);
    expect(reloaded.lyricsFont.value).toBe(20);
  });
});
