// The listener's own library: favourites, playlists, play statistics and the lyrics font,
// written as one record on every change. Also keeps the last playback position.

import { Observable } from '../core/observable';
import { errorText } from '../core/timeout';
import type { Platform, PreferenceStore } from '../platform/index';
import { PersistedRecord, backupKeyOf } from './persisted_record';
import {
  FONT_MAX,
  FONT_MIN,
  LIBRARY_KEY,
  PLAYBACK_KEY,
  decodePlaybackRecord,
  encodeLibraryRecord,
  encodePlaybackRecord,
  readLibraryRecord,
  type LibraryFields,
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
import { decodeLibraryFile, encodeLibraryFile, mergeLibrary, type LibraryContents } from './library_file';

export type { PlaybackRecord };

/** Where a record that could not be read in full is kept before the next save replaces it. */
export const LIBRARY_BACKUP_KEY = backupKeyOf(LIBRARY_KEY);
/** Every distinct damaged record seen, newest first, with the time it was found. */
export const LIBRARY_BACKUPS_KEY = 'lv_library_v1.backups';
export const BACKUPS_LIMIT = 5;

export const NOTICE_LIBRARY_DAMAGED = 'تعذر قراءة جزء من مكتبتك المحفوظة';

/** What the store takes from the rest of the app; tests pass their own. */
export interface LibraryLinks {
  notice(text: string): void;
}

/** Without links (tests of other things) nothing is told. */
const noLinks: LibraryLinks = { notice() {} };

/**
 * One change, as it is told to the other windows of the app, which make it too: each window
 * writes the whole record, so a change must reach every window before its next save.
 */
export type LibraryChange =
  | { op: 'fav'; key: string; on: boolean }
  | { op: 'create'; name: string }
  | { op: 'delete'; name: string }
  | { op: 'add'; name: string; key: string }
  | { op: 'drop'; name: string; key: string }
  | { op: 'font'; size: number }
  | { op: 'play'; key: string; at: number }
  | { op: 'clear' }
  /** An exported library merged in; the file's text, so every window merges the same. */
  | { op: 'merge'; text: string };

function isChange(m: unknown): m is LibraryChange {
  if (typeof m !== 'object' || m === null) return false;
  const c = m as Record<string, unknown>;
  const text = (k: string) => typeof c[k] === 'string';
  switch (c.op) {
    case 'fav':
      return text('key') && typeof c.on === 'boolean';
    case 'create':
    case 'delete':
      return text('name');
    case 'add':
    case 'drop':
      return text('name') && text('key');
    case 'font':
      return typeof c.size === 'number' && Number.isFinite(c.size);
    case 'play':
      return text('key') && typeof c.at === 'number' && Number.isFinite(c.at);
    case 'clear':
      return true;
    case 'merge':
      return text('text');
    default:
      return false;
  }
}

const DEFAULT_LYRICS_FONT = 17;

export class LibraryStore {
  readonly favorites = new Observable<ReadonlySet<string>>(new Set());
  readonly playlists = new Observable<ReadonlyMap<string, readonly string[]>>(new Map());
  readonly counts = new Observable<ReadonlyMap<string, number>>(new Map());
  readonly recent = new Observable<readonly string[]>([]);
  readonly lyricsFont = new Observable<number>(DEFAULT_LYRICS_FONT);
  readonly listenLog = new Observable<readonly string[]>([]);

  private readonly record: PersistedRecord<LibraryChange>;

  constructor(
    private readonly services: Pick<Platform, 'prefs' | 'clock' | 'log' | 'peers'>,
    private readonly links: LibraryLinks = noLinks,
  ) {
    this.record = new PersistedRecord(services, {
      key: LIBRARY_KEY,
      op: 'library save',
      read: (prefs) => this._read(prefs),
      write: (prefs) => prefs.setString(LIBRARY_KEY, encodeLibraryRecord(this._fields())),
      isChange,
      apply: (change, fromPeer) => this._apply(change, fromPeer),
    });
  }

  async load(): Promise<void> {
    const damaged = this.record.read();
    // What could not be read would be gone at the next save: keep the text aside first.
    if (damaged !== null) await this._keepDamaged(damaged);
    this.record.opened();
  }

  /** Reads the stored record; the text back when part of it could not be read. */
  private _read(prefs: PreferenceStore): string | null {
    const text = prefs.getString(LIBRARY_KEY);
    if (text === null) return null;
    const { complete } = readLibraryRecord(text, {
      favorites: (v) => this.favorites.set(v),
      playlists: (v) => this.playlists.set(v),
      counts: (v) => this.counts.set(v),
      recent: (v) => this.recent.set(v),
      lyricsFont: (v) => this.lyricsFont.set(v),
      listenLog: (v) => this.listenLog.set(v),
    });
    return complete ? null : text;
  }

  private _fields(): LibraryFields {
    return {
      favorites: this.favorites.value,
      playlists: this.playlists.value,
      counts: this.counts.value,
      recent: this.recent.value,
      lyricsFont: this.lyricsFont.value,
      listenLog: this.listenLog.value,
    };
  }

  /** Keeps the damaged text, also among the dated copies; the listener hears of it once per text. */
  private async _keepDamaged(text: string): Promise<void> {
    const prefs = this.services.prefs;
    const kept = readBackups(prefs.getString(LIBRARY_BACKUPS_KEY));
    if (kept.some((b) => b.text === text) || prefs.getString(LIBRARY_BACKUP_KEY) === text) return;
    await this._write(() => this.record.keepDamaged(text), 'library backup');
    const next = [{ at: this.services.clock.now(), text }, ...kept].slice(0, BACKUPS_LIMIT);
    await this._write(prefs.setString.bind(prefs, LIBRARY_BACKUPS_KEY, JSON.stringify(next)), 'library backup');
    this.links.notice(NOTICE_LIBRARY_DAMAGED);
  }

  /** Makes a change in memory; false when another window's change had already been read. */
  private _apply(c: LibraryChange, fromPeer = false): boolean {
    switch (c.op) {
      case 'fav': {
        if (this.favorites.value.has(c.key) === c.on) return false;
        const next = new Set(this.favorites.value);
        if (c.on) next.add(c.key);
        else next.delete(c.key);
        this.favorites.set(next);
        return true;
      }
      case 'create': {
        if (this.playlists.value.has(c.name)) return false;
        this.playlists.set(new Map(this.playlists.value).set(c.name, []));
        return true;
      }
      case 'delete': {
        const next = new Map(this.playlists.value);
        next.delete(c.name);
        this.playlists.set(next);
        return true;
      }
      case 'add': {
        const next = new Map(this.playlists.value);
        const keys = [...(next.get(c.name) ?? [])];
        if (!keys.includes(c.key)) keys.push(c.key);
        next.set(c.name, keys);
        this.playlists.set(next);
        return true;
      }
      case 'drop': {
        const current = this.playlists.value.get(c.name);
        // Removing from a playlist that is gone must not bring it back empty.
        if (!current) return false;
        const keys = [...current];
        const at = keys.indexOf(c.key);
        if (at >= 0) keys.splice(at, 1);
        this.playlists.set(new Map(this.playlists.value).set(c.name, keys));
        return true;
      }
      case 'font':
        this.lyricsFont.set(clampFont(c.size, this.lyricsFont.value));
        return true;
      case 'play': {
        const entry = logEntry(c.key, c.at);
        // Already read back from the other window's record: counted once.
        if (fromPeer && this.listenLog.value.includes(entry)) return false;
        this.counts.set(withPlayCounted(this.counts.value, c.key));
        this.recent.set(withRecent(this.recent.value, c.key));
        this.listenLog.set(withLogEntry(this.listenLog.value, entry));
        return true;
      }
      case 'clear':
        this.listenLog.set([]);
        this.counts.set(new Map());
        this.recent.set([]);
        return true;
      case 'merge': {
        const other = decodeLibraryFile(c.text);
        if (!other) return false;
        this._setContents(mergeLibrary(this._fields(), other));
        return true;
      }
    }
  }

  /** Runs a write; a refusal (a full quota) is logged, and memory stays as it is. */
  private async _write(write: () => Promise<void>, op: string): Promise<void> {
    try {
      await write();
    } catch (e) {
      this.services.log.line(`${op} failed: ${errorText(e)}`);
    }
  }

  private _setContents(c: LibraryContents): void {
    this.favorites.set(c.favorites);
    this.playlists.set(c.playlists);
    this.counts.set(c.counts);
    this.recent.set(c.recent);
    this.listenLog.set(c.listenLog);
  }

  /** The library as the text of a file to keep elsewhere. */
  exportFile(): string {
    return encodeLibraryFile(this._fields(), this.services.clock.now());
  }

  /**
   * Merges an exported library into this one; false, changing nothing, for a text that is no
   * such file (foreign, damaged or cut short).
   */
  importFile(text: string): boolean {
    if (decodeLibraryFile(text) === null) return false;
    this.record.change({ op: 'merge', text });
    return true;
  }

  toggleFavorite(key: string): void {
    this.record.change({ op: 'fav', key, on: !this.favorites.value.has(key) });
  }

  /** False for a blank name or one already taken (names compare exactly, letter case counts). */
  createPlaylist(name: string): boolean {
    const trimmed = name.trim();
    if (trimmed === '' || this.playlists.value.has(trimmed)) return false;
    this.record.change({ op: 'create', name: trimmed });
    return true;
  }

  deletePlaylist(name: string): void {
    this.record.change({ op: 'delete', name });
  }

  /** Appends the key unless present; a name without a playlist gets one, at the end. */
  addToPlaylist(name: string, key: string): void {
    this.record.change({ op: 'add', name, key });
  }

  removeFromPlaylist(name: string, key: string): void {
    if (!this.playlists.value.has(name)) return;
    this.record.change({ op: 'drop', name, key });
  }

  setLyricsFont(size: number): void {
    const next = clampFont(size, this.lyricsFont.value);
    if (next === this.lyricsFont.value) return;
    this.record.change({ op: 'font', size: next });
  }

  bumpLyricsFont(step: number): void {
    this.record.change({ op: 'font', size: clampFont(this.lyricsFont.value + step, this.lyricsFont.value) });
  }

  recordPlay(key: string): void {
    this.record.change({ op: 'play', key, at: Math.trunc(this.services.clock.now()) });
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
    this.record.change({ op: 'clear' });
  }

  /**
   * Writes the playback record, or removes it when there is no track. Rejects when the write
   * is refused; the caller logs it.
   */
  async savePlayback(key: string | null, positionMs: number, playing: boolean, radio = false): Promise<void> {
    // Borrowed, not opened: opening the record here would let a change overwrite a library not yet loaded.
    const prefs = this.services.prefs;
    if (key === null) await prefs.remove(PLAYBACK_KEY);
    else await prefs.setString(PLAYBACK_KEY, encodePlaybackRecord(key, positionMs, playing, radio));
  }

  /** The stored playback record; null when there is none or it cannot be read. */
  loadPlayback(): Promise<PlaybackRecord | null> {
    const prefs = this.services.prefs;
    try {
      return Promise.resolve(decodePlaybackRecord(prefs.getString(PLAYBACK_KEY)));
    } catch {
      return Promise.resolve(null);
    }
  }
}

function readBackups(text: string | null): { at: number; text: string }[] {
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (b): b is { at: number; text: string } =>
        typeof b === 'object' && b !== null && typeof (b as { at?: unknown }).at === 'number' && typeof (b as { text?: unknown }).text === 'string',
    );
  } catch {
    return [];
  }
}

/** Clamped to the font range; a size that is no number leaves `current`. */
function clampFont(size: number, current: number): number {
  if (Number.isNaN(size)) return current;
  return Math.min(FONT_MAX, Math.max(FONT_MIN, size));
}
