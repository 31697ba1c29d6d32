/*
 * Keeps texts by name in a map; a set `failSaves` rejects before storing, so the earlier copy
 * survives, and unknown names load as null.
 */
import type { KeptCopies } from '../kept_copies';

export class MemoryKeptCopies implements KeptCopies {
  readonly data = new Map<string, string>();
  failSaves: Error | null = null;

  save(name: string, text: string): Promise<void> {
    if (this.failSaves) return Promise.reject(this.failSaves);
    this.data.set(name, text);
    return Promise.resolve();
  }

  load(name: string): Promise<string | null> {
    return Promise.resolve(this.data.get(name) ?? null);
  }
}
