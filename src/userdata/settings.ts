// The three user settings that steer playback and downloads, one boolean entry each.

import { Observable } from '../core/observable';
import { errorText } from '../core/timeout';
import type { Platform, PreferenceStore } from '../platform/index';
import type { PeerChannel } from '../platform/windows';

/**
 * These strings name the stored entries: changing one makes values saved under the old name
 * unreachable, and the default would load instead.
 */
export const SETTINGS_KEYS = {
  autoAdvance: 'lv_settings_v1.auto',
  resumeOnOpen: 'lv_settings_v1.resume',
  wifiOnly: 'lv_settings_v1.wifi',
} as const;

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

export class SettingsStore {
  readonly autoAdvance = new Observable(SETTINGS_DEFAULTS.autoAdvance);
  readonly resumeOnOpen = new Observable(SETTINGS_DEFAULTS.resumeOnOpen);
  readonly wifiOnly = new Observable(SETTINGS_DEFAULTS.wifiOnly);

  /** Held from `load` on; until then changes stay in memory only. */
  private _prefs: PreferenceStore | null = null;
  private _peers: PeerChannel | null = null;

  constructor(private readonly services: Pick<Platform, 'prefs' | 'log' | 'peers'>) {}

  /**
   * Nothing is awaited here, so the values are in place when the call returns. A repeated call
   * reads them again but keeps the one channel subscription.
   */
  load(): Promise<void> {
    const prefs = (this._prefs ??= this.services.prefs);
    if (!this._peers) {
      // Every save writes all three: a change made in another window must be here first.
      this._peers = this.services.peers.channel('lv_settings_v1');
      this._peers.subscribe((m) => {
        const c = m as { name?: unknown; on?: unknown } | null;
        // Messages arrive untyped. `Object.hasOwn` turns away inherited names such as 'toString',
        // which would otherwise index a method of this store.
        if (typeof c?.on !== 'boolean' || typeof c.name !== 'string' || !Object.hasOwn(SETTINGS_KEYS, c.name)) return;
        // Passing false keeps the change from being posted again, which would bounce it between
        // windows.
        this._set(c.name as SettingName, c.on, false);
      });
    }
    // Sets the observables directly, so loading neither writes nor posts.
    for (const name of NAMES) this[name].set(prefs.getBool(SETTINGS_KEYS[name]) ?? SETTINGS_DEFAULTS[name]);
    return Promise.resolve();
  }

  setAutoAdvance(on: boolean): void {
    this._set('autoAdvance', on, true);
  }

  setResumeOnOpen(on: boolean): void {
    this._set('resumeOnOpen', on, true);
  }

  setWifiOnly(on: boolean): void {
    this._set('wifiOnly', on, true);
  }

  private _set(name: SettingName, on: boolean, here: boolean): void {
    this[name].set(on);
    this._save();
    if (here) this._peers?.post({ name, on });
  }

  _save(): void {
    const prefs = this._prefs;
    if (!prefs) return;
    // The writes are not awaited; `_write` catches its own failures, so one refused entry does not
    // stop the others.
    for (const name of NAMES) void this._write(prefs, name);
  }

  private async _write(prefs: PreferenceStore, name: SettingName): Promise<void> {
    try {
      await prefs.setBool(SETTINGS_KEYS[name], this[name].value);
    } catch (e) {
      this.services.log.line(`settings save failed: ${errorText(e)}`);
    }
  }
}
