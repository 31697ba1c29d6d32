// Offline store: tracks downloaded for listening without a network, kept only encrypted
// (AES-256-CBC under the installation key) and decrypted into a playback copy on first play.
// The files are the vault's, the list of them the download list's, the copies the playback
// copies'; the store runs the downloads and hands out what a play needs.

import { HttpStatusError } from '../catalogue/api';
import type { Track } from '../catalogue/model';
import { Observable } from '../core/observable';
import { errorText, withTimeout } from '../core/timeout';
import type { Platform } from '../platform/index';
import type { ConnectionType } from '../platform/connectivity';
import { DownloadList, withKey, withoutKey } from './download_list';
import { OfflineVault, UnreadableFile, WholeFiles } from './offline_vault';
import { PlaybackCopies } from './playback_copies';

export { LIST_BACKUP_KEY, LIST_KEY } from './download_list';
export { OFFLINE_DIR } from './offline_vault';
export { PLAY_DIR } from './playback_copies';

/** A downloaded track's audio: the copy made earlier in this launch, or its decrypted bytes. */
export type OfflinePlayable = { readonly path: string } | { readonly bytes: Uint8Array };

/** Held around work on the offline directory and the list. */
const FILES_LOCK = 'lv_offline';

const TOKEN_LIMIT_MS = 20_000;
const FILE_LIMIT_MS = 300_000;

export const NOTICE_WIFI_ONLY = 'التحميل عبر WiFi فقط — فعّل WiFi أو غيّر الإعداد';
export const NOTICE_FAILED = 'تعذر تحميل الأغنية';
export const noticeDownloaded = (title: string): string => `تم تحميل «${title}» للاستماع بدون إنترنت`;
export const NOTICE_REDOWNLOAD = 'تعذر قراءة الأغاني المحملة — حمّلها من جديد';
export const NOTICE_EVICTED = 'حذف المتصفح الأغاني المحملة — حمّلها من جديد';
export const NOTICE_UNAVAILABLE = 'التحميل غير متاح — المتصفح لا يسمح بحفظ الملفات';

// Links a Wi-Fi-only download may use. A platform that cannot tell the kind of an online
// link reports "unknown": only a link known to be metered is refused.
const UNMETERED: ReadonlySet<ConnectionType> = new Set(['wifi', 'ethernet', 'unknown']);
/** Links known not to be metered; on any other the listener is asked first. */
const KNOWN_UNMETERED: ReadonlySet<ConnectionType> = new Set(['wifi', 'ethernet']);

export type OfflineServices = Pick<
  Platform,
  'prefs' | 'files' | 'crypto' | 'keyStore' | 'connectivity' | 'http' | 'clock' | 'log' | 'peers' | 'locks'
>;

/** What the store takes from the rest of the app; tests pass their own. */
export interface OfflineLinks {
  notice(text: string): void;
  wifiOnly(): boolean;
  /** Wi-Fi only on a link of unknown kind: whether the listener wants the download anyway. */
  askUnknownLink(): Promise<boolean>;
  resolvePlayUrl(key: string): Promise<string>;
}

export class OfflineStore {
  /** Downloads in progress; the only guard against starting one twice. */
  readonly downloading = new Observable<ReadonlySet<string>>(new Set());

  private readonly vault: OfflineVault;
  private readonly list: DownloadList;
  private readonly copies: PlaybackCopies;
  /** Opens the store once; a download or a play asked for meanwhile waits for it. */
  private opening: Promise<void> | null = null;
  /** Said at most once per launch. */
  private toldRedownload = false;
  /** The question for a link of unknown kind, asked once per launch until answered yes. */
  private unknownLink: Promise<boolean> | null = null;

  constructor(
    private readonly services: OfflineServices,
    private readonly links: OfflineLinks,
  ) {
    const whole = new WholeFiles(services.files);
    this.vault = new OfflineVault(services, whole);
    this.copies = new PlaybackCopies(services, whole, (key) => this.vault.fileName(key));
    this.list = new DownloadList(services, (key) => void this.copies.remove(key));
  }

  /** Tracks whose encrypted file exists; persisted. */
  get downloaded(): Observable<ReadonlySet<string>> {
    return this.list.downloaded;
  }

  init(): Promise<void> {
    return (this.opening ??= this.open());
  }

  private async open(): Promise<void> {
    try {
      this.list.listen();
      await this.services.locks.exclusive(FILES_LOCK, async () => {
        // Before any new download can start.
        const { names, keyLost } = await this.vault.open();
        if (keyLost) this.tellRedownload();
        const { lost } = await this.list.load({ names, fileName: (k) => this.vault.fileName(k), keyOf: (n) => this.vault.keyOf(n) });
        // Listed, with no file: the browser cleared the site's files but kept its preferences.
        if (lost && !this.toldRedownload) this.links.notice(NOTICE_EVICTED);
      });
      await this.copies.open();
    } catch (e) {
      this.services.log.line(`offline init failed: ${errorText(e)}`);
    }
  }

  /** What the store has opened so far, once its opening has ended; nothing when never asked. */
  private async opened(): Promise<void> {
    if (this.opening) await this.opening;
  }

  /** The name of a download's file: URL-safe Base64 of the key's UTF-8 bytes, padding kept, then ".lv". */
  fileName(key: string): string {
    return this.vault.fileName(key);
  }

  private tellRedownload(): void {
    if (this.toldRedownload) return;
    this.toldRedownload = true;
    this.links.notice(NOTICE_REDOWNLOAD);
  }

  async download(track: Track): Promise<void> {
    const key = track.key;
    // A tap made while the store opens waits for it.
    await this.opened();
    if (this.opening && !this.vault.isOpen) {
      this.links.notice(NOTICE_UNAVAILABLE);
      return;
    }
    if (!this.vault.isOpen || this.busy(key)) return;

    if (this.links.wifiOnly()) {
      const types = await this.services.connectivity.currentTypes().catch((): ConnectionType[] => ['unknown']);
      if (!types.some((t) => UNMETERED.has(t))) {
        this.links.notice(NOTICE_WIFI_ONLY);
        return;
      }
      if (!types.some((t) => KNOWN_UNMETERED.has(t)) && !(await this.mayUseUnknownLink())) return;
      // Another tap may have started the same download while we asked.
      if (this.busy(key)) return;
    }

    this.downloading.set(withKey(this.downloading.value, key));
    try {
      const { clock } = this.services;
      const url = await withTimeout(this.links.resolvePlayUrl(key), TOKEN_LIMIT_MS, 'token', { timers: clock });
      const abort = new AbortController();
      const body = await withTimeout(this.fetchBody(url, abort), FILE_LIMIT_MS, 'download', {
        timers: clock,
        onTimeout: () => abort.abort(),
      });
      const image = await this.vault.seal(body);
      await this.services.locks.exclusive(FILES_LOCK, async () => {
        await this.vault.put(key, image);
        // Not in the stored list, the file would never be listed again: it goes with the entry.
        await this.list.add(key).catch(async (e: unknown) => {
          await this.vault.remove(key).catch(() => {});
          throw e;
        });
      });
      this.links.notice(noticeDownloaded(track.title));
    } catch (e) {
      this.services.log.line(`offline download failed: ${errorText(e)}`);
      this.links.notice(NOTICE_FAILED);
    } finally {
      this.downloading.set(withoutKey(this.downloading.value, key));
    }
  }

  /** Asks at the first download of the launch; taps made meanwhile wait for the same answer. */
  private async mayUseUnknownLink(): Promise<boolean> {
    const asked = (this.unknownLink ??= this.links.askUnknownLink().catch(() => false));
    const yes = await asked;
    if (!yes && this.unknownLink === asked) this.unknownLink = null;
    return yes;
  }

  /** The path of a decrypted copy to play, or null: not downloaded, or the copy cannot be made. */
  async playbackPath(key: string): Promise<string | null> {
    const copy = await this.decrypted(key);
    if (copy === null || 'path' in copy) return copy?.path ?? null;
    try {
      return await this.copies.write(key, copy.bytes);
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
    const copy = await this.decrypted(key);
    if (copy !== null && 'bytes' in copy) this.copies.writeBehind(key, copy.bytes);
    return copy;
  }

  /** The copy of this launch, or the decrypted bytes. */
  private async decrypted(key: string): Promise<OfflinePlayable | null> {
    // A play asked for while the store opens (the restore at start) waits to know its downloads.
    await this.opened();
    if (!this.vault.isOpen || !this.list.has(key)) return null;
    try {
      const path = await this.copies.existing(key);
      if (path !== null) return { path };
      return { bytes: await this.vault.unseal(key) };
    } catch (e) {
      if (e instanceof UnreadableFile) {
        // The key cannot read it (lost and made anew, or the file is damaged): it will never
        // play, and as long as it counts as downloaded it cannot be downloaded again.
        await this.remove(key).catch(() => {});
        this.tellRedownload();
      }
      this.services.log.line(`offline decrypt failed: ${errorText(e instanceof UnreadableFile ? e.cause : e)}`);
      return null;
    }
  }

  isDownloaded(key: string): boolean {
    return this.list.has(key);
  }

  isDownloading(key: string): boolean {
    return this.downloading.value.has(key);
  }

  async remove(key: string): Promise<void> {
    await this.services.locks.exclusive(FILES_LOCK, async () => {
      // Each file on its own: a failure to delete one must not keep the decrypted copy.
      if (this.vault.isOpen) await this.vault.remove(key).catch(() => {});
      await this.copies.remove(key);
      await this.list.remove(key);
    });
  }

  /** Bytes taken by the files in the offline directory (not its subdirectories). */
  totalBytes(): Promise<number> {
    return this.vault.totalBytes();
  }

  private busy(key: string): boolean {
    return this.list.has(key) || this.downloading.value.has(key);
  }

  private async fetchBody(url: string, abort: AbortController): Promise<Uint8Array> {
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
}
