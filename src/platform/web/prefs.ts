import { Observable } from '../../core/observable';
import type { PreferenceStore, PrefsHealth } from '../prefs';

type Area = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Kept in this page only: what the app works with when the browser keeps nothing. */
class PageArea implements Area {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

function isQuotaError(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);
}

// One localStorage key per entry, under the exact key names. Booleans are "true"/"false",
// string lists a JSON array of strings.
export class WebPreferences implements PreferenceStore {
  readonly health: Observable<PrefsHealth>;
  private readonly storage: Area;

  /** Without an area: the page's localStorage, or memory when the browser refuses it. */
  constructor(storage?: Area) {
    let area = storage ?? null;
    let health: PrefsHealth = 'ok';
    if (!area) {
      try {
        // Reading the property throws when the site may keep no data.
        area = window.localStorage;
        area.getItem('lv_settings_v1.auto');
      } catch {
        area = new PageArea();
        health = 'refused';
      }
    }
    this.storage = area;
    this.health = new Observable<PrefsHealth>(health);
  }

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  getBool(key: string): boolean | null {
    const v = this.storage.getItem(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.storage.getItem(key);
    if (v === null) return null;
    try {
      const parsed: unknown = JSON.parse(v);
      return Array.isArray(parsed) && parsed.every((x) => typeof x === 'string') ? parsed : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(key);
    return Promise.resolve();
  }

  private write(key: string, value: string): Promise<void> {
    try {
      this.storage.setItem(key, value);
      if (this.health.value === 'full') this.health.set('ok');
      return Promise.resolve();
    } catch (e) {
      if (isQuotaError(e) && this.health.value === 'ok') this.health.set('full');
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
