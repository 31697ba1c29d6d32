/*
 * Holds preferences of three types in one map, where a getter answers null both for a missing key
 * and for a value of another type. The setters share `write`, which either stores the value or
 * rejects and leaves the old one, and which also moves `health` between 'ok' and 'full'.
 */
import { Observable } from '../../core/observable';
import type { PreferenceStore, PrefsHealth } from '../prefs';

/** In-memory preference store; `failWrites` makes every write reject like a full quota. */
export class MemoryPreferences implements PreferenceStore {
  readonly data = new Map<string, string | boolean | string[]>();
  failWrites: Error | null = null;
  readonly health = new Observable<PrefsHealth>('ok');

  getString(key: string): string | null {
    const v = this.data.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.data.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.data.get(key);
    // Copied here and in `setStringList`, so changing a caller's array does not alter the stored
    // list.
    return Array.isArray(v) ? [...v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }

  private write(key: string, value: string | boolean | string[]): Promise<void> {
    if (this.failWrites) {
      // Only an error with this name marks the store full; other failures reject and leave
      // `health` alone.
      if (this.failWrites.name === 'QuotaExceededError' && this.health.value === 'ok') this.health.set('full');
      return Promise.reject(this.failWrites);
    }
    // A write that succeeds shows there is room again. Only 'full' is reset, so another health
    // value set by a test stays.
    if (this.health.value === 'full') this.health.set('ok');
    this.data.set(key, value);
    return Promise.resolve();
  }
}
