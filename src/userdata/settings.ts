// The three user settings that steer playback and downloads, one boolean entry each.

import { Observable } from '../core/observable';
import type { Platform } from '../platform/index';
import { PersistedRecord } from './persisted_record';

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

/** One setting changed, as it is told to the other windows. */
type SettingChange = { name: SettingName; on: boolean };

function isSettingChange(m: unknown): m is SettingChange {
  const c = m as { name?: unknown; on?: unknown } | null;
  return typeof c?.on === 'boolean' && typeof c.name === 'string' && Object.hasOwn(SETTINGS_KEYS, c.name);
}

export class SettingsStore {
  readonly autoAdvance = new Observable(SETTINGS_DEFAULTS.autoAdvance);
  readonly resumeOnOpen = new Observable(SETTINGS_DEFAULTS.resumeOnOpen);
  readonly wifiOnly = new Observable(SETTINGS_DEFAULTS.wifiOnly);

  // Every write writes all three: a change made in another window must be here first.
  private readonly record: PersistedRecord<SettingChange>;

  constructor(services: Pick<Platform, 'prefs' | 'log' | 'peers'>) {
    this.record = new PersistedRecord(services, {
      key: 'lv_settings_v1',
      op: 'settings save',
      read: (prefs) => {
        for (const name of NAMES) this[name].set(prefs.getBool(SETTINGS_KEYS[name]) ?? SETTINGS_DEFAULTS[name]);
        return null;
      },
      write: (prefs) => Promise.all(NAMES.map((name) => prefs.setBool(SETTINGS_KEYS[name], this[name].value))).then(() => {}),
      isChange: isSettingChange,
      apply: ({ name, on }) => {
        this[name].set(on);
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
}
