// Decrypted copies of downloads in "/temporary/lv_play", made on first play and reused for
// the rest of the launch. Emptied at every launch, but only by a window that finds no other
// window holding the directory: another one may be playing from its copies.

import { errorText } from '../core/timeout';
import type { Platform } from '../platform/index';
import { TEMPORARY, joinPath } from '../platform/files';
import type { WholeFiles } from './offline_vault';

export const PLAY_DIR = `${TEMPORARY}/lv_play`;
/** Held by every window for its life: the directory is emptied only when none is. */
const PLAY_LOCK = 'lv_play';

export class PlaybackCopies {
  private ready = false;
  /** Keys whose copy this launch has written (the directory was emptied at its start). */
  private readonly copied = new Set<string>();
  /** Copies being written behind a play from memory, by key. */
  private readonly copying = new Map<string, Promise<void>>();

  constructor(
    private readonly services: Pick<Platform, 'files' | 'locks' | 'log'>,
    private readonly whole: WholeFiles,
    /** The name of a download's file, which its copy's name extends. */
    private readonly fileName: (key: string) => string,
  ) {}

  async open(): Promise<void> {
    const { files, locks } = this.services;
    const emptied = await locks.ifFree(PLAY_LOCK, async () => {
      await this.empty();
      await files.createDir(PLAY_DIR);
      return true;
    });
    if (!emptied) await files.createDir(PLAY_DIR);
    await locks.holdShared(PLAY_LOCK);
    this.ready = true;
  }

  pathOf(key: string): string {
    return joinPath(PLAY_DIR, `${this.fileName(key)}.mp3`);
  }

  /** The copy made earlier in this launch, or null; waits for one being written. */
  async existing(key: string): Promise<string | null> {
    if (!this.ready) throw new Error('playback directory not ready');
    await this.copying.get(key);
    const path = this.pathOf(key);
    return this.copied.has(key) && (await this.services.files.exists(path)) ? path : null;
  }

  /** Writes the copy; rejects when it cannot be written. */
  async write(key: string, bytes: Uint8Array): Promise<string> {
    const path = this.pathOf(key);
    await this.whole.write(path, bytes);
    this.copied.add(key);
    return path;
  }

  /** Writes the copy behind a play from memory; a copy that cannot be written is only logged. */
  writeBehind(key: string, bytes: Uint8Array): void {
    const write = this.write(key, bytes).then(
      () => {},
      (e: unknown) => this.services.log.line(`offline copy failed: ${errorText(e)}`),
    );
    this.copying.set(key, write);
    void write.then(() => {
      if (this.copying.get(key) === write) this.copying.delete(key);
    });
  }

  /** Removes the copy, after one still being written (it would land after the delete). */
  async remove(key: string): Promise<void> {
    if (!this.ready) return;
    await this.copying.get(key);
    this.copied.delete(key);
    await this.services.files.remove(this.pathOf(key)).catch(() => {});
  }

  // The launch before may still be writing a copy (a reload during a play): what it holds
  // open is left for the next launch rather than keeping this one from playing downloads.
  private async empty(): Promise<void> {
    const { files } = this.services;
    try {
      await files.removeDir(PLAY_DIR);
    } catch {
      for (const name of await files.list(PLAY_DIR)) await files.remove(joinPath(PLAY_DIR, name)).catch(() => {});
    }
  }
}
