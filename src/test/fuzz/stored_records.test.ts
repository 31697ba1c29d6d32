// What the app keeps on the device, read back from any stored text: the library record, the
// playback record, the list of downloads and the settings. Reading never fails or throws;
// what it cannot read it leaves at its defaults, and the next write is always readable in full.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { WebPreferences } from '../../platform/web/prefs';
import { LIBRARY_BACKUP_KEY, LibraryStore } from '../../userdata/library';
import {
  FONT_MAX,
  FONT_MIN,
  LIBRARY_KEY,
  PLAYBACK_KEY,
  decodePlaybackRecord,
  encodeLibraryRecord,
  encodePlaybackRecord,
  readLibraryRecord,
  type LibraryFields,
} from '../../userdata/library_record';
import { LIST_BACKUP_KEY, LIST_KEY, OFFLINE_DIR, OfflineStore } from '../../userdata/offline';
import { KEY_NAME } from '../../userdata/offline_key';
import { SETTINGS_DEFAULTS, SETTINGS_KEYS, SettingsStore } from '../../userdata/settings';
import { anyJson, anyText, fuzz, FUZZ_TEST_MS } from './fuzz_params';

/** localStorage as the web preference store sees it, over a map (no quota). */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    // `??` replaces only a missing entry, so a stored empty text comes back as text while an
    // absent key gives null, as Storage requires.
    return this.map.get(key) ?? null;
  }
  key(index: number): string | null {
    // The Map's insertion order serves as the index, and an index past the end gives null.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
}

/** Services over the web preference store, holding `stored` as it was left on the device. */
function device(stored: Record<string, string | undefined>) {
  const storage = new MapStorage();
  // An undefined entry is never written, which is how a case stands for a device that has no such
  // record yet.
  for (const [k, v] of Object.entries(stored)) if (v !== undefined) storage.setItem(k, v);
  const p = createMemoryPlatform();
  // Only the preferences are swapped for the web store; the files, keys and log stay in memory.
  // `log` is the same object the services hold, so lines they write can be read from it.
  return { storage, services: { ...p, prefs: new WebPreferences(storage) }, log: p.log };
}

/**
 * The setters return before their write is done. An immediate runs after the pending promise
 * callbacks, so a write made of promise steps alone has landed by then; one waiting on a timer
 * might not have.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

const mostly = <T>(good: fc.Arbitrary<T>): fc.Arbitrary<unknown> =>
  fc.oneof({ weight: 20, arbitrary: good }, { weight: 1, arbitrary: anyJson });

/** A stored text: mostly of the record's shape, else any JSON, any text, or the shape cut short. */
function storedText(shape: fc.Arbitrary<string>): fc.Arbitrary<string> {
  // The weights add up to 9, so two texts in three have the record's shape. The cut length runs
  // from 0 to the whole text: with 10 characters and n = 25, 25 % 11 = 3 keeps the first three.
  return fc.oneof(
    { weight: 6, arbitrary: shape },
    { weight: 1, arbitrary: anyJson.map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: anyText },
    { weight: 1, arbitrary: fc.tuple(shape, fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1))) },
  );
}

/**
 * These values must survive a round trip unchanged, so they stay in bounds: playlist names and
 * count keys are unique because a Map would merge repeats, counts are whole numbers a double holds
 * exactly, and the font lies between its two limits.
 */
const fields: fc.Arbitrary<LibraryFields> = fc.record({
  favorites: fc.uniqueArray(anyText, { maxLength: 5 }).map((a) => new Set(a)),
  playlists: fc.uniqueArray(fc.tuple(anyText, fc.array(anyText, { maxLength: 4 })), { selector: ([n]) => n, maxLength: 4 }).map((a) => new Map(a)),
  counts: fc.uniqueArray(fc.tuple(anyText, fc.integer({ min: 1, max: 2 ** 53 - 1 })), { selector: ([k]) => k, maxLength: 4 }).map((a) => new Map(a)),
  recent: fc.uniqueArray(anyText, { maxLength: 5 }),
  lyricsFont: fc.oneof(fc.integer({ min: FONT_MIN, max: FONT_MAX }), fc.double({ min: FONT_MIN, max: FONT_MAX, noNaN: true })),
  listenLog: fc.array(fc.tuple(anyText, fc.nat()).map(([k, t]) => `${k}:${t}`), { maxLength: 5 }),
});

/**
 * Sets and maps are spread into arrays because `toEqual` ignores the order of their entries, while
 * two arrays must also agree in order.
 */
function snapshot(s: LibraryStore) {
  return {
    favorites: [...s.favorites.value],
    playlists: [...s.playlists.value],
    // A count cut from a tiny negative number is −0, which is written as 0.
    counts: [...s.counts.value].map(([k, n]) => [k, n + 0]),
    recent: s.recent.value,
    lyricsFont: s.lyricsFont.value,
    listenLog: s.listenLog.value,
  };
}

describe('library record', () => {
  // Members of the right kind mostly, any JSON now and then, written in any order.
  const member = fc.oneof(
    fc.constant(['fav', fc.array(mostly(anyText))] as const),
    fc.constant(['pl', fc.dictionary(anyText, mostly(fc.array(mostly(anyText))))] as const),
    fc.constant(['cnt', fc.dictionary(anyText, mostly(fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))))] as const),
    fc.constant(['rec', fc.array(mostly(anyText))] as const),
    fc.constant(['font', mostly(fc.double({ min: 0, max: 40, noNaN: true }))] as const),
    fc.constant(['log', fc.array(mostly(anyText))] as const),
  );
  // The object text is joined by hand so that one member name can occur twice, as in
  // `{"fav":["a"],"fav":["b"]}`, which stringifying an object could never give. `mostly` also
  // swaps a whole member for any JSON now and then.
  const record = fc
    .array(member.chain(([name, value]) => mostly(value).map((v) => [name, v] as const)), { maxLength: 7 })
    .map((members) => `{${members.map(([n, v]) => `${JSON.stringify(n)}:${JSON.stringify(v)}`).join(',')}}`);
  const text = storedText(fc.oneof(record, fields.map(encodeLibraryRecord)));

  it('loads from any text, keeps what it could not read aside, and then writes a readable record', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(text, { nil: undefined }), async (stored) => {
        const { storage, services, log } = device({ [LIBRARY_KEY]: stored });
        const store = new LibraryStore(services);
        await store.load();

        // Whatever the text held, the loaded values must already have the right types and ranges,
        // before any write has had a chance to tidy them.
        const s = snapshot(store);
        for (const k of [...s.favorites, ...s.recent, ...s.listenLog]) expect(typeof k).toBe('string');
        for (const [name, keys] of s.playlists) expect([name, ...keys].every((k) => typeof k === 'string')).toBe(true);
        for (const [k, n] of s.counts) expect(typeof k === 'string' && Number.isInteger(n)).toBe(true);
        expect(s.lyricsFont).toBeGreaterThanOrEqual(FONT_MIN);
        expect(s.lyricsFont).toBeLessThanOrEqual(FONT_MAX);

        // The callbacks discard their values because only `complete` matters here: the reader's
        // own verdict decides whether a backup is expected. A device with no record, or with a
        // readable one, must have none.
        const readable =
          stored !== undefined &&
          readLibraryRecord(stored, { favorites() {}, playlists() {}, counts() {}, recent() {}, lyricsFont() {}, listenLog() {} }).complete;
        // A record that could not be read in full is kept aside before anything overwrites it.
        expect(storage.getItem(LIBRARY_BACKUP_KEY)).toBe(stored !== undefined && !readable ? stored : null);

        // Any change makes the store write its record. The toggle adds the key, or removes it if
        // the case already had it; either way the later comparison uses the store's state after
        // the change.
        store.toggleFavorite('بعد');
        await settled();
        // The second device receives the main record alone, without the backup, so equal snapshots
        // show that the new record carries everything by itself.
        const reread = new LibraryStore(device({ [LIBRARY_KEY]: storage.getItem(LIBRARY_KEY)! }).services);
        await reread.load();
        expect(snapshot(reread)).toEqual(snapshot(store));
        expect(log.lines).toEqual([]);
      }),
      fuzz<[string | undefined]>(0x5701, 2000, [['{"cnt":{"":-5e-324}}']]),
    );
  }, FUZZ_TEST_MS);

  it('reads back exactly what was written, playlist order and any characters included', () => {
    fc.assert(
      fc.property(fields, (f) => {
        // Each callback fills one field. A member the reader did not hand over stays undefined,
        // and the checks below then fail.
        const got: Partial<LibraryFields> = {};
        readLibraryRecord(encodeLibraryRecord(f), {
          favorites: (v) => (got.favorites = v),
          playlists: (v) => (got.playlists = v),
          counts: (v) => (got.counts = v),
          recent: (v) => (got.recent = v),
          lyricsFont: (v) => (got.lyricsFont = v),
          listenLog: (v) => (got.listenLog = v),
        });
        expect([...got.favorites!]).toEqual([...f.favorites]);
        expect([...got.playlists!]).toEqual([...f.playlists]);
        expect([...got.counts!]).toEqual([...f.counts]);
        expect(got.recent).toEqual(f.recent);
        // The font may be a fraction, and it must come back as the identical number, without
        // rounding.
        expect(got.lyricsFont).toBe(f.lyricsFont);
        expect(got.listenLog).toEqual(f.listenLog);
      }),
      fuzz(0x5702, 3000),
    );
  }, FUZZ_TEST_MS);
});

describe('playback record', () => {
  const shape = fc
    .record({ k: mostly(anyText), pos: mostly(fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))), playing: mostly(fc.boolean()) }, { requiredKeys: [] })
    .map((o) => JSON.stringify(o));

  it('is a key, a whole position and a flag, or nothing, from any text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(storedText(shape), { nil: undefined }), async (stored) => {
        const { services } = device({ [PLAYBACK_KEY]: stored });
        const rec = await new LibraryStore(services).loadPlayback();
        // The store must add nothing to what the decoder makes of the raw text; null stands for a
        // key that was never written.
        expect(rec).toEqual(decodePlaybackRecord(stored ?? null));
        // Null is a valid result for an unusable text, so the checks below apply only to a record
        // that was returned.
        if (rec === null) return;
        expect(typeof rec.key === 'string' && rec.key !== '').toBe(true);
        expect(Number.isInteger(rec.positionMs)).toBe(true);
        expect(typeof rec.playing).toBe('boolean');
      }),
      fuzz(0x5703, 3000),
    );
  }, FUZZ_TEST_MS);

  it('reads back what was saved: any key, the position in whole milliseconds', () => {
    // The empty key is left out because a decoded record never has one, as the test above checks.
    fc.assert(
      fc.property(anyText.filter((k) => k !== ''), fc.double(), fc.boolean(), (key, pos, playing) => {
        // `fc.double()` also yields NaN and the infinities, which are expected back as 0.
        // Otherwise the fraction is dropped: 1234.9 gives 1234, and -0.4 gives −0, which the `+ 0`
        // below turns into 0 because `toEqual` tells the two apart.
        const expected = Number.isFinite(pos) ? Math.trunc(pos) : 0;
        expect(decodePlaybackRecord(encodePlaybackRecord(key, pos, playing))).toEqual({ key, positionMs: expected + 0, playing });
      }),
      fuzz(0x5704, 3000),
    );
  }, FUZZ_TEST_MS);
});

describe('list of downloads', () => {
  // A key may occur twice with different flags; its file exists if at least one of the entries
  // says so.
  const keys = fc.array(fc.tuple(anyText, fc.boolean()), { maxLength: 6 });

  it('keeps the listed keys whose file is there, in list order, from any stored text', async () => {
    await fc.assert(
      fc.asyncProperty(keys, fc.nat(3), anyJson, anyText, async (entries, form, json, text) => {
        const listed = entries.map(([k]) => k);
        // `form` picks a proper list, any JSON, any text, or the list without its closing bracket,
        // which can never be parsed.
        const stored = [JSON.stringify(listed), JSON.stringify(json), text, JSON.stringify(listed).slice(0, -1)][form];
        const { storage, services, log } = device({ [LIST_KEY]: stored });
        const store = new OfflineStore(services, { notice() {}, wifiOnly: () => false, askUnknownLink: () => Promise.resolve(true), resolvePlayUrl: () => Promise.reject(new Error('offline')) });
        for (const [k, present] of entries) {
          // The path comes from the store's own naming, since arbitrary keys cannot serve as file
          // names directly. The files must be in place before `init` looks for them.
          if (present) services.files.files.set(`${OFFLINE_DIR}/${store.fileName(k)}`, new Uint8Array(32));
        }
        // The files were written under this installation's key.
        services.keyStore.keys.set(KEY_NAME, await services.crypto.generateKey());
        await store.init();

        let list: unknown;
        try {
          list = JSON.parse(stored);
        } catch {
          // A text that does not parse joins the JSON values that are not a list of strings: both
          // count as unreadable.
          list = null;
        }
        // An empty list is readable, because `every` holds for no elements, so it must give no
        // downloads even where files exist.
        const readable = Array.isArray(list) && list.every((k) => typeof k === 'string');
        expect(log.lines).toEqual([]);
        if (readable) {
          const kept = (list as string[]).filter((k) => entries.some(([e, present]) => e === k && present));
          // A repeated key keeps its first place: `b, a, b` becomes `b, a`.
          expect([...store.downloaded.value]).toEqual([...new Set(kept)]);
        } else {
          // Made again from the files: every key a file name can carry (its UTF-8 form).
          const utf8 = (k: string) => new TextDecoder().decode(new TextEncoder().encode(k));
          const present = new Set(entries.filter(([, p]) => p).map(([k]) => utf8(k)));
          // Compared as sets, so no particular order is required of a list made again from the
          // files.
          expect(new Set(store.downloaded.value)).toEqual(present);
          expect(storage.getItem(LIST_BACKUP_KEY)).toBe(stored);
        }
        // In both cases the stored list must match the one in memory once `init` has finished, so
        // the next start reads a proper list.
        expect(JSON.parse(storage.getItem(LIST_KEY)!)).toEqual([...store.downloaded.value]);
      }),
      fuzz(0x5705, 1500),
    );
  }, FUZZ_TEST_MS);
});

describe('settings', () => {
  const names = Object.keys(SETTINGS_KEYS) as (keyof typeof SETTINGS_KEYS)[];
  // Near misses such as `True`, `1` and ` true` are included because only the two exact words may
  // count. Undefined leaves the setting unwritten.
  const value = fc.option(fc.oneof(fc.constantFrom('true', 'false', 'True', '1', '0', ' true', 'null', '"true"', ''), anyText), { nil: undefined });

  it('take "true" and "false" as they are and anything else as the default; a change writes all three', async () => {
    await fc.assert(
      fc.asyncProperty(fc.tuple(value, value, value), fc.nat(2), fc.boolean(), async (texts, changed, on) => {
        const { storage, services } = device(Object.fromEntries(names.map((n, i) => [SETTINGS_KEYS[n], texts[i]])));
        const store = new SettingsStore(services);
        await store.load();
        names.forEach((n, i) => {
          const t = texts[i];
          expect(store[n].value).toBe(t === 'true' ? true : t === 'false' ? false : SETTINGS_DEFAULTS[n]);
        });

        const setters = [store.setAutoAdvance, store.setResumeOnOpen, store.setWifiOnly];
        // The setters were taken off the store into an array, so `call` gives them back their
        // `this`.
        setters[changed].call(store, on);
        await settled();
        // All three are checked though one was changed: a setting that was missing or held `1`
        // must now be stored as its default, and this holds even if `on` equals the value already
        // set.
        for (const n of names) expect(storage.getItem(SETTINGS_KEYS[n])).toBe(String(store[n].value));
      }),
      fuzz(0x5706, 2000),
    );
  }, FUZZ_TEST_MS);
});
