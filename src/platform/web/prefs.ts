import type { PreferenceStore } from '../prefs';

// One localStorage key per entry, under the exact key names. Booleans are "true"/"false",
// string lists a JSON array of strings.
export class WebPreferences implements PreferenceStore {
  constructor(private readonly storage: Storage = localStorage) {}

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
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}
