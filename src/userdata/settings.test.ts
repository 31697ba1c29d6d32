/*
 * Exercises SettingsStore on an in-memory platform: what load takes from the stored entries, what
 * a setter writes back, and how a crossfade length is normalised. A store is built and loaded,
 * changed through its setters, then judged by its observables and by the raw map behind the
 * preferences. Where a value must outlast the store, a second store on the same platform plays the
 * next launch. The order matters, because a change made before load stays in memory only.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/index';
import { CROSSFADE_KEY, SettingsStore } from './settings';

/**
 * Literal copies of the strings in SETTINGS_KEYS: a key renamed there fails these tests, where an
 * import would silently follow the rename.
 */
const AUTO = 'lv_settings_v1.auto';
const RESUME = 'lv_settings_v1.resume';
const WIFI = 'lv_settings_v1.wifi';

const values = (s: SettingsStore) => [s.autoAdvance.value, s.resumeOnOpen.value, s.wifiOnly.value];
/**
 * setImmediate fires after the promise callbacks already queued, which lets a refused write reach
 * its handler and be logged.
 */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('SettingsStore', () => {
  it.each([
    ['a first launch', {}, [true, true, false]],
    ['all stored', { [AUTO]: false, [RESUME]: false, [WIFI]: true }, [false, false, true]],
    ['one stored', { [WIFI]: true }, [true, true, true]],
    ['a value of another kind', { [AUTO]: 'false' }, [true, true, false]],
  ])('loads %s', async (_what, stored, expected) => {
    const p = createMemoryPlatform();
    // Goes past setBool straight into the map, so an entry can hold the text 'false' where a
    // boolean belongs; that must load as the default, true.
    for (const [k, v] of Object.entries(stored)) p.prefs.data.set(k, v);
    const s = new SettingsStore(p);
    await s.load();
    expect(values(s)).toEqual(expected);
  });

  it.each([
    ['setAutoAdvance', (s: SettingsStore) => s.setAutoAdvance(false), [false, true, false]],
    ['setResumeOnOpen', (s: SettingsStore) => s.setResumeOnOpen(false), [true, false, false]],
    ['setWifiOnly', (s: SettingsStore) => s.setWifiOnly(true), [true, true, true]],
  ])('%s writes all three keys as booleans', async (_name, change, expected) => {
    const p = createMemoryPlatform();
    const s = new SettingsStore(p);
    await s.load();
    change(s);
    expect(values(s)).toEqual(expected);
    expect([AUTO, RESUME, WIFI].map((k) => p.prefs.data.get(k))).toEqual(expected);

    const again = new SettingsStore(p);
    await again.load();
    expect(values(again)).toEqual(expected);
  });

  it('notifies only on a change', async () => {
    const s = new SettingsStore(createMemoryPlatform());
    await s.load();
    const seen: boolean[] = [];
    // Of the three calls below one is heard: false equals the loaded default, and the second true
    // repeats the first.
    s.wifiOnly.subscribe((v) => seen.push(v));
    s.setWifiOnly(false);
    s.setWifiOnly(true);
    s.setWifiOnly(true);
    expect(seen).toEqual([true]);
  });

  it('before load changes memory only', () => {
    const p = createMemoryPlatform();
    const s = new SettingsStore(p);
    s.setAutoAdvance(false);
    expect(s.autoAdvance.value).toBe(false);
    expect(p.prefs.data.size).toBe(0);
  });

  it('keeps the value in memory and logs when a write is refused', async () => {
    const p = createMemoryPlatform();
    const s = new SettingsStore(p);
    await s.load();
    p.prefs.failWrites = new Error('full');
    s.setResumeOnOpen(false);
    await settled();
    expect(s.resumeOnOpen.value).toBe(false);
    expect(p.prefs.data.size).toBe(0);
    // Compared as a Set, so the text of the log line is fixed but not how often it appears.
    expect(new Set(p.log.lines)).toEqual(new Set(['settings save failed: Exception: full']));
  });

  it.each<[string, number, number]>([
    ['below the shortest is off', 1, 0],
    ['the shortest', 2, 2],
    ['a fraction rounds', 6.4, 6],
    ['past the longest is the longest', 30, 12],
    ['not a number is off', Number.NaN, 0],
  ])('crossfade: %s (%f → %i), stored and read back', async (_what, asked, kept) => {
    const p = createMemoryPlatform();
    const s = new SettingsStore(p);
    await s.load();
    s.setCrossfadeSeconds(asked);
    expect(s.crossfadeSeconds.value).toBe(kept);
    await settled();
    // A length kept as 0 on a fresh platform is not written at all; this store then gets its 0
    // from the absent entry.
    const again = new SettingsStore(p);
    await again.load();
    expect(again.crossfadeSeconds.value).toBe(kept);
  });

  it.each([
    ['abc', 0],
    ['7.5', 8],
    ['-3', 0],
  ])('crossfade: a stored %s is read as %i', async (stored, kept) => {
    const p = createMemoryPlatform();
    // The entry is text: 'abc' becomes NaN and so 0, '7.5' rounds up to 8, and '-3' lies below the
    // minimum of 2 and so gives 0.
    p.prefs.data.set(CROSSFADE_KEY, stored);
    const s = new SettingsStore(p);
    await s.load();
    expect(s.crossfadeSeconds.value).toBe(kept);
  });
});
