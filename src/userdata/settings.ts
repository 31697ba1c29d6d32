// The three user settings that steer playback and downloads, one boolean entry each.

import { Observable } from '../core/observable';
import { errorText } from '../core/timeout';
import type { Platform, PreferenceStore } from '../platform/index';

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

const NAMES = Object.keys(SETTINGS_KEYS) as SettingName[];

export class SettingsStore {
  readonly autoAdvance = new Observable(SETTINGS_DEFAULTS.autoAdvance);
  readonly resumeOnOpen = new Observable(SETTINGS_DEFAULTS.resumeOnOpen);
  readonly wifiOnly = new Observable(SETTINGS_DEFAULTS.wifiOnly);

  /** Held from `load` on; until then changes stay in memory only. */
  private _prefs: PreferenceStore | null = null;

  constructor(private readonly services: Pick<Platform, 'prefs' | 'log'>) {}

  load(): Promise<void> {
    const prefs = (this._prefs ??= this.services.prefs);
    for (const name of NAMES) this[name].set(prefs.getBool(SETTINGS_KEYS[name]) ?? SETTINGS_DEFAULTS[name]);
    return Promise.resolve();
  }

  setAutoAdvance(on: boolean): void {
    this.autoAdvance.set(on);
    this._save();
  }

  setResumeOnOpen(on: boolean): void {
    this.resumeOnOpen.set(on);
    this._save();
  }

  setWifiOnly(on: boolean): void {
    this.wifiOnly.set(on);
    this._save();
  }

  _save(): void {
    const prefs = this._prefs;
    if (!prefs) return;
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
