// Offline store: tracks downloaded for listening without a network, kept only encrypted
// (AES-256-CBC under the installation key) and decrypted into a playback copy on first play.

import { HttpStatusError } from '../catalogue/api';
import type { Track } from '../catalogue/model';
import { Observable } from '../core/observable';
import { errorText, withTimeout } from '../core/timeout';
import type { Platform, PreferenceStore } from '../platform/index';
import type { ConnectionType } from '../platform/connectivity';
import type { CipherKey } from '../platform/crypto';
import type { PeerChannel } from '../platform/windows';
import { DOCUMENTS, TEMPORARY, joinPath } from '../platform/files';
import { installationKey } from './offline_key';

/** A downloaded track's audio: the copy made earlier in this launch, or its decrypted bytes. */
export type OfflinePlayable = { readonly path: string } | { readonly bytes: Uint8Array };

export const LIST_KEY = 'lv_offline_list_v1';
/** The last list that could not be read, kept as it was. */
export const LIST_BACKUP_KEY = 'lv_offline_list_v1.backup';
/** Held by every window for its life: the playback directory is emptied only when none is. */
const PLAY_LOCK = 'lv_play';
/** Held around work on the offline directory and the list. */
const FILES_LOCK = 'lv_offline';
export const OFFLINE_DIR = `${DOCUMENTS}/lv_offline`;
export const PLAY_DIR = `${TEMPORARY}/lv_play`;

const TOKEN_LIMIT_MS = 20_000;
const FILE_LIMIT_MS = 300_000;

export const NOTICE_WIFI_ONLY = 'التحميل عبر WiFi فقط — فعّل WiFi أو غيّر الإعداد';
export const NOTICE_FAILED = 'تعذر تحميل الأغنية';
export const noticeDownloaded = (title: string): string => `تم تحميل «${title}» للاستماع بدون إنترنت`;
export const NOTICE_REDOWNLOAD = 'تعذر قراءة الأغاني المحملة — حمّلها من جديد';
export const NOTICE_EVICTED = 'حذف المتصفح الأغاني المحملة — حمّلها من جديد';
export const NOTICE_UNAVAILABLE = 'التحميل غير متاح — المتصفح لا يسمح بحفظ الملفات';

const FILE_SUFFIX = '.lv';

/** Files being written carry this suffix until they are complete and moved into place. */
const PART = '.part';

// Links a Wi-Fi-only download may use. A platform that cannot tell the kind of an online
// link reports "unknown": only a link known to be metered is refused.
const UNMETERED: ReadonlySet<ConnectionType> = new Set(['wifi', 'ethernet', 'unknown']);
/** Links known not to be metered; on any other the listener is asked first. */
const KNOWN_UNMETERED: ReadonlySet<ConnectionType> = new Set(['wifi', 'ethernet']);

export type OfflineServices = Pick<
  Platform,
  'prefs' | 'files' | 'crypto' | 'keyStore' | 'connectivity' | 'http' | 'clock' | 'log' | 'peers' | 'locks'
>;

/** What one window tells the others about the list. */
type ListChange = { op: 'add' | 'remove'; key: string };

function isListChange(m: unknown): m is ListChange {
  const c = m as { op?: unknown; key?: unknown } | null;
  return (c?.op === 'add' || c?.op === 'remove') && typeof c.key === 'string';
}

/** What the store takes from the rest of the app; tests pass their own. */
export interface OfflineLinks {
  notice(text: string): void;
  wifiOnly(): boolean;
  /** Wi-Fi only on a link of unknown kind: whether the listener wants the download anyway. */
  askUnknownLink(): Promise<boolean>;
  resolvePlayUrl(key: string): Promise<string>;
}

function withKey(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  return new Set(set).add(key);
}

function withoutKey(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(key);
  return next;
}

export class OfflineStore {
  /** Tracks whose encrypted file exists; persisted. */
  readonly downloaded = new Observable<ReadonlySet<string>>(new Set());
  /** Downloads in progress; the only guard against starting one twice. */
  readonly downloading = new Observable<ReadonlySet<string>>(new Set());

  private _cipher: CipherKey | null = null;
  private _offlineDir: string | null = null;
  private _playDir: string | null = null;
  private _prefs: PreferenceStore | null = null;
  private _writes = 0;
  private _init: Promise<void> | null = null;
  private _initFailed = false;
  private _toldRedownload = false;
  private _peers: PeerChannel | null = null;
  /** The question for a link of unknown kind, asked once per launch until answered yes. */
  private _unknownLink: Promise<boolean> | null = null;
  /** Keys whose playback copy this launch has written (the directory was emptied at init). */
  private readonly _copied = new Set<string>();
  /** Playback copies being written behind a play from memory, by key. */
  private readonly _copying = new Map<string, Promise<void>>();

  constructor(
    private readonly services: OfflineServices,
    private readonly links: OfflineLinks,
  ) {}

  init(): Promise<void> {
    return (this._init ??= this._initOnce());
  }

  private async _initOnce(): Promise<void> {
    const { files, locks } = this.services;
    try {
      const prefs = (this._prefs = this.services.prefs);
      this._peers = this.services.peers.channel(LIST_KEY);
      this._peers.subscribe((m) => {
        if (isListChange(m)) void this._fromPeer(m);
      });
      await locks.exclusive(FILES_LOCK, async () => {
        const { key, made } = await installationKey(this.services);
        this._cipher = key;

        await files.createDir(OFFLINE_DIR);
        // What an interrupted download left half written (before any new download can start).
        const names: string[] = [];
        for (const name of await files.list(OFFLINE_DIR)) {
          if (name.endsWith(PART)) await files.remove(joinPath(OFFLINE_DIR, name)).catch(() => {});
          else if (name.endsWith(FILE_SUFFIX)) names.push(name);
        }
        this._offlineDir = OFFLINE_DIR;

        if (made && names.length > 0) {
          // The key they were written under is gone: none of them can ever be read again.
          for (const name of names) await files.remove(joinPath(OFFLINE_DIR, name)).catch(() => {});
          names.length = 0;
          this._tellRedownload();
        }
        const { kept, lost } = await this._readList(prefs, names);
        // Listed, with no file: the browser cleared the site's files but kept its preferences.
        if (lost && !this._toldRedownload) this.links.notice(NOTICE_EVICTED);
        // A download may have finished while the list was checked: keep it too.
        this.downloaded.set(new Set([...kept, ...this.downloaded.value]));
        await this._persist();
      });

      // Another window may be playing from its copies: only the first window empties them.
      const emptied = await locks.ifFree(PLAY_LOCK, async () => {
        await this._emptyPlayDir();
        await files.createDir(PLAY_DIR);
        return true;
      });
      if (!emptied) await files.createDir(PLAY_DIR);
      await locks.holdShared(PLAY_LOCK);
      this._playDir = PLAY_DIR;
    } catch (e) {
      this._initFailed = this._cipher === null || this._offlineDir === null;
      this.services.log.line(`offline init failed: ${errorText(e)}`);
    }
  }

  /**
   * The stored list, each key kept while its file exists. A list that cannot be read is kept
   * aside and made again from the files, whose names carry their keys.
   */
  private async _readList(prefs: PreferenceStore, names: readonly string[]): Promise<{ kept: string[]; lost: boolean }> {
    const list = prefs.getStringList(LIST_KEY);
    if (list !== null) {
      const present = new Set(names);
      const kept = list.filter((key) => present.has(this._fileName(key)));
      return { kept, lost: kept.length < list.length };
    }
    const damaged = prefs.getString(LIST_KEY);
    if (damaged !== null) await prefs.setString(LIST_BACKUP_KEY, damaged).catch(() => {});
    const keys = names.map((n) => this._keyOf(n)).filter((k): k is string => k !== null);
    // The order of the list as far as it can still be read, then the rest by name.
    const order = (k: string) => {
      const at = damaged?.indexOf(JSON.stringify(k)) ?? -1;
      return at < 0 ? Number.MAX_SAFE_INTEGER : at;
    };
    return { kept: keys.sort((a, b) => order(a) - order(b) || (a < b ? -1 : a > b ? 1 : 0)), lost: false };
  }

  /** The key a file name stands for, or null for a name the store never wrote. */
  _keyOf(name: string): string | null {
    if (!name.endsWith(FILE_SUFFIX)) return null;
    try {
      const b64 = name.slice(0, -FILE_SUFFIX.length).replace(/-/g, '+').replace(/_/g, '/');
      const key = new TextDecoder('utf-8', { fatal: true }).decode(this.services.crypto.fromBase64(b64));
      return this._fileName(key) === name ? key : null;
    } catch {
      return null;
    }
  }

  /** Another window downloaded or removed a track: its list is ours too. */
  private async _fromPeer(c: ListChange): Promise<void> {
    const has = this.downloaded.value.has(c.key);
    if (c.op === 'add' ? has : !has) return;
    this.downloaded.set(c.op === 'add' ? withKey(this.downloaded.value, c.key) : withoutKey(this.downloaded.value, c.key));
    if (c.op === 'remove' && this._playDir) {
      await this.services.files.remove(joinPath(this._playDir, `${this._fileName(c.key)}.mp3`)).catch(() => {});
    }
    await this._persist().catch((e: unknown) => this.services.log.line(`offline list failed: ${errorText(e)}`));
  }

  /** Asks at the first download of the launch; taps made meanwhile wait for the same answer. */
  private async _mayUseUnknownLink(): Promise<boolean> {
    const asked = (this._unknownLink ??= this.links.askUnknownLink().catch(() => false));
    const yes = await asked;
    if (!yes && this._unknownLink === asked) this._unknownLink = null;
    return yes;
  }

  private _tellRedownload(): void {
    if (this._toldRedownload) return;
    this._toldRedownload = true;
    this.links.notice(NOTICE_REDOWNLOAD);
  }

  async download(track: Track): Promise<void> {
    const key = track.key;
    // A tap made while the store opens waits for it.
    if (this._init) await this._init;
    if (this._initFailed) {
      this.links.notice(NOTICE_UNAVAILABLE);
      return;
    }
    const cipher = this._cipher;
    const dir = this._offlineDir;
    if (!cipher || !dir) return;
    if (this._busy(key)) return;

    if (this.links.wifiOnly()) {
      const types = await this.services.connectivity.currentTypes().catch((): ConnectionType[] => ['unknown']);
      if (!types.some((t) => UNMETERED.has(t))) {
        this.links.notice(NOTICE_WIFI_ONLY);
        return;
      }
      if (!types.some((t) => KNOWN_UNMETERED.has(t)) && !(await this._mayUseUnknownLink())) return;
      // Another tap may have started the same download while we asked.
      if (this._busy(key)) return;
    }

    this.downloading.set(withKey(this.downloading.value, key));
    try {
      const { clock } = this.services;
      const url = await withTimeout(this.links.resolvePlayUrl(key), TOKEN_LIMIT_MS, 'token', { timers: clock });
      const abort = new AbortController();
      const body = await withTimeout(this._fetchBody(url, abort), FILE_LIMIT_MS, 'download', {
        timers: clock,
        onTimeout: () => abort.abort(),
      });

      const iv = this.services.crypto.randomBytes(16);
      const encrypted = await this.services.crypto.encrypt(cipher, iv, body);
      const image = new Uint8Array(16 + encrypted.length);
      image.set(iv);
      image.set(encrypted, 16);
      const path = joinPath(dir, this._fileName(key));
      await this.services.locks.exclusive(FILES_LOCK, async () => {
        await this._writeWhole(path, image);
        this.downloaded.set(withKey(this.downloaded.value, key));
        try {
          await this._persist();
        } catch (e) {
          // Not in the stored list, the file would never be listed again: take it back out.
          this.downloaded.set(withoutKey(this.downloaded.value, key));
          await this.services.files.remove(path).catch(() => {});
          throw e;
        }
      });
      this._peers?.post({ op: 'add', key } satisfies ListChange);
      this.links.notice(noticeDownloaded(track.title));
    } catch (e) {
      this.services.log.line(`offline download failed: ${errorText(e)}`);
      this.links.notice(NOTICE_FAILED);
    } finally {
      this.downloading.set(withoutKey(this.downloading.value, key));
    }
  }

  /** The path of a decrypted copy to play, or null: not downloaded, or the copy cannot be made. */
  async playbackPath(key: string): Promise<string | null> {
    const copy = await this._decrypted(key);
    if (copy === null) return null;
    if ('path' in copy) return copy.path;
    try {
      await this._writeWhole(copy.to, copy.bytes);
      this._copied.add(key);
      return copy.to;
    } catch (e) {
      this.services.log.line(`offline decrypt failed: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * What to play for a downloaded track, or null (the track streams): the copy made earlier in
   * this launch, or else the freshly decrypted bytes, played from memory while the copy is
   * written behind them. A copy that cannot be written costs only the next play a decryption.
   */
  async playbackSource(key: string): Promise<OfflinePlayable | null> {
    const copy = await this._decrypted(key);
    if (copy === null || 'path' in copy) return copy;
    const write = this._writeWhole(copy.to, copy.bytes).then(
      () => void this._copied.add(key),
      (e: unknown) => this.services.log.line(`offline copy failed: ${errorText(e)}`),
    );
    this._copying.set(key, write);
    void write.then(() => {
      if (this._copying.get(key) === write) this._copying.delete(key);
    });
    return { bytes: copy.bytes };
  }

  /** The copy of this launch, or the decrypted bytes with the path their copy belongs at. */
  private async _decrypted(key: string): Promise<{ path: string } | { bytes: Uint8Array; to: string } | null> {
    // A play asked for while the store opens (the restore at start) waits to know its downloads.
    if (this._init) await this._init;
    const cipher = this._cipher;
    const dir = this._offlineDir;
    if (!cipher || !dir || !this.downloaded.value.has(key)) return null;
    const { files, crypto } = this.services;
    try {
      if (!this._playDir) throw new Error('playback directory not ready');
      const name = this._fileName(key);
      const copy = joinPath(this._playDir, `${name}.mp3`);
      await this._copying.get(key);
      if (this._copied.has(key) && (await files.exists(copy))) return { path: copy };
      const data = await files.read(joinPath(dir, name));
      let plain: Uint8Array;
      try {
        if (data.length < 17) throw new Error(`file of ${String(data.length)} bytes`);
        plain = await crypto.decrypt(cipher, data.subarray(0, 16), data.subarray(16));
      } catch (e) {
        // The key cannot read it (lost and made anew, or the file is damaged): it will never
        // play, and as long as it counts as downloaded it cannot be downloaded again.
        await this.remove(key);
        this._tellRedownload();
        throw e;
      }
      return { bytes: plain, to: copy };
    } catch (e) {
      this.services.log.line(`offline decrypt failed: ${errorText(e)}`);
      return null;
    }
  }

  isDownloaded(key: string): boolean {
    return this.downloaded.value.has(key);
  }

  isDownloading(key: string): boolean {
    return this.downloading.value.has(key);
  }

  async remove(key: string): Promise<void> {
    const { files } = this.services;
    const name = this._fileName(key);
    await this.services.locks.exclusive(FILES_LOCK, async () => {
      // Each file on its own: a failure to delete one must not keep the decrypted copy.
      if (this._offlineDir) await files.remove(joinPath(this._offlineDir, name)).catch(() => {});
      if (this._playDir) {
        // A copy still being written would land after the delete.
        await this._copying.get(key);
        this._copied.delete(key);
        await files.remove(joinPath(this._playDir, `${name}.mp3`)).catch(() => {});
      }
      this.downloaded.set(withoutKey(this.downloaded.value, key));
      await this._persist();
    });
    this._peers?.post({ op: 'remove', key } satisfies ListChange);
  }

  /** Bytes taken by the files in the offline directory (not its subdirectories). */
  async totalBytes(): Promise<number> {
    const dir = this._offlineDir;
    if (!dir) return 0;
    const { files } = this.services;
    let sum = 0;
    for (const name of await files.list(dir)) sum += await files.size(joinPath(dir, name));
    return sum;
  }

  async _persist(): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return;
    await prefs.setStringList(LIST_KEY, [...this.downloaded.value]);
  }

  /** URL-safe Base64 of the key's UTF-8 bytes, padding kept, then ".lv". */
  _fileName(key: string): string {
    return `${this.services.crypto.base64Url(new TextEncoder().encode(key))}${FILE_SUFFIX}`;
  }

  // The launch before may still be writing a copy (a reload during a play): what it holds
  // open is left for the next launch rather than keeping this one from playing downloads.
  private async _emptyPlayDir(): Promise<void> {
    const { files } = this.services;
    try {
      await files.removeDir(PLAY_DIR);
    } catch {
      for (const name of await files.list(PLAY_DIR)) await files.remove(joinPath(PLAY_DIR, name)).catch(() => {});
    }
  }

  private _busy(key: string): boolean {
    return this.downloaded.value.has(key) || this.downloading.value.has(key);
  }

  private async _fetchBody(url: string, abort: AbortController): Promise<Uint8Array> {
    try {
      const res = await this.services.http.get(url, { signal: abort.signal });
      if (res.status !== 200) throw new HttpStatusError('http', res.status);
      const body = await res.bytes();
      if (body.length === 0) throw new HttpStatusError('http', res.status);
      return body;
    } catch (e) {
      abort.abort(); // an unread body must not hold the connection
      throw e;
    }
  }

  // Written under a name of its own and moved into place only when complete, so neither a
  // full disk nor a crash leaves a partial file under the real name.
  private async _writeWhole(path: string, data: Uint8Array): Promise<void> {
    const { files } = this.services;
    const temp = `${path}.${++this._writes}${PART}`;
    try {
      await files.write(temp, data);
      await files.rename(temp, path);
    } catch (e) {
      await files.remove(temp).catch(() => {});
      throw e;
    }
  }
}
