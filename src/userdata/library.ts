// The listener's own library: favourites, playlists, play statistics and the lyrics font,
// written as one record on every change. Also keeps the last playback position.

import { Observable } from '../core/observable';
import { errorText } from '../core/timeout';
import type { Platform, PreferenceStore } from '../platform/index';
import {
  FONT_MAX,
  FONT_MIN,
  LIBRARY_KEY,
  PLAYBACK_KEY,
  decodePlaybackRecord,
  encodeLibraryRecord,
  encodePlaybackRecord,
  readLibraryRecord,
  type PlaybackRecord,
} from './library_record';
import {
  logEntry,
  mostPlayedKeys,
  startOfLocalMonth,
  topKeysSince,
  withLogEntry,
  withPlayCounted,
  withRecent,
} from './stats';

export type { PlaybackRecord };

/** Where a record that could not be read in full is kept before the next save replaces it. */
export const LIBRARY_BACKUP_KEY = 'lv_library_v1.backup';

export const DEFAULT_LYRICS_FONT = 17;

export class LibraryStore {
  readonly favorites = new Observable<ReadonlySet<string>>(new Set());
  readonly playlists = new Observable<ReadonlyMap<string, readonly string[]>>(new Map());
  readonly counts = new Observable<ReadonlyMap<string, number>>(new Map());
  readonly recent = new Observable<readonly string[]>([]);
  readonly lyricsFont = new Observable<number>(DEFAULT_LYRICS_FONT);
  readonly listenLog = new Observable<readonly string[]>([]);

  /** Held from `load` on; until then nothing of the library is written. */
  private _prefs: PreferenceStore | null = null;

  constructor(private readonly services: Pick<Platform, 'prefs' | 'clock' | 'log'>) {}

  async load(): Promise<void> {
    const prefs = (this._prefs ??= this.services.prefs);
    const text = prefs.getString(LIBRARY_KEY);
    if (text === null) return;
    try {
      readLibraryRecord(text, {
        favorites: (v) => this.favorites.set(v),
        playlists: (v) => this.playlists.set(v),
        counts: (v) => this.counts.set(v),
        recent: (v) => this.recent.set(v),
        lyricsFont: (v) => this.lyricsFont.set(v),
        listenLog: (v) => this.listenLog.set(v),
      });
    } catch {
      // What could not be read would be gone at the next save: keep the text aside first.
      await this._write(prefs.setString.bind(prefs, LIBRARY_BACKUP_KEY, text), 'library backup');
    }
  }

  _save(): void {
    const prefs = this._prefs;
    if (!prefs) return;
    const text = encodeLibraryRecord({
      favorites: this.favorites.value,
      playlists: this.playlists.value,
      counts: this.counts.value,
      recent: this.recent.value,
      lyricsFont: this.lyricsFont.value,
      listenLog: this.listenLog.value,
    });
    void this._write(() => prefs.setString(LIBRARY_KEY, text), 'library save');
  }

  /** Runs a write; a refusal (a full quota) is logged, and memory stays as it is. */
  private async _write(write: () => Promise<void>, op: string): Promise<void> {
    try {
      await write();
    } catch (e) {
      this.services.log.line(`${op} failed: ${errorText(e)}`);
    }
  }

  toggleFavorite(key: string): void {
    const next = new Set(this.favorites.value);
    if (!next.delete(key)) next.add(key);
    this.favorites.set(next);
    this._save();
  }

  /** False for a blank name or one already taken (names compare exactly, letter case counts). */
  createPlaylist(name: string): boolean {
    const trimmed = name.trim();
    if (trimmed === '' || this.playlists.value.has(trimmed)) return false;
    const next = new Map(this.playlists.value);
    next.set(trimmed, []);
    this.playlists.set(next);
    this._save();
    return true;
  }

  deletePlaylist(name: string): void {
    const next = new Map(this.playlists.value);
    next.delete(name);
    this.playlists.set(next);
    this._save();
  }

  /** Appends the key unless present; a name without a playlist gets one, at the end. */
  addToPlaylist(name: string, key: string): void {
    const next = new Map(this.playlists.value);
    const keys = [...(next.get(name) ?? [])];
    if (!keys.includes(key)) keys.push(key);
    next.set(name, keys);
    this.playlists.set(next);
    this._save();
  }

  removeFromPlaylist(name: string, key: string): void {
    const current = this.playlists.value.get(name);
    // Removing from a playlist that is gone must not bring it back empty.
    if (!current) return;
    const keys = [...current];
    const at = keys.indexOf(key);
    if (at >= 0) keys.splice(at, 1);
    const next = new Map(this.playlists.value);
    next.set(name, keys);
    this.playlists.set(next);
    this._save();
  }

  setLyricsFont(size: number): void {
    const next = clampFont(size, this.lyricsFont.value);
    if (next === this.lyricsFont.value) return;
    this.lyricsFont.set(next);
    this._save();
  }

  bumpLyricsFont(step: number): void {
    this.lyricsFont.set(clampFont(this.lyricsFont.value + step, this.lyricsFont.value));
    this._save();
  }

  recordPlay(key: string): void {
    this.counts.set(withPlayCounted(this.counts.value, key));
    this.recent.set(withRecent(this.recent.value, key));
    this.listenLog.set(withLogEntry(this.listenLog.value, logEntry(key, this.services.clock.now())));
    this._save();
  }

  /** All-time ranking: at most 50 keys, most plays first. */
  mostPlayed(): string[] {
    return mostPlayedKeys(this.counts.value);
  }

  /** Ranking of the plays still in the log at or after `since`: at most 20 keys. */
  topSince(since: Date | number): string[] {
    return topKeysSince(this.listenLog.value, typeof since === 'number' ? since : since.getTime());
  }

  /** `topSince` from local midnight of the first day of the current month. */
  topThisMonth(): string[] {
    return this.topSince(startOfLocalMonth(this.services.clock.now()));
  }

  clearListeningHistory(): void {
    this.listenLog.set([]);
    this.counts.set(new Map());
    this.recent.set([]);
    this._save();
  }

  /**
   * Writes the playback record, or removes it when there is no track. Rejects when the write
   * is refused; the caller logs it.
   */
  async savePlayback(key: string | null, positionMs: number, playing: boolean): Promise<void> {
    // Borrowed, not held: holding it here would let `_save` overwrite a library not yet loaded.
    const prefs = this._prefs ?? this.services.prefs;
    if (key === null) await prefs.remove(PLAYBACK_KEY);
    else await prefs.setString(PLAYBACK_KEY, encodePlaybackRecord(key, positionMs, playing));
  }

  /** The stored playback record; null when there is none or it cannot be read. */
  loadPlayback(): Promise<PlaybackRecord | null> {
    const prefs = this._prefs ?? this.services.prefs;
    try {
      return Promise.resolve(decodePlaybackRecord(prefs.getString(PLAYBACK_KEY)));
    } catch {
      return Promise.resolve(null);
    }
  }
}

/** Clamped to the font range; a size that is no number leaves `current`. */
function clampFont(size: number, current: number): number {
  if (Number.isNaN(size)) return current;
  return Math.min(FONT_MAX, Math.max(FONT_MIN, size));
}
