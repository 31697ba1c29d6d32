/*
 * Keeps named texts in a map; finding a copy and reading its text are separate steps, and only the
 * reading is counted.
 */
import type { KeptCopies, KeptCopy } from '../kept_copies';

export class MemoryKeptCopies implements KeptCopies {
  readonly data = new Map<string, string>();
  failSaves: Error | null = null;

  save(name: string, text: string): Promise<void> {
    if (this.failSaves) return Promise.reject(this.failSaves);
    this.data.set(name, text);
    return Promise.resolve();
  }

  /** How many kept texts were read. */
  reads = 0;

  load(name: string): Promise<string | null> {
    return this.find(name).then((copy) => (copy === null ? null : copy.text()));
  }

  find(name: string): Promise<KeptCopy | null> {
    const text = this.data.get(name);
    if (text === undefined) return Promise.resolve(null);
    // The text is captured at this point, so a later save under the same name does not change this
    // copy.
    return Promise.resolve({
      text: () => {
        this.reads++;
        return Promise.resolve(text);
      },
    });
  }
}
