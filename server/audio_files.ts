// The made audio files on disk, one per track key: made by the work pool on first use (or
// ahead), then streamed from disk. Only this side runs in the server's own process.

import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { WorkPool } from './work_pool.ts';

// Bump when the synthesis (server/audio.ts) changes, so old files are not served.
const GENERATOR_VERSION = 1;

/** The key's hash: names its file, and seeds its melody. */
export function keyHash(key: string): Buffer {
  return createHash('sha256').update(key, 'utf8').digest();
}

export interface MadeFile {
  file: string;
  size: number;
  mtimeMs: number;
}

/** MP3 files per track key, made by the work pool on first use and kept in a directory shared by processes. */
export class AudioFiles {
  /** Files made or found: a made file never changes under its name. */
  private readonly known = new Map<string, MadeFile>();

  constructor(
    private readonly dir: string,
    private readonly pool: WorkPool,
    /** One length for every track instead of each key's own. */
    private readonly seconds?: number,
  ) {}

  /** File name from the key's hash: keys may hold any character. */
  fileFor(key: string): string {
    const id = keyHash(key).toString('hex').slice(0, 32);
    const length = this.seconds === undefined ? '' : `-${this.seconds}s`;
    return path.join(this.dir, `v${GENERATOR_VERSION}-${id}${length}.mp3`);
  }

  /** The key's file when it is made, else undefined. */
  async made(key: string): Promise<MadeFile | undefined> {
    const file = this.fileFor(key);
    const known = this.known.get(file);
    if (known !== undefined) return known;
    try {
      const { size, mtimeMs } = await stat(file);
      const made = { file, size, mtimeMs };
      this.known.set(file, made);
      return made;
    } catch {
      return undefined;
    }
  }

  /** The key's file on disk, made first when missing (`urgent`: a request waits for it). */
  async file(key: string, urgent = true): Promise<MadeFile> {
    const found = await this.made(key);
    if (found !== undefined) return found;
    const file = this.fileFor(key);
    const data = await this.pool.run(`audio:${file}`, { kind: 'audio', key, seconds: this.seconds }, urgent);
    await writeAside(file, data);
    const { mtimeMs } = await stat(file);
    const made = { file, size: data.length, mtimeMs };
    this.known.set(file, made);
    return made;
  }
}

/** Writes `file` under a temporary name, then renames it: another process may write it too. */
export async function writeAside(file: string, data: Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    await writeFile(temp, data);
    await rename(temp, file);
  } catch (e) {
    await rm(temp, { force: true });
    throw e;
  }
}
