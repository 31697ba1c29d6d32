// The catalogue directory as the server sees it: index.json served as it is, plus the set of
// track keys it names (re-read when the file changes, so a test may swap the index).

import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { plainText } from '../src/core/text.ts';

export class CatalogueDir {
  private cached: { stamp: string; keys: string[]; set: Set<string> } | undefined;

  constructor(readonly dir: string) {}

  get indexFile(): string {
    return path.join(this.dir, 'index.json');
  }

  /** The index file's bytes, unchanged; undefined when the file is missing. */
  async indexBytes(): Promise<Buffer | undefined> {
    try {
      return await readFile(this.indexFile);
    } catch {
      return undefined;
    }
  }

  /** Distinct track keys in index order, as the app reads them; empty for a broken index. */
  async trackKeys(): Promise<string[]> {
    return (await this.load()).keys;
  }

  async has(key: string): Promise<boolean> {
    return (await this.load()).set.has(key);
  }

  private async load(): Promise<{ keys: string[]; set: Set<string> }> {
    let stamp: string;
    try {
      const info = await stat(this.indexFile);
      stamp = `${info.mtimeMs}:${info.size}`;
    } catch {
      return { keys: [], set: new Set() };
    }
    if (this.cached?.stamp === stamp) return this.cached;
    const seen = new Set<string>();
    try {
      const index = JSON.parse((await readFile(this.indexFile)).toString('utf8')) as unknown;
      const tracks = (index as { tracks?: unknown }).tracks;
      if (Array.isArray(tracks)) {
        for (const t of tracks) {
          if (typeof t === 'object' && t !== null) seen.add(plainText((t as Record<string, unknown>).k));
        }
      }
    } catch {
      seen.clear();
    }
    this.cached = { stamp, keys: [...seen], set: seen };
    return this.cached;
  }
}
