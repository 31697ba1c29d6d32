// The key-value preference store: text, boolean and string-list values under exact keys.

import type { Readable } from '../core/observable';

/**
 * "refused": the browser keeps nothing for this site (the store works in memory only);
 * "full": the last write was refused for lack of room.
 */
export type PrefsHealth = 'ok' | 'full' | 'refused';

export interface PreferenceStore {
  readonly health: Readable<PrefsHealth>;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  /** Writes reject when the store refuses (a full quota, for example). */
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}
