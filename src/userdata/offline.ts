// Offline store: tracks downloaded for listening without a network, kept only encrypted
// (AES-256-CBC under the installation key) and decrypted into a playback copy on first play.

import { HttpStatusError } from '../catalogue/api';
import type { Track } from '../catalogue/model';
import { Observable } from '../core/observable';
import { errorText, withTimeout } from '../core/timeout';
import type { Platform, PreferenceStore } from '../platform/index';
import type { ConnectionType } from '../platform/connectivity';
import type { CipherKey } from '../platform/crypto';
import { DOCUMENTS, TEMPORARY, joinPath } from '../platform/files';
import { installationKey } from './offline_key';

export const LIST_KEY = 'lv_offline_list_v1';
export const OFFLINE_DIR = `${DOCUMENTS}/lv_offline`;
export const PLAY_DIR = `${TEMPORARY}/lv_play`;

export const TOKEN_LIMIT_MS = 20_000;
export const FILE_LIMIT_MS = 300_000;

export const NOTICE_WIFI_ONLY = 'التحميل عبر WiFi فقط — فعّل WiFi أو غيّر الإعداد';
export const NOTICE_FAILED = 'تعذر تحميل الأغنية';
export const noticeDownloaded = (title: string): string => `تم تحميل «${title}» للاستماع بدون إنترنت`;

/** Files being written carry this suffix until they are complete and moved into place. */
const PART = '.part';

// Links a Wi-Fi-only download may use. A platform that cannot tell the kind of an online
// link reports "unknown": only a link known to be metered is refused.
const UNMETERED: ReadonlySet<ConnectionType> = new Set(['wifi', 'ethernet', 'unknown']);

export type OfflineServices = Pick<
  Platform,
  'prefs' | 'files' | 'crypto' | 'keyStore' | 'connectivity' | 'http' | 'clock' | 'log'
>;

/** What the store takes from the rest of the app; tests pass their own. */
export interface OfflineLinks {
  notice(text: string): void;
  wifiOnly(): boolean;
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

  constructor(
    private readonly services: OfflineServices,
    private readonly links: OfflineLinks,
  ) {}

  async init(): Promise<void> {
    const { files } = this.services;
    try {
      const prefs = (this._prefs = this.services.prefs);
      this._cipher = await installationKey(this.services);

      await files.createDir(OFFLINE_DIR);
      // What an interrupted download left half written (before any new download can start).
      for (const name of await files.list(OFFLINE_DIR)) {
        if (name.endsWith(PART)) await files.remove(joinPath(OFFLINE_DIR, name)).catch(() => {});
      }
      this._offlineDir = OFFLINE_DIR;

      await files.removeDir(PLAY_DIR);
      await files.createDir(PLAY_DIR);
      this._playDir = PLAY_DIR;

      const kept: string[] = [];
      for (const key of prefs.getStringList(LIST_KEY) ?? []) {
        if (await files.exists(joinPath(OFFLINE_DIR, this._fileName(key)))) kept.push(key);
      }
      // A download may have finished while the list was checked: keep it too.
      this.downloaded.set(new Set([...kept, ...this.downloaded.value]));
      await this._persist();
    } catch (e) {
      this.services.log.line(`offline init failed: ${errorText(e)}`);
    }
  }

  async download(track: Track): Promise<void> {
    const key = track.key;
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
    const cipher = this._cipher;
    const dir = this._offlineDir;
    if (!cipher || !dir || !this.downloaded.value.has(key)) return null;
    const { files, crypto } = this.services;
    try {
      if (!this._playDir) throw new Error('playback directory not ready');
      const name = this._fileName(key);
      const copy = joinPath(this._playDir, `${name}.mp3`);
      if (await files.exists(copy)) return copy;
      const data = await files.read(joinPath(dir, name));
      if (data.length < 17) return null;
      const plain = await crypto.decrypt(cipher, data.subarray(0, 16), data.subarray(16));
      await this._writeWhole(copy, plain);
      return copy;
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
    // Each file on its own: a failure to delete one must not keep the decrypted copy.
    if (this._offlineDir) await files.remove(joinPath(this._offlineDir, name)).catch(() => {});
    if (this._playDir) await files.remove(joinPath(this._playDir, `${name}.mp3`)).catch(() => {});
    this.downloaded.set(withoutKey(this.downloaded.value, key));
    await this._persist();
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
    return `${this.services.crypto.base64Url(new TextEncoder().encode(key))}.lv`;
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
