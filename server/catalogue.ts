// The catalogue directory as the server sees it: index.json served as it is (streamed from
// disk), plus the track keys and cover ids it names (re-read when the file changes, so a test
// may swap the index).

import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { plainText } from '../src/core/text.ts';

interface Names {
  stamp: string;
  keys: string[];
  keySet: Set<string>;
  covers: string[];
  coverSet: Set<string>;
}

const none: Names = { stamp: '', keys: [], keySet: new Set(), covers: [], coverSet: new Set() };

/** How long a look at the index file holds: changes are seen within this time. */
const RECHECK_MS = 250;

export class CatalogueDir {
  private cached: Names | undefined;
  private loading: Promise<Names> | undefined;
  private checked: { at: number; size: number | undefined; stamp: string } | undefined;

  constructor(
    readonly dir: string,
    private readonly indexName = 'index.json',
  ) {}

  /** The catalogue of one index file, wherever it is and whatever its name. */
  static ofFile(file: string): CatalogueDir {
    return new CatalogueDir(path.dirname(file), path.basename(file));
  }

  get indexFile(): string {
    return path.join(this.dir, this.indexName);
  }

  /** The index file's size, or undefined when there is none (looked at once per RECHECK_MS). */
  async indexSize(): Promise<number | undefined> {
    return (await this.indexVersion())?.size;
  }

  /** The index file's size and a stamp that changes with its content; undefined when there is none. */
  async indexVersion(): Promise<{ size: number; stamp: string } | undefined> {
    await this.load();
    const checked = this.checked;
    return checked?.size === undefined ? undefined : { size: checked.size, stamp: checked.stamp };
  }

  /** Distinct track keys in index order, as the app reads them; empty for a broken index. */
  async trackKeys(): Promise<string[]> {
    return (await this.load()).keys;
  }

  async has(key: string): Promise<boolean> {
    return (await this.load()).keySet.has(key);
  }

  /** Distinct cover file ids the index names (each track's "f", each album's "cover"). */
  async coverIds(): Promise<string[]> {
    return (await this.load()).covers;
  }

  async hasCover(id: string): Promise<boolean> {
    return (await this.load()).coverSet.has(id);
  }

  private load(): Promise<Names> {
    if (this.checked && performance.now() - this.checked.at < RECHECK_MS) return Promise.resolve(this.cached ?? none);
    // One look at a time: many requests arriving together share it.
    this.loading ??= this.read().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async read(): Promise<Names> {
    let stamp: string;
    try {
      const info = await stat(this.indexFile);
      if (!info.isFile()) throw new Error('not a file');
      stamp = `${info.mtimeMs}:${info.size}`;
      this.checked = { at: performance.now(), size: info.size, stamp };
    } catch {
      this.checked = { at: performance.now(), size: undefined, stamp: '' };
      this.cached = undefined;
      return none;
    }
    if (this.cached?.stamp === stamp) return this.cached;
    const keys = new Set<string>();
    const covers = new Set<string>();
    try {
      const index = JSON.parse((await readFile(this.indexFile)).toString('utf8')) as { tracks?: unknown; albums?: unknown };
      for (const t of Array.isArray(index.tracks) ? index.tracks : []) {
        if (typeof t !== 'object' || t === null) continue;
        const track = t as Record<string, unknown>;
        keys.add(plainText(track.k));
        if (typeof track.f === 'string') covers.add(track.f);
      }
      for (const a of Array.isArray(index.albums) ? index.albums : []) {
        if (typeof a === 'object' && a !== null && typeof (a as Record<string, unknown>).cover === 'string') {
          covers.add((a as Record<string, string>).cover);
        }
      }
    } catch {
      keys.clear();
      covers.clear();
    }
    this.cached = { stamp, keys: [...keys], keySet: keys, covers: [...covers], coverSet: covers };
    return this.cached;
  }
}
