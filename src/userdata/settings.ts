// The user settings that steer playback and downloads: three switches, one boolean entry each,
// and the crossfade's length in seconds (0: off), an entry of its own.

import { Observable } from '../core/observable';
import type { Platform } from '../platform/index';
import { PersistedRecord } from './persisted_record';

/**
 * These strings name the stored entries: changing one makes values saved under the old name
 * unreachable, and the default would load instead.
 */
export const SETTINGS_KEYS = {
  autoAdvance: 'lv_settings_v1.auto',
  resumeOnOpen: 'lv_settings_v1.resume',
  wifiOnly: 'lv_settings_v1.wifi',
} as const;

export const CROSSFADE_KEY = 'lv_settings_v1.crossfade';
/** The lengths a crossfade may have, in seconds; 0 is off. */
export const CROSSFADE_MIN_S = 2;
export const CROSSFADE_MAX_S = 12;

type SettingName = keyof typeof SETTINGS_KEYS;

export const SETTINGS_DEFAULTS: Readonly<Record<SettingName, boolean>> = {
  autoAdvance: true,
  resumeOnOpen: true,
  wifiOnly: false,
};

/**
 * Each name must also be an observable field of SettingsStore, since `load` and the writes reach
 * them as `this[name]`.
 */
const NAMES = Object.keys(SETTINGS_KEYS) as SettingName[];

/** One setting changed, as it is told to the other windows. */
type SettingChange = { name: SettingName; on: boolean } | { name: 'crossfade'; seconds: number };

function isSettingChange(m: unknown): m is SettingChange {
  const c = m as { name?: unknown; on?: unknown; seconds?: unknown } | null;
  if (c?.name === 'crossfade') return typeof c.seconds === 'number' && c.seconds === crossfadeSeconds(c.seconds);
  return typeof c?.on === 'boolean' && typeof c.name === 'string' && Object.hasOwn(SETTINGS_KEYS, c.name);
}

/** A stored or asked length made one the setting may have: whole seconds, 0 or 2 … 12. */
function crossfadeSeconds(value: number): number {
  if (!Number.isFinite(value) || value < CROSSFADE_MIN_S) return 0;
  return Math.min(CROSSFADE_MAX_S, Math.round(value));
}

export class SettingsStore {
  readonly autoAdvance = new Observable(SETTINGS_DEFAULTS.autoAdvance);
  readonly resumeOnOpen = new Observable(SETTINGS_DEFAULTS.resumeOnOpen);
  readonly wifiOnly = new Observable(SETTINGS_DEFAULTS.wifiOnly);
  /** How long the end of a track fades into the next, in seconds; 0: a plain change (the default). */
  readonly crossfadeSeconds = new Observable(0);

  // Every write writes them all: a change made in another window must be here first.
  private readonly record: PersistedRecord<SettingChange>;

  constructor(services: Pick<Platform, 'prefs' | 'log' | 'peers'>) {
    this.record = new PersistedRecord(services, {
      key: 'lv_settings_v1',
      op: 'settings save',
      read: (prefs) => {
        for (const name of NAMES) this[name].set(prefs.getBool(SETTINGS_KEYS[name]) ?? SETTINGS_DEFAULTS[name]);
        this.crossfadeSeconds.set(crossfadeSeconds(Number(prefs.getString(CROSSFADE_KEY) ?? 0)));
        return null;
      },
      write: (prefs) => {
        const writes = NAMES.map((name) => prefs.setBool(SETTINGS_KEYS[name], this[name].value));
        // Off and never set: the record stays as an earlier build wrote it.
        if (this.crossfadeSeconds.value > 0 || prefs.getString(CROSSFADE_KEY) !== null) {
          writes.push(prefs.setString(CROSSFADE_KEY, String(this.crossfadeSeconds.value)));
        }
        return Promise.all(writes).then(() => {});
      },
      isChange: isSettingChange,
      apply: (change) => {
        if (change.name === 'crossfade') this.crossfadeSeconds.set(change.seconds);
        else this[change.name].set(change.on);
        return true;
      },
    });
  }

  load(): Promise<void> {
    this.record.read();
    this.record.opened();
    return Promise.resolve();
  }

  setAutoAdvance(on: boolean): void {
    this.record.change({ name: 'autoAdvance', on });
  }

  setResumeOnOpen(on: boolean): void {
    this.record.change({ name: 'resumeOnOpen', on });
  }

  setWifiOnly(on: boolean): void {
    this.record.change({ name: 'wifiOnly', on });
  }

  /** 0 turns the crossfade off; other lengths are held to 2 … 12 whole seconds. */
  setCrossfadeSeconds(seconds: number): void {
    this.record.change({ name: 'crossfade', seconds: crossfadeSeconds(seconds) });
  }
}
