// Records as an earlier build wrote them into localStorage (fixtures/stored_records_v1.json,
// made by that build's stores): read by today's stores unchanged, and written back byte for byte.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/index';
import { WebPreferences } from '../platform/web/prefs';
import fixtures from './fixtures/stored_records_v1.json';
import { LibraryStore } from './library';
import { OFFLINE_DIR, OfflineStore } from './offline';
import { KEY_NAME } from './offline_key';
import { SettingsStore } from './settings';

type Stored = Record<string, string>;

/** The name a download's file has on disk: URL-safe Base64 of the key, padding kept. */
const fileName = (key: string) => `${Buffer.from(key, 'utf8').toString('base64').replace(/\+/g, '-').replace(/\//g, '_')}.lv`;

/**
 * Opens the three stores over a Map that answers like localStorage, and returns that Map so a test
 * can compare what they wrote with what they were given.
 */
async function launch(stored: Stored) {
  const area = new Map(Object.entries(stored));
  const storage = {
    getItem: (k: string) => area.get(k) ?? null,
    setItem: (k: string, v: string) => void area.set(k, v),
    removeItem: (k: string) => void area.delete(k),
  };
  const p = createMemoryPlatform();
  // The records list downloads but hold neither the key nor the files, so both are put in place
  // before init looks at the list.
  p.keyStore.keys.set(KEY_NAME, await p.crypto.generateKey());
  for (const key of JSON.parse(stored.lv_offline_list_v1) as string[]) p.files.files.set(`${OFFLINE_DIR}/${fileName(key)}`, new Uint8Array(32));
  // The real web preferences do the encoding and decoding under test; the other services stay in
  // memory.
  const services = { ...p, prefs: new WebPreferences(storage) };
  const library = new LibraryStore(services);
  const settings = new SettingsStore(services);
  const offline = new OfflineStore(services, {
    notice: () => {},
    wifiOnly: () => false,
    askUnknownLink: () => Promise.resolve(true),
    resolvePlayUrl: () => Promise.reject(new Error('no server')),
  });
  await library.load();
  await settings.load();
  await offline.init();
  return { area, library, settings, offline, log: p.log };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('records written by an earlier build', () => {
  it.each(Object.entries(fixtures))('%s: read as they were, written back byte for byte', async (_who, stored: Stored) => {
    const { area, library, settings, offline, log } = await launch(stored);
    // A change and its undoing make each store write its whole record again.
    library.toggleFavorite('not a favourite');
    library.toggleFavorite('not a favourite');
    // Passing the present value keeps the record's content the same, whichever value the fixture
    // holds.
    settings.setWifiOnly(settings.wifiOnly.value);
    await settle();
    // Compares the whole area, so an added key fails as well as a changed one. A crossfade that is
    // 0 and was never stored must therefore add no entry.
    expect(Object.fromEntries(area)).toEqual(stored);
    expect(log.lines).toEqual([]);
    // Both sides are arrays, so the order of the downloads has to survive too.
    expect([...offline.downloaded.value]).toEqual(JSON.parse(stored.lv_offline_list_v1));
  });

  it('holds every value of the full record', async () => {
    const { library, settings } = await launch(fixtures['a listener with a library']);
    // The Arabic key and the one with a quote and a backslash show that non-Latin text and JSON
    // escapes are decoded correctly.
    expect([...library.favorites.value]).toEqual(['lv-b01', 'نجمة الصبح', 'a"b\\c']);
    expect([...library.playlists.value]).toEqual([
      ['سهرة الخميس', ['lv-b01', 'يا قمر']],
      ['empty ✨', []],
    ]);
    expect([...library.counts.value]).toEqual([
      ['lv-b01', 2],
      ['يا قمر', 1],
    ]);
    expect(library.recent.value).toEqual(['lv-b01', 'يا قمر']);
    expect(library.lyricsFont.value).toBe(21.5);
    expect(library.listenLog.value).toHaveLength(3);
    // The first and last values differ from the defaults (true and false), so they can only have
    // come from the record.
    expect([settings.autoAdvance.value, settings.resumeOnOpen.value, settings.wifiOnly.value]).toEqual([false, true, true]);
  });
});
